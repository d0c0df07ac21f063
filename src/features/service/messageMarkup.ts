import DOMPurify from 'dompurify'
import { config } from '@/config'
import { emojiTable } from '@/shared/emojiTable'

/** The block every text message is wrapped in. */
export const MESSAGE_STYLE = 'display: flex;align-items: center;word-wrap:break-word;'

const emojiByCode = new Map(emojiTable.map((e) => [e.code, e.file]))

/** The address of an emoji picture on the file service. */
export function emojiUrl(file: string): string {
  return config.FILE_SERVICE_PATH + '/fileupload/emoji/' + file
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' }

/**
 * What a person typed as a message's markup: the characters that mean something in markup escaped,
 * each emoji code replaced by its picture (other bracketed text kept), wrapped in the message block.
 */
export function toMessageMarkup(typed: string): string {
  const escaped = typed.replace(/[&<>]/g, (c) => escapes[c])
  const withEmoji = escaped.replace(/\[[^[\]]*\]/g, (code) => {
    const file = emojiByCode.get(code)
    return file ? `<img src="${emojiUrl(file)}">` : code
  })
  return `<div style="${MESSAGE_STYLE}">${withEmoji}</div>`
}

const fileService = new URL(config.FILE_SERVICE_PATH, 'http://localhost/')
const allowedFolders = [fileService.pathname.replace(/\/$/, '') + '/fileupload/emoji/', fileService.pathname.replace(/\/$/, '') + '/u/']

/** A picture inside a message may come only from the emoji folder or the uploads of the file service. */
function allowedPicture(src: string | null): boolean {
  if (!src) return false
  try {
    const u = new URL(src, fileService)
    return u.origin === fileService.origin && allowedFolders.some((f) => u.pathname.startsWith(f)) && !/%2e|%2f|%5c/i.test(u.pathname)
  } catch {
    return false
  }
}

const normalStyle = (s: string) => s.replace(/\s+/g, '').toLowerCase()
const allowedStyle = normalStyle(MESSAGE_STYLE)

let purifier: ReturnType<typeof DOMPurify> | null = null
/** the markup is read into a box of a document of its own, inert, made once: a document per message would be garbage to collect */
let box: HTMLElement | null = null

/**
 * A message's markup made safe to show: only what our own messages produce survives — the message
 * block with its style, and pictures from the emoji folder or the uploads; the text of anything else
 * stays as text. Scripts, handlers and links never survive.
 */
export function safeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  if (!purifier || !box) {
    // an instance of its own, so the rules below touch no other user of DOMPurify
    purifier = DOMPurify(window)
    purifier.setConfig({ ALLOWED_TAGS: ['div', 'img', 'br'], ALLOWED_ATTR: ['style', 'src'], ALLOW_DATA_ATTR: false, IN_PLACE: true })
    box = document.implementation.createHTMLDocument('').createElement('div')
  }
  // read in a document with no window: nothing in it runs or loads
  box.innerHTML = markup
  purifier.sanitize(box)
  for (const el of Array.from(box.querySelectorAll('*'))) {
    if (el.tagName === 'IMG') {
      if (!allowedPicture(el.getAttribute('src'))) el.remove()
      else el.removeAttribute('style')
    } else if (el.hasAttribute('style') && normalStyle(el.getAttribute('style') ?? '') !== allowedStyle) {
      el.removeAttribute('style')
    }
  }
  // the box keeps this message's nodes until the next one is read into it: clearing it would cost a
  // removal of every node at every message for nothing
  return box.innerHTML
}
