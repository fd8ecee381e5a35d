// Every control a finger may tap takes taps over at least 44 × 44 CSS pixels, on the narrowest
// phone as on the common one. Measured by hit-testing: the run of points through the control's
// centre, across and down, at which the browser hands a tap to the control.
import type { Page } from '@playwright/test'
import { ROUTES } from '../src/navigation/routes'
import { apiGet, expect, front, holdAnOrder, openApp, signIn, test } from './helpers'

const MIN = 44

/** The controls of the front screen whose hit area is under the minimum, as "text: width × height". */
async function smallHitAreas(page: Page): Promise<string[]> {
  return front(page).evaluate(async (screen, min) => {
    const drawn = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const controls = Array.from(
      screen.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [tabindex="0"]'),
    ).filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
    const small: string[] = []
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      await drawn()
      const box = el.getBoundingClientRect()
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // A tap on a field's label reaches the field.
      const label = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.labels?.[0] : undefined
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && (el.contains(at) || (!!label && label.contains(at)))
      }
      // Quarter-pixel steps from the centre outwards, each way, as far as the control takes taps.
      const run = (dx: number, dy: number) => {
        let n = 0
        while (n < min && hits(cx + dx * (n + 0.25), cy + dy * (n + 0.25))) n += 0.25
        return n
      }
      if (!hits(cx, cy)) {
        // Under an open dialog (the signed-out prompt) the screen is not the finger's target.
        const over = document.elementFromPoint(cx, cy)
        if (!over || over.closest('[role=dialog], [role=alertdialog], .k-modal, [inert]') || el.closest('[inert]')) continue
        small.push(`${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}: covered by ${over.tagName.toLowerCase()}.${over.className}`)
        continue
      }
      // A card's name is the keyboard's way into the card; a finger taps the whole card.
      if (el.closest('.card__body') && el.matches('a')) continue
      const width = run(-1, 0) + run(1, 0)
      const height = run(0, -1) + run(0, 1)
      // The last step may fall a quarter short on either side.
      if (width < min - 0.5 || height < min - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20) || el.className
        small.push(`${name}: ${width} × ${height}`)
      }
    }
    return small
  }, MIN)
}

for (const width of [320, 375]) {
  test.describe(`at ${width} pixels`, () => {
    for (const state of ['signed out', 'signed in'] as const) {
      test(`every control's hit area is at least ${MIN} × ${MIN}, ${state}`, async ({ page, server }) => {
        test.setTimeout(120_000)
        await page.setViewportSize({ width, height: 640 })
        const token = state === 'signed in' ? await signIn(page, server) : ''
        if (token) await holdAnOrder(server, token)
        const tasks = await apiGet(server, 'dlist', { page: '1', limit: '1', cid: '1', keyword: '' })
        const taskId = String((tasks.data as { id: unknown }[])[0]?.id ?? '')
        const found: string[] = []
        for (const { path } of ROUTES) {
          await page.goto('about:blank')
          await openApp(page, path === 'pages/task/task' ? '' : `${path}${path === 'pages/task/detail/detail' ? `?id=${taskId}` : ''}`)
          await page.waitForLoadState('networkidle')
          // A signed-out screen's prompt would cover it: its own controls are measured here too.
          for (const small of await smallHitAreas(page)) found.push(`${path}: ${small}`)
        }
        expect(found).toEqual([])
      })
    }
  })
}
