/*
 * Runs the same poster-saving checks against both screens that save a picture, using the app
 * harness with a fake server and a fake platform. A table row gives the route, the answer that
 * carries the picture's address and the button to tap. The checks then read what the fake platform
 * recorded: canvases, draws, exports, saved and released files, toasts. The address has to arrive
 * before a tap can draw, so the last case holds that answer back on purpose.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../tests/harness'
import { ok } from '../../../tests/fakeServer'
import { open } from '../../../tests/orders'
import type { FakePlatform } from '../../../tests/fakePlatform'

const QR = 'http://server.test/media/qr.png'

/** The two screens that save a picture, each with the answer that gives it the picture and its button. */
const SCREENS = [
  { name: 'promotion', route: 'pages/my/contact_us/contact_us', path: 'er_code', data: { uinfo: { invitation_code: 'KV8888' }, imageInfo: { dir: QR }, url: 'u' }, button: '.promo__btn' },
  { name: 'customer service', route: 'pages/my/lianxi/lianxi', path: 'conf', data: { ma: QR, use_jifen: '10' }, button: '.service__btn' },
] as const

describe.each(SCREENS)('picture saving on the $name screen', ({ route, path, data, button }) => {
  const screen = (): Promise<Harness> => open(route, { token: 'tok', setup: (s) => s.on(path, ok(data)) })

  it('draws the picture at (75, 190), 224 square, exports the whole 375 × 593 poster, saves it and says so', async () => {
    const h = await screen()
    // Checked before the tap: the canvas is made when the screen loads, and a save only draws on
    // it.
    expect(h.platform.canvases.map((c) => [c.id, c.width, c.height])).toEqual([['poster', 375, 593]])
    await h.tap(button)
    const [canvas] = h.platform.canvases
    expect(canvas?.draws).toEqual([{ url: QR, rect: { x: 75, y: 190, width: 224, height: 224 }, ok: true }])
    expect(canvas?.exports.map((e) => e.area)).toEqual([{ x: 0, y: 0, width: 375, height: 593 }])
    expect(h.platform.savedPictures).toEqual([canvas?.exports[0]?.file])
    expect(h.platform.released).toEqual(h.platform.savedPictures)
    expect(h.platform.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500 }])
  })

  it('two saves draw twice on the one canvas, never cleared, and save two files', async () => {
    const h = await screen()
    await h.tap(button)
    await h.tap(button)
    expect(h.platform.canvases).toHaveLength(1)
    expect(h.platform.canvases[0]?.draws.map((d) => d.url)).toEqual([QR, QR])
    // Counting distinct paths shows that the second save exported a new file instead of handing
    // over the first one again.
    expect(new Set(h.platform.savedPictures.map((f) => f.path)).size).toBe(2)
    expect(h.platform.released).toEqual(h.platform.savedPictures)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['保存成功', '保存成功'])
  })

  // The number is how many exports the fake should have recorded. A picture that cannot be drawn
  // ends the chain before the export, hence 0; the other two fail at the export or after it, hence
  // 1.
  it.each([
    ['the picture cannot be drawn', (m: FakePlatform) => m.brokenPictures.add(QR), 0],
    ['the export fails', (m: FakePlatform) => (m.exportFails = true), 1],
    ['the phone refuses the picture', (m: FakePlatform) => (m.saveFails = true), 1],
  ])('silent when %s: no message, nothing saved', async (_, fail, exports) => {
    const h = await screen()
    fail(h.platform)
    await h.tap(button)
    expect(h.platform.canvases[0]?.exports).toHaveLength(exports)
    expect(h.platform.savedPictures).toEqual([])
    expect(h.platform.toasts).toEqual([])
  })

  it('before the address arrives a save draws nothing and says nothing', async () => {
    // 'hold' leaves the request open, so the tap comes while the screen has no address to draw.
    const h = await open(route, { token: 'tok', setup: (s) => s.on(path, 'hold') })
    await h.tap(button)
    expect(h.platform.savedPictures).toEqual([])
    expect(h.platform.toasts).toEqual([])
  })
})
