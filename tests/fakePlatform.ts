import type { HttpRequest, ModalOptions, PickedFile, Platform, ToastOptions, UploadRequest } from '@/platform'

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
  toastHidden = 0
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
  previewImage(urls: string[], current: number): void {
    this.previews.push({ urls, current })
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
