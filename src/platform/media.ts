// Canvas, picture saving and clipboard of the browser platform.
import type { CanvasRect, DrawingCanvas, PickedFile } from './types'

interface Picture {
  source: CanvasImageSource
  release(): void
}

/**
 * The picture's bytes are fetched and decoded locally, so a picture from another origin
 * never taints the canvas and the export cannot be refused for it.
 */
async function loadPicture(url: string): Promise<Picture | null> {
  try {
    const res = await fetch(url, { credentials: 'omit' })
    if (!res.ok) return null
    const blob = await res.blob()
    if (typeof createImageBitmap === 'function') {
      // Some formats (SVG) only decode through an image element.
      const bitmap = await createImageBitmap(blob).catch(() => null)
      if (bitmap) return { source: bitmap, release: () => bitmap.close() }
    }
    const address = URL.createObjectURL(blob)
    const img = new Image()
    img.src = address
    try {
      await img.decode()
    } catch {
      URL.revokeObjectURL(address)
      return null
    }
    return { source: img, release: () => URL.revokeObjectURL(address) }
  } catch {
    return null
  }
}

let exported = 0

export function createCanvas(_id: string, width: number, height: number): DrawingCanvas {
  const ratio = window.devicePixelRatio || 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const ctx = canvas.getContext('2d')
  // Draws and exports run in the order they were asked for: an export follows the draws before it.
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run)
    queue = next.catch(() => undefined)
    return next
  }
  return {
    drawImage: (url, rect) =>
      inTurn(async () => {
        if (!ctx) return false
        const picture = await loadPicture(url)
        if (!picture) return false
        try {
          ctx.drawImage(picture.source, rect.x * ratio, rect.y * ratio, rect.width * ratio, rect.height * ratio)
          return true
        } catch {
          return false
        } finally {
          picture.release()
        }
      }),
    toFile: (area) => inTurn(() => exportArea(canvas, area, ratio)),
  }
}

function exportArea(canvas: HTMLCanvasElement, area: CanvasRect, ratio: number): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    try {
      const out = document.createElement('canvas')
      out.width = Math.round(area.width * ratio)
      out.height = Math.round(area.height * ratio)
      const ctx = out.getContext('2d')
      if (!ctx) return resolve(null)
      ctx.drawImage(canvas, area.x * ratio, area.y * ratio, out.width, out.height, 0, 0, out.width, out.height)
      out.toBlob((blob) => {
        if (!blob) return resolve(null)
        resolve({ path: URL.createObjectURL(blob), blob, name: `kelvoro-${Date.now()}-${++exported}.png` })
      }, 'image/png')
    } catch {
      resolve(null)
    }
  })
}

/** The share sheet where the browser offers one for files (it holds "save to photos"), else a download. */
export async function savePicture(file: PickedFile): Promise<boolean> {
  const shared = new File([file.blob], file.name, { type: file.blob.type || 'image/png' })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared] })
      return true
    } catch (e) {
      // The tap's permission ran out while the picture was drawn: the download needs none.
      // Any other refusal (the member closed the sheet) is the member's answer.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) return false
    }
  }
  return download(file)
}

function download(file: PickedFile): boolean {
  try {
    const link = document.createElement('a')
    link.href = file.path || URL.createObjectURL(file.blob)
    link.download = file.name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  } catch {
    return false
  }
}

/** The clipboard API needs a secure context; over plain http the older copy command still works. */
export async function setClipboard(text: string): Promise<boolean> {
  if (window.isSecureContext && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // Refused (no focus, no permission): try the copy command below.
    }
  }
  return copyByCommand(text)
}

function copyByCommand(text: string): boolean {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const area = document.createElement('textarea')
  area.value = text
  area.readOnly = true
  area.setAttribute('aria-hidden', 'true')
  // Kept in the page but off screen and unzoomed: iOS zooms into a focused small field.
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0', fontSize: '16px' })
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    before?.focus()
  }
}
