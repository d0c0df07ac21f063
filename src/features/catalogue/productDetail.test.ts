/*
 * Checks how comma-separated picture text becomes lists of addresses, for the carousel and for the
 * detail pictures. The carousel function is given a resolver, the detail one just the base
 * address.
 */
import { describe, expect, it } from 'vitest'
import { bannerListOf, detailPictures } from './productDetail'

const base = 'https://files.test/upload'
const resolve = (p: string) => (p.startsWith('http') ? p : base + p)

describe('the detail carousel', () => {
  // Empty pieces vanish and a value that is not text, such as 12, gives no slides. A script piece
  // does not start with http, so the resolver puts the base in front and it is no longer a script
  // address.
  it.each([
    ['/a.png,,/c.png', [base + '/a.png', base + '/c.png']],
    ['http://cdn.test/a.png', ['http://cdn.test/a.png']],
    ['', []],
    [undefined, []],
    [12, []],
    ['/a.png,javascript:alert(1)', [base + '/a.png', base + 'javascript:alert(1)']],
  ])('%j gives %j', (banner, expected) => {
    expect(bannerListOf(banner, resolve)).toEqual(expected)
  })
})

describe('the detail pictures', () => {
  it.each([
    ['a relative piece gets the file-service base', '/d/1.png', [base + '/d/1.png']],
    ['an absolute address is used unchanged', 'https://cdn.test/d/2.png', ['https://cdn.test/d/2.png']],
    ['blank pieces are skipped', '/d/1.png, ,,https://cdn.test/d/2.png', [base + '/d/1.png', 'https://cdn.test/d/2.png']],
    ['nothing gives no pictures', undefined, []],
  ])('%s', (_, path, expected) => {
    expect(detailPictures(path, base)).toEqual(expected)
  })

  it.each([
    ['"><img src=x onerror=alert(1)>'],
    ["x' onerror='alert(1)"],
    ['httpjavascript:alert(1)'],
    ['http:javascript'],
    ['https://cdn.test/a.png"><script>alert(1)</script>'],
  ])('%s cannot become markup', (piece) => {
    // An empty result passes as well, so a piece may be either dropped or encoded; what is
    // returned must hold no quotes, angle brackets or spaces and must parse as http or https.
    for (const url of detailPictures(piece, base)) {
      expect(url).not.toMatch(/[<>"'\s]/)
      expect(new URL(url).protocol).toMatch(/^https?:$/)
    }
  })
})
