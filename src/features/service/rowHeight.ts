import type { ChatMessage } from './chatMessages'

// A first guess of a row's height before it is measured, close enough that the list barely moves
// when the row is drawn: pictures come with their fitted size, cards have a fixed box, text is
// guessed from the width of its characters. A guess that is right spares the list a second pass over
// every row when the new row is measured.
const ROW_PADDING = 12
const TIME_LINE = 30
const FACE = 40
const BUBBLE_PADDING = 18
const LINE = 22
const EMOJI = 24
const WIDE = 15
const NARROW = 8

/** the widest a bubble's text runs: 70 % of the row inside its padding, less the bubble's own padding */
const textWidth = (screenWidth: number) => Math.max(WIDE, (screenWidth - 24) * 0.7 - 24)

/**
 * The lines a message's markup takes in a bubble `width` px wide: wide (CJK) characters 15 px, others
 * about half that, an emoji picture 24 px; breaks start a line.
 */
export function guessTextLines(html: string, width: number): number {
  let lines = 0
  for (const part of html.split(/<br\s*\/?>|\n/i)) {
    const text = part.replace(/<img\b[^>]*>/gi, '\u0000').replace(/<[^>]*>/g, '').replace(/&#?\w+;/g, '_')
    let w = 0
    for (const ch of text) w += ch === '\u0000' ? EMOJI : ch.charCodeAt(0) >= 0x2e80 ? WIDE : NARROW
    lines += Math.max(1, Math.ceil(w / width))
  }
  return lines
}

/** text bodies guessed once per message: the list asks for every row's guess whenever the conversation changes */
const textBodies = new WeakMap<ChatMessage, number>()

function textBody(message: ChatMessage, screenWidth: number): number {
  let body = textBodies.get(message)
  if (body === undefined) {
    const c = message.msg.content
    const html = 'html' in c ? c.html : ''
    // a line with an emoji picture is as tall as the picture
    const pictured = /<img\b/i.test(html) ? EMOJI - LINE : 0
    body = Math.max(FACE, BUBBLE_PADDING + LINE * guessTextLines(html, textWidth(screenWidth)) + pictured)
    textBodies.set(message, body)
  }
  return body
}

export function estimateRowHeight(message: ChatMessage, timeLine: boolean, screenWidth = 375): number {
  const m = message.msg
  const c = m.content
  let body: number
  if (message.type === 'system') body = 26
  else if (m.type === 'img' && 'h' in c) body = Math.max(FACE, c.h)
  else if (m.type === 'product') body = 80
  else body = textBody(message, screenWidth)
  return ROW_PADDING + body + (timeLine ? TIME_LINE : 0)
}
