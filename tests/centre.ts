/** Helpers for the personal-centre screens' tests: a recording media fake, builders, opening screens. */
import type { PickedFile } from '@/platform'
import { installMedia, type CanvasRect, type DrawingCanvas, type Media } from '@/common/media'
import type { Harness } from './harness'

/** A canvas that records what was drawn and exported, in order. */
export interface FakeCanvas {
  id: string
  width: number
  height: number
  draws: { url: string; rect: CanvasRect; ok: boolean }[]
  exports: { area: CanvasRect; file: PickedFile | null }[]
}

/** Canvas, album and clipboard as arrays, with switches that make each step fail. */
export class FakeMedia implements Media {
  readonly canvases: FakeCanvas[] = []
  readonly savedPictures: PickedFile[] = []
  readonly clipboard: string[] = []
  readonly brokenPictures = new Set<string>()
  exportFails = false
  saveFails = false
  clipboardFails = false

  createCanvas(id: string, width: number, height: number): DrawingCanvas {
    const c: FakeCanvas = { id, width, height, draws: [], exports: [] }
    this.canvases.push(c)
    return {
      drawImage: (url, rect) => {
        const ok = !this.brokenPictures.has(url)
        c.draws.push({ url, rect, ok })
        return Promise.resolve(ok)
      },
      toFile: (area) => {
        const file = this.exportFails
          ? null
          : { path: `fake-canvas://${id}/${c.exports.length + 1}.png`, blob: new Blob([], { type: 'image/png' }), name: `${id}.png` }
        c.exports.push({ area, file })
        return Promise.resolve(file)
      },
    }
  }
  savePicture(file: PickedFile): Promise<boolean> {
    if (this.saveFails) return Promise.resolve(false)
    this.savedPictures.push(file)
    return Promise.resolve(true)
  }
  setClipboard(text: string): Promise<boolean> {
    if (this.clipboardFails) return Promise.resolve(false)
    this.clipboard.push(text)
    return Promise.resolve(true)
  }
}

let current = new FakeMedia()

/** A fresh recording media for the next app; call before mounting. */
export function freshMedia(): FakeMedia {
  current = new FakeMedia()
  installMedia(current)
  return current
}

/** The media the mounted app uses. */
export const device = (_h: Harness): FakeMedia => current

/** A ranking row as `top_ranke` sends it, each value naming its field and place. */
export function rankingRow(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    headimg: `http://server.test/media/ava-${n}.png`,
    nickname: `会员${n}`,
    ocount: `o${n}`,
    mcount: `m${n}`,
    zhu_ocount: `zo${n}`,
    zhu_mcount: `zm${n}`,
    ...over,
  }
}
export const rankingRows = (n: number): Record<string, unknown>[] => Array.from({ length: n }, (_, i) => rankingRow(i + 1))
