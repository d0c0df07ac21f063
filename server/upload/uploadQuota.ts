import type { FastifyRequest } from 'fastify'
import { oneRow, type Db } from '../db/index.ts'
import { maybeMember } from '../lib/session.ts'
import type { Settings } from '../settings.ts'
import { GUEST_HEADER, isGuest } from '../chat/guests.ts'

const DAY = 86_400_000

/** Who is uploading and how many bytes a day they may store. */
export interface Uploader {
  /** null for someone without a member session */
  memberId: number | null
  dailyBytes: number
  /** a chat guest's number: the guest's allowance holds for the number and for the guests of the client address */
  guestNo?: string
  /** pictures a day, for guests */
  dailyFiles?: number
  /** largest file, when smaller than the service's limit */
  fileBytes?: number
}

/**
 * The allowance of a customer-service chat guest, who has no member session: a few small pictures a day,
 * for a guest number that the chat has bound to this device's secret (header "x-chat-guest").
 */
export function chatGuestAllowance(req: FastifyRequest): Uploader | null {
  const named = req.headers[GUEST_HEADER]
  const [guestNo = '', key = ''] = typeof named === 'string' ? named.split(' ') : []
  if (!isGuest(req.server.db, guestNo, key)) return null
  const s = req.server.settings
  return { memberId: null, guestNo, dailyBytes: s.uploadGuestQuota, dailyFiles: s.uploadGuestFiles, fileBytes: s.uploadGuestFileLimit }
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
    byMember: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE member_id = ? AND created_at > ?').pluck(),
    byGuest: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE member_id IS NULL AND client = ? AND created_at > ?').pluck(),
    byGuestNo: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE guest_no = ? AND created_at > ?').pluck(),
    filesOfGuestNo: db.prepare<unknown[], number>('SELECT COUNT(*) FROM upload WHERE guest_no = ? AND created_at > ?').pluck(),
    filesOfGuests: db.prepare<unknown[], number>('SELECT COUNT(*) FROM upload WHERE member_id IS NULL AND client = ? AND created_at > ?').pluck(),
    byClient: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE client = ? AND created_at > ?').pluck(),
    all: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload').pluck(),
    add: db.prepare('INSERT INTO upload (name, member_id, guest_no, client, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  }

  /** Bytes the uploader may still store now, and the refusal once they are used up. */
  function room(who: Uploader, client: string, now = Date.now()): { bytes: number; refusal: string } {
    const since = now - DAY
    let own = oneRow(who.memberId === null ? q.byGuest.get(client, since) : q.byMember.get(who.memberId, since))
    if (who.guestNo !== undefined) {
      own = Math.max(own, oneRow(q.byGuestNo.get(who.guestNo, since)))
      const files = Math.max(oneRow(q.filesOfGuestNo.get(who.guestNo, since)), oneRow(q.filesOfGuests.get(client, since)))
      if (files >= (who.dailyFiles ?? Infinity)) return { bytes: 0, refusal: QUOTA_USED }
    }
    const quota = Math.min(who.dailyBytes - own, settings.uploadClientQuota - oneRow(q.byClient.get(client, since)))
    const disk = settings.uploadDiskAllowance - oneRow(q.all.get())
    return disk < quota ? { bytes: disk, refusal: DISK_FULL } : { bytes: quota, refusal: QUOTA_USED }
  }

  return {
    room,
    /** Record a stored file when it still fits (other uploads may have finished meanwhile); false when it does not. */
    record(who: Uploader, client: string, name: string, bytes: number, now = Date.now()): string | null {
      return db.transaction(() => {
        const r = room(who, client, now)
        if (bytes > r.bytes) return r.refusal
        q.add.run(name, who.memberId, who.guestNo ?? null, client, bytes, now)
        return null
      })()
    },
  }
}
