import { emojiTable } from '@/shared/emojiTable'
import { fileUrl } from './format'

/** A piece of a text message as the desk shows it: plain words, or one of the chat's emoji pictures. */
export type MessageWord = { text: string } | { emoji: string; src: string }

const codeByFile = new Map(emojiTable.map((e) => [e.file, e.code]))
const EMOJI_PATH = /\/fileupload\/emoji\/([a-z]+\.png)$/

/**
 * A text message's markup read in an inert document (nothing in it loads or runs): its words, and each emoji
 * picture of the chat's own table, drawn from the desk's own address of that file; any other picture is "[图片]".
 */
export function messageWords(markup: string): MessageWord[] {
  const words: MessageWord[] = []
  const addText = (t: string) => {
    if (!t) return
    const last = words.at(-1)
    if (last && 'text' in last) last.text += t
    else words.push({ text: t })
  }
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) addText(child.textContent ?? '')
      else if (child instanceof Element && child.tagName === 'IMG') {
        let path = ''
        try {
          path = new URL(child.getAttribute('src') ?? '', 'http://x/').pathname
        } catch {
          // no address: no emoji
        }
        const file = EMOJI_PATH.exec(path)?.[1]
        const code = file ? codeByFile.get(file) : undefined
        if (file && code) words.push({ emoji: code, src: fileUrl('/fileupload/emoji/' + file) })
        else addText('[图片]')
      } else if (child instanceof Element && child.tagName === 'BR') addText('\n')
      else walk(child)
    }
  }
  walk(new DOMParser().parseFromString(markup, 'text/html').body)
  return words
}
