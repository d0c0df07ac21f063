/*
 * Posts feedback through the running service and compares both the reply and the stored rows.
 * Refusals are checked in `msg` and `message` alike, and for an empty table, so a text that is
 * turned down leaves no trace.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit()
afterAll(() => k.close())

/**
 * Read past the API, so the comparison sees the text exactly as the table holds it.
 */
const stored = (memberId: number) =>
  k.app.db.prepare('SELECT subject, content FROM feedback WHERE member_id = ? ORDER BY id').all(memberId) as { subject: string; content: string }[]

describe('feedback', () => {
  it('stores subject and text as typed, markup included, and answers in `message` too', async () => {
    const m = await k.member()
    const content = '<script>alert(1)</script><img src=x onerror=alert(2)> 100% \'; DROP TABLE feedback; --'
    const r = await k.form('/main/addFeedback', { feedbackType: '<b>主题</b>', feedbackContent: content }, { token: m.token, tokenIn: 'body', headers: { token: m.token } })
    expect(r).toMatchObject({ status: 1, message: '提交成功' })
    expect(stored(m.id)).toEqual([{ subject: '<b>主题</b>', content }])
  })

  // The subject is checked first, which is why the row with both fields blank names the subject.
  // Lengths of 51 and 501 are one past the limits.
  it.each([
    [{ feedbackType: '', feedbackContent: '内容' }, '请输入您的主题'],
    [{ feedbackType: '  \t ', feedbackContent: '' }, '请输入您的主题'],
    [{ feedbackType: '主题', feedbackContent: '   ' }, '请输入您的问题或建议'],
    [{ feedbackType: '主'.repeat(51), feedbackContent: '内容' }, '主题不能超过50个字'],
    [{ feedbackType: '主题', feedbackContent: '字'.repeat(10_000) }, '内容不能超过500个字'],
    [{ feedbackType: '主题', feedbackContent: '字'.repeat(501) }, '内容不能超过500个字'],
    [{ feedbackType: '主题', feedbackContent: '😀'.repeat(501) }, '内容不能超过500个字'],
    [{ feedbackType: '主题', feedbackContent: 'a\u0000b' }, '内容不能超过500个字'],
  ])('refuses %j with "%s" in `message` and stores nothing', async (body, text) => {
    const m = await k.member()
    expect(await k.form('/main/addFeedback', body, { token: m.token })).toMatchObject({ status: 0, msg: text, message: text })
    expect(stored(m.id)).toEqual([])
  })

  // 500 emoji are 1000 UTF-16 units: they just pass the first bound of twice the limit, and are
  // then counted by code point as 500. One more emoji is refused in the table above.
  it('counts characters as the form’s counter does: 500 emoji are 500', async () => {
    const m = await k.member()
    expect(await k.form('/main/addFeedback', { feedbackType: '主题', feedbackContent: '😀'.repeat(500) }, { token: m.token })).toMatchObject({ status: 1 })
    expect(stored(m.id)).toHaveLength(1)
  })

  it('needs a session', async () => {
    expect(await k.form('/main/addFeedback', { feedbackType: '主题', feedbackContent: '内容' })).toMatchObject({ status: 2, message: '请先登录' })
  })
})
