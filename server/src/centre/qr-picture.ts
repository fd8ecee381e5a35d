// Square QR pictures as PNG: the QR symbol from the `qrcode` library, drawn
// with a short caption (an invitation code) under it in a small pixel font of
// our own, so the server needs no font files or image toolkit.
import QRCode from 'qrcode'
import { encodePng } from '../core/png.js'

const SIDE = 480
const CAPTION_BAND = 80
/**
 * Blank margin on each side of the symbol, in modules; scanners need it to find the symbol's edge.
 */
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

/**
 * One byte per pixel, row after row from the top left: 255 is paper, 0 is ink.
 */
class Gray {
  readonly pixels: Uint8Array
  constructor(readonly side: number) {
    this.pixels = new Uint8Array(side * side).fill(255)
  }
  fill(x: number, y: number, w: number, h: number): void {
    // Clamped to the picture, since pixels lie in one run: a box passing the right edge would
    // otherwise continue at the left of the next row.
    for (let row = Math.max(0, y); row < Math.min(this.side, y + h); row++) {
      this.pixels.fill(0, row * this.side + Math.max(0, x), row * this.side + Math.min(this.side, x + w))
    }
  }
}

/** The caption's characters the font can draw; others are left out. */
export function captionText(text: string): string {
  // Capitals come first because the font has no small letters: "ab_1-c" gives "AB1-C".
  return [...text.toUpperCase()].filter((c) => Object.hasOwn(GLYPHS, c)).join('')
}

/** A square PNG of the QR symbol of `text`, with `caption` written under it when given. */
export function qrPicture(text: string, caption = ''): Buffer {
  const shown = captionText(caption)
  const img = new Gray(SIDE)
  // A caption with no drawable character counts as none, so the symbol gets the full height.
  const band = shown === '' ? 0 : CAPTION_BAND
  // Level M still reads with roughly 15% of the symbol damaged. Text too long for the largest
  // symbol makes `create` throw.
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const box = SIDE - band
  // Whole pixels per module keep the edges sharp. With a caption, a 21-module symbol has box 400,
  // and 400 / (21 + 8) rounds down to 13, so it is drawn 273 wide at left 103, top 63. Without
  // one, 480 / 29 gives 16 and a width of 336 at 72, 72.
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
    // Five glyph columns and one blank one, 36 pixels in all.
    const advance = 6 * GLYPH_SCALE
    // The blank column after the last character is not counted, or the text would sit left of
    // centre. Six characters take 6 * 36 - 6 = 210 pixels and start at 135. Up to 13 fit (462
    // pixels); a longer caption starts at a negative x and is cut at both sides.
    const width = shown.length * advance - GLYPH_SCALE
    let x = Math.floor((SIDE - width) / 2)
    // One font pixel above the middle of the band: 400 + 19 - 6 = 413, so the 42-pixel glyphs end
    // at 455 and the gap below is wider than the one above.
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
  // A single channel matches the one byte per pixel that `Gray` holds.
  return encodePng({ width: img.side, height: img.side, channels: 1, data: img.pixels })
}
