import type { HttpRequest, HttpResult, PickedFile, PickOptions, Platform, UploadRequest, UploadResult } from './types'
import { TIMEOUT_MS } from './types'
import { showModal } from './modal'
import { createCanvas, savePicture, setClipboard } from './media'
import { announce } from './announce'
import { takeEarly } from './early'
import { afterPaint, whenFirstContent } from './timing'

function encode(params: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
}

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T | null> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS)
  try {
    return await run(ctl.signal)
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('timed out')), { once: true }))
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function request(req: HttpRequest): Promise<HttpResult> {
  const query = encode(req.params)
  const text = await withTimeout(async (signal) => {
    const init: RequestInit = { method: req.method, headers: req.headers, signal, credentials: 'omit' }
    let url = req.url
    if (req.method === 'GET') {
      if (query) url += (url.includes('?') ? '&' : '?') + query
      const early = takeEarly(url, req.headers)
      // The early answer is held to the same time limit as a request of our own.
      const text = early && (await Promise.race([early, aborted(signal)]))
      if (typeof text === 'string') return text
    } else {
      // A URLSearchParams body makes fetch send the form-encoded type itself when no header names one.
      init.body = new URLSearchParams(query)
    }
    const res = await fetch(url, init)
    return res.text()
  })
  return text === null ? { kind: 'none' } : { kind: 'answer', body: parseJson(text) }
}

async function upload(req: UploadRequest): Promise<UploadResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  form.append(req.name, req.file.blob, req.file.name)
  const text = await withTimeout(async (signal) => {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal, credentials: 'omit' })
    return res.text()
  })
  return text === null ? { kind: 'none' } : { kind: 'answer', text }
}

async function compress(file: File): Promise<Blob> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise((resolve) => {
    new Compressor(file, { quality: 0.6, maxWidth: 1600, maxHeight: 1600, success: resolve, error: () => resolve(file) })
  })
}

const SOURCE_NAMES = { camera: '拍照', album: '从相册选择' } as const

/** The member picks where from and, when both are offered, whether to keep the full-size picture. */
async function pickImage(opts: PickOptions): Promise<PickedFile | null> {
  const choices = opts.sources.flatMap((source) =>
    opts.sizes.map((size) => ({
      source,
      size,
      name: SOURCE_NAMES[source] + (size === 'original' && opts.sizes.length > 1 ? '（原图）' : ''),
    })),
  )
  const only = choices.length === 1 ? choices[0] : undefined
  const index = only ? 0 : await import('./vantSheet').then((v) => v.chooseAction(choices.map((c) => c.name)))
  const choice = index === null ? undefined : choices[index]
  return choice ? openPicker(choice.source, choice.size) : null
}

function openPicker(source: 'album' | 'camera', size: 'original' | 'compressed'): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const finish = (file: PickedFile | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('cancel', () => finish(null))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(null)
      void (size === 'compressed' ? compress(file) : Promise.resolve(file)).then((blob) =>
        finish({ path: URL.createObjectURL(blob), blob, name: file.name }),
      )
    })
    document.body.appendChild(input)
    // Must follow the member's tap closely, or the browser refuses to open the picker.
    input.click()
  })
}

/**
 * A dialog asked for while a screen is first drawn opens over the drawn screen, not before it,
 * and at start-up over the first screen's content: focusing it lays out the whole page.
 */
const overDrawnScreen = async (): Promise<void> => {
  await whenFirstContent()
  await new Promise<void>((resolve) => afterPaint(resolve))
}

let feedback: Promise<typeof import('./vantFeedback')> | null = null
const vant = () => (feedback ??= import('./vantFeedback'))

/** Fetches the toasts and the preview ahead of their first use. */
export function preloadFeedback(): void {
  void vant()
}

export const webPlatform: Platform = {
  storage: {
    get: (key) => {
      try {
        return localStorage.getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    set: (key, value) => {
      try {
        localStorage.setItem(key, value)
      } catch {
        // Private mode or a full quota: the app keeps working without the stored value.
      }
    },
    remove: (key) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
  },
  request,
  upload,
  toast({ title, icon = 'none', duration = 1500 }) {
    // The text is read out through the live region; the drawn toast (an unnamed dialog that
    // Tab could land on) is kept from screen readers and from the tab order.
    const opts = { message: title, duration, forbidClick: false, 'aria-hidden': 'true', tabindex: -1 }
    announce(title, icon)
    void vant().then((v) => {
      if (icon === 'success') v.showSuccessToast(opts)
      else if (icon === 'loading') v.showLoadingToast(opts)
      else v.showToast(opts)
    })
  },
  hideToast: () => {
    // Only once the toast asked for before has been drawn, or it would outlive the hiding.
    void vant().then((v) => v.closeToast())
  },
  modal: async (opts) => {
    await overDrawnScreen()
    return showModal(opts)
  },
  pickImage,
  releaseFile: (file) => {
    if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path)
  },
  previewImage: (urls, current) => {
    void vant().then((v) => v.showImagePreview({ images: urls, startPosition: current }))
  },
  createCanvas,
  savePicture,
  setClipboard,
  log: (line) => console.log(line),
}
