/*
 * Checks the list of a product's reviews: paging, safe rendering of text, the empty state and the
 * star display. The default reply serves twelve reviews in two pages according to the requested
 * start, and tests about a single review replace it before mounting. Everything is read from the
 * mounted wrapper and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages } from '@/platform/runtime'
import { reachBottom } from '@/features/catalogue/testing/catalogueFakes'

const REVIEWS = '/api/product/queryProductComment'
let mem: MemoryBridge

/**
 * Months count from 0 in Date.UTC, so this is 2 January 2026, 03:04:05 UTC. The name and text are
 * built from i, which keeps rows of different pages apart.
 */
const review = (i: number) => ({ id: i, headPath: '', nickname: '用户' + i, createTime: Date.UTC(2026, 0, 2, 3, 4, 5), discriptScore: 4.5, content: '第' + i + '条' })

beforeEach(() => {
  ;({ mem } = setupTestApp())
  // Start 0 yields ten rows and a later start two, numbered on from start: the second page holds
  // 10 and 11. Together they reach the total of 12, which ends the list.
  mem.on(REVIEWS, (r: { data?: unknown }) => {
    const start = Number((r.data as Record<string, unknown>).start)
    const rows = Array.from({ length: start === 0 ? 10 : 2 }, (_, i) => review(start + i))
    return { status: 1, data: { rows, total: 12 } }
  })
})
afterEach(() => document.body.replaceChildren())

describe('a product’s reviews', () => {
  it('load from the first page and continue page by page at the bottom', async () => {
    const { wrapper } = await mountPage('subPages/shop/commentList', { productNo: 'P1' })
    await flush()
    expect(mem.sent(REVIEWS)[0].data).toMatchObject({ productNo: 'P1', start: 0, limit: 10 })
    expect(wrapper.findAll('.comment-item')).toHaveLength(10)
    reachBottom()
    await flush()
    expect(mem.sent(REVIEWS)[1].data).toMatchObject({ productNo: 'P1', start: 10 })
    expect(wrapper.findAll('.comment-item')).toHaveLength(12)
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')
    // The next rows are appended in place; loading them must not open another page.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('shows a review’s name, time and text as text', async () => {
    mem.on(REVIEWS, { status: 1, data: { rows: [{ ...review(1), content: '<img src=x onerror=alert(1)>好' }], total: 1 } })
    const { wrapper } = await mountPage('subPages/shop/commentList', { productNo: 'P1' })
    await flush()
    const row = wrapper.find('.comment-item')
    expect(row.find('.comment-item__name').text()).toBe('用户1')
    // The hour is left open because the time is shown in the machine's zone. Date and minutes are
    // fixed, so the zone's offset must be whole hours and keep the day at 2 January.
    expect(row.find('.comment-item__time').text()).toMatch(/^2026-01-02 \d\d:04:05$/)
    expect(row.find('.comment-item__content').text()).toBe('<img src=x onerror=alert(1)>好')
    expect(row.find('.comment-item__content img').exists()).toBe(false)
  })

  it('a product without reviews says so', async () => {
    mem.on(REVIEWS, { status: 1, data: { rows: [], total: 0 } })
    const { wrapper } = await mountPage('subPages/shop/commentList', { productNo: 'P1' })
    await flush()
    expect(wrapper.find('.comment-list__none').text()).toBe('暂无评价')
  })
})

describe('a review’s stars', () => {
  // The width is the score's share of five stars: 4.5 / 5 gives 90%. A score above the range is
  // capped, so 7 reads as 5, and one that is no number counts as 0.
  it.each([
    [4.5, '4.5星', '90%'],
    [7, '5星', '100%'],
    ['x', '0星', '0%'],
  ])('%s reads %s', async (score, label, width) => {
    mem.on(REVIEWS, { status: 1, data: { rows: [{ ...review(1), discriptScore: score }], total: 1 } })
    const { wrapper } = await mountPage('subPages/shop/commentList', { productNo: 'P1' })
    await flush()
    expect(wrapper.find('.comment-item__stars').attributes('aria-label')).toBe(label)
    expect(wrapper.find('.comment-item__stars-on').attributes('style')).toContain(`width: ${width}`)
  })
})
