/*
 * Exercises the app-update flow from the service's version reply through the offer to the upgrade,
 * on an in-memory bridge that answers requests by path and records toasts, calls and opened
 * addresses. The `offer` helper starts the version question without waiting for it, so the tests
 * flush promises before they refuse or upgrade. The two dialogs are mounted on their own with
 * plain props, apart from the composable that drives them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { useAppUpdate } from './useAppUpdate'
import { newerVersion } from './newerVersion'
import { hasWaitingBuild, noteWaitingBuild } from './registerWorker'
import ProgressDialog from './ProgressDialog.vue'
import UpdateDialog from './UpdateDialog.vue'

let mem: MemoryBridge
// The bridge is shared through `setBridge`, so a new one per test keeps replies, toasts and calls
// of one test out of the next one's assertions.
beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
})

/** The service has `data` as its current version; the offer shows what the question brought. */
function offer(data: Record<string, unknown>, platform = 'android') {
  mem.on('/api/main/getVersionInfo', { status: 1, data })
  const u = useAppUpdate({ platform })
  // The installed version is fixed at 1.0.2. A null answer skips `offer`, which leaves the dialog
  // closed and the record empty.
  void newerVersion(platform, '1.0.2').then((v) => v && u.offer(v))
  return u
}

describe('asking for the current version', () => {
  // Only the android name asks for the android version; devtools, like ios, asks for the ios one.
  it.each([
    ['android', 'androidVersion'],
    ['ios', 'iosVersion'],
    ['devtools', 'iosVersion'],
  ])('on %s asks for %s as a user', async (platform, version) => {
    offer({ versionNum: '1.0.2' }, platform)
    await flushPromises()
    expect(mem.sent('/api/main/getVersionInfo')[0].data).toMatchObject({ version, type: 'user' })
  })

  // Any version that differs from the installed one is offered, so the older 1.0.1 counts too. The
  // refusal carries 9.9.9 to show that its status decides, not its data.
  it.each([
    ['the installed version', { status: 1, data: { versionNum: '1.0.2' } }, false],
    ['an older version', { status: 1, data: { versionNum: '1.0.1', versionContent: 'a<BR>b' } }, true],
    ['a newer version', { status: 1, data: { versionNum: '1.0.3' } }, true],
    ['a refusal', { status: 0, msg: 'x', data: { versionNum: '9.9.9' } }, false],
    ['a reply without a version', { status: 1, data: {} }, false],
    ['a page that is not JSON', '<html>502</html>', false],
  ])('%s: offered %s', async (_, reply, offered) => {
    mem.on('/api/main/getVersionInfo', reply)
    expect((await newerVersion('android', '1.0.2')) !== null).toBe(offered)
    // The question is quiet: even a refusal or an unreadable page leaves no toast.
    expect(mem.toasts).toEqual([])
  })
})

describe('refusing the offer', () => {
  it('a forced update shows "请更新版本" and keeps the dialog', async () => {
    const u = offer({ versionNum: '2.0.0', show: 'force' })
    await flushPromises()
    u.refuse()
    expect(mem.lastToast()).toBe('请更新版本')
    expect(u.showUpdate.value).toBe(true)
  })

  it('an ordinary update closes', async () => {
    // Without a `show` field the record is not forced, so refusing takes the branch that closes
    // the dialog.
    const u = offer({ versionNum: '2.0.0' })
    await flushPromises()
    u.refuse()
    expect(u.showUpdate.value).toBe(false)
    expect(mem.toasts).toEqual([])
  })

  it('the dialog shows the version and each note line, and its close icon refuses', async () => {
    const w = mount(UpdateDialog, { props: { versionNum: '1.0.3', note: ['修复问题', '<img src=x onerror=alert(1)>'] } })
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('V1.0.3')
    const note = w.find('.update-dialog__note')
    // Two note lines need one break between them. The second line looks like markup and must come
    // out as text, so no img element may appear.
    expect(note.findAll('br')).toHaveLength(1)
    expect(note.find('img').exists()).toBe(false)
    expect(note.text()).toContain('<img src=x onerror=alert(1)>')
    await w.find('.update-dialog__close').trigger('click')
    await w.find('.update-dialog__refuse').trigger('click')
    // The icon and the button emit the same event, one each, so the parent needs a single handler.
    expect(w.emitted('refuse')).toHaveLength(2)
  })
})

describe('upgrading', () => {
  it('on android downloads with progress and hands the package to the installer', async () => {
    mem.on('/pkg/app.apk', { body: { total: 100, chunks: [10, 37] } })
    const u = offer({ versionNum: '1.0.3', versionName: 'https://dl.test/pkg/app.apk' })
    await flushPromises()
    // The promise is held rather than awaited at once: `upgrade` swaps the dialogs synchronously,
    // before its first await, and the progress dialog is closed again by the time the promise
    // resolves.
    const done = u.upgrade()
    expect(u.showUpdate.value).toBe(false)
    expect(u.showProgress.value).toBe(true)
    await done
    // The last chunk reported is 37 of 100, and `percent` keeps that value after the download
    // because it is reset only when the next one starts.
    expect(u.percent.value).toBe(37)
    expect(u.showProgress.value).toBe(false)
    expect(mem.calls).toContainEqual({ name: 'installPackage', arg: 'memory://download//pkg/app.apk' })
  })

  it.each([
    ['an HTTP error', { status: 404, body: {} }],
    ['a dropped connection', { fail: 'downloadFile:fail' }],
  ])('on android %s toasts the failure and clears the downloads', async (_, reply) => {
    mem.on('/pkg/app.apk', reply)
    const u = offer({ versionNum: '1.0.3', versionName: 'https://dl.test/pkg/app.apk' })
    await flushPromises()
    await u.upgrade()
    expect(mem.lastToast()).toBe('APP下载失败，请稍后重试！')
    // The exact list also proves that `installPackage` was not called: a reply must be both ok and
    // status 200 to reach the installer.
    expect(mem.calls.map((c) => c.name)).toEqual(['clearDownloads'])
    expect(u.showProgress.value).toBe(false)
  })

  it('on android an address that is not http(s) is never fetched', async () => {
    // This text parses as a URL, but its protocol is neither http nor https, so `download` skips
    // the request and ends in the same failure branch as a broken transfer.
    const u = offer({ versionNum: '1.0.3', versionName: 'javascript:alert(1)' })
    await flushPromises()
    await u.upgrade()
    expect(mem.requests.filter((r) => r.kind === 'download')).toEqual([])
    expect(mem.lastToast()).toBe('APP下载失败，请稍后重试！')
  })

  it('on ios opens the address', async () => {
    const u = offer({ versionNum: '1.0.3', versionName: 'https://apps.test/tavrin' }, 'ios')
    await flushPromises()
    await u.upgrade()
    expect(mem.opened).toEqual(['https://apps.test/tavrin'])
    expect(u.showUpdate.value).toBe(false)
  })

  it.each(['android', 'ios'])('on the web (%s) a newer build waiting on the device is taken, once, instead of a package', async (platform) => {
    let taken = 0
    noteWaitingBuild(() => taken++)
    // The address is a valid package on purpose: without the waiting build, android would download
    // it and ios would open it.
    const u = offer({ versionNum: '1.0.3', versionName: 'https://dl.test/pkg/app.apk' }, platform)
    await flushPromises()
    await u.upgrade()
    expect(taken).toBe(1)
    // Taking the build also clears it, which is why the second upgrade below cannot run the
    // callback again.
    expect(hasWaitingBuild()).toBe(false)
    expect(u.showUpdate.value).toBe(false)
    expect(mem.requests.filter((r) => r.kind === 'download')).toEqual([])
    expect(mem.opened).toEqual([])
    // a second offer with nothing waiting behaves as before
    await u.upgrade()
    expect(taken).toBe(1)
  })

  it('the progress dialog shows the percentage', () => {
    expect(mount(ProgressDialog, { props: { percent: 37 } }).text()).toContain('37%')
  })
})
