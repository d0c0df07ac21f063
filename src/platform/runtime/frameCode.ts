import { lazyCode } from '../lazyCode'
import { whenNetworkIdle } from '../networkIdle'

type FrameEvents = typeof import('./frameEvents')

let code: FrameEvents | undefined
const load = lazyCode(() => import('./afterStart').then((m) => (code = m.frame)))

/**
 * Run `use` with the frame's event code: at once when it is in, else once it has come, in the order
 * asked (a scroll or a pull before it arrives is late, never lost).
 */
export function withFrameEvents(use: (m: FrameEvents) => void): void {
  if (code) use(code)
  else void load().then(use, () => undefined)
}

// fetched at the first idle moment; unit tests have none, and take it at once
if (import.meta.env.MODE === 'test') void load().catch(() => undefined)
else whenNetworkIdle(() => void load().catch(() => undefined))
