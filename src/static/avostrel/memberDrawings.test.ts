/*
 * Checks how app picture paths become URLs: memberPicture answers with an inline SVG data URL for
 * the member tab's icons, staticUrl with the URL of a bundled file. Both return a path they do not
 * know unchanged, so a missing drawing shows up here as the path itself.
 */
import { describe, expect, it } from 'vitest'
import { dictionaries } from '@/core/format'
import { memberPicture } from './memberDrawings'
import { staticUrl } from './staticUrl'

// every picture the member tab's first screen shows: the title bar's, the default head, the order row, the grid, the short menu
const TAB_PICTURES = [
  '/static/avostrel/me/ic_message.png',
  '/static/avostrel/me/ic_setup.png',
  '/static/avostrel/me/default_head.svg',
  ...dictionaries.orderList.map((e) => e.image),
  ...[...dictionaries.menus.serviceGrid, ...dictionaries.menus.shortMenu].filter((e) => e.show && e.image).map((e) => e.image),
]

describe('memberPicture', () => {
  it.each(TAB_PICTURES)('%s comes drawn with the code, not as a file fetched after the tab is drawn', (path) => {
    const url = memberPicture(path)
    expect(url).toMatch(/^data:image\/svg\+xml,/)
    // An SVG used as a picture is parsed as an XML document of its own, so without the xmlns it
    // would not be drawn.
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>\s*$/)
  })

  it('gives the same drawing whatever extension the path names', () => {
    // Both paths reduce to "order/order1"; had that name no drawing, the two different paths would
    // come back and the comparison would fail.
    expect(memberPicture('/static/avostrel/order/order1.png')).toBe(memberPicture('static/avostrel/order/order1.svg'))
  })

  it.each([
    ['a path outside the bundle', '/upload/head/1.png', '/upload/head/1.png'],
    ['nothing', '', ''],
  ])('%s: as it is', (_, path, url) => {
    expect(memberPicture(path)).toBe(url)
  })
})

describe('staticUrl', () => {
  it.each(['/static/avostrel/empty/empty_order.png', '/static/avostrel/me/default_head.svg', '/static/avostrel/logo.png'])('%s is a file of the bundle', (path) => {
    expect(staticUrl(path)).not.toBe(path)
    expect(staticUrl(path)).toMatch(/\.svg(\?|$)/)
  })
})
