/*
 * Measures whether a finger can hit the app's small controls, by asking the browser which element
 * lies at points around each control's centre. `shortOfFinger` collects the points that something
 * else would take, and `assertFingerSized` scrolls the control into view and demands that there
 * are none. The journey visits the registration page, then signs in and goes through the pages
 * that need it. Controls are measured only once they are drawn and at rest.
 */
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import type { Journeys } from './harness.ts'
import { logIn } from './steps.ts'
import { pageOf } from './pageTour.ts'

/** A finger's reach: every control answers anywhere in a square this wide around its centre. */
const FINGER = 44

/**
 * The points of a finger-sized disc around the control's centre (its centre and eight points of its
 * rim) where something else than the control would take the tap.
 */
async function shortOfFinger(control: Locator): Promise<string[]> {
  // The function runs in the browser, so `FINGER` is passed in as `size`.
  return control.evaluate((el, size) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // One pixel inside the rim: 44 / 2 - 1 = 21. Dividing by √2 gives about 14.85 for the diagonal
    // points, which puts them at the same distance of 21 from the centre.
    const d = size / 2 - 1
    const c = d / Math.SQRT2
    const misses: string[] = []
    for (const [dx, dy] of [[-c, -c], [0, -d], [c, -c], [-d, 0], [0, 0], [d, 0], [-c, c], [0, d], [c, c]]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      // A hit on a child, such as an icon inside the button, counts as the control. Points outside
      // the viewport return null and are listed as nothing.
      if (!hit || !(el === hit || el.contains(hit))) misses.push(`${Math.round(dx)},${Math.round(dy)} → ${hit ? hit.className || hit.tagName : 'nothing'}`)
    }
    return misses
  }, FINGER)
}

/**
 * Scrolling comes first because the points are viewport coordinates. The box size only explains a
 * failure; a control drawn smaller passes if its touch area reaches far enough.
 */
async function assertFingerSized(what: string, control: Locator) {
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  assert.ok(box, `${what} is on screen`)
  assert.deepEqual(await shortOfFinger(control), [], `${what} (${Math.round(box.width)}×${Math.round(box.height)}) takes a finger's tap around it`)
}

export default {
  "small controls take a finger's tap, and the member centre's icons do not take each other's": async ({ page, url }) => {
    await page.goto(url + '#/subPages/public/register')
    await assertFingerSized('获取验证码', pageOf(page, 'subPages/public/register').locator('.sms-code-button'))

    await logIn(page, url)
    await page.goto(url + '#/pages/user/user')
    const centre = pageOf(page, 'pages/user/user')
    await centre.locator('.member-header').waitFor()
    await assertFingerSized('the settings mark', centre.getByRole('button', { name: '设置' }))
    // the message icon's own spot, and just right of it, are not the settings mark's
    const message = await centre.getByAltText('消息').boundingBox()
    assert.ok(message)
    for (const x of [message.x + message.width / 2, message.x + message.width + 2]) {
      // Climbs from the element hit to its button; null means no button is there, which is fine
      // too.
      const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.getAttribute('aria-label') ?? null, [x, message.y + message.height / 2])
      assert.notEqual(hit, '设置', `a tap at ${Math.round(x - message.x)} px into the message icon opens the settings`)
    }

    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order')
    const orders = pageOf(page, 'subPages/order/order')
    await orders.locator('.order-list__btn').first().waitFor({ timeout: 15_000 })
    await assertFingerSized('an order card button', orders.locator('.order-list__btn').first())

    await page.goto(url + '#/pages/community/product?productNo=PD10001')
    const product = pageOf(page, 'pages/community/product')
    await product.locator('.product-detail-body').waitFor({ timeout: 15_000 })
    await assertFingerSized('⌂首页', product.locator('.product-page__home'))
    await product.getByRole('button', { name: '立即购买' }).tap()
    const sheet = page.locator('.sku-popup')
    await sheet.locator('.sku-popup__done').waitFor()
    // Positions measured while the sheet is still sliding would be wrong, so all running
    // animations must end first.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await assertFingerSized("the buy sheet's close mark", sheet.getByRole('button', { name: '关闭' }))
    // `all()` takes the chips present at this moment without waiting, hence the earlier wait for
    // the sheet.
    for (const [i, chip] of (await sheet.locator('.sku-popup__chip').all()).entries()) await assertFingerSized(`chip ${i + 1}`, chip)
    await assertFingerSized("the stepper's +", sheet.getByRole('button', { name: '增加' }))
    await assertFingerSized("the stepper's −", sheet.getByRole('button', { name: '减少' }))

    await page.goto('about:blank')
    await page.goto(url + '#/subPages/public/service')
    await assertFingerSized('发送', pageOf(page, 'subPages/public/service').getByRole('button', { name: '发送' }))
  },
} satisfies Journeys
