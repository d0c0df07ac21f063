import { Refusal } from '../lib/envelope.ts'
import { RateWindow } from '../lib/rateWindow.ts'
import type { Settings } from '../settings.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** Messages a guest number, and all the guests of one client address together, may send per minute and per day. */
export type GuestChatLimits = Settings['guestChat']

export const TOO_FAST = '发送太频繁，请稍后再试'
export const DAY_USED = '今天的游客消息已达上限，请登录后继续咨询'

/**
 * The guests' share of the chat (members are known and answerable, so only guests are held): a message is
 * counted when it is let through; one over a limit is refused and not counted, so a refused flood holds no memory.
 */
export function guestAllowance(limits: GuestChatLimits) {
  const minute = new RateWindow(MINUTE)
  const day = new RateWindow(DAY)
  return {
    /** Let one message of this guest from this address through, or refuse it with the text the guest sees. */
    take(guestNo: string, client: string, now = Date.now()): void {
      const g = 'g:' + guestNo
      const c = 'c:' + client
      if (day.count(g, now) >= limits.guestPerDay || day.count(c, now) >= limits.clientPerDay) throw new Refusal(DAY_USED)
      if (minute.count(g, now) >= limits.guestPerMinute || minute.count(c, now) >= limits.clientPerMinute) throw new Refusal(TOO_FAST)
      for (const key of [g, c]) {
        minute.add(key, now)
        day.add(key, now)
      }
    },
  }
}
