/**
 * How long a chat message is, as the person typed it: the input holds at most this many characters, and the
 * service holds the same for what arrives. No imports but the emoji table: the stand-in runs this too.
 */
import { emojiTable } from './emojiTable'

/** Characters one message may have in the input (an emoji counts as its code, e.g. "[笑脸]" as 4). */
export const MESSAGE_MAX_LENGTH = 1000

const codeLength = new Map(emojiTable.map((e) => [e.file, e.code.length]))

/**
 * The typed length of a text message's markup: its text with each escape counted as the one character it
 * stands for, each emoji picture as its code, any other picture as one character, and no tags.
 */
export function typedLength(markup: string): number {
  let n = 0
  const rest = markup.replace(/<img\b[^>]*>/gi, (tag) => {
    const file = /\/fileupload\/emoji\/([a-z]+\.png)["'\s>]/i.exec(tag)?.[1]
    n += (file && codeLength.get(file)) || 1
    return ''
  })
  return n + rest.replace(/<[^>]*>/g, '').replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, '&').length
}
