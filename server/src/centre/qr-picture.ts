// Square QR pictures as PNG: the QR symbol from the `qrcode` library, drawn
// with a short caption (an invitation code) under it in a small pixel font of
// our own, so the server needs no font files or image toolkit.
import QRCode from 'qrcode'
import { deflateSync } from 'node:zlib'

const SIDE = 480
const CAPTION_BAND = 80
const QUIET_MODULES = 4
const GLYPH_SCALE = 6

// 5 x 7 glyphs, "#" = ink.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '-': ['     ', '     ', '     ', '#####', '     ', '     ', '     '],
}

class Gray {
  readonly pixels: Uint8Array
  constructor(readonly side: number) {
    this.pixels = new Uint8Array(side * side).fill(255)
  }
  fill(x: number, y: number, w: number, h: number): void {
    for (let row = Math.max(0, y); row < Math.min(this.side, y + h); row++) {
      this.pixels.fill(0, row * this.side + Math.max(0, x), row * this.side + Math.min(this.side, x + w))
    }
  }
}

/** The caption's characters the font can draw; others are left out. */
export function captionText(text: string): string {
  return [...text.toUpperCase()].filter((c) => Object.hasOwn(GLYPHS, c)).join('')
}

/** A square PNG of the QR symbol of `text`, with `caption` written under it when given. */
export function qrPicture(text: string, caption = ''): Buffer {
  const shown = captionText(caption)
  const img = new Gray(SIDE)
  const band = shown === '' ? 0 : CAPTION_BAND
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const box = SIDE - band
  const scale = Math.max(1, Math.floor(box / (modules.size + 2 * QUIET_MODULES)))
  const drawn = modules.size * scale
  const left = Math.floor((SIDE - drawn) / 2)
  const top = Math.floor((box - drawn) / 2)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) img.fill(left + c * scale, top + r * scale, scale, scale)
    }
  }
  if (shown !== '') {
    const advance = 6 * GLYPH_SCALE
    const width = shown.length * advance - GLYPH_SCALE
    let x = Math.floor((SIDE - width) / 2)
    const y = box + Math.floor((band - 7 * GLYPH_SCALE) / 2) - GLYPH_SCALE
    for (const ch of shown) {
      const rows = GLYPHS[ch] ?? []
      rows.forEach((line, gy) => {
        ;[...line].forEach((cell, gx) => {
          if (cell === '#') img.fill(x + gx * GLYPH_SCALE, y + gy * GLYPH_SCALE, GLYPH_SCALE, GLYPH_SCALE)
        })
      })
      x += advance
    }
  }
  return encodePng(img)
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function encodePng(img: Gray): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(img.side, 0)
  ihdr.writeUInt32BE(img.side, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // grey
  const raw = Buffer.alloc((img.side + 1) * img.side)
  for (let y = 0; y < img.side; y++) {
    raw[y * (img.side + 1)] = 0 // no filter
    raw.set(img.pixels.subarray(y * img.side, (y + 1) * img.side), y * (img.side + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
