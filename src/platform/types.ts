/** What the app needs of the device. One implementation runs in the browser, another in tests. */

export type Params = Record<string, string | number>
export type Headers = Record<string, string>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Headers
  params: Params
}

export interface UploadRequest {
  url: string
  headers: Headers
  /** Name of the multipart file part. */
  name: string
  file: PickedFile
  /** Extra text fields sent beside the file. */
  formData: Record<string, string>
}

/** An answer body already parsed as JSON (any JSON value), or none at all. */
export type HttpResult = { kind: 'answer'; body: unknown } | { kind: 'none' }
/** Upload answers arrive as text, as the server sent it. */
export type UploadResult = { kind: 'answer'; text: string } | { kind: 'none' }

export interface PickedFile {
  /** A local address the page can show (object URL in the browser). */
  path: string
  blob: Blob
  name: string
}

export interface PickOptions {
  /** Where the member may take the picture from. */
  sources: ('album' | 'camera')[]
  /** 'original' keeps the picture as taken; 'compressed' sends a smaller copy. The member chooses among those given. */
  sizes: ('original' | 'compressed')[]
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  /** Milliseconds; 1500 unless given. */
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

/** A rectangle in layout pixels. */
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
  /** Exports an area, after every draw asked for before, as a PNG at the device pixel ratio; null on failure. */
  toFile(area: CanvasRect): Promise<PickedFile | null>
}

export interface Storage {
  /** A missing key reads as "". */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface Platform {
  storage: Storage
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<UploadResult>
  toast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Resolves null when the member cancels the picker. */
  pickImage(opts: PickOptions): Promise<PickedFile | null>
  /** Frees what a picked picture holds (its local address); the file is not used again. */
  releaseFile(file: PickedFile): void
  previewImage(urls: string[], current: number): void
  /** A new hidden canvas, width × height layout pixels; the id only names it. */
  createCanvas(id: string, width: number, height: number): DrawingCanvas
  /** Hands a picture to the phone (share sheet or download); true once it has been handed over. */
  savePicture(file: PickedFile): Promise<boolean>
  /** True once the text is on the clipboard. */
  setClipboard(text: string): Promise<boolean>
  log(line: string): void
}

export const TIMEOUT_MS = 60000
