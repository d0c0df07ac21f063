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

/** An upload still streaming, under the keys its bytes and files count by. */
interface Hold {
  bytes: string[]
  files: string[]
  used: number
  expected: number
}
const holds = new WeakMap<Reservation, Hold>()

/** Bytes (and, for guests, files) held by one upload while it streams, until it is stored or refused. */
export interface Reservation {
  /** `bytes` more have come; the refusal when they do not fit. */
  take(bytes: number): string | null
  /** The file has come whole: it holds what it took, not what the request announced. */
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
    byMember: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE member_id = ? AND created_at > ?').pluck(),
    byGuest: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE member_id IS NULL AND client = ? AND created_at > ?').pluck(),
    byGuestNo: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE guest_no = ? AND created_at > ?').pluck(),
    filesOfGuestNo: db.prepare<unknown[], number>('SELECT COUNT(*) FROM upload WHERE guest_no = ? AND created_at > ?').pluck(),
    filesOfGuests: db.prepare<unknown[], number>('SELECT COUNT(*) FROM upload WHERE member_id IS NULL AND client = ? AND created_at > ?').pluck(),
    byClient: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload WHERE client = ? AND created_at > ?').pluck(),
    all: db.prepare<unknown[], number>('SELECT COALESCE(SUM(bytes), 0) FROM upload').pluck(),
    add: db.prepare('INSERT INTO upload (name, member_id, guest_no, client, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  }
  // uploads still streaming: each counts what it has brought, or its file as its request announced it, whichever is more
  const streaming = new Set<Hold>()
  const counted = (h: Hold) => Math.max(h.used, h.expected)
  /** What the streaming uploads (but `except`) hold under one key of the quotas: bytes, or files for the guests' keys. */
  function heldBy(key: string, except?: Hold): number {
    let n = 0
    for (const h of streaming) {
      if (h === except) continue
      if (h.bytes.includes(key)) n += counted(h)
      if (h.files.includes(key)) n += 1
    }
    return n
  }
  const byteKeys = (who: Uploader, client: string) => [
    who.memberId === null ? `guests ${client}` : `member ${who.memberId}`,
    ...(who.guestNo !== undefined ? [`guest ${who.guestNo}`] : []),
    `client ${client}`,
    'disk',
  ]
  const fileKeys = (who: Uploader, client: string) => (who.guestNo !== undefined ? [`guest files ${who.guestNo}`, `guests files ${client}`] : [])

  /** Bytes the uploader may still store now (what other streaming uploads hold counts as used), and the refusal once they are used up. */
  function room(who: Uploader, client: string, now = Date.now(), self?: Hold): { bytes: number; refusal: string } {
    const heldOf = (key: string) => heldBy(key, self)
    const since = now - DAY
    let own =
      who.memberId === null
        ? oneRow(q.byGuest.get(client, since)) + heldOf(`guests ${client}`)
        : oneRow(q.byMember.get(who.memberId, since)) + heldOf(`member ${who.memberId}`)
    if (who.guestNo !== undefined) {
      own = Math.max(own, oneRow(q.byGuestNo.get(who.guestNo, since)) + heldOf(`guest ${who.guestNo}`))
      const files = Math.max(
        oneRow(q.filesOfGuestNo.get(who.guestNo, since)) + heldOf(`guest files ${who.guestNo}`),
        oneRow(q.filesOfGuests.get(client, since)) + heldOf(`guests files ${client}`),
      )
      if (files >= (who.dailyFiles ?? Infinity)) return { bytes: 0, refusal: QUOTA_USED }
    }
    const quota = Math.min(who.dailyBytes - own, settings.uploadClientQuota - oneRow(q.byClient.get(client, since)) - heldOf(`client ${client}`))
    const disk = settings.uploadDiskAllowance - oneRow(q.all.get()) - heldOf('disk')
    return disk < quota ? { bytes: disk, refusal: DISK_FULL } : { bytes: quota, refusal: QUOTA_USED }
  }

  return {
    room,
    /**
     * Start an upload: from now on it holds a file (for guests) and the bytes of its file as its request announces them
     * (`expected`), or what it has brought when that is more; so the uploads that came first are the ones stored.
     */
    reserve(who: Uploader, client: string, expected = 0): Reservation {
      const h: Hold = { bytes: byteKeys(who, client), files: fileKeys(who, client), used: 0, expected: Math.max(0, expected) }
      streaming.add(h)
      const reservation: Reservation = {
        take(n) {
          h.used += n
          const r = room(who, client, Date.now(), h)
          return h.used > r.bytes ? r.refusal : null
        },
        settle() {
          h.expected = 0
        },
        release() {
          streaming.delete(h)
        },
      }
      holds.set(reservation, h)
      return reservation
    },
    /** Record a stored file when it still fits (other uploads may have finished meanwhile); the refusal when it does not. */
    record(who: Uploader, client: string, name: string, bytes: number, now = Date.now(), reservation?: Reservation): string | null {
      const own = reservation && holds.get(reservation)
      try {
        return db.transaction(() => {
          const r = room(who, client, now, own)
          if (bytes > r.bytes) return r.refusal
          q.add.run(name, who.memberId, who.guestNo ?? null, client, bytes, now)
          return null
        })()
      } finally {
        reservation?.release()
      }
    },
  }
}
