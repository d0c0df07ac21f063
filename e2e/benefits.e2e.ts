/*
 * Walks the demo member through the account pages in one browser page: sign-in, team list,
 * invitation poster, withdrawal card, then a benefit claim followed to its order. The session made
 * at the start carries the later steps, including those that load the app afresh from a deep link.
 * Where a response or a download matters, the wait for it starts before the action that causes it,
 * so a fast reply can't be missed. The card and claim steps change the member's data, so their
 * checks depend on the state the member starts in.
 */
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { SMS_CODE, type Journeys } from './harness.ts'
import { signInOnLoginPage } from './steps.ts'

const route = (r: string) => `[data-route="${r}"]`

/** Open a route from the address bar, as a deep link does. */
async function open(page: Page, url: string, hash: string) {
  // Going from one hash to another on the same address would not reload the document. Passing
  // through about:blank makes the next goto start the app afresh, while localStorage, and with it
  // the token, stays.
  await page.goto('about:blank')
  await page.goto(url + '#/' + hash)
  await page.waitForFunction((h) => location.hash.startsWith('#/' + h), hash)
}

export default {
  'team, invitation poster, withdrawal card and a benefit claim of the demo member': async ({ page, url }) => {
    // sign in from the member centre
    await page.goto(url)
    // A tap fails when its locator matches several elements, so the visible filter and the label
    // together must leave one tab item.
    await page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    await page.locator(route('pages/user/user') + ' .member-header').tap()
    await page.waitForFunction(() => location.hash.startsWith('#/subPages/public/login'))
    await signInOnLoginPage(page)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    const centre = page.locator(route('pages/user/user'))
    await centre.locator('.member-header__name', { hasText: '林小满' }).waitFor()

    // the team: the demo member invited 周一鸣, who invited one more
    await centre.locator('.service-grid__cell', { hasText: '我的团队' }).tap()
    const team = page.locator(route('subPagesVst/me/team'))
    await team.locator('.team-member', { hasText: '周一鸣' }).waitFor()
    // Whitespace is removed first, so line breaks between labels and numbers don't matter. One
    // direct invitation and two team members fit together: 周一鸣 plus the person he invited.
    assert.match((await team.locator('.team-head').innerText()).replace(/\s+/g, ''), /直推人员1团队成员2/)
    assert.match(await team.locator('.team-member').first().innerText(), /139\*\*\*\*9000 团队1人/)

    // the invitation poster: drawn on the canvas, saved as a PNG download by a long press
    await page.goBack()
    // The locator held in centre is looked up again on each use, so it still works after going
    // back, once the hash shows the member centre.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await centre.locator('.service-grid__cell', { hasText: '邀请好友' }).tap()
    const invite = page.locator(route('subPages/invite/inviteFriend'))
    await invite.locator('.carousel__item--current img').waitFor()
    // every() also passes on an empty list, so the wait for the current slide's picture comes
    // first. A picture that failed to load counts as complete too; naturalWidth above 0 rules that
    // out.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.carousel__image')].every((i) => i.complete && i.naturalWidth > 0))
    await invite.getByRole('button', { name: '立即分享' }).tap()
    // The selector matches only once the composer carries the exported mark, so waiting for it
    // covers the drawing as well.
    const composer = page.locator('.poster-composer[data-exported="yes"]')
    await composer.waitFor({ timeout: 10_000 })
    const drawn = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('#PosterCanvas')!
      const ctx = c.getContext('2d')!
      // a pixel of the background near the top
      return { width: c.width, height: c.height, top: [...ctx.getImageData(10, 10, 1, 1).data], cssWidth: c.getBoundingClientRect().width }
    })
    // The canvas is 300 CSS pixels wide over a bitmap of 600, two bitmap pixels to each CSS pixel
    // across. The sampled pixel at x = 10 therefore sits 5 CSS pixels from the left edge.
    assert.equal(drawn.cssWidth, 300)
    assert.equal(drawn.width, 600)
    assert.notDeepEqual(drawn.top, [255, 255, 255, 255], 'the background is drawn over the white canvas')
    const box = (await page.locator('#PosterCanvas').boundingBox())!
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
        await page.mouse.down()
        // The button stays down for 700 ms to count as a long press; releasing at once would make
        // it a plain click.
        await page.waitForTimeout(700)
        await page.mouse.up()
      })(),
    ])
    assert.match(download.suggestedFilename(), /\.png$/)
    const png = await readFile((await download.path())!)
    // These eight bytes are the PNG signature, so the content is checked and not just the file
    // name.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    await page.locator('.app-toast', { hasText: '保存成功' }).waitFor()
    await page.getByRole('button', { name: '长按图片保存到手机' }).tap()
    await composer.waitFor({ state: 'detached' })

    // bind the withdrawal card with the SMS code
    await open(page, url, 'subPages/public/bankCard')
    const card = page.locator(route('subPages/public/bankCard'))
    await card.locator('input[readonly]').nth(1).and(page.locator('[value="林小满"]')).waitFor()
    await card.getByPlaceholder('填写银行名称: 如中国银行').fill('中国银行')
    await card.getByPlaceholder('请输入银行卡号').fill('6216 6101 0001 2345 678')
    // The number is typed in groups with spaces, and the field must keep only its 19 digits.
    assert.equal(await card.getByPlaceholder('请输入银行卡号').inputValue(), '6216610100012345678')
    await card.getByRole('button', { name: '获取验证码' }).tap()
    await card.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await card.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    const [bound] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/memberInfo/updateMemberInfo')),
      card.getByRole('button', { name: '提交' }).tap(),
    ])
    assert.equal((await bound.json()).status, 1)
    // Reads the member back from the service with the page's own token, so the check covers what
    // was stored and not what the form shows. The card number comes back masked down to its last
    // four digits, 5678.
    const info = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
      const r = await fetch('/brastel/api/memberInfo/getMemberInfo', { method: 'POST', headers: { Authorization: token } })
      return (await r.json()).data as { contractNo: string; joinedRemark: string }
    })
    assert.deepEqual([info.contractNo, info.joinedRemark], ['***************5678', '中国银行'])

    // claim a benefit to the default address and see its order
    await open(page, url, 'subPagesVst/me/quanyiList')
    const benefits = page.locator(route('subPagesVst/me/quanyiList'))
    const first = benefits.locator('.entitlement-card').first()
    // The claim needs two uses left at the start; it takes one, and the same card must then show 1
    // without a reload.
    await first.locator('.entitlement-card__marks', { hasText: '可领取次数：2' }).waitFor()
    await first.getByRole('button', { name: '领取' }).tap()
    await page.locator('.claim-dialog__address').tap()
    const addresses = page.locator(route('subPages/address/address'))
    // the default address: the card with the tag
    await addresses.locator('.address__card', { has: page.locator('.address__tag') }).locator('.address__full').tap()
    await page.locator('.claim-dialog__chosen', { hasText: '鸿福路 106 号' }).waitFor()
    const [claimed] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/vip/receive')),
      page.getByRole('button', { name: '确 定' }).tap(),
    ])
    const claim = await claimed.json()
    assert.equal(claim.status, 1, JSON.stringify(claim))
    await first.locator('.entitlement-card__marks', { hasText: '可领取次数：1' }).waitFor()
    // The order number comes from the claim's reply, so the page opened here belongs to this claim
    // and not to an earlier order.
    await open(page, url, `subPages/order/orderDetail?orderNo=${claim.data.orderNo}`)
    const detail = page.locator(route('subPages/order/orderDetail'))
    await detail.getByText(claim.data.orderNo).waitFor()
    await detail.getByText('权益领取').waitFor()
  },
} satisfies Journeys
