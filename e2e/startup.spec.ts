import type { Page } from '@playwright/test'
import { expect, front, openApp, signInPrompt, taskCards, test, violationProbe } from './helpers'

declare global {
  interface Window {
    __shifts?: number
  }
}

/** Every call to the API the page makes, in order, as path and query without `/api/`. */
function apiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname.slice('/api/'.length) + url.search)
  })
  return calls
}

function shiftProbe(): void {
  window.__shifts = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shifts! += (e as unknown as { value: number }).value
  }).observe({ type: 'layout-shift', buffered: true })
}

test.describe('start-up, layout shift measured', () => {
  // Chromium reports no layout shift at all in a mobile context, so the count below could never fail there.
  test.use({ isMobile: false })

  test("the hall's first list, categories and banner leave before the code runs, once each, within the page policy", async ({ page }) => {
    const calls = apiCalls(page)
    await page.addInitScript(violationProbe)
    await page.addInitScript(shiftProbe)
    await openApp(page)
    await expect(taskCards(page)).toHaveCount(10)
    await expect(page.locator('.menu__item')).not.toHaveCount(0)
    await expect(signInPrompt(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(calls).toEqual(['dlist?page=1&limit=10&cid=1&keyword=', 'dcategory/list', 'darticle/banner'])
    expect(await page.evaluate(() => window.__violations)).toEqual([])
    // The banner, the categories and the footer had their places kept: nothing moved.
    expect(await page.evaluate(() => window.__shifts)).toBe(0)
  })
})

test.describe('start-up', () => {

  // A style sheet that arrives with the first tap restyles and lays out the whole hall before
  // the tapped screen can draw: what a first tap may open is styled while the hall is idle.
  test('the toasts\' and the order tab\'s styles are in place before the first touch', async ({ page }) => {
    await openApp(page)
    await expect(taskCards(page)).toHaveCount(10)
    const styled = (selector: string) =>
      page.evaluate((sel) => [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText.includes(sel))), selector)
    await expect.poll(() => styled('.van-toast')).toBe(true)
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((s) => /\/assets\/order-[\w-]+\.css$/.test(s.href ?? '')))).toBe(true)
  })

  for (const route of ['pages/my/my', 'pages/my/changjian/changjian']) {
    test(`a start at ${route} asks for no task list ahead`, async ({ page }) => {
      const calls = apiCalls(page)
      await openApp(page, route)
      await expect(front(page)).toHaveAttribute('data-route', route)
      await page.waitForLoadState('networkidle')
      expect(calls.filter((c) => c.startsWith('dlist'))).toEqual([])
    })
  }
})
