/*
 * Mounts the list widget with made-up rows and checks which of its parts appear: rows, footer,
 * empty state or blank area. The data runs from a paging state built by `list`, through
 * `mountList`, which supplies plain slots, to assertions on the drawn classes and text. The last
 * group also depends on time, so it runs on fake timers and puts the real ones back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { createListState, type ListState, type LoadingType } from '@/core/paging'
import PagedList from './PagedList.vue'

type Row = { id: number }
/**
 * Ids count up from 0, so a row's id equals its index. `over` is spread last and wins over the
 * built rows.
 */
const list = (rows: number, over: Partial<ListState<Row>> = {}) =>
  createListState<Row>({ list: Array.from({ length: rows }, (_, id) => ({ id })), ...over })

/**
 * The row slot prints index and id together, so "1:1" proves both the order and the index handed
 * to the slot. Slots passed in replace these defaults.
 */
function mountList(props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
  return mount(PagedList, {
    props,
    slots: {
      default: (p: { row: unknown; index: number }) => h('p', { class: 'row' }, `${p.index}:${(p.row as Row).id}`),
      empty: () => h('b', { class: 'empty' }, '暂无数据'),
      ...slots,
    },
  })
}

describe('the list widget', () => {
  it.each<[LoadingType, string]>([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['nomore', '没有更多数据了'],
  ])('draws each row in order with the footer for "%s"', (loadingType, footer) => {
    const w = mountList({ state: list(3, { loadingType }) })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:0', '1:1', '2:2'])
    expect(w.find('.load-more').text()).toBe(footer)
  })

  it.each([
    ['the list says it is empty', { state: list(0, { isshow: true, loadingType: 'nomore' }) }, true],
    ['the screen says so, whatever the list', { state: list(2), empty: true }, true],
    ['the screen says not, for an empty list', { state: list(0, { isshow: true }), empty: false }, false],
    ['the list is still loading its first page', { state: list(0, { loadingType: 'loading' }) }, false],
    ['the tabs are not built yet', {}, false],
  ])('the empty state shows when %s', (_name, props, shown) => {
    const w = mountList(props)
    expect(w.find('.empty').exists()).toBe(shown)
    // Rows stay away in these cases even where the state holds some: with `list(2)` and `empty:
    // true` the screen's word wins and neither row is drawn.
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('the screen may draw a blank area while there are no rows, and go without the footer', () => {
    const slots = { blank: () => h('i', { class: 'blank' }) }
    expect(mountList({ state: list(0) }, slots).find('.blank').exists()).toBe(true)
    // The same blank slot gives way once the screen declares the list empty.
    expect(mountList({ state: list(0), empty: true }, slots).find('.blank').exists()).toBe(false)
    expect(mountList({ state: list(2), footer: false }, slots).find('.load-more').exists()).toBe(false)
  })

  describe('drawing the first rows first', () => {
    afterEach(() => vi.useRealTimers())

    it('draws the first rows in the frame that brings them, and the rest once that frame is painted', async () => {
      // The fake clock has to be in place before mounting, so that whatever the widget schedules
      // lands on it.
      vi.useFakeTimers()
      const state = list(0, { loadingType: 'loading' })
      const w = mountList({ state, firstDraw: 4 })
      // the rows arrive after the list was drawn empty
      await w.setProps({ state: list(10) })
      expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:0', '1:1', '2:2', '3:3'])
      // One frame passes first, then the timers pending after it run; the count goes from 4 to 10
      // only after these steps.
      await vi.advanceTimersToNextFrame()
      await vi.runOnlyPendingTimersAsync()
      expect(w.findAll('.row')).toHaveLength(10)
      // from then on every row is drawn as it comes
      await w.setProps({ state: list(25) })
      expect(w.findAll('.row')).toHaveLength(25)
    })

    it('a list shorter than the first rows is drawn whole', () => {
      expect(mountList({ state: list(3), firstDraw: 4 }).findAll('.row')).toHaveLength(3)
    })
  })
})
