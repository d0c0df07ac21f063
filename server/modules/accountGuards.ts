import type { Db } from '../db/index.ts'
import { throttle } from '../lib/auth.ts'
import { Refusal } from '../lib/envelope.ts'
import { RateWindow } from '../lib/rateWindow.ts'
import { resendWait, sendCode } from '../sandbox/sms.ts'
import type { Settings } from '../settings.ts'

export const TOO_MANY = '尝试次数过多，请稍后再试'
const SEND_LATER = '请待会发送'
const HOUR = 3_600_000

/**
 * Wrong logins are slowed per number as tried from one client, so a stranger's guesses never lock the member
 * out elsewhere, and per client across all numbers, so one client cannot spray many numbers.
 */
export function loginGuard(db: Db, clientFailures: number) {
  const keysOf = (kind: string, mobile: string, client: string) => ({ number: `${kind}:${mobile}|${client}`, client: `login-client:${client}` })
  return {
    /** Refuse a slowed try; otherwise count it as wrong until it proves right, so parallel guesses meet the throttle too. */
    begin(kind: 'login' | 'sms', mobile: string, client: string) {
      const keys = keysOf(kind, mobile, client)
      if (throttle.blocked(db, keys.number) || throttle.blocked(db, keys.client, Date.now(), clientFailures)) throw new Refusal(TOO_MANY)
      throttle.fail(db, keys.number)
      throttle.fail(db, keys.client)
      return {
        right() {
          throttle.clear(db, keys.number)
          throttle.forgive(db, keys.client)
        },
      }
    },
  }
}

export interface SmsSender {
  /** Send the number a code, or refuse: one per number a minute, and the per-client and overall hourly limits. */
  send(mobile: string, client: string): void
}

// every operation that sends a code shares one set of limits per service
const senders = new WeakMap<Db, SmsSender>()

/** The one SMS sender of the service whose database this is. */
export function smsSender(db: Db, settings: Settings): SmsSender {
  let sender = senders.get(db)
  if (sender) return sender
  const sentByClient = new RateWindow(HOUR)
  const sentByAll = new RateWindow(HOUR)
  sender = {
    send(mobile, client) {
      const wait = resendWait(db, mobile, Date.now(), settings.smsResendMs)
      if (wait > 0) throw new Refusal(`发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
      if (sentByClient.count(client) >= settings.smsClientLimit || sentByAll.count('') >= settings.smsHourLimit) throw new Refusal(SEND_LATER)
      sentByClient.add(client)
      sentByAll.add('')
      sendCode(db, mobile, settings.smsCode)
    },
  }
  senders.set(db, sender)
  return sender
}
