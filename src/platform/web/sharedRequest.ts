import type { Bridge } from '../bridge'
import type { RequestHolder } from './request'
import { lazyCode, NETWORK_FAILURE_TEXT } from '../lazyCode'

// The page's early script, inline and run first, carries the request code (its own requests go through
// it) and leaves its `request` on the global object: the app's bridge sends through that one. Without
// it (tests; a page that did not run the script) the code is fetched on the first request.
const own = lazyCode(() => import('./request'))

// the requests handed out here: whoever must send as the browser does (the chat's worker) asks by these
const browsers = new WeakSet<Bridge['request']>()

/** The bridge's request: the early script's, else this module's own fetched on first use. */
export function sharedRequest(holder: RequestHolder = globalThis): Bridge['request'] {
  const send: Bridge['request'] =
    holder.__tavrinRequest ??
    ((opts) =>
      own().then(
        (m) => m.request(opts),
        () => ({ ok: false, errMsg: 'request:fail ' + NETWORK_FAILURE_TEXT }),
      ))
  browsers.add(send)
  return send
}

/** Whether a bridge's request is the browser's own fetch (the early script's copy or this module's), not a stand-in. */
export function isBrowserRequest(send: Bridge['request']): boolean {
  return browsers.has(send)
}
