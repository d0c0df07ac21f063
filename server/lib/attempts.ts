import { Refusal } from './envelope.ts'
import { RateWindow } from './rateWindow.ts'

/**
 * Tries under one key (a number as tried from one client, a member's payment password) run one after another, so each
 * one meets the outcome of the try before it: parallel guesses are slowed, and parallel right answers are not
 * counted as failures in advance. Beyond `maxWaiting` tries under a key the next is refused at once.
 */
export class OneAtATime {
  private readonly lines = new Map<string, { tail: Promise<void>; count: number }>()

  constructor(
    private readonly maxWaiting: number,
    private readonly refusal: string,
  ) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const line = this.lines.get(key) ?? { tail: Promise.resolve(), count: 0 }
    if (line.count >= this.maxWaiting) throw new Refusal(this.refusal)
    line.count += 1
    this.lines.set(key, line)
    const before = line.tail
    let release = () => {}
    line.tail = new Promise<void>((r) => (release = r))
    await before
    try {
      return await work()
    } finally {
      line.count -= 1
      if (line.count === 0) this.lines.delete(key)
      release()
    }
  }
}

/** How many tries a client address may have going at once and start within a minute. */
export interface ClientAllowance {
  inFlight: number
  perMinute: number
}

/**
 * Tries that cost a password hash, per client address: the excess is refused before anything is hashed, so one
 * address cannot fill the hash threads' queue.
 */
export class ClientTries {
  private readonly going = new Map<string, number>()
  private readonly started = new RateWindow(60_000)

  constructor(
    private readonly allowance: ClientAllowance,
    private readonly refusal: string,
  ) {}

  /** Start a try for the client, or refuse it; the returned function ends it. */
  enter(client: string): () => void {
    const going = this.going.get(client) ?? 0
    if (going >= this.allowance.inFlight || this.started.count(client) >= this.allowance.perMinute) throw new Refusal(this.refusal)
    this.started.add(client)
    this.going.set(client, going + 1)
    let ended = false
    return () => {
      if (ended) return
      ended = true
      const left = (this.going.get(client) ?? 1) - 1
      if (left > 0) this.going.set(client, left)
      else this.going.delete(client)
    }
  }
}
