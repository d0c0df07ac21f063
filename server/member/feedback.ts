import type { FastifyPluginAsync } from 'fastify'
import { noSession, ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { maybeMember } from '../lib/session.ts'

export const SUBJECT_MAX = 50
export const CONTENT_MAX = 500

// the feedback form reads a refusal from `message`; `msg` stays for every other reader
const refused = (text: string, base: { status: number; msg: string; code?: number } = { status: 0, msg: text }) => ({ ...base, message: text })

/** A text of at most `max` characters (an emoji is one, as the form's counter shows it). */
function textOf(b: Record<string, unknown>, name: string, blank: string, max: number, tooLong: string): string {
  const v = str(b, name, { required: blank, max: 2 * max, bad: tooLong })
  if (v.trim() === '') throw new Refusal(blank)
  if (Array.from(v).length > max) throw new Refusal(tooLong)
  return v
}

/** /api/main/addFeedback: a member's subject and text, stored as typed. */
export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const add = db.prepare('INSERT INTO feedback (member_id, subject, content, created_at) VALUES (?, ?, ?, ?)')

  app.post('/addFeedback', async (req) => {
    const m = maybeMember(req)
    if (!m) return refused('请先登录', noSession())
    const b = bodyOf(req.body)
    try {
      const subject = textOf(b, 'feedbackType', '请输入您的主题', SUBJECT_MAX, `主题不能超过${SUBJECT_MAX}个字`)
      const content = textOf(b, 'feedbackContent', '请输入您的问题或建议', CONTENT_MAX, `内容不能超过${CONTENT_MAX}个字`)
      add.run(m.id, subject, content, Date.now())
    } catch (err) {
      if (err instanceof Refusal) return refused(err.message)
      throw err
    }
    return { ...ok(null, '提交成功'), message: '提交成功' }
  })
}
