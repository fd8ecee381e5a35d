import type { CanvasRect, DrawingCanvas, HttpRequest, ModalOptions, PickedFile, Platform, ToastOptions, UploadRequest } from '@/platform'

/** A canvas that records what was drawn and exported, in order. */
export interface FakeCanvas {
  id: string
  width: number
  height: number
  /** Every draw asked for, with whether it succeeded. */
  draws: { url: string; rect: CanvasRect; ok: boolean }[]
  exports: { area: CanvasRect; file: PickedFile | null }[]
}

export interface ShownModal extends ModalOptions {
  confirm(): void
  cancel(): void
  settled: boolean
}

/** A platform whose device is a handful of arrays: tests read what the member would have seen. */
export class FakePlatform implements Platform {
  readonly store = new Map<string, string>()
  readonly toasts: ToastOptions[] = []
  readonly modals: ShownModal[] = []
  readonly logs: string[] = []
  readonly previews: { urls: string[]; current: number }[] = []
  readonly picks: (PickedFile | null)[] = []
  /** Picked files whose local address was released, in order. */
  readonly released: PickedFile[] = []
  toastHidden = 0
  readonly canvases: FakeCanvas[] = []
  /** Pictures handed to the phone. */
  readonly savedPictures: PickedFile[] = []
  /** Texts put on the clipboard, oldest first. */
  readonly clipboard: string[] = []
  /** Addresses whose picture cannot be drawn (a failed fetch). */
  readonly brokenPictures = new Set<string>()
  exportFails = false
  saveFails = false
  clipboardFails = false
  /** Set by the fake server. */
  requestHandler: (req: HttpRequest) => Promise<{ kind: 'answer'; body: unknown } | { kind: 'none' }> = () =>
    new Promise(() => {})
  uploadHandler: (req: UploadRequest) => Promise<{ kind: 'answer'; text: string } | { kind: 'none' }> = () =>
    new Promise(() => {})

  storage = {
    get: (key: string) => this.store.get(key) ?? '',
    set: (key: string, value: string) => void this.store.set(key, value),
    remove: (key: string) => void this.store.delete(key),
    clear: () => this.store.clear(),
  }

  request = (req: HttpRequest) => this.requestHandler(req)
  upload = (req: UploadRequest) => this.uploadHandler(req)

  toast(opts: ToastOptions): void {
    this.toasts.push({ icon: 'none', duration: 1500, ...opts })
  }
  hideToast(): void {
    this.toastHidden++
  }
  modal(opts: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const m: ShownModal = {
        ...opts,
        settled: false,
        confirm: () => {
          m.settled = true
          resolve(true)
        },
        cancel: () => {
          m.settled = true
          resolve(false)
        },
      }
      this.modals.push(m)
    })
  }
  /** The picker answers with the next queued file, or as cancelled when none is queued. */
  pickImage(): Promise<PickedFile | null> {
    return Promise.resolve(this.picks.shift() ?? null)
  }
  releaseFile(file: PickedFile): void {
    this.released.push(file)
  }
  previewImage(urls: string[], current: number): void {
    this.previews.push({ urls, current })
  }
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
  log(line: string): void {
    this.logs.push(line)
  }

  /** The last toast's text. */
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
  /** Modals still open. */
  get openModals(): ShownModal[] {
    return this.modals.filter((m) => !m.settled)
  }
}
