/*
 * Exercises toasts, the loading mask and dialogs through the exported functions and reads the
 * outcome from the document. Toast and loading share one view, so the tests pin which of the two
 * shows when they overlap, while the mask follows the loading. Dialogs are answered by their
 * buttons or by the closing of the page they were opened over.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showModal, showToast } from './feedback'
import { closePageOverlays, setOverlayPageSource } from '../pageOverlays'

const settle = async () => {
  // the Vant code arrives by dynamic import; give it and the render a moment
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10))
}
/**
 * An element hidden by its display style does not count as a visible toast, so the view may stay
 * in the document after closing.
 */
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.app-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())
const maskUp = () => [...document.querySelectorAll<HTMLElement>('.app-toast-mask')].some((el) => el.style.display !== 'none')

// Loads the dialog code up front: the 50 ms or so that settle waits could be too short for a first
// import.
beforeAll(async () => {
  await import('./vantFeedback')
}, 20000)

// The feedback state outlives a test, and hiding the toast alone would let a pending loading show
// again.
afterEach(async () => {
  hideToast()
  hideLoading()
  await settle()
})

describe('toasts', () => {
  it('a newer toast replaces the older one', async () => {
    showToast({ title: '第一条' })
    await settle()
    showToast({ title: '第二条' })
    // No wait since the second toast, so this also covers two toasts raised in the same tick.
    showToast({ title: '第三条' })
    await settle()
    expect(visibleToasts()).toEqual(['第三条'])
  })

  it('the loading mask blocks touches while up and goes with hideLoading', async () => {
    showLoading({ title: '加载中', mask: true })
    // Checked without waiting: the toast view is drawn before showLoading returns.
    expect(visibleToasts()).toEqual(['加载中'])
    expect(maskUp()).toBe(true)
    hideLoading()
    expect(visibleToasts()).toEqual([])
    expect(maskUp()).toBe(false)
  })

  it('a toast goes by itself after its duration', async () => {
    showToast({ title: '操作成功', duration: 30 })
    expect(visibleToasts()).toEqual(['操作成功'])
    // The redraw is set for about 31 ms, the time left plus one, so 60 ms leaves some slack.
    await new Promise((r) => setTimeout(r, 60))
    expect(visibleToasts()).toEqual([])
  })

  it('shows markup in a message as text', () => {
    showToast({ title: '<img src=x onerror="window.__hit=1">' })
    // No img element may exist, and the whole string must read back as plain text.
    expect(document.querySelector('.app-toast img')).toBeNull()
    expect(visibleToasts()).toEqual(['<img src=x onerror="window.__hit=1">'])
  })

  it('a toast outlives a loading mask raised after it; the mask shows once the toast has had its time', () => {
    // Vitest's fake timers move Date along with the timeouts, which the screen clock needs, as it
    // counts from Date.now.
    vi.useFakeTimers()
    try {
      showToast({ title: '地址修改成功' })
      showLoading({ title: '加载中', mask: true })
      expect(visibleToasts()).toEqual(['地址修改成功'])
      // The mask blocks touches at once, although the text on view is still the toast's.
      expect(maskUp()).toBe(true)
      vi.advanceTimersByTime(1400)
      expect(visibleToasts()).toEqual(['地址修改成功'])
      // 1400 ms leaves the toast up and 1600 ms is past its end, so the default duration lies
      // between the two.
      vi.advanceTimersByTime(200)
      expect(visibleToasts()).toEqual(['加载中'])
    } finally {
      vi.useRealTimers()
    }
    hideLoading()
    expect(visibleToasts()).toEqual([])
    expect(maskUp()).toBe(false)
  })

  it('a loading mask raised and dropped during a toast leaves the toast up', async () => {
    showToast({ title: '退出登录成功' })
    showLoading({ title: '加载中', mask: true })
    hideLoading()
    await settle()
    expect(visibleToasts()).toEqual(['退出登录成功'])
    expect(maskUp()).toBe(false)
  })

  it('hiding the loading mask leaves a toast shown after it', async () => {
    showLoading({ title: '加载中', mask: true })
    await settle()
    showToast({ title: '后台请求失败' })
    // Dropping the loading redraws the shared view, and the toast has to survive that redraw.
    hideLoading()
    await settle()
    expect(visibleToasts()).toEqual(['后台请求失败'])
  })
})

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('tapping %s answers %j', async (button, answer) => {
    const pending = showModal({ title: '提示', content: '您确定要注销账号？' })
    await settle()
    // Takes the last dialog in the document, since one from an earlier test may still be there,
    // hidden.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()!
    expect(dialog.textContent).toContain('您确定要注销账号？')
    dialog.querySelector<HTMLElement>(button)!.click()
    expect(await pending).toEqual(answer)
  })

  it('is answered as a cancel when the page it was asked over goes, and a history step alone leaves it up', async () => {
    // Ties the dialog to page 5, the id closed further down.
    setOverlayPageSource(() => 5)
    try {
      const pending = showModal({ content: '您确定要退出登录？' })
      await settle()
      const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()!
      // Imitates a history step with no page closing; the dialog must still be up and unanswered
      // afterwards.
      window.dispatchEvent(new PopStateEvent('popstate'))
      await settle()
      expect(dialog.style.display).not.toBe('none')
      closePageOverlays(5)
      expect(await pending).toEqual({ confirm: false, cancel: true })
      await settle()
      // The answer comes before the dialog has left the screen; its closing transition needs this
      // time before the element is hidden.
      await new Promise((r) => setTimeout(r, 350))
      expect(dialog.style.display).toBe('none')
    } finally {
      // Runs even when a check fails, so later dialogs are not tied to page 5.
      setOverlayPageSource(() => undefined)
    }
  })
})
