/*
 * Checks the worker's exclusion patterns against sample paths, and the icons by drawing them with
 * sharp and reading the size, format and pixels back.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { NEVER_FROM_THE_WORKER } from './appWorker.ts'
import { drawIcon } from './appIcons.ts'

describe('what the worker never answers', () => {
  // `/desk` and `/desk/` match while `/desktop-note` does not, because the pattern wants a slash
  // or the end after the word.
  it.each([
    ['/brastel/api/main/getVersionInfo', true],
    ['/brastelH5/pay', true],
    ['/sandbox/pay/confirm', true],
    ['/desk', true],
    ['/desk/', true],
    ['/upload/seed/photo.jpg', true],
    ['/', false],
    ['/index.html', false],
    ['/desktop-note', false],
  ])('%s: %s', (path, never) => {
    expect(NEVER_FROM_THE_WORKER.some((re) => re.test(path))).toBe(never)
  })
})

describe('the home-screen icons', () => {
  const logo = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="#0000ff"/></svg>')

  it.each([192, 512])('are drawn at %i px', async (size) => {
    const meta = await sharp(await drawIcon(logo, { fileName: 'i.png', size })).metadata()
    expect([meta.width, meta.height, meta.format]).toEqual([size, size, 'png'])
  })

  it('a maskable one fills its corners with the title bar red and keeps the logo in the middle', async () => {
    const { data, info } = await sharp(await drawIcon(logo, { fileName: 'm.png', size: 100, maskable: true }))
      .raw()
      .toBuffer({ resolveWithObject: true })
    // Pixels lie row by row, so with a width of 100 and four channels (50, 50) starts at byte
    // 20200; the three bytes taken leave alpha out.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)]
    expect(at(0, 0)).toEqual([0xea, 0x36, 0x29])
    // At size 100 the logo is 60 px wide and centred, so this point lies on its blue and the
    // corner outside it.
    expect(at(50, 50)).toEqual([0, 0, 255])
  })
})
