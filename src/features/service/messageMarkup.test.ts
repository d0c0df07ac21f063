// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { MESSAGE_STYLE, emojiUrl, safeMarkup, toMessageMarkup } from './messageMarkup'
import { emojiTable } from '@/shared/emojiTable'
import { typedLength } from '@/shared/messageLength'

const F = config.FILE_SERVICE_PATH
/**
 * Built from the same constant as the code, so these cases pin the wrapping and the inner markup,
 * not the wording of the style.
 */
const wrap = (inner: string) => `<div style="${MESSAGE_STYLE}">${inner}</div>`

describe('typed text becomes the message markup', () => {
  it.each([
    ['hi[笑脸]', wrap(`hi<img src="${F}/fileupload/emoji/xiaolian.png">`)],
    ['[abc]', wrap('[abc]')],
    ['[点赞][abc][点赞]', wrap(`<img src="${F}/fileupload/emoji/dianzan.png">[abc]<img src="${F}/fileupload/emoji/dianzan.png">`)],
    ['[[笑脸]]', wrap(`[<img src="${F}/fileupload/emoji/xiaolian.png">]`)],
    ['<b>a & b</b>', wrap('&lt;b&gt;a &amp; b&lt;/b&gt;')],
    ['&lt;', wrap('&amp;lt;')],
    ['"quoted" \'x\'', wrap('"quoted" \'x\'')],
  ])('%s', (typed, markup) => {
    // Escaping comes before the emoji replacement, or the inserted img tags would be escaped too.
    // A typed entity has its ampersand escaped and so shows as typed. The code pattern allows no
    // bracket inside, so in doubled brackets only the inner pair becomes a picture.
    expect(toMessageMarkup(typed)).toBe(markup)
  })

  it.each(['hi[笑脸]', '<b>a & b</b>', '&lt;', '[abc][点赞][[面无表情]]', '"x" \'y\'\n第二行', '字'.repeat(1000)])(
    'the service measures %s as long as it was typed',
    (typed) => {
      // The measure is the string length of what was typed, so an emoji counts as its bracketed
      // code: hi[笑脸] is 2 + 4 = 6, however long the img tag is.
      expect(typedLength(toMessageMarkup(typed))).toBe(typed.length)
    },
  )

  it('knows the 78 emoji of the four panel pages, each with its own picture', () => {
    expect(emojiTable).toHaveLength(78)
    // The codes become the keys of a Map, where a repeated code would silently replace the earlier
    // picture.
    expect(new Set(emojiTable.map((e) => e.code)).size).toBe(78)
    expect(new Set(emojiTable.map((e) => e.file)).size).toBe(78)
    // A code must be one bracket pair with no bracket inside, since toMessageMarkup looks up
    // nothing else.
    expect(emojiTable.every((e) => /^\[[^[\]]+\]$/.test(e.code) && /^[a-z]+\.png$/.test(e.file))).toBe(true)
  })
})

describe('markup is made safe before it is shown', () => {
  it('keeps what our own messages produce', () => {
    const own = toMessageMarkup('hi[笑脸] <script>')
    // The markup is parsed and written out again, so equality also requires toMessageMarkup to
    // write what innerHTML gives back. The typed script tag is escaped text by then and stays.
    expect(safeMarkup(own)).toBe(own)
    const picture = `<img src="${F}/u/${'a'.repeat(32)}.png">`
    expect(safeMarkup(picture)).toBe(picture)
  })

  it.each([
    ['<img src=x onerror="alert(1)">', ''],
    [`<img src="${emojiUrl('xiaolian.png')}" onerror="alert(1)">`, `<img src="${emojiUrl('xiaolian.png')}">`],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<a href="javascript:alert(1)">tap</a>', 'tap'],
    ['<svg onload="alert(1)"><circle/></svg>x', 'x'],
    ['<iframe src="https://evil.example"></iframe>x', 'x'],
    ['<div onclick="alert(1)" style="position:fixed;inset:0">cover</div>', '<div>cover</div>'],
    ['<div style="background:url(https://evil.example/t.png)">x</div>', '<div>x</div>'],
    ['<img src="https://evil.example/track.png">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    [`<img src="${F}/fileupload/emoji/../../brastel/x.png">`, ''],
    [`<img src="${F}/u/%2e%2e/x.png">`, ''],
    [`<img src="${F}/seed/other.svg">`, ''],
    ['<form action="https://evil.example"><input name="p"></form>', ''],
    ['<style>body{display:none}</style>x', 'x'],
    [`<div style="${MESSAGE_STYLE}" data-x="1">t</div>`, `<div style="${MESSAGE_STYLE}">t</div>`],
    // only the exact style, not one that starts or ends with it
    [`<div style="${MESSAGE_STYLE}position:fixed;inset:0;z-index:9">cover</div>`, '<div>cover</div>'],
    [`<div style="${MESSAGE_STYLE} background:url(https://evil.example/t.png)">x</div>`, '<div>x</div>'],
    [`<div style="position:fixed;${MESSAGE_STYLE}">x</div>`, '<div>x</div>'],
    [`<div style="${MESSAGE_STYLE.slice(0, -1)}">x</div>`, '<div>x</div>'],
    // picture paths that climb out of their folder by encoded or backward slashes
    [`<img src="${F}/u/..%2f..%2fseed%2fother.svg">`, ''],
    [`<img src="${F}/u/..%2F..%2Fseed/other.svg">`, ''],
    [`<img src="${F}/fileupload/emoji/..%5c..%5cseed%5cother.svg">`, ''],
    [`<img src="${F}/u/a%5C..%5Cx.png">`, ''],
    [`<img src="${F}/fileupload/emoji/..\\..\\seed\\other.svg">`, ''],
  ])('%s', (hostile, shown) => {
    // Plain and %2e dot segments are resolved by the URL parser, which also reads a backslash as a
    // slash, so those paths fail the folder check. Encoded slashes and backslashes are not
    // resolved and still begin with an allowed folder; the pattern for encoded characters refuses
    // them. A style is compared whole, so even a missing last semicolon drops it.
    expect(safeMarkup(hostile)).toBe(shown)
  })

  it.each([null, undefined, 42, {}])('shows nothing for %s', (v) => {
    // A value that is not a string is not converted: 42 shows nothing, not its digits.
    expect(safeMarkup(v)).toBe('')
  })
})
