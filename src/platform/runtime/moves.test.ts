/*
 * Holds back the module of the tap moves and checks what the page stack does without it. A browser
 * back works while the module is out, but a tab switch waits in the queue and keeps later moves
 * behind it. The promise is settled once for the whole file, so the back test must run before the
 * one that calls `arrive`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountHost, setupTestApp } from '@/test/harness'
import { getCurrentPages, navigateTo, overrideScreen, reLaunch, switchTab, type Route } from '.'

// the code of the tap moves arrives only when the test lets it
const { arrive, arrived } = vi.hoisted(() => {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrive, arrived }
})
vi.mock('./moves', async (importOriginal) => {
  await arrived
  return importOriginal()
})

const stub = (name: string) => defineComponent({ name, render: () => h('p', name) })

describe('a tap made before the code of its move has arrived', () => {
  it("the browser's back needs none of it: the page below shows at once", async () => {
    setupTestApp()
    for (const r of ['pages/index/index', 'pages/class/goodsList'] as Route[]) overrideScreen(r, stub(r))
    mountHost()
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/class/goodsList')
    await flush()
    // Opening the second page moved the history place from 0 to 1; back lands on 0, a single step,
    // which goes through `systemBack`.
    history.back()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
  })

  it('waits for it in the queue, lands, and the taps after it land after it', async () => {
    setupTestApp()
    for (const r of ['pages/index/index', 'pages/user/user', 'pages/class/goodsList'] as Route[]) overrideScreen(r, stub(r))
    mountHost()
    await reLaunch('/pages/index/index')
    const tab = switchTab('/pages/user/user')
    // The test above opens this page with the module still out, so only its place in the queue
    // delays it here.
    const next = navigateTo('/pages/class/goodsList')
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    arrive()
    expect(await tab).toBe(true)
    expect(await next).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'pages/class/goodsList'])
  })
})
