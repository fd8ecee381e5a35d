// White text on the pictures we draw reads at 4.5:1 (3:1 when large), measured on the pixels:
// axe-core cannot judge text over a picture. Each text's box is photographed with the text
// itself made transparent, and its colour is compared with the lightest pixel behind it.
import type { Page } from '@playwright/test'
import { apiBindCard, apiGet, apiPost, DEMO, expect, front, luhnCardNumber, newPhone, openApp, signIn, test, type TestServer } from './helpers'

interface TextOnPicture {
  text: string
  box: { x: number; y: number; width: number; height: number }
  color: [number, number, number]
  large: boolean
  index: number
}

/** Every white text inside `within` of the front screen, with its box and size. */
async function whiteTexts(page: Page, within: string): Promise<TextOnPicture[]> {
  return front(page).evaluate((screen, selector) => {
    const found: Omit<TextOnPicture, 'index'>[] = []
    for (const root of screen.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        if (!el || !node.textContent?.trim() || el.closest('.k-visually-hidden')) continue
        const style = getComputedStyle(el)
        const rgb = style.color.match(/\d+(\.\d+)?/g)?.map(Number) ?? []
        if (rgb.length > 3 && rgb[3] === 0) continue
        if (rgb.slice(0, 3).some((v) => v < 250)) continue // not white
        const range = document.createRange()
        range.selectNodeContents(node)
        const r = range.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const size = parseFloat(style.fontSize)
        const bold = Number(style.fontWeight) >= 700
        found.push({
          text: node.textContent.trim(),
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          color: [rgb[0]!, rgb[1]!, rgb[2]!],
          large: size >= 24 || (bold && size >= 18.66),
        })
        el.dataset.kContrast = el.dataset.kContrast ?? String(found.length - 1)
      }
    }
    return found.map((t, index) => ({ ...t, index }))
  }, within)
}

/** The lowest contrast between the text's colour and any pixel behind it. */
async function lowestContrast(page: Page, text: TextOnPicture): Promise<number> {
  const el = front(page).locator(`[data-k-contrast="${text.index}"]`)
  await el.evaluate((node: HTMLElement) => node.style.setProperty('color', 'transparent', 'important'))
  const shot = await page.screenshot({ clip: text.box, animations: 'disabled', caret: 'hide' })
  await el.evaluate((node: HTMLElement) => node.style.removeProperty('color'))
  return page.evaluate(
    async ({ png, color }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = new OffscreenCanvas(img.width, img.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, img.width, img.height).data
      const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      const fg = lum(...color)
      let lowest = Infinity
      for (let i = 0; i < data.length; i += 4) {
        const bg = lum(data[i]!, data[i + 1]!, data[i + 2]!)
        lowest = Math.min(lowest, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05))
      }
      return Math.round(lowest * 100) / 100
    },
    { png: shot.toString('base64'), color: text.color },
  )
}

async function bindCards(server: TestServer, token: string): Promise<void> {
  // The file's server is shared: the cards of the first width serve the second.
  const held = await apiGet(server, 'card/cardlist', {}, token)
  if (Array.isArray(held.data) && held.data.length > 0) return
  for (const [i, body] of ['621226000012345678', '436742001234567', '622260001234567'].entries()) {
    const card = { name: '王小红', id_number: '11010519491231002X', bank_name: ['工商银行', '建设银行', '交通银行'][i]!, bank_num: luhnCardNumber(body), mobile: newPhone() }
    await apiBindCard(server, token, card)
  }
}

// White on the accent red is a pair the design fixes (see contrast.ts): there it is its ratio.
const ACCENT_PAIR = 3.18

const SCREENS: { route: string; within: string; phone?: string; setup?: (server: TestServer, token: string, page: Page) => Promise<void>; least?: number }[] = [
  { route: 'pages/order/order', within: '.head' },
  { route: 'pages/my/my', within: '.head' },
  { route: 'pages/my/yue/yue?amount=241.80', within: '.yue__head' },
  { route: 'pages/my/earn/earn', within: '.earn__head' },
  // A host's: the host area sends anyone else away.
  { route: 'pages/my/woshi/woshi', within: '.figures', phone: DEMO.hostPhone },
  {
    route: 'pages/my/tixi/tixi',
    within: '.coupon',
    setup: async (server, token) => void (await apiGet(server, 'change/changeraise', {}, token)),
  },
  { route: 'pages/my/daren/daren', within: '.head, .podium' },
  { route: 'pages/my/account/account', within: '.acct__card', setup: bindCards },
  {
    route: 'pages/my/meiri/meiri',
    within: '.meiri__btn--done, .k-calendar__day--marked',
    setup: async (server, token) => void (await apiPost(server, 'dsign/integral', {}, token)),
    least: ACCENT_PAIR,
  },
]

// The server keeps China time; the calendar reads the phone's clock.
test.use({ timezoneId: 'Asia/Shanghai' })

for (const width of [320, 375]) {
  for (const screen of SCREENS) {
    test(`at ${width} px white text on the pictures of ${screen.route.split('?')[0]} reads clearly`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: 667 })
      const token = await signIn(page, server, screen.phone)
      await screen.setup?.(server, token, page)
      await openApp(page, screen.route)
      await page.waitForLoadState('networkidle')
      await expect(front(page).locator(screen.within).first()).toBeVisible()
      await page.evaluate(() => Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined))))
      const texts = await whiteTexts(page, screen.within)
      expect(texts.length, `white texts in ${screen.within}`).toBeGreaterThan(0)
      const low: string[] = []
      for (const t of texts) {
        const ratio = await lowestContrast(page, t)
        const least = screen.least ?? (t.large ? 3 : 4.5)
        if (ratio < least) low.push(`"${t.text}" ${ratio}:1 (needs ${least})`)
      }
      expect(low).toEqual([])
    })
  }
}
