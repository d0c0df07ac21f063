import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { maybeMember } from '../lib/session.ts'
import type { Settings } from '../settings.ts'

const DAY = 86_400_000

/** Who is uploading and how many bytes a day they may store. */
export interface Uploader {
  /** null for someone without a member session */
  memberId: number | null
  dailyBytes: number
}

/**
 * The allowance of a customer-service chat guest, who has no member session. There is no chat yet, so there
 * is no guest: once it exists, a guest of the chat gets a small per-client allowance here.
 */
export function chatGuestAllowance(_req: FastifyRequest): Uploader | null {
  return null
}

/** The uploader of a request: a signed-in member, else a chat guest; null when neither may upload. */
export function uploaderOf(req: FastifyRequest, settings: Settings): Uploader | null {
  const m = maybeMember(req)
  return m ? { memberId: m.id, dailyBytes: settings.uploadMemberQuota } : chatGuestAllowance(req)
}

export const QUOTA_USED = '今日上传已达上限，请明天再试'
export const DISK_FULL = '存储空间不足，暂时无法上传'

/** The quotas of uploads: per uploader and per client address within a day, and the disk allowance of all. */
export function uploadQuota(db: Db, settings: Settings) {
  const q = {
    byMember: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE member_id = ? AND created_at > ?').pluck(),
    byGuest: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE member_id IS NULL AND client = ? AND created_at > ?').pluck(),
    byClient: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE client = ? AND created_at > ?').pluck(),
    all: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload').pluck(),
    add: db.prepare('INSERT INTO upload (name, member_id, client, bytes, created_at) VALUES (?, ?, ?, ?, ?)'),
  }

  /** Bytes the uploader may still store now, and the refusal once they are used up. */
  function room(who: Uploader, client: string, now = Date.now()): { bytes: number; refusal: string } {
    const since = now - DAY
    const own = (who.memberId === null ? q.byGuest.get(client, since) : q.byMember.get(who.memberId, since)) as number
    const quota = Math.min(who.dailyBytes - own, settings.uploadClientQuota - (q.byClient.get(client, since) as number))
    const disk = settings.uploadDiskAllowance - (q.all.get() as number)
    return disk < quota ? { bytes: disk, refusal: DISK_FULL } : { bytes: quota, refusal: QUOTA_USED }
  }

  return {
    room,
    /** Record a stored file when it still fits (other uploads may have finished meanwhile); false when it does not. */
    record(who: Uploader, client: string, name: string, bytes: number, now = Date.now()): string | null {
      return db.transaction(() => {
        const r = room(who, client, now)
        if (bytes > r.bytes) return r.refusal
        q.add.run(name, who.memberId, client, bytes, now)
        return null
      })()
    },
  }
}
