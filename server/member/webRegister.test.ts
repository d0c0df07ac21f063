/*
 * Follows an invitation poster's link through the running app and checks that the redirect stays
 * on the app's registration page, whatever the query holds.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit({ seed: false })
afterAll(() => k.close())

describe("an invitation poster's link", () => {
  // A refused code is dropped, not answered with an error. Two inviteCode values parse to an
  // array, which fails the string check.
  it.each([
    ['a code', '?inviteCode=TV8K2Q', '/#/subPages/public/register?inviteCode=TV8K2Q'],
    ['no code', '', '/#/subPages/public/register'],
    ['markup for a code', '?inviteCode=%3Cscript%3E', '/#/subPages/public/register'],
    ['another address for a code', '?inviteCode=https%3A%2F%2Fevil.example', '/#/subPages/public/register'],
    ['two codes', '?inviteCode=A1&inviteCode=B2', '/#/subPages/public/register'],
  ])('with %s lands on the registration page of our own app', async (_, query, location) => {
    const res = await k.app.inject({ method: 'GET', url: '/brastel/wap/register' + query })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })
})
