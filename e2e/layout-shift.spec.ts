// Nothing moves under the member's eyes while a screen loads: every screen below draws its
// content once, in place. Chromium reports no layout shift for a mobile emulation, so these
// pages run in a desktop context of the phone's size.
import type { Browser, Page } from '@playwright/test'
import { apiBindCard, apiGet, apiLogin, DEMO, expect, front, holdAnOrder, luhnCardNumber, newPhone, nextFrames, test, type TestServer } from './helpers'

declare global {
  interface Window {
    __layoutShifts?: { value: number; sources: string[] }[]
  }
}

/** Notes every layout shift of the page with the elements it moved (add it as an init script). */
function shiftProbe(): void {
  window.__layoutShifts = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
      if (entry.hadRecentInput) continue
      const sources = (entry.sources ?? []).map((s) => {
        const el = s.node instanceof Element ? s.node : s.node?.parentElement
        return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '?'
      })
      window.__layoutShifts?.push({ value: entry.value, sources })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

async function desktopPage(browser: Browser, server: TestServer, token: string, width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 667 }, deviceScaleFactor: 2, isMobile: false, locale: 'zh-CN', baseURL: server.url })
  const page = await context.newPage()
  await page.addInitScript((value) => localStorage.setItem('token', value), token)
  await page.addInitScript(shiftProbe)
  return page
}

/** The screen has drawn its answers and the pictures they name. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await front(page).evaluate((screen) => Promise.all(Array.from(screen.querySelectorAll('img'), (img) => img.decode().catch(() => undefined))))
  await nextFrames(page)
}

interface Screen {
  route: string
  phone?: string
  /** What the member holds before the screen opens, so that its list has rows to draw. */
  setup?: (server: TestServer, token: string) => Promise<void>
  query?: (server: TestServer) => Promise<string>
  ready: string
}

const SCREENS: Screen[] = [
  {
    route: 'pages/my/account/account',
    setup: async (server, token) => {
      // The file's server is shared: the cards of the first width serve the second.
      const held = await apiGet(server, 'card/cardlist', {}, token)
      if (Array.isArray(held.data) && held.data.length > 0) return
      for (const body of ['621226000012345678', '436742001234567']) {
        const card = { name: '王小红', id_number: '11010519491231002X', bank_name: '工商银行', bank_num: luhnCardNumber(body), mobile: newPhone() }
        await apiBindCard(server, token, card)
      }
    },
    ready: '.acct__item',
  },
  {
    route: 'pages/my/tixi/tixi',
    setup: async (server, token) => {
      const bought = await apiGet(server, 'change/changeraise', {}, token)
      if (bought.status !== 200) throw new Error(`no coupon bought: ${JSON.stringify(bought)}`)
    },
    ready: '.coupon--mine',
  },
  { route: 'pages/my/contact_us/contact_us', phone: DEMO.hostPhone, ready: '.qr__img' },
  {
    route: 'pages/task/detail/detail',
    query: async (server) => {
      const tasks = await apiGet(server, 'dlist', { page: '1', limit: '1', cid: '1', keyword: '' })
      return `id=${String((tasks.data as { id: unknown }[])[0]?.id ?? '')}`
    },
    ready: 'img',
  },
]

for (const width of [320, 375]) {
  for (const screen of SCREENS) {
    test(`at ${width} px ${screen.route} draws without a layout shift`, async ({ browser, server }) => {
      const token = await apiLogin(server, screen.phone)
      await holdAnOrder(server, token)
      await screen.setup?.(server, token)
      const page = await desktopPage(browser, server, token, width)
      const query = screen.query ? `?${await screen.query(server)}` : ''
      await page.goto(`/#/${screen.route}${query}`)
      await expect(front(page).locator(screen.ready).first()).toBeVisible()
      await settled(page)
      expect(await page.evaluate(() => window.__layoutShifts)).toEqual([])
      await page.context().close()
    })
  }
}
