// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { toMessageMarkup } from '@/features/service/messageMarkup'
import { messageWords } from './messageWords'

/**
 * `fileUrl` puts `/upload` before `/fileupload/emoji/`, so the expected `src` of an emoji starts
 * with both.
 */
const EMOJI = '/upload/fileupload/emoji/'

describe('the desk reads a message as words and the chat\'s emoji', () => {
  it.each([
    ['hi[笑脸]', [{ text: 'hi' }, { emoji: '[笑脸]', src: EMOJI + 'xiaolian.png' }]],
    ['[点赞]好的[abc]', [{ emoji: '[点赞]', src: EMOJI + 'dianzan.png' }, { text: '好的[abc]' }]],
    ['<b>a & b</b>', [{ text: '<b>a & b</b>' }]],
  ])('what the app sends for %s', (typed, words) => {
    expect(messageWords(toMessageMarkup(typed))).toEqual(words)
  })

  // Raw markup here, not typed text. nope.png fits the path pattern but has no code in the table,
  // so it becomes "[图片]"; text that follows joins the same piece, hence "[图片]看". The leading
  // script is parsed into the head, and only the body is walked.
  it.each([
    ['a picture from elsewhere', '<img src="https://evil.example/x.png">看', [{ text: '[图片]看' }]],
    ['an emoji path of no emoji', '<img src="/upload/fileupload/emoji/nope.png">', [{ text: '[图片]' }]],
    ['a handler', '<img src="/upload/fileupload/emoji/xiaolian.png" onerror="alert(1)">', [{ emoji: '[笑脸]', src: EMOJI + 'xiaolian.png' }]],
    ['a script', '<script>alert(1)</script>在', [{ text: '在' }]],
  ])('never lets through %s', (_, markup, words) => {
    expect(messageWords(markup)).toEqual(words)
  })
})
