import { config } from '@/config'
import { formatDate, filImg } from '@/core/format'
import { staticUrl } from '@/static/avostrel/staticUrl'
import type { StoredTidings, TidingsKind } from '@/api/types/service'
import { fitPicture } from './pictureFit'
import { safeMarkup } from './messageMarkup'

/** Who a message is shown as. */
export interface ChatUser {
  uid: string
  username: string
  face: string
}

export type ChatContent =
  /** `html`: the markup made safe, what the page shows */
  | { text: string; html: string }
  | { url: string; w: number; h: number }
  | { productNo: string; productImage: string; productName: string }

/** A message as the chat shows it. */
export interface ChatMessage {
  type: 'system' | 'user'
  msg: {
    id: number
    type: TidingsKind
    /** fetched messages: "yyyy-MM-dd hh:mm"; messages sent from the page: ms */
    time: string | number
    content: ChatContent
    userinfo: ChatUser
  }
}

/** A picture's address: complete addresses as they are, paths on the file service, nothing for none. */
export function pictureUrl(url: unknown): string {
  if (typeof url !== 'string' || url === '') return ''
  return url.startsWith('http') ? url : config.FILE_SERVICE_PATH + url
}

/** An avatar's address; the app's default head for none. */
export const avatarUrl = (headPath: unknown): string =>
  typeof headPath === 'string' && headPath !== '' ? filImg(headPath) : staticUrl('/static/avostrel/me/default_head.svg')

function parse(json: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(json)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** A message's content as shown: text made safe, a picture fitted with its full address. */
export function showContent(kind: TidingsKind, raw: Record<string, unknown>, screenWidth: number): ChatContent {
  if (kind === 'img') {
    const fitted = fitPicture(size(raw.w), size(raw.h), screenWidth)
    return { url: pictureUrl(raw.url), ...fitted }
  }
  if (kind === 'product') return { productNo: text(raw.productNo), productImage: text(raw.productImage), productName: text(raw.productName) }
  return { text: text(raw.text), html: safeMarkup(raw.text) }
}

const KINDS: TidingsKind[] = ['text', 'img', 'product']

/** A stored message as the chat shows it. */
export function fromStored(row: StoredTidings, screenWidth: number): ChatMessage {
  const kind = KINDS.includes(row.tidingsType) ? row.tidingsType : 'text'
  return {
    type: row.receiverType === 'system' ? 'system' : 'user',
    msg: {
      id: Number(row.id) || 0,
      type: kind,
      time: formatDate(row.createTime, 'yyyy-MM-dd hh:mm'),
      content: showContent(kind, parse(row.tidingsContent), screenWidth),
      userinfo: { uid: text(row.tidingsAuthor), username: text(row.nickname), face: avatarUrl(row.headPath) },
    },
  }
}

/** The notice of service hours at the top of the conversation. */
export function serviceHoursNotice(ios: boolean, now = Date.now()): ChatMessage {
  const words = config.PROJECT_NAME + '客服服务时间：9:00-17:00'
  return {
    type: 'system',
    msg: {
      id: 0,
      type: 'text',
      time: formatDate(now, ios ? 'hh:mm' : 'yyyy-MM-dd hh:mm'),
      content: { text: words, html: '' },
      userinfo: { uid: '', username: '', face: '' },
    },
  }
}

/** On iOS a time line goes above the first message and above one sent more than 3 minutes after the one before. */
export function showsTimeLine(list: ChatMessage[], i: number): boolean {
  if (i === 0) return true
  const t = list[i].msg.time
  const before = list[i - 1].msg.time
  return typeof t === 'number' && typeof before === 'number' && t - before > 180_000
}
