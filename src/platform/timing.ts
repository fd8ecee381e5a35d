/**
 * Puts a mark in the browser's performance timeline at the frame that paints what has just
 * rendered, for start-up timings to read. Costs one animation frame callback.
 */
export function markPainted(name: string): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return
  requestAnimationFrame(() => {
    // Layout now, so the mark includes it rather than the next frame's.
    void document.body.offsetHeight
    performance.mark(name)
  })
}

/** Runs `then` once the frame that paints what has just rendered is on screen. */
export function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') return void setTimeout(then, 0)
  requestAnimationFrame(() => setTimeout(then, 0))
}

/** Longest start-up waits for the first screen's content before the rest goes ahead anyway. */
export const FIRST_CONTENT_WAIT_MS = 3000

let firstContent: Promise<void> = Promise.resolve()
let contentShown = (): void => undefined

/**
 * From now on, what can wait (dialogs, code fetched ahead) waits until the first screen says
 * its content is drawn, or `ms` at most, so it does not hold that content up.
 */
export function holdForFirstContent(ms = FIRST_CONTENT_WAIT_MS): void {
  firstContent = new Promise<void>((resolve) => {
    contentShown = resolve
    setTimeout(resolve, ms)
  })
}

/** Settles once the first screen's content is drawn; at once when nothing holds for it. */
export function whenFirstContent(): Promise<void> {
  return firstContent
}

/** The first screen's content is on screen. */
export function firstContentShown(): void {
  contentShown()
}
