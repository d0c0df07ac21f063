/*
 * Mounts the profile page over an in-memory bridge and checks what it displays and its three
 * edits: avatar, nickname and sex. beforeEach logs in and registers replies that accept the
 * updates; open() registers the profile and mounts the page, and a test replaces a reply before
 * the step that should meet it. Each edit is judged by the request it sends, and most also by the
 * row shown, the session store or the toasts. Dialogs and pickers are searched for in the whole
 * document, which is why the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryBridge } from '@/platform/memory'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { useLoginStore } from '@/core/session'
import { config } from '@/config'
import { getCurrentPages } from '@/platform/runtime'
import { staticUrl } from '@/static/avostrel/staticUrl'

let mem: MemoryBridge
const ROUTE = 'subPages/public/userinfos'
const root = () => document.querySelector(`[data-route="${ROUTE}"]`) as HTMLElement
const row = (name: string) => root().querySelector<HTMLElement>(`.profile__row--${name}`)!
/**
 * Gives '' both for an empty value and for a row without a value element; a missing row throws
 * instead.
 */
const value = (name: string) => row(name).querySelector('.account-row__value')?.textContent ?? ''
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flush()
}

/**
 * Built with the same staticUrl helper instead of a written-out address, so the expectation
 * follows its configuration.
 */
const DEFAULT_HEAD = staticUrl('/static/avostrel/me/default_head.svg')
/**
 * The empty headPath matters: it makes the default picture the starting point that the avatar
 * tests compare against.
 */
const PROFILE = { headPath: '', nickname: '林小满', mobileNo: '13800138000', sex: '女', memberNo: 'M1' }

async function open(profile: Record<string, unknown> = PROFILE) {
  mem.on('/api/memberInfo/getMemberInfo', { status: 1, data: profile })
  await mountPage(ROUTE)
  await flush()
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  // The nickname is in the session from the start, so the refusal test can tell that the store
  // kept the old one.
  useLoginStore().login({ token: 'tok', memberNo: 'M1', nickname: '林小满' })
  mem.on('/api/memberInfo/updateMemberInfo', { status: 1, msg: '修改成功' })
  mem.on('/api/memberInfo/updateMemberHeadImg', { status: 1 })
})
afterEach(() => document.body.replaceChildren())

describe('the profile page', () => {
  it('shows avatar, nickname, the masked number and sex from the service', async () => {
    await open({ ...PROFILE, headPath: '/u/abc.png' })
    expect(value('nickname')).toBe('林小满')
    // The service sends the full number and the page masks it: 13800138000 keeps its first three
    // and last four digits.
    expect(value('mobile')).toBe('138****8000')
    expect(value('sex')).toBe('女')
    // The service sends a path without a host; the page puts the file service's base in front.
    expect(row('head').querySelector('img')!.getAttribute('src')).toBe(config.FILE_SERVICE_PATH + '/u/abc.png')
  })

  it('draws the default picture without an avatar, and markup in a nickname as text', async () => {
    await open({ ...PROFILE, nickname: '<img src=x onerror=alert(1)>' })
    expect(value('nickname')).toBe('<img src=x onerror=alert(1)>')
    // Equal text alone would not prove that the markup stayed inert, so this also checks that no
    // img element was created inside the value.
    expect(row('nickname').querySelector('.account-row__value img')).toBeNull()
    expect(row('head').querySelector('img')!.getAttribute('src')).toBe(DEFAULT_HEAD)
  })

  // A profile without a state reads the same as state 0.
  it.each([
    [0, '去认证'],
    [1, '已认证'],
    [2, '已驳回'],
    [3, '认证中'],
    [undefined, '去认证'],
  ])('certification state %s reads %s and opens the certification page', async (nameAuthFlag, label) => {
    await open({ ...PROFILE, nameAuthFlag })
    expect(value('cert')).toBe(label)
    await click(row('cert'))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('subPages/public/usercert'))
  })

  it('loads the profile again each time it shows', async () => {
    await open()
    mem.on('/api/memberInfo/getMemberInfo', { status: 1, data: { ...PROFILE, nickname: '别处改的' } })
    // Coming to the foreground makes the mounted page fetch again, with no new mount, so the
    // changed nickname can only come from a second request.
    mem.foreground()
    await flush()
    expect(value('nickname')).toBe('别处改的')
  })

  it('shows the service\'s message when the profile is refused', async () => {
    await open()
    mem.on('/api/memberInfo/getMemberInfo', { status: 0, msg: '会员不存在' })
    mem.foreground()
    await flush()
    expect(mem.lastToast()).toBe('会员不存在')
  })
})

describe('the avatar change', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so mem is already this test's own bridge.
    mem.images = { ok: true, tempFilePaths: ['memory://pick/1.png'] }
  })

  it('uploads the chosen picture, sends its path and shows it at once', async () => {
    await open()
    mem.on('/upload/imageUpload.do', { success: true, data: '/u/new.png' })
    await click(row('head'))
    // There are two requests in a row: the picture goes up first, and the path in its reply is
    // then sent to the member service. Waiting for the second covers both.
    await vi.waitFor(() => expect(mem.sent('/api/memberInfo/updateMemberHeadImg')).toHaveLength(1))
    const [upload] = mem.sent('/upload/imageUpload.do')
    // The upload carries the token in a header, while the update below carries it in the body.
    expect(upload).toMatchObject({ filePath: 'memory://pick/1.png', header: { Authorization: 'tok' } })
    expect(upload.formData!.id).toMatch(/^\d{13}$/)
    expect(mem.sent('/api/memberInfo/updateMemberHeadImg')[0].data).toMatchObject({ headPath: '/u/new.png', token: 'tok' })
    // The registered profile still has an empty headPath, so the new picture must come from the
    // upload's reply and not from a reload.
    expect(row('head').querySelector('img')!.getAttribute('src')).toBe(config.FILE_SERVICE_PATH + '/u/new.png')
    expect(useLoginStore().userInfo.headPath).toBe('/u/new.png')
  })

  // The last column is the full list of toasts: the HTTP error shows one, the other three cases
  // none. In all four the default picture stays, because the path is sent and shown only after a
  // successful upload.
  it.each([
    ['a refused upload', { body: { success: false, msg: '今日上传已达上限，请明天再试' } }, []],
    ['a reply that is no JSON', { body: '<html>oops</html>' }, []],
    ['an HTTP error', { status: 500, body: '' }, ['图片上传失败']],
    ['no connection', { fail: 'request:fail timeout' }, []],
  ])('after %s stops without sending the path', async (_, reply, toasts) => {
    await open()
    mem.on('/upload/imageUpload.do', reply)
    await click(row('head'))
    await flush()
    expect(mem.sent('/api/memberInfo/updateMemberHeadImg')).toHaveLength(0)
    expect(mem.toastTexts()).toEqual(toasts)
    expect(row('head').querySelector('img')!.getAttribute('src')).toBe(DEFAULT_HEAD)
  })

  it('does nothing when no picture is chosen', async () => {
    // Replaces the successful choice set by this group's beforeEach; the upload must not start
    // without a file.
    mem.images = { ok: false, errMsg: 'chooseImage:fail cancel' }
    await open()
    await click(row('head'))
    expect(mem.sent('/upload/imageUpload.do')).toHaveLength(0)
  })
})

describe('the nickname change', () => {
  // Searched from the document and not from root(), since the dialog need not be rendered inside
  // the page's element.
  const dialog = () => document.querySelector<HTMLElement>('.profile__nickname-dialog')
  const input = () => dialog()!.querySelector<HTMLInputElement>('input')!

  async function type(text: string) {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await flush()
  }

  it('opens the dialog prefilled and closes only by its buttons', async () => {
    await open()
    await click(row('nickname'))
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('修改昵称')
    expect(input().value).toBe('林小满')
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('保存')
    // A tap beside the dialog must not throw away typed text. Closing shows as display 'none',
    // which is why the tests read the style and not whether the element exists.
    await click(document.querySelector('.van-overlay'))
    expect(dialog()!.style.display).not.toBe('none')
  })

  it('takes no more than 20 characters, whatever is typed or pasted', async () => {
    await open()
    await click(row('nickname'))
    // A maxlength attribute does not limit a value set from a script, so the cut to 20 has to come
    // from the page's own handling of the input event. The request below proves that the sent
    // value is cut too.
    await type('长'.repeat(10_000))
    expect(input().value).toBe('长'.repeat(20))
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    expect(mem.sent('/api/memberInfo/updateMemberInfo')[0].data).toMatchObject({ nickname: '长'.repeat(20) })
  })

  it('on 保存 shows and sends the typed nickname, with no success message', async () => {
    await open()
    await click(row('nickname'))
    await type('新名字')
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    expect(value('nickname')).toBe('新名字')
    const sent = mem.sent('/api/memberInfo/updateMemberInfo')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ nickname: '新名字' })
    // Only the edited field is sent, so a nickname change cannot overwrite the sex with an older
    // value.
    expect(sent[0].data).not.toHaveProperty('sex')
    expect(mem.toastTexts()).toEqual([])
    expect(useLoginStore().userInfo.nickname).toBe('新名字')
  })

  it('a refusal shows the service\'s message and puts the old nickname back', async () => {
    await open()
    mem.on('/api/memberInfo/updateMemberInfo', { status: 0, msg: '昵称格式不正确' })
    await click(row('nickname'))
    // The page lets the control character through and leaves the verdict to the service, whose
    // message is then shown.
    await type('坏\u0001名字')
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    expect(mem.lastToast()).toBe('昵称格式不正确')
    // The row and the store go back to the old nickname while the input keeps the new text: what
    // is typed and what is saved are separate.
    expect(value('nickname')).toBe('林小满')
    expect(useLoginStore().userInfo.nickname).toBe('林小满')
    // still open, with what was typed, for another go
    expect(dialog()!.style.display).not.toBe('none')
    expect(input().value).toBe('坏\u0001名字')
  })

  // Blanks count as empty for the check, but the input keeps them as typed.
  it.each([
    ['nothing', ''],
    ['blanks only', '   '],
  ])('%s typed: 请输入昵称, the dialog stays open with it and nothing is sent', async (_, typed) => {
    await open()
    await click(row('nickname'))
    await type(typed)
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    expect(mem.lastToast()).toBe('请输入昵称')
    expect(dialog()!.style.display).not.toBe('none')
    expect(input().value).toBe(typed)
    expect(mem.sent('/api/memberInfo/updateMemberInfo')).toHaveLength(0)
    expect(value('nickname')).toBe('林小满')
  })

  it('closes once the service has taken the nickname', async () => {
    await open()
    await click(row('nickname'))
    await type('新名字')
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    // Hiding can finish later than the flush in click, so this polls.
    await vi.waitFor(() => expect(dialog()!.style.display).toBe('none'))
  })
})

describe('the sex change', () => {
  it('offers 男, 女 and 保密, and sends the chosen one alone', async () => {
    await open()
    await click(row('sex'))
    const options = [...document.querySelectorAll('.profile__sex-picker .van-picker-column__item')].map((o) => o.textContent)
    expect(options).toEqual(['男', '女', '保密'])
    // Index 2 is 保密, which differs from the 女 in the profile, so the change is visible. Picking an
    // option and confirming it are separate clicks.
    await click(document.querySelectorAll('.profile__sex-picker .van-picker-column__item')[2])
    await click(document.querySelector('.profile__sex-picker .van-picker__confirm'))
    await vi.waitFor(() => expect(mem.sent('/api/memberInfo/updateMemberInfo')).toHaveLength(1))
    expect(mem.sent('/api/memberInfo/updateMemberInfo')[0].data).toMatchObject({ sex: '保密' })
    // The counterpart of the nickname test: the sex travels alone as well.
    expect(mem.sent('/api/memberInfo/updateMemberInfo')[0].data).not.toHaveProperty('nickname')
    expect(value('sex')).toBe('保密')
  })
})
