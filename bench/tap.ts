// Measurements the benchmarks take inside the page.
import type { Page } from 'playwright-core'

/** Taps, and measures in the page from the tap to the frame that paints the screen's content. */
export async function tapUntil(page: Page, tap: string, shown: string): Promise<number> {
  // No named functions inside: the page cannot see the helpers tsx adds around them.
  return page.evaluate(
    async ([tapSel, shownSel]) => {
      const target = document.querySelector<HTMLElement>(tapSel)
      if (!target) throw new Error(`nothing to tap at ${tapSel}`)
      const start = performance.now()
      target.click()
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r))
        const el = document.querySelector<HTMLElement>(shownSel)
        if (el && el.offsetParent !== null) {
          void document.body.offsetHeight
          return performance.now() - start
        }
      }
    },
    [tap, shown] as const,
  )
}
