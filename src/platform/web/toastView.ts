// The toast and the loading mask, drawn with plain DOM: they show on the first screen (the paged
// lists' "加载中"), where a UI kit's toast would bring its popup code and icon font along. Their style
// is the page's own (inlined in it), so the first toast needs nothing fetched.
import './toastView.css'

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

const ICONS: Record<Exclude<ToastKind, 'text'>, string> = {
  loading:
    '<svg class="app-toast__icon app-toast__spin" viewBox="0 0 30 30"><circle cx="15" cy="15" r="12" fill="none" stroke="rgba(255,255,255,.3)" stroke-width="3"/><path d="M15 3a12 12 0 0 1 12 12" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>',
  success:
    '<svg class="app-toast__icon" viewBox="0 0 30 30"><path d="M7 15.5l5.5 5.5L23 10" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  fail: '<svg class="app-toast__icon" viewBox="0 0 30 30"><path d="M9 9l12 12M21 9L9 21" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>',
}

let box: HTMLDivElement | null = null
let mask: HTMLDivElement | null = null

function ensure(): { box: HTMLDivElement; mask: HTMLDivElement } {
  if (!box || !mask || !box.isConnected) {
    mask = document.createElement('div')
    mask.className = 'app-toast-mask'
    box = document.createElement('div')
    box.className = 'app-toast'
    box.setAttribute('role', 'status')
    document.body.append(mask, box)
  }
  return { box, mask }
}

/** Draw one toast or loading indicator, replacing whatever is drawn; the mask blocks touches beneath. */
export function drawToastView(kind: ToastKind, message: string, blockTouches: boolean): void {
  const el = ensure()
  // the same view again (a mask coming or going under a toast) is left as it is: a screen reader would say it twice
  const key = JSON.stringify([kind, message])
  if (el.box.dataset.drawn === key && el.box.style.display !== 'none') {
    el.mask.style.display = blockTouches ? '' : 'none'
    return
  }
  el.box.dataset.drawn = key
  el.box.className = kind === 'text' ? 'app-toast' : 'app-toast app-toast--icon'
  // the message is text from the service or the app: set as text, never as markup
  el.box.innerHTML = kind === 'text' ? '' : ICONS[kind]
  const text = document.createElement('span')
  text.textContent = message
  el.box.appendChild(text)
  el.box.style.display = message || kind !== 'text' ? '' : 'none'
  el.mask.style.display = blockTouches ? '' : 'none'
}

/** Take the toast and the mask down. */
export function closeToastView(): void {
  if (box) box.style.display = 'none'
  if (mask) mask.style.display = 'none'
}
