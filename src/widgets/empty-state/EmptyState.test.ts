/*
 * Mounts the empty-state widget with different `type` values and compares its picture and text
 * with the expected pair.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget, setupTestApp } from '@/test/harness'
import orderPicture from '@/static/avostrel/empty/empty_order.svg?no-inline'
import dataPicture from '@/static/avostrel/empty/empty_data.svg?no-inline'
import addressPicture from '@/static/avostrel/empty/empty_address.svg?no-inline'
import EmptyState from './EmptyState.vue'

describe('the empty state', () => {
  // A missing type must look the same as '0', which pins the default.
  it.each([
    [undefined, orderPicture, '暂无数据'],
    ['0', orderPicture, '暂无数据'],
    ['1', dataPicture, '暂无数据'],
    ['2', addressPicture, '暂无地址'],
    ['4', orderPicture, '你还没有相关订单 可以去看看哪些想买的'],
  ])('type %s shows its picture and text', (type, picture, text) => {
    setupTestApp()
    // The prop is left out entirely for undefined, as when a parent never sets it.
    const w = mountWidget(EmptyState, { props: type === undefined ? {} : { type } })
    expect(w.find('.empty-state__picture').attributes('src')).toBe(picture)
    expect(w.find('.empty-state__text').text()).toBe(text)
  })
})
