/*
 * Checks QR pictures by decoding the PNG bytes again and comparing the modules found with those
 * the qrcode library makes for the same text. The PNG is unpacked into a pixel lookup, the lookup
 * is sampled into a grid of booleans, and that grid is compared with a reference built at error
 * correction level M. The comparison is therefore of modules, not of exact pixel sizes or margins.
 * A small table covers the clean-up of caption text separately.
 */
import QRCode from 'qrcode'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { captionText, qrPicture } from '../src/centre/qr-picture.js'

/** The grey pixels of an 8-bit grey PNG without filters, as the picture maker writes it. */
function readGreyPng(png: Buffer): { side: number; dark: (x: number, y: number) => boolean } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('latin1')
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect([body[8], body[9]]).toEqual([8, 0])
    }
    if (type === 'IDAT') data.push(body)
    // A PNG chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so the next
    // one starts 12 bytes plus the body further on.
    at += 12 + length
  }
  expect(width).toBe(height)
  const raw = inflateSync(Buffer.concat(data))
  // Every row starts with one filter byte, so at width 100 a row takes 101 bytes and pixel (0, 1)
  // is at index 102.
  expect(raw.length).toBe((width + 1) * height)
  return { side: width, dark: (x, y) => (raw[y * (width + 1) + 1 + x] ?? 255) < 128 }
}

/** Reads the symbol back: its box from the dark pixels, then each module's centre. */
function modulesOf(png: Buffer, size: number, bottom: number): boolean[][] {
  const { side, dark } = readGreyPng(png)
  // The box starts inside out, so the first dark pixel sets all its sides. No lower edge is needed
  // because the symbol is square; `bottom` is exclusive and keeps caption ink from widening the
  // box.
  let left = side
  let top = side
  let right = -1
  for (let y = 0; y < bottom; y++) {
    for (let x = 0; x < side; x++) {
      if (!dark(x, y)) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
    }
  }
  // With 25 modules between x = 40 and x = 239, a step is 200 / 25 = 8 pixels, and the first
  // module is sampled at x = 40 + 4 = 44.
  const step = (right - left + 1) / size
  return Array.from({ length: size }, (_r, r) =>
    Array.from({ length: size }, (_c, c) => dark(Math.floor(left + (c + 0.5) * step), Math.floor(top + (r + 0.5) * step))),
  )
}

const symbolOf = (text: string): boolean[][] => {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  return Array.from({ length: m.size }, (_r, r) => Array.from({ length: m.size }, (_c, c) => Boolean(m.get(r, c))))
}

describe('QR pictures', () => {
  const url = 'http://192.168.1.5:8080/#/pages/register/register?spread=KV8888'

  it('draw the symbol of the text, module for module, above the caption', () => {
    const png = qrPicture(url, 'KV8888')
    const expected = symbolOf(url)
    const { side, dark } = readGreyPng(png)
    // The caption band: ink below the symbol.
    const captionInk = Array.from({ length: side }, (_v, x) => dark(x, side - 40)).some(Boolean)
    expect(captionInk).toBe(true)
    expect(modulesOf(png, expected.length, side - 80)).toEqual(expected)
  })

  it('without a caption keep the picture to the symbol', () => {
    const text = 'Kelvoro 官方客服 微信号：kelvoro_kefu'
    const png = qrPicture(text)
    const { side } = readGreyPng(png)
    expect(modulesOf(png, symbolOf(text).length, side)).toEqual(symbolOf(text))
  })

  it.each([
    ['KV8888', 'KV8888'],
    ['kv-12', 'KV-12'],
    ['码KV?', 'KV'],
  ])('write the caption %j as %j', (given, shown) => {
    expect(captionText(given)).toBe(shown)
  })
})
