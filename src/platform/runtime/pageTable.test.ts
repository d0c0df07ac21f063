/*
 * Checks the routes whose settings load late, with the screen table held back until `arrive` is
 * called. `findPage` must know them from their route alone, and a navigation to one must wait for
 * its settings before the page joins the stack. The first test shows this only while the table is
 * out, so it has to run first.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountHost, setupTestApp } from '@/test/harness'
import { laterSettings } from './pageSettings'
import { findPage, getCurrentPages, navigateTo, overrideScreen, reLaunch, type Route } from '.'

// the screen table (and the settings that come with it) arrives only when the test lets it
const { arrive, arrived } = vi.hoisted(() => {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrive, arrived }
})
vi.mock('./screenTable', async (importOriginal) => {
  await arrived
  return importOriginal()
})

const stub = (name: string) => defineComponent({ name, render: () => h('p', name) })

describe('the routes whose settings come with the screen table', () => {
  it('are pages of the app from the start, each with its screen file', () => {
    const later = Object.keys(laterSettings) as Route[]
    // Keeps the loop below from passing on an empty or badly shortened list.
    expect(later.length).toBeGreaterThan(40)
    for (const route of [...later, 'pages/index/index', 'subPages/order/order'] as Route[]) {
      expect(findPage(route)?.route).toBe(route)
      expect(existsSync(`src/${route}.vue`), route).toBe(true)
    }
    expect(findPage('subPages/public/nothing')).toBeUndefined()
  })

  it('open with their own title once the table is in, when asked for before it came', async () => {
    setupTestApp()
    for (const r of ['pages/index/index', 'subPages/address/address'] as Route[]) overrideScreen(r, stub(r))
    const w = mountHost()
    await reLaunch('/pages/index/index')
    const opening = navigateTo('/subPages/address/address')
    await flush()
    expect(getCurrentPages()).toHaveLength(1)
    arrive()
    expect(await opening).toBe(true)
    await flush()
    // Before the table is in, `findPage` gives an empty title, so this text proves the record was
    // made from the settled entry.
    expect(w.find('[data-route="subPages/address/address"] .page-frame__title').text()).toBe('地址管理')
  })
})
