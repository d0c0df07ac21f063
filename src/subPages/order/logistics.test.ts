/*
 * Checks that the tracking page puts the carrier and parcel number into the query address of the
 * tracking service and shows it in a sandboxed iframe.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { flush, mountPage, setupTestApp } from '@/test/harness'

beforeEach(() => setupTestApp())

describe('the tracking page', () => {
  it('frames the tracking service’s query page for the carrier and number, with our caller name', async () => {
    // The space and ampersand in the number come back intact from searchParams only if the page
    // encodes them.
    const { wrapper } = await mountPage('subPages/order/logistics', { orderNo: 'M1', type: 'shunfeng', postid: 'SF 1&2' })
    await flush()
    const src = new URL(wrapper.find('iframe').attributes('src')!)
    expect(src.origin + src.pathname).toBe(config.TRACKING_HOST + '/app/query/')
    expect(Object.fromEntries(src.searchParams)).toEqual({ coname: config.TRACKING_CALLER, com: 'shunfeng', nu: 'SF 1&2' })
    expect(config.TRACKING_CALLER).toMatch(/^[a-z]{2}$/i)
    expect(wrapper.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })
})
