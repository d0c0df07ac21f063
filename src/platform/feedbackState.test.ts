/*
 * Checks what `FeedbackState` shows when toasts, loading masks and page changes overlap. Fake
 * timers move the time, and each expectation reads the state through `view()`, just before and
 * just at the moment a toast should end. The second group also holds the screen clock with
 * `screenChangeStarted`, whose returned function ends the hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedbackState } from './feedbackState'
import { resetScreenClock, screenChangeStarted } from './screenClock'

let fb: FeedbackState
const wait = (ms: number) => vi.advanceTimersByTime(ms)
/**
 * Reading is part of the mechanism: no timer removes a toast, `view()` drops it once its time is
 * up.
 */
const shown = () => {
  const v = fb.view()
  return { toast: v.toast?.title ?? null, loading: v.loading?.title ?? null, mask: v.mask }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetScreenClock()
  fb = new FeedbackState()
})
afterEach(() => {
  vi.useRealTimers()
  resetScreenClock()
})

describe('a toast and a loading mask', () => {
  it('a mask raised after a toast blocks touches at once and shows once the toast has had its time', () => {
    fb.showToast({ title: '地址修改成功' })
    fb.showLoading({ title: '加载中', mask: true })
    expect(shown()).toEqual({ toast: '地址修改成功', loading: null, mask: true })
    // The default time is 1500 ms: at 1499 one millisecond is left, at 1500 none, and the waiting
    // mask appears.
    wait(1499)
    expect(shown().toast).toBe('地址修改成功')
    wait(1)
    expect(shown()).toEqual({ toast: null, loading: '加载中', mask: true })
  })

  it('the mask going before the toast ends leaves the toast its time and frees touches', () => {
    fb.showToast({ title: '添加成功', duration: 2000 })
    fb.showLoading({ title: '加载中', mask: true })
    wait(300)
    fb.hideLoading()
    expect(shown()).toEqual({ toast: '添加成功', loading: null, mask: false })
    // 300 + 1699 = 1999 of the toast's 2000 ms.
    wait(1699)
    expect(shown().toast).toBe('添加成功')
    wait(1)
    expect(shown()).toEqual({ toast: null, loading: null, mask: false })
  })

  it('a toast shown over a loading mask ends it, as the phone does', () => {
    fb.showLoading({ title: '加载中', mask: true })
    fb.showToast({ title: '后台请求失败' })
    expect(shown()).toEqual({ toast: '后台请求失败', loading: null, mask: false })
    wait(1500)
    expect(shown()).toEqual({ toast: null, loading: null, mask: false })
  })

  it('a toast with nothing to show ends a loading mask and holds back none raised after it', () => {
    fb.showLoading({ title: '加载中', mask: true })
    fb.showToast({ title: '' })
    expect(shown()).toEqual({ toast: null, loading: null, mask: false })
    fb.showLoading({ title: '加载中', mask: true })
    expect(shown()).toEqual({ toast: null, loading: '加载中', mask: true })
  })

  it('a newer toast replaces the older one with its own time', () => {
    fb.showToast({ title: '第一条' })
    wait(1000)
    fb.showToast({ title: '第二条' })
    // The second toast began at 1000 and runs to 2500, so at 2000 it is still up, though the first
    // would have ended at 1500.
    wait(1000)
    expect(shown().toast).toBe('第二条')
    fb.hideToast()
    expect(shown().toast).toBeNull()
  })

  it('a toast without a time of its own stays until hidden', () => {
    fb.showToast({ title: '处理中', duration: 0 })
    wait(60_000)
    expect(shown().toast).toBe('处理中')
  })
})

describe('a toast raised before a page change', () => {
  it('keeps its whole time after the change, however long the next screen took to come', () => {
    fb.showToast({ title: '退出登录成功' })
    const ended = screenChangeStarted()
    wait(1200)
    ended()
    fb.showLoading({ title: '加载中', mask: true })
    fb.hideLoading()
    // The 1200 ms of the change do not count, so the full 1500 ms run from here.
    wait(1499)
    expect(shown().toast).toBe('退出登录成功')
    wait(1)
    expect(shown().toast).toBeNull()
  })

  it('overlapping changes hold the clock once, and a change that never ends holds it at most 5 s', () => {
    fb.showToast({ title: '切换账号成功' })
    const a = screenChangeStarted()
    const b = screenChangeStarted()
    wait(1000)
    a()
    wait(1000)
    b()
    // The clock stood still for the 2000 ms covered by the two changes, so this wait uses 1000 of
    // the toast's 1500 ms.
    wait(1000)
    expect(shown().toast).toBe('切换账号成功')
    screenChangeStarted()
    // 500 ms of the toast remain and the open change holds the clock for 5000, which puts the end
    // at 5500.
    wait(5499)
    expect(shown().toast).toBe('切换账号成功')
    wait(1)
    expect(shown().toast).toBeNull()
  })
})
