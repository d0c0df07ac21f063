/*
 * Runs the profile, avatar and certification routes on a live service and checks both the reply
 * and what a later read gives back. One service instance serves the whole file, so tests that need
 * a member create their own or sign in a seeded one. The helpers send forms with the member's
 * token, and after a refusal the tests read the profile again through info to see that nothing
 * moved. Review decisions take another path: a sandbox route that asks for a header key instead of
 * a session.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'

const k = await serviceKit()
afterAll(() => k.close())

const info = async (m: Member) => (await k.api('/memberInfo/getMemberInfo', m.token)).data
const update = (m: Member, body: Record<string, unknown>) => k.form('/memberInfo/updateMemberInfo', body, { token: m.token })
/**
 * The defaults make up a filing that is accepted, and body is spread last, so a case overrides
 * just the field it is about. A floor of ',' means two photo sides, both left empty.
 */
const verify = (m: Member, body: Record<string, unknown>) =>
  k.form('/memberInfo/realNameVerify', { memberName: '林小满', sex: '', certNo: '11010519491231002X', floor: ',', ...body }, { token: m.token })
/**
 * The key defaults to the accepted one; a case passes another to see the refusal. The first
 * argument carries both who is meant and the decision.
 */
const review = async (who: Record<string, string>, key = 'test-desk-key') =>
  (await k.app.inject({ method: 'POST', url: '/sandbox/review/cert', payload: who, headers: { 'x-desk-key': key } })).json()

describe('profile changes', () => {
  // The second request sends the sex alone, so the nickname read back at the end must have
  // survived a write that did not mention it.
  it('changes the nickname and the sex, one field at a time, leaving the other', async () => {
    const m = await k.member()
    expect(await update(m, { nickname: '新的名字' })).toMatchObject({ status: 1 })
    expect(await update(m, { sex: '保密' })).toMatchObject({ status: 1 })
    expect(await info(m)).toMatchObject({ nickname: '新的名字', sex: '保密' })
  })

  // Each row expects the message of the first check it trips. The NUL row gets the length message,
  // not the format one, because the field parser refuses it first with the text it was given. The
  // row of 21 characters is one past the limit.
  it.each([
    [{ nickname: 'x'.repeat(10_000) }, '昵称不能超过20个字'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: 'a\u0000b' }, '昵称不能超过20个字'],
    [{ nickname: 'a\nb' }, '昵称格式不正确'],
    // right-to-left override: shows as "林小满gpj.exe" reversed
    [{ nickname: '林小满\u202Eexe.jpg' }, '昵称格式不正确'],
    [{ nickname: '林\u200B小满' }, '昵称格式不正确'],
    [{ nickname: '林\u200D小满' }, '昵称格式不正确'],
    [{ nickname: '\uFEFF林小满' }, '昵称格式不正确'],
    [{ nickname: '林小满\u2066' }, '昵称格式不正确'],
    [{ nickname: '林\u00AD小满' }, '昵称格式不正确'],
    [{ sex: '未知' }, '性别不正确'],
    [{}, '没有要修改的资料'],
  ])('refuses %j with "%s" and changes nothing', async (body, msg) => {
    const m = await k.member()
    // The starting values are read instead of assumed, so the comparison holds whatever a new
    // member begins with.
    const before = await info(m)
    expect(await update(m, body)).toMatchObject({ status: 0, msg })
    expect(await info(m)).toMatchObject({ nickname: before.nickname, sex: before.sex })
  })

  it('counts an emoji as one character and stores markup as typed', async () => {
    const m = await k.member()
    const markup = '<img src=x onerror=alert(1)>'
    // Twenty of these emoji are 40 UTF-16 units but 20 code points, exactly on the limit.
    expect(await update(m, { nickname: '😀'.repeat(20) })).toMatchObject({ status: 1 })
    // the joiner inside an emoji is no hidden character
    expect(await update(m, { nickname: '程序员👩\u200D💻' })).toMatchObject({ status: 1 })
    // The markup is 28 characters long, so it is cut to the 20 that are allowed; reading it back
    // must give the same characters, unescaped.
    expect(await update(m, { nickname: markup.slice(0, 20) })).toMatchObject({ status: 1 })
    expect((await info(m)).nickname).toBe(markup.slice(0, 20))
  })

  it('needs a session', async () => {
    // Without a token the status is 2, which sets a missing session apart from the 0 of a refused
    // value.
    expect(await k.form('/memberInfo/updateMemberInfo', { nickname: 'x' })).toMatchObject({ status: 2 })
  })
})

describe('avatar', () => {
  it('takes a path the file service issued to this member', async () => {
    const m = await k.member()
    const path = await k.uploadPicture(m.token)
    expect(await k.form('/memberInfo/updateMemberHeadImg', { headPath: path }, { token: m.token })).toMatchObject({ status: 1 })
    expect((await info(m)).headPath).toBe(path)
  })

  it('refuses another member\'s upload, made-up names, outside addresses and traversal', async () => {
    const m = await k.member()
    const other = await k.member()
    const theirs = await k.uploadPicture(other.token)
    // The first path is a real upload, but it was issued to the other member, so existing is not
    // enough. The path is passed to expect as a label to show which entry failed.
    for (const headPath of [theirs, '/u/' + '0'.repeat(32) + '.png', 'https://evil.example/a.png', '/u/../../secret.txt', 'javascript:alert(1)', '']) {
      const r = await k.form('/memberInfo/updateMemberHeadImg', { headPath }, { token: m.token })
      expect(r, headPath).toMatchObject({ status: 0 })
    }
    expect((await info(m)).headPath).toBe('')
  })
})

describe('real-name certification', () => {
  // The steps build on one another: a filing is taken from states 0 and 2 and refused from 3 and
  // 1, and a decision needs a filing in state 3.
  it('moves through the review states: 0, filed 3, rejected 2 with its reason, filed again, approved 1', async () => {
    const m = await k.member()
    expect(await info(m)).toMatchObject({ nameAuthFlag: 0, certNo: '', floor: '' })

    expect(await verify(m, {})).toMatchObject({ status: 1 })
    expect(await info(m)).toMatchObject({ nameAuthFlag: 3, memberName: '林小满', certNo: '**************002X', floor: ',' })
    expect(await verify(m, {})).toMatchObject({ status: 0, msg: '实名认证审核中，请耐心等待' })

    expect(await review({ memberNo: 'M000000000000', decision: 'reject', reason: '照片不清晰' })).toMatchObject({ status: 0, msg: '会员不存在' })
    const memberNo = (await info(m)).memberNo
    expect(await review({ memberNo, decision: 'approve' }, 'wrong-key')).toMatchObject({ status: 0, msg: '无权操作' })
    expect(await review({ memberNo, decision: 'reject' })).toMatchObject({ status: 0, msg: '请填写驳回原因' })
    // That this one succeeds also shows that the three refused reviews above left the filing
    // waiting.
    expect(await review({ memberNo, decision: 'reject', reason: '照片不清晰' })).toMatchObject({ status: 1, data: { nameAuthFlag: 2 } })
    expect(await info(m)).toMatchObject({ nameAuthFlag: 2, nameAuthRemark: '照片不清晰' })
    expect(await review({ memberNo, decision: 'approve' })).toMatchObject({ status: 0, msg: '没有待审核的实名认证' })

    // sent back masked and unchanged, the number on file stands
    expect(await verify(m, { memberName: '林小满满', certNo: '**************002X' })).toMatchObject({ status: 1 })
    expect(await info(m)).toMatchObject({ nameAuthFlag: 3, nameAuthRemark: '', memberName: '林小满满' })
    // The column is read directly because the API gives the number out masked; only here can one
    // see that the mask was not stored in place of the number.
    expect(k.app.db.prepare('SELECT cert_no FROM certification WHERE member_id = ?').pluck().get(m.id)).toBe('11010519491231002X')

    expect(await review({ memberNo, decision: 'approve' })).toMatchObject({ status: 1, data: { nameAuthFlag: 1 } })
    expect(await info(m)).toMatchObject({ nameAuthFlag: 1 })
    expect(await verify(m, {})).toMatchObject({ status: 0, msg: '您已完成实名认证' })
  })

  // These members have no number on file, which is why the masked number is refused here although
  // the case above accepts it after a rejection. The 31-character name is one past the limit.
  it.each([
    [{ memberName: '' }, '请输入姓名'],
    [{ memberName: '   ' }, '请输入姓名'],
    [{ memberName: '名'.repeat(31) }, '姓名格式不正确'],
    [{ certNo: '' }, '请输入身份证号'],
    [{ certNo: '110105194912310021' }, '请输入正确的身份证号'],
    [{ certNo: '11010519491231002x' }, '请输入正确的身份证号'],
    [{ certNo: '11010519491231002' }, '请输入正确的身份证号'],
    [{ certNo: '**************002X' }, '请输入正确的身份证号'],
    [{ floor: 'https://evil.example/a.png,' }, '证件照片不正确'],
    [{ floor: 'a,b,c' }, '证件照片不正确'],
  ])('refuses %j with "%s" and stays at state 0', async (body, msg) => {
    const m = await k.member()
    expect(await verify(m, body)).toMatchObject({ status: 0, msg })
    expect((await info(m)).nameAuthFlag).toBe(0)
  })

  it('takes the member\'s own uploaded photos', async () => {
    const m = await k.member()
    const front = await k.uploadPicture(m.token)
    const back = await k.uploadPicture(m.token)
    // With both sides filled, each path has to pass the ownership check, and the pair comes back
    // as the same comma-joined string.
    expect(await verify(m, { floor: `${front},${back}` })).toMatchObject({ status: 1 })
    expect((await info(m)).floor).toBe(`${front},${back}`)
  })

  it('never lets the full identity number leave the service', async () => {
    const m = await k.member()
    await verify(m, { certNo: '440304199003074414' })
    const res = await k.call('/memberInfo/getMemberInfo', {}, { token: m.token })
    // The search covers the raw body, so the number would be noticed under another field name as
    // well.
    expect(res.body).not.toContain('440304199003074414')
    expect(res.json().data.certNo).toBe('**************4414')
  })

  it('the sandbox finds the member by mobile number too, and the seed holds every state', async () => {
    const seeded = async (mobile: string) => (await k.api('/memberInfo/getMemberInfo', await k.signIn(mobile))).data
    expect(await seeded('13800138000')).toMatchObject({ nameAuthFlag: 0 })
    expect(await seeded('13900139000')).toMatchObject({ nameAuthFlag: 1, certNo: '**************4414' })
    expect(await seeded('13700137000')).toMatchObject({ nameAuthFlag: 2 })
    // The message is about the missing filing and not about an unknown member, so the lookup by
    // mobile number did find someone.
    expect(await review({ mobileNo: '13900139000', decision: 'approve' })).toMatchObject({ status: 0, msg: '没有待审核的实名认证' })
  })
})
