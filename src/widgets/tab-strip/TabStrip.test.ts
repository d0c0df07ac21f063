/*
 * Checks the tab strip's labels and accent colour, and that a tab can be chosen by tap or by
 * keyboard. Both ways are judged by the same two results: the tab marked as selected and the index
 * carried by the `tabClick` event.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget, setupTestApp } from '@/test/harness'
import TabStrip from './TabStrip.vue'

describe('the tab strip', () => {
  it.each([
    ['name', { name: '全部' }, '全部', '#222222'],
    ['productTitle', { productTitle: '为你推荐' }, '为你推荐', '#3996fd'],
  ])('labels tabs by %s and selects in its colour', (keyName, tab, label, colour) => {
    setupTestApp()
    // The same tab is listed twice, so both labels must come out alike; `keyName` decides which
    // field is read and which accent colour is set.
    const w = mountWidget(TabStrip, { props: { list: [tab, tab], keyName } })
    expect(w.findAll('.tab-strip__label').map((l) => l.text())).toEqual([label, label])
    expect(w.attributes('style')).toContain(`--tab-strip-active: ${colour}`)
  })

  it('selects the tapped tab and reports its index', async () => {
    setupTestApp()
    const w = mountWidget(TabStrip, { props: { list: [{ name: 'a' }, { name: 'b' }, { name: 'c' }], tabIndex: 1 } })
    const selected = () => w.findAll('.tab-strip__item').map((i) => i.classes().includes('tab-strip__item--active'))
    expect(selected()).toEqual([false, true, false])
    await w.findAll('.tab-strip__item')[2].trigger('click')
    expect(selected()).toEqual([false, false, true])
    // Each emitted event is an array of its arguments, so the first one is unpacked. Comparing
    // with the whole list also proves that one tap reports once.
    expect(w.emitted('tabClick')!.map(([p]) => (p as { index: number }).index)).toEqual([2])
  })

  it('is a tab list whose tabs take focus and are chosen with the keyboard', async () => {
    setupTestApp()
    const w = mountWidget(TabStrip, { props: { list: [{ name: 'a' }, { name: 'b' }] } })
    expect(w.attributes('role')).toBe('tablist')
    const tabs = w.findAll('.tab-strip__item')
    // Without a `tabIndex` the first tab starts out selected, yet both tabs can take focus.
    expect(tabs.map((t) => [t.attributes('role'), t.attributes('tabindex'), t.attributes('aria-selected')])).toEqual([
      ['tab', '0', 'true'],
      ['tab', '0', 'false'],
    ])
    await tabs[1].trigger('keydown', { key: 'Enter' })
    expect(w.emitted('tabClick')!.map(([p]) => (p as { index: number }).index)).toEqual([1])
    expect(tabs[1].attributes('aria-selected')).toBe('true')
  })
})
