/*
 * Replaces the bridge's lazily fetched modules with imports that reject, as they would offline,
 * and checks how each call reports it. Calls with a result object fail under their own name,
 * pickers answer as a cancel, and both raise the network toast. The position request fails
 * silently instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast } from './feedback'

// the parts of the bridge fetched on first use, while the network is down
vi.mock('./media', () => Promise.reject(new Error('offline')))
vi.mock('./location', () => Promise.reject(new Error('offline')))
vi.mock('./http', () => Promise.reject(new Error('offline')))
vi.mock('./overlay', () => Promise.reject(new Error('offline')))
vi.mock('vant/es/image-preview', () => Promise.reject(new Error('offline')))

/**
 * Vitest hoists the mocks above this import. If the bridge loaded one of the mocked modules up
 * front rather than on use, this line itself would reject and no test would run.
 */
const { createWebBridge } = await import('.')

const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.app-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

// The toast view is shared between tests, and the exact lists compared below would pick up one
// left showing.
afterEach(() => hideToast())

describe('bridge calls whose code cannot be fetched', () => {
  const bridge = createWebBridge()
  const canvas = document.createElement('canvas')

  it.each([
    ['getImageInfo', () => bridge.getImageInfo('/a.png')],
    ['canvasToFile', () => bridge.canvasToFile(canvas, { destWidth: 10, destHeight: 10 })],
    ['saveImageToAlbum', () => bridge.saveImageToAlbum('blob:x')],
    ['installPackage', () => bridge.installPackage('blob:x')],
    ['uploadFile', () => bridge.upload({ url: '/upload', filePath: 'blob:x', name: 'file' })],
    ['downloadFile', () => bridge.download({ url: '/a.apk' })],
  ])('%s fails and the member hears why', async (name, call) => {
    const r = await call()
    expect(r.ok).toBe(false)
    // The first half narrows the type so that errMsg can be read. For "downloadFile" the message
    // has to begin with "downloadFile:fail".
    expect(!r.ok && r.errMsg).toMatch(new RegExp(`^${name}:fail`))
    expect(toasts()).toEqual(['网络连接失败'])
  })

  it.each([
    ['the place picker', () => bridge.chooseLocation(), null],
    ['the scanner', () => bridge.scanCode(), { ok: false, errMsg: 'scanCode:fail cancel' }],
    ['the action sheet', () => bridge.showActionSheet({ itemList: ['a'] }), -1],
  ])('%s answers as a cancel and the member hears why', async (_name, call, cancel) => {
    expect(await call()).toEqual(cancel)
    expect(toasts()).toEqual(['网络连接失败'])
  })

  it('a picture preview whose kit cannot be fetched is told', async () => {
    bridge.previewImage({ current: '/a.png', urls: ['/a.png'] })
    // The preview call gives nothing to await here, so the toast is polled for.
    await vi.waitFor(() => expect(toasts()).toEqual(['网络连接失败']))
  })

  it('a position asked for unseen fails without a toast', async () => {
    const r = await bridge.getLocation({ type: 'wgs84', highAccuracy: true })
    expect(r.ok).toBe(false)
    // An empty list is the point here: the failure is left to the caller, with no message on the
    // screen.
    expect(toasts()).toEqual([])
  })

  it('clearing downloads before any download fetches nothing', () => {
    expect(() => bridge.clearDownloads()).not.toThrow()
  })
})
