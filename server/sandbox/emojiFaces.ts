/*
 * Draws small round faces in memory and packs them as PNG files without an image library. A name
 * is hashed to one 32-bit number whose parts choose the features; a point function then tells the
 * colour at any position, and the pixel loop averages several points per pixel to smooth the
 * edges. The finished RGBA bytes go to the encoder, which wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib'

// The chat's emoji pictures, drawn here: a round face whose colour, eyes and mouth follow from the name.

const SIZE = 48
const SAMPLES = 3

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once at load. The final shift by
 * 0 makes entries unsigned, since JavaScript's xor yields signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data; hence subarray(4),
 * which skips the four length bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA picture as PNG bytes. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  // Every row has one extra byte in front for its filter type, 0 meaning unfiltered. At width 48 a
  // row takes 48 × 4 + 1 = 193 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

type Rgb = [number, number, number]
const FACES: Rgb[] = [[255, 204, 77], [255, 183, 77], [255, 171, 145], [129, 212, 250], [174, 213, 129], [206, 147, 216]]
const INK: Rgb = [93, 64, 55]

/**
 * Math.imul keeps the exact low 32 bits of the product, which ordinary multiplication would lose
 * to rounding.
 */
function hash(s: string): number {
  let h = 2166136261
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

/** A face for the emoji file `name`: the same name always gives the same picture. */
export function emojiFace(name: string): Buffer {
  // For h = 4660, 4660 % 6 = 4 picks the fifth colour, 291 % 4 = 3 the flat mouth (unless the name
  // decides it), 18 % 3 = 0 the dot eyes, and bit 12 is set, so the cheeks blush.
  const h = hash(name)
  const face = FACES[h % FACES.length]
  // a few faces say what their names say; the rest follow the hash
  const mouth = /xiao|kaixin|aini|dianzan|haochi|tianshi|xingxing/.test(name) ? 0 : /nanguo|liulei|shengqi|fennu|xinsui|shuai|bushufu/.test(name) ? 1 : (h >>> 4) % 4
  const eyes = (h >>> 8) % 3
  const blush = ((h >>> 12) & 1) === 1
  const c = SIZE / 2

  // the colour of one point of the picture, or null outside the face
  const at = (x: number, y: number): Rgb | null => {
    const dx = x - c
    const dy = y - c
    const r = Math.hypot(dx, dy)
    // The first test that hits wins, so the order is the layering: outline, eyes and blush lie
    // over the mouth, and the plain face colour comes last.
    if (r > 22) return null
    if (r > 20.5) return INK
    for (const ex of [c - 8, c + 8]) {
      const ey = c - 5
      if (eyes === 0 && Math.hypot(x - ex, y - ey) < 3) return INK
      if (eyes === 1 && Math.abs(y - ey) < 1.2 && Math.abs(x - ex) < 4) return INK
      if (eyes === 2 && Math.abs(Math.hypot(x - ex, y - ey + 2) - 3.5) < 1 && y < ey) return INK
    }
    if (blush && (Math.hypot(x - (c - 13), y - (c + 3)) < 3 || Math.hypot(x - (c + 13), y - (c + 3)) < 3)) return [239, 108, 108]
    const my = c + 7
    // y grows downwards, so the lower arc of a circle centred above the mouth is a smile; the next
    // line keeps the upper arc of one centred below it, a frown.
    if (mouth === 0 && Math.abs(Math.hypot(x - c, y - (my - 6)) - 9) < 1.3 && y > my - 3) return INK
    if (mouth === 1 && Math.abs(Math.hypot(x - c, y - (my + 8)) - 8) < 1.3 && y < my + 3) return INK
    if (mouth === 2 && Math.hypot((x - c) / 6, (y - my) / 4) < 1) return [183, 28, 28]
    if (mouth === 3 && Math.abs(y - my) < 1.2 && Math.abs(x - c) < 7) return INK
    return face
  }

  const rgba = new Uint8Array(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0, g = 0, b = 0, n = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const p = at(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)
          if (!p) continue
          r += p[0]
          g += p[1]
          b += p[2]
          n++
        }
      }
      const i = (y * SIZE + x) * 4
      // Colour is averaged over the points inside the face only, so the rim does not darken, and
      // alpha is their share: 6 of 9 gives 170. Pixels with no hit stay transparent, as the array
      // starts zeroed.
      if (n) rgba.set([Math.round(r / n), Math.round(g / n), Math.round(b / n), Math.round((255 * n) / (SAMPLES * SAMPLES))], i)
    }
  }
  return encodePng(SIZE, SIZE, rgba)
}
