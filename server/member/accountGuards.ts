import type { Db } from '../db/index.ts'
import { ClientTries, OneAtATime } from '../lib/attempts.ts'
import { knownClients, throttle } from '../lib/auth.ts'
import { Refusal } from '../lib/envelope.ts'
import { Busy } from '../lib/hashWorkers.ts'
import { RateWindow } from '../lib/rateWindow.ts'
import { resendWait, sendCode } from '../sandbox/sms.ts'
import type { Settings } from '../settings.ts'

export const TOO_MANY = '尝试次数过多，请稍后再试'
const SEND_LATER = '请待会发送'
const HOUR = 3_600_000

/** The per-address allowance of tries and their one-at-a-time lines, shared by every operation of one service. */
function triesOf(db: Db, settings: Settings) {
  let t = tries.get(db)
  if (!t) {
    t = {
      clients: new ClientTries({ inFlight: settings.triesPerClientInFlight, perMinute: settings.triesPerClientMinute }, TOO_MANY),
      lines: new OneAtATime(settings.triesPerClientInFlight, TOO_MANY),
    }
    tries.set(db, t)
  }
  return t
}
const tries = new WeakMap<Db, { clients: ClientTries; lines: OneAtATime }>()

/** The client address's allowance of tries that cost a hash: the excess is refused before anything is hashed. */
export function clientTries(db: Db, settings: Settings): ClientTries {
  return triesOf(db, settings).clients
}

/**
 * Wrong logins are slowed per number as tried from one client, so a stranger's guesses never lock the member
 * out elsewhere; per client across all numbers, so one client cannot spray many numbers; and, more slowly, per
 * number across all clients, except from addresses the number has signed in from.
 */
export function loginGuard(db: Db, settings: Settings) {
  const { clients, lines } = triesOf(db, settings)
  const keysOf = (kind: string, mobile: string, client: string) => ({
    number: `${kind}:${mobile}|${client}`,
    client: `login-client:${client}`,
    everywhere: `login-number:${mobile}`,
  })
  return {
    /**
     * Run one try: refused at once while slowed, or when the client has too many going; otherwise after the earlier
     * tries of the same number and client, and counted as wrong only once `work` refused it (load refusals aside).
     */
    async attempt<T>(kind: 'login' | 'sms', mobile: string, client: string, work: () => Promise<T>): Promise<T> {
      const keys = keysOf(kind, mobile, client)
      const scope = 'login:' + mobile
      const slowed = (now = Date.now()) =>
        throttle.blocked(db, keys.number, now) ||
        throttle.blocked(db, keys.client, now, settings.loginClientFailures) ||
        (kind === 'login' && throttle.blocked(db, keys.everywhere, now, settings.loginNumberFailures) && !knownClients.has(db, scope, client, now))
      if (slowed()) throw new Refusal(TOO_MANY)
      const leave = clients.enter(client)
      try {
        return await lines.run(keys.number, async () => {
          if (slowed()) throw new Refusal(TOO_MANY)
          try {
            const done = await work()
            // only this number's count: the client's wrong tries at other numbers stay counted
            throttle.clear(db, keys.number)
            knownClients.remember(db, scope, client)
            return done
          } catch (err) {
            if (err instanceof Refusal && !(err instanceof Busy)) {
              throttle.fail(db, keys.number)
              throttle.fail(db, keys.client)
              if (kind === 'login') throttle.fail(db, keys.everywhere)
            }
            throw err
          }
        })
      } finally {
        leave()
      }
    },
  }
}

export interface SmsSender {
  /** Send the number a code, or refuse: one per number a minute, the per-client hourly limit and the overall rate. */
  send(mobile: string, client: string): void
}

// every operation that sends a code shares one set of limits per service
const senders = new WeakMap<Db, SmsSender>()

/** The overall rate is held over this window, so codes used up by a burst come back within minutes, not the hour. */
export const SMS_OVERALL_WINDOW_MS = 5 * 60_000

/** The codes the whole service sends within the overall window: the hourly setting spread over the hour. */
export const smsOverallLimit = (perHour: number) => Math.max(1, Math.floor((perHour * SMS_OVERALL_WINDOW_MS) / HOUR))

/** The one SMS sender of the service whose database this is. */
export function smsSender(db: Db, settings: Settings): SmsSender {
  let sender = senders.get(db)
  if (sender) return sender
  const sentByClient = new RateWindow(HOUR)
  const sentByAll = new RateWindow(SMS_OVERALL_WINDOW_MS)
  const overall = smsOverallLimit(settings.smsHourLimit)
  const log = settings.errorLog ?? ((line: string) => console.error(line))
  let reportedAt = -Infinity
  sender = {
    send(mobile, client) {
      const now = Date.now()
      const wait = resendWait(db, mobile, now, settings.smsResendMs)
      if (wait > 0) throw new Refusal(`发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
      if (sentByClient.count(client, now) >= settings.smsClientLimit) throw new Refusal(SEND_LATER)
      if (sentByAll.count('', now) >= overall) {
        // once a window: the operator learns that members are being turned away, not from a line per refusal
        if (now - reportedAt >= SMS_OVERALL_WINDOW_MS) {
          reportedAt = now
          log(JSON.stringify({ time: new Date(now).toISOString(), level: 'warn', msg: `SMS overall rate reached: ${overall} codes within ${SMS_OVERALL_WINDOW_MS / 60_000} minutes; further codes wait` }))
        }
        throw new Refusal(SEND_LATER)
      }
      sentByClient.add(client, now)
      sentByAll.add('', now)
      sendCode(db, mobile, settings.smsCode, now)
    },
  }
  senders.set(db, sender)
  return sender
}
