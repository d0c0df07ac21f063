/*
 * Feeds svgPicture captions that hold markup characters and checks that they come out escaped.
 */
import { describe, expect, it } from 'vitest'
import { svgPicture } from './pictures.ts'

describe('a drawn picture keeps its label as text', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"/><image href="x', '&quot;/&gt;&lt;image href=&quot;x'],
    ['满100减20 & 包邮', '满100减20 &amp; 包邮'],
  ])('%s', (label, escaped) => {
    // The label doubles as the note, so leaving either text unescaped fails the check below.
    const svg = svgPicture({ width: 360, height: 360, label, note: label, hue: 10, shape: 'gift' })
    expect(svg).toContain(escaped)
    expect(svg).not.toContain(label)
    expect(svg.match(/<svg/g)).toHaveLength(1)
  })
})
