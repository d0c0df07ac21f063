/*
 * Mounts the place picker into the page body with stubbed search, position and address functions,
 * then drives it through clicks and input events on the document. What the member sees is read
 * from the text of the whole body, and a choice is read from the picker's "done" event. Each step
 * waits on flush, since the stubs answer through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocationResult, PlaceResult } from '../bridge'
import { flush, mountWidget, setupTestApp } from '@/test/harness'
import PlacePicker from './PlacePicker.vue'

const PLACES: PlaceResult[] = [
  { name: '福田区', address: '深圳市福田区', latitude: 22.541, longitude: 114.055 },
  { name: '南山区', address: '深圳市南山区', latitude: 22.533, longitude: 113.93 },
  { name: '黄浦区', address: '上海市黄浦区', latitude: 31.231, longitude: 121.484 },
]

beforeEach(() => setupTestApp())
// The helpers below search the whole document, so a picker left behind would be found by the next
// test.
afterEach(() => document.body.replaceChildren())

function open(over: { search?: (k: string) => Promise<PlaceResult[] | null>; locate?: () => Promise<LocationResult>; addressAt?: () => Promise<string | null> } = {}) {
  // The default stub matches on the address: "黄浦" leaves the third place alone, "纽约" leaves an
  // empty list. A test may pass its own search, which is still wrapped so its calls can be
  // checked.
  const search = vi.fn(over.search ?? (async (k: string) => PLACES.filter((p) => p.address.includes(k.trim()))))
  const w = mountWidget(PlacePicker, {
    props: {
      search,
      locate: over.locate ?? (async () => ({ ok: false, errMsg: 'denied' })),
      addressAt: over.addressAt ?? (async () => null),
    },
    attachTo: document.body,
  })
  const text = () => document.body.textContent ?? ''
  // Matches the start of the label, so a button with more text after it is found too. With no
  // match the result is undefined and the click on it throws, which fails the test.
  const buttonOf = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(label))!
  // One entry per event, each the list of its arguments: [[place]] is one event with one place,
  // and undefined means the event was never sent.
  return { w, search, text, buttonOf, picked: () => w.emitted('done') }
}

describe('the place picker', () => {
  it('offers the cities and their districts by name, never a coordinate, and picks a tapped district', async () => {
    const { text, buttonOf, picked } = open()
    await flush()
    expect(text()).toContain('深圳市')
    expect(text()).toContain('上海市')
    expect(text()).toContain('福田区')
    // 黄浦区 lies in the second city, so it stays out of the text until 上海市 is tapped.
    expect(text()).not.toContain('黄浦区')
    // Catches a number with two or more decimals, such as 22.54, and the words for latitude and
    // longitude.
    expect(text()).not.toMatch(/\d+\.\d{2,}|纬度|经度/)
    buttonOf('上海市').click()
    await flush()
    buttonOf('黄浦区').click()
    expect(picked()).toEqual([[PLACES[2]]])
  })

  it('searches as the member types, over every city', async () => {
    const o = open()
    await flush()
    const input = document.querySelector<HTMLInputElement>('.place-picker__input')!
    input.value = '黄浦'
    // Setting the value from code fires no event, so the typing has to be announced by hand.
    input.dispatchEvent(new Event('input'))
    await flush()
    expect(o.search).toHaveBeenLastCalledWith('黄浦')
    expect([...document.querySelectorAll('.place-picker__name')].map((e) => e.textContent)).toEqual(['黄浦区'])
    input.value = '纽约'
    input.dispatchEvent(new Event('input'))
    await flush()
    expect(o.text()).toContain('没有找到相关地点')
  })

  it('says when the places cannot be had, and tries again on 重试', async () => {
    let up = false
    // Null stands for a failed search, unlike an empty list, which means nothing was found. The
    // stub reads the flag at each call, so raising it lets the retry succeed.
    const o = open({ search: async () => (up ? PLACES : null) })
    await flush()
    expect(o.text()).toContain('地点加载失败')
    up = true
    o.buttonOf('重试').click()
    await flush()
    expect(o.text()).toContain('福田区')
    expect(o.text()).not.toContain('地点加载失败')
  })

  it('the current position is picked with its address; a refused one is said and nothing is picked', async () => {
    const refused = open()
    await flush()
    refused.buttonOf('使用当前位置').click()
    await flush()
    expect(refused.text()).toContain('无法获取当前位置')
    expect(refused.picked()).toBeUndefined()
    // The first picker must be gone before the second opens, or buttonOf would find the old button
    // first.
    refused.w.unmount()
    document.body.replaceChildren()

    const o = open({ locate: async () => ({ ok: true, latitude: 22.54, longitude: 114.05 }), addressAt: async () => '广东省深圳市福田区深南大道1号' })
    await flush()
    o.buttonOf('使用当前位置').click()
    await flush()
    expect(o.picked()).toEqual([[{ name: '当前位置', address: '广东省深圳市福田区深南大道1号', latitude: 22.54, longitude: 114.05 }]])
  })
})
