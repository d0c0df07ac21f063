/*
 * Checks that the address editor recovers when its region table could not be fetched. The table's
 * request is aborted while the editor opens, then let through, and a tap on the region row must
 * fetch it again and fill the row.
 */
import assert from 'node:assert/strict'
import type { Journeys } from './harness.ts'
import { logIn } from './steps.ts'

const EDITOR = '[data-route="subPages/address/addressManage"]'
const COLUMN_ITEM = '.region-picker .van-picker-column__item'

export default {
  'the region picker: a table that met no connection when the editor opened is asked for again on the tap, and a region chosen fills the row': async ({ page, url }) => {
    await logIn(page, url)
    // the editor opens while the table cannot be fetched
    let refused = 0
    // Counts each refused request as well as aborting it, so the journey can prove that the editor
    // asked on opening.
    await page.route(/\/assets\/regions-[\w-]+\.json$/, (route) => (refused++, route.abort('internetdisconnected')))
    await page.goto(url + '#/subPages/address/addressManage?type=0&id=0')
    const row = page.locator(`${EDITOR} .address-manage__row[role="button"]`)
    await row.waitFor()
    // A timeout here is swallowed so that the assertion below reports the failure in plainer
    // words.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /regions-[\w-]+\.json$/.test(e.name)), null, { timeout: 10_000 }).catch(() => {})
    assert.ok(refused >= 1, 'the editor did not ask for the region table')
    // the connection is back: the tap asks again and the columns come
    await page.unroute(/\/assets\/regions-[\w-]+\.json$/)
    await row.tap()
    await page.locator(COLUMN_ITEM).first().waitFor({ timeout: 10_000 })
    await page.locator('.van-picker__confirm').tap()
    const region = (await page.locator(`${EDITOR} .address-manage__region`).innerText()).trim()
    assert.ok(region.length > 0, 'no region in the row after 确认')
  },
} satisfies Journeys
