import { platform, type CanvasRect, type DrawingCanvas } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import { toast } from '@/features/screen/feedback'

/** The hidden canvas a saved picture is drawn on, in layout pixels. */
const POSTER = { id: 'poster', width: 375, height: 593 } as const
/** Where the picture lies on it. */
const PICTURE_RECT: CanvasRect = { x: 75, y: 190, width: 224, height: 224 }
/** What is saved: the whole canvas. */
const POSTER_AREA: CanvasRect = { x: 0, y: 0, width: POSTER.width, height: POSTER.height }

/**
 * Draws the picture onto the poster (never cleared, so each save draws over the last),
 * exports the whole poster and saves it to the phone. Only a completed save says so; any
 * failed step ends the chain without a word.
 */
async function savePoster(canvas: DrawingCanvas, url: string): Promise<void> {
  if (url === '' || !(await canvas.drawImage(url, PICTURE_RECT))) return
  const file = await canvas.toFile(POSTER_AREA)
  if (!file) return
  const saved = await platform().savePicture(file)
  // The phone has the picture (or refused it): the exported copy is not needed again.
  platform().releaseFile(file)
  if (saved) toast('保存成功', 'success', 1500)
}

export interface Poster {
  /** Saves the picture at the address; every call runs its own chain. */
  save(url: string): void
}

/** A screen's poster canvas, made once when the screen loads and used by every save. */
export function usePoster(): Poster {
  let context: DrawingCanvas | null = null
  onLoad(() => {
    context = platform().createCanvas(POSTER.id, POSTER.width, POSTER.height)
  })
  return {
    save(url) {
      if (context) void savePoster(context, url)
    },
  }
}
