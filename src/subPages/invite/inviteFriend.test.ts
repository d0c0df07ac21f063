/*
 * Checks the invitation poster page: the QR picture it requests for the member's code, the poster
 * backgrounds it loads, and the poster it opens on sharing. Both replies are scripted before each
 * test, while login is left to the tests because the invite code comes from the session. The page
 * has to be mounted after login and after any reply override, since its requests go out on
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { useLoginStore } from '@/core/session/store'
import type { MemoryBridge } from '@/platform/memory'
import { flush, mountPage, setupTestApp } from '@/test/harness'

let mem: MemoryBridge

beforeEach(() => {
  ;({ mem } = setupTestApp())
  mem.on('/api/redPackShare/styleList', { status: 1, data: { rows: [{ modeImg: '/seed/poster/poster-1.svg' }, { modeImg: '/seed/poster/poster-2.svg' }] } })
  mem.on('/api/main/genQrcodeImg', { status: 1, data: '/qr/abc.png' })
})
afterEach(() => document.body.replaceChildren())

const root = () => document.querySelector('[data-route="subPages/invite/inviteFriend"]') as HTMLElement
/**
 * Matches the label exactly and throws when the button is absent.
 */
const share = async () => {
  ;[...root().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '立即分享')!.click()
  await flush()
}

describe('invitation poster page', () => {
  it.each([
    ['with a code', 'TV8K2Q', '/brastel/wap/register?inviteCode=TV8K2Q'],
    ['without a code', '', '/brastel/wap/register?inviteCode='],
  ])('asks once for the QR picture of the registration address %s', async (_n, inviteCode, path) => {
    useLoginStore().login({ token: 't', inviteCode })
    await mountPage('subPages/invite/inviteFriend')
    // Comparing the whole mapped array checks the address and the count together: a second request
    // would add an entry. An empty code still leaves the parameter in place with nothing after the
    // equals sign.
    expect(mem.sent('/api/main/genQrcodeImg').map((r) => (r.data as Record<string, unknown>).content)).toEqual([config.BASE_DOMAIN + path])
  })

  it('loads the backgrounds once; "立即分享" stores the middle one and opens the poster', async () => {
    useLoginStore().login({ token: 't', inviteCode: 'TV8K2Q' })
    await mountPage('subPages/invite/inviteFriend')
    expect(mem.sent('/api/redPackShare/styleList')[0].data).toMatchObject({ limit: 50, status: 'common' })
    expect(root().querySelectorAll('.carousel__item')).toHaveLength(2)
    await share()
    // With two backgrounds the middle one is the first, poster-1. The key holds the full address,
    // with the file service path put before the relative modeImg.
    expect(mem.storage.get(global.INVITE_POSTER_KEY)).toBe(config.FILE_SERVICE_PATH + '/seed/poster/poster-1.svg')
    expect(document.querySelector('.poster-composer canvas#PosterCanvas')).not.toBeNull()
    expect(mem.loadings.map((l) => l.title)).toContain('生成图片中...')
  })

  // The last column matters only as defined or undefined: it says whether the connection toast is
  // expected.
  it.each([
    ['a refusal changes nothing', { status: 0, msg: 'x' }, undefined],
    ['no connection is told', { fail: 'request:fail' }, '网络连接错误'],
  ])('backgrounds: %s', async (_n, reply, toast) => {
    mem.on('/api/redPackShare/styleList', reply)
    useLoginStore().login({ token: 't', inviteCode: 'A' })
    await mountPage('subPages/invite/inviteFriend')
    expect(root().querySelectorAll('.carousel__item')).toHaveLength(0)
    expect(mem.toastTexts().includes('网络连接错误')).toBe(toast !== undefined)
    // With no background loaded there is nothing to compose, so sharing must leave the composer
    // closed.
    await share()
    expect(document.querySelector('.poster-composer')).toBeNull()
  })
})
