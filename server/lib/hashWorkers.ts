import { Worker } from 'node:worker_threads'
import { Refusal } from './envelope.ts'

/** What a hash that waited too long for its turn is answered with. */
export const BUSY = '系统繁忙，请稍后再试'

/** Refused for load, not for a wrong answer: a try refused so is never counted against anyone. */
export class Busy extends Refusal {
  constructor() {
    super(BUSY)
  }
}

export interface ScryptJob {
  secret: string
  salt: Buffer
  length: number
  N: number
  maxmem: number
}

// scrypt runs here on threads of its own: on Node's shared worker pool a burst of hashes held up file reads and compression
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', (job) => {
  let key = null
  try {
    key = scryptSync(job.secret, job.salt, job.length, { N: job.N, r: 8, p: 1, maxmem: job.maxmem })
  } catch {}
  parentPort.postMessage(key)
})
`

interface Waiting {
  job: ScryptJob
  done: (key: Buffer | null) => void
  fail: (err: Error) => void
  timer?: NodeJS.Timeout
}

interface Slot {
  worker: Worker | null
  current: Waiting | null
}

/** A fixed number of hash threads; the rest wait in a short queue, members' own checks ahead of anonymous logins. */
class HashWorkers {
  private slots: Slot[] = []
  private readonly urgent: Waiting[] = []
  private readonly queued: Waiting[] = []
  private queueMs = 3000
  private maxQueued = 64

  configure(threads: number, queueMs: number): void {
    this.queueMs = queueMs
    this.maxQueued = Math.max(8, threads * 32)
    while (this.slots.length < threads) this.slots.push({ worker: null, current: null })
    // surplus threads end once idle
    for (const s of this.slots.splice(threads)) if (!s.current) void s.worker?.terminate()
    this.dispatch()
  }

  run(job: ScryptJob, urgent: boolean): Promise<Buffer | null> {
    if (!this.slots.length) this.configure(2, this.queueMs)
    return new Promise((done, fail) => {
      const w: Waiting = { job, done, fail }
      const line = urgent ? this.urgent : this.queued
      if (this.free() === null) {
        if (line.length >= this.maxQueued) return fail(new Busy())
        w.timer = setTimeout(() => {
          const i = line.indexOf(w)
          if (i >= 0) line.splice(i, 1)
          fail(new Busy())
        }, this.queueMs)
      }
      line.push(w)
      this.dispatch()
    })
  }

  private free(): Slot | null {
    return this.slots.find((s) => !s.current) ?? null
  }

  private dispatch(): void {
    for (let slot = this.free(); slot; slot = this.free()) {
      const next = this.urgent.shift() ?? this.queued.shift()
      if (!next) return
      clearTimeout(next.timer)
      this.start(slot, next)
    }
  }

  private start(slot: Slot, w: Waiting): void {
    slot.current = w
    if (!slot.worker) {
      const worker = new Worker(WORKER_SOURCE, { eval: true })
      // idle hash threads never keep the process alive
      worker.unref()
      worker.on('message', (key: Uint8Array | null) => this.finish(slot, key ? Buffer.from(key.buffer, key.byteOffset, key.byteLength) : null))
      worker.on('error', (err) => this.lose(slot, err))
      worker.on('exit', () => this.lose(slot, new Error('hash thread ended')))
      slot.worker = worker
    }
    slot.worker.postMessage(w.job)
  }

  private finish(slot: Slot, key: Buffer | null): void {
    const w = slot.current
    slot.current = null
    if (!this.slots.includes(slot)) void slot.worker?.terminate()
    w?.done(key)
    this.dispatch()
  }

  /** A thread that failed or ended: its job fails, a fresh thread takes the next one. */
  private lose(slot: Slot, err: Error): void {
    const w = slot.current
    slot.current = null
    slot.worker = null
    w?.fail(err)
    this.dispatch()
  }
}

const workers = new HashWorkers()

/** How many hashes run at once in this process, and how long one may wait for a thread before it is refused. */
export function configureHashing(threads: number, queueMs: number): void {
  workers.configure(Math.max(1, threads), queueMs)
}

/** Run one scrypt off the main thread and off Node's worker pool; `urgent` work (a signed-in member's) goes first. */
export function scryptOnWorker(job: ScryptJob, urgent = false): Promise<Buffer | null> {
  return workers.run(job, urgent)
}
