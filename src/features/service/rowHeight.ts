import type { ChatMessage } from './chatMessages'

// A first guess of a row's height before it is measured, close enough that the list barely moves
// when the row is drawn: pictures come with their fitted size, cards have a fixed box.
const ROW_PADDING = 12
const TIME_LINE = 30
const FACE = 40

export function estimateRowHeight(message: ChatMessage, timeLine: boolean): number {
  const m = message.msg
  const c = m.content
  let body: number
  if (message.type === 'system') body = 26
  else if (m.type === 'img' && 'h' in c) body = Math.max(FACE, c.h)
  else if (m.type === 'product') body = 80
  else body = 44
  return ROW_PADDING + body + (timeLine ? TIME_LINE : 0)
}
