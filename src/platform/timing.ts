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
