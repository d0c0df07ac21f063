/*
 * Checks the guessed line count of sample markup at one fixed bubble width, from empty text to
 * wrapped text.
 */
import { describe, expect, it } from 'vitest'
import { guessTextLines } from './rowHeight'

// a bubble on a 375 px screen: (375 - 24) × 0.7 - 24 px of text
const WIDTH = 221.7

describe('the lines a text message is guessed to take', () => {
  it.each([
    ['one short line', '好', 1],
    ['wide characters past the width wrap', '第1条回复：您好，我们已收到您的问题，请稍候。', 2],
    ['narrow characters count about half', 'Hello there, this is a longer message in English to see how it wraps in the bubble', 3],
    ['tags take no room, an emoji picture takes its own', '<div style="display: flex">第123次轮询时我问一下<img src="x.png"></div>', 1],
    ['a break starts a line', '好<br>好', 2],
    ['nothing is still a line', '', 1],
  ])('%s', (_, html, lines) => {
    // The English sample has 82 narrow characters at 8 px: 656 / 221.7 is 2.96, rounded up to 3.
    expect(guessTextLines(html, WIDTH)).toBe(lines)
  })
})
