import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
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

/** Bytes (and, for guests, files) held by one upload while it streams, until it is stored or refused. */
export interface Reservation {
  /** Hold `bytes` more; the refusal when they do not fit. */
  take(bytes: number): string | null
  /** The file has come whole: hold only what it took, not what the request announced. */
  settle(): void
  release(): void
}

/**
 * The quotas of uploads: per uploader and per client address within a day, and the disk allowance of all.
 * Uploads still streaming hold their bytes as they arrive, so parallel uploads cannot together overrun a quota
 * with partial files before any of them is stored.
 */
export function uploadQuota(db: Db, settings: Settings) {
  const q = {
    byMember: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE member_id = ? AND created_at > ?').pluck(),
    byGuest: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE member_id IS NULL AND client = ? AND created_at > ?').pluck(),
    byGuestNo: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE guest_no = ? AND created_at > ?').pluck(),
    filesOfGuestNo: db.prepare('SELECT COUNT(*) FROM upload WHERE guest_no = ? AND created_at > ?').pluck(),
    filesOfGuests: db.prepare('SELECT COUNT(*) FROM upload WHERE member_id IS NULL AND client = ? AND created_at > ?').pluck(),
    byClient: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE client = ? AND created_at > ?').pluck(),
    all: db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload').pluck(),
    add: db.prepare('INSERT INTO upload (name, member_id, guest_no, client, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  }
  // what uploads still streaming hold, by the same keys the stored bytes are summed by
  const held = new Map<string, number>()
  const heldOf = (key: string) => held.get(key) ?? 0
  const hold = (keys: string[], n: number) => {
    for (const k of keys) {
      const v = heldOf(k) + n
      if (v) held.set(k, v)
      else held.delete(k)
    }
  }
  const byteKeys = (who: Uploader, client: string) => [
    who.memberId === null ? `guests ${client}` : `member ${who.memberId}`,
    ...(who.guestNo !== undefined ? [`guest ${who.guestNo}`] : []),
    `client ${client}`,
    'disk',
  ]
  const fileKeys = (who: Uploader, client: string) => (who.guestNo !== undefined ? [`guest files ${who.guestNo}`, `guests files ${client}`] : [])

  /** Bytes the uploader may still store now (what streaming uploads hold counts as used), and the refusal once they are used up. */
  function room(who: Uploader, client: string, now = Date.now()): { bytes: number; refusal: string } {
    const since = now - DAY
    let own =
      who.memberId === null
        ? (q.byGuest.get(client, since) as number) + heldOf(`guests ${client}`)
        : (q.byMember.get(who.memberId, since) as number) + heldOf(`member ${who.memberId}`)
    if (who.guestNo !== undefined) {
      own = Math.max(own, (q.byGuestNo.get(who.guestNo, since) as number) + heldOf(`guest ${who.guestNo}`))
      const files = Math.max(
        (q.filesOfGuestNo.get(who.guestNo, since) as number) + heldOf(`guest files ${who.guestNo}`),
        (q.filesOfGuests.get(client, since) as number) + heldOf(`guests files ${client}`),
      )
      if (files >= (who.dailyFiles ?? Infinity)) return { bytes: 0, refusal: QUOTA_USED }
    }
    const quota = Math.min(who.dailyBytes - own, settings.uploadClientQuota - (q.byClient.get(client, since) as number) - heldOf(`client ${client}`))
    const disk = settings.uploadDiskAllowance - (q.all.get() as number) - heldOf('disk')
    return disk < quota ? { bytes: disk, refusal: DISK_FULL } : { bytes: quota, refusal: QUOTA_USED }
  }

  return {
    room,
    /**
     * Start an upload: it holds a file (for guests), at once the bytes its request announces as far as they fit (so the
     * uploads that came first are the ones stored), and then any further bytes as they come. `slack`: bytes a streaming
     * upload may go past the room while others still hold the form lines they announced; storing it checks exactly.
     */
    reserve(who: Uploader, client: string, announced = 0, slack = 0): Reservation {
      const bytes = byteKeys(who, client)
      const files = fileKeys(who, client)
      const upfront = Math.max(0, Math.min(announced, room(who, client).bytes))
      hold(files, 1)
      hold(bytes, upfront)
      let taken = upfront
      let used = 0
      let released = false
      return {
        take(n) {
          used += n
          if (used <= taken) return null
          // its own file is already held: only the bytes are checked here
          hold(files, -1)
          const r = room(who, client)
          hold(files, 1)
          if (used - taken > r.bytes + slack) return r.refusal
          hold(bytes, used - taken)
          taken = used
          return null
        },
        settle() {
          if (released || used >= taken) return
          hold(bytes, used - taken)
          taken = used
        },
        release() {
          if (released) return
          released = true
          hold(bytes, -taken)
          hold(files, -1)
        },
      }
    },
    /** Record a stored file when it still fits (other uploads may have finished meanwhile); the refusal when it does not. */
    record(who: Uploader, client: string, name: string, bytes: number, now = Date.now(), reservation?: Reservation): string | null {
      return db.transaction(() => {
        reservation?.release()
        const r = room(who, client, now)
        if (bytes > r.bytes) return r.refusal
        q.add.run(name, who.memberId, who.guestNo ?? null, client, bytes, now)
        return null
      })()
    },
  }
}
