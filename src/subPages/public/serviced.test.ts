/*
 * Mounts the service centre page against a canned answer for its contact record and checks what is
 * drawn and toasted. Each test registers the answer first, because the page asks for it while
 * opening, and then reads the page that open returns. The fixed texts must appear whatever the
 * answer is; only the picture and the account name depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryBridge } from '@/platform/memory'
import { mountPage, setupTestApp } from '@/test/harness'
import { config } from '@/config'

const CENTRE = 'subPages/public/serviced'
let mem: MemoryBridge

beforeEach(() => {
  ;({ mem } = setupTestApp())
})

/**
 * Returns the page element itself, so lookups stay inside this route.
 */
async function open() {
  const { wrapper } = await mountPage(CENTRE)
  return wrapper.find(`[data-route="${CENTRE}"]`)
}

describe('the service centre', () => {
  it('shows the WeChat code and account, and toasts the load', async () => {
    mem.on('/api/menu/getCenterInfo', { status: 1, msg: '操作成功', data: { logo: '/seed/service/wechat.png', introduction: 'tavrin_kefu' } })
    const page = await open()
    expect(page.find('.service-centre__code').attributes('src')).toBe(config.FILE_SERVICE_PATH + '/seed/service/wechat.png')
    expect(page.find('.service-centre__account').text()).toBe('微信号：tavrin_kefu')
    expect(page.find('.service-centre__hint').text()).toBe('请扫码加微信，联系客服')
    // The service's own message is toasted on success too, exactly once.
    expect(mem.toastTexts()).toEqual(['操作成功'])
    expect(mem.sent('/api/menu/getCenterInfo')).toHaveLength(1)
  })

  it('a record without a picture shows only the two texts', async () => {
    // With an empty logo the image is left out altogether.
    mem.on('/api/menu/getCenterInfo', { status: 1, data: { logo: '', introduction: 'tavrin_kefu' } })
    const page = await open()
    expect(page.find('.service-centre__code').exists()).toBe(false)
    expect(page.find('.service-centre__account').text()).toBe('微信号：tavrin_kefu')
  })

  // The toast is the service's message if it sent one, otherwise a general text; a lost connection
  // has its own.
  it.each([
    ['a refusal', { status: 0, msg: '暂无客服信息' }, '暂无客服信息'],
    ['a refusal without a message', { status: 0 }, '操作失败'],
    ['no connection', { fail: 'request:fail' }, '网络连接失败'],
  ])('%s leaves the fixed texts with the toast', async (_, reply, toast) => {
    mem.on('/api/menu/getCenterInfo', reply)
    const page = await open()
    expect(page.find('.service-centre__code').exists()).toBe(false)
    expect(page.find('.service-centre__account').text()).toBe('微信号：')
    expect(page.find('.service-centre__hint').text()).toBe('请扫码加微信，联系客服')
    expect(mem.lastToast()).toBe(toast)
  })
})
