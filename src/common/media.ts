import type { PickedFile } from '@/platform'

// Stand-in until the platform offers the hidden canvas, picture saving and the clipboard:
// the same shapes, so the screens move onto the platform's without a change of logic.

export interface CanvasRect {
  x: number
  y: number
  width: number
  height: number
}

/** A hidden drawing surface of fixed layout size; nothing clears it between draws. */
export interface DrawingCanvas {
  /** Draws the picture at the address, scaled to fill the rectangle. False when it cannot be fetched or decoded. */
  drawImage(url: string, rect: CanvasRect): Promise<boolean>
  /** Exports an area, after every draw asked for before, as a PNG; null on failure. */
  toFile(area: CanvasRect): Promise<PickedFile | null>
}

export interface Media {
  createCanvas(id: string, width: number, height: number): DrawingCanvas
  /** True once the picture has been handed to the phone. */
  savePicture(file: PickedFile): Promise<boolean>
  /** True once the text is on the clipboard. */
  setClipboard(text: string): Promise<boolean>
}

const unavailable: Media = {
  createCanvas: () => ({ drawImage: () => Promise.resolve(false), toFile: () => Promise.resolve(null) }),
  savePicture: () => Promise.resolve(false),
  setClipboard: (text) =>
    navigator.clipboard?.writeText ? navigator.clipboard.writeText(text).then(() => true, () => false) : Promise.resolve(false),
}

let current: Media = unavailable

export function installMedia(m: Media): void {
  current = m
}

export const media = (): Media => current
