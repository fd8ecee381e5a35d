// An axe-core pass over every screen, signed out and signed in. A failure names the
// route, the state, the rule and the elements, so a new screen's fault reads at once.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, Result } from 'axe-core'
import type { Locator, Page } from '@playwright/test'
import { ROUTES } from '../src/navigation/routes'
import { FIXED_CONTRAST_PAIRS } from './contrast'
import {
  apiBindCard,
  apiGet,
  expect,
  front,
  holdAnOrder,
  luhnCardNumber,
  modal,
  newPhone,
  nextFrames,
  openApp,
  signIn,
  test,
  type TestServer,
} from './helpers'

declare global {
  interface Window {
    axe: { run(context: Document, options: object): Promise<AxeResults> }
  }
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Queries a screen needs to show a record: filled from the server the test runs against. */
async function queryFor(route: string, server: TestServer, token: string): Promise<string> {
  if (route === 'pages/task/detail/detail') {
    const tasks = await apiGet(server, 'dlist', { page: '1', limit: '1', cid: '1', keyword: '' })
    return `id=${String((tasks.data as { id: unknown }[])[0]?.id ?? '')}`
  }
  if (route === 'pages/order/detail/detail' || route === 'pages/order/order_write/order_write') {
    const orders = token ? await apiGet(server, 'orderlist', { status: '0' }, token) : null
    const first = Array.isArray(orders?.data) ? (orders.data as { id: unknown }[])[0] : undefined
    return `index=0&id=${String(first?.id ?? '')}`
  }
  return ''
}

/** Whether axe's colour finding is one of the pairs the design fixes, at its listed ratio. */
function isFixedPair(node: Result['nodes'][number]): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  return FIXED_CONTRAST_PAIRS.some(
    (p) => p.foreground === data?.fgColor && p.background === data?.bgColor && p.ratio === data?.contrastRatio,
  )
}

function describeNode(rule: Result, node: Result['nodes'][number]): string {
  const target = node.target.join(' ')
  if (rule.id !== 'color-contrast') return target
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  return `${target} (${String(data?.fgColor)} on ${String(data?.bgColor)}, ${String(data?.contrastRatio)}:1)`
}

/** Every violation on the page as one line each: rule, what it asks, the elements. */
async function violations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE)
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }))
  return results.violations.flatMap((rule) => {
    const nodes = rule.nodes.filter((n) => !(rule.id === 'color-contrast' && isFixedPair(n)))
    return nodes.length ? [`${rule.id} (${rule.impact ?? ''}): ${rule.help}: ${nodes.map((n) => describeNode(rule, n)).join('; ')}`] : []
  })
}

/** The screen has drawn what its first calls brought. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await nextFrames(page)
}

for (const state of ['signed out', 'signed in'] as const) {
  test.describe(state, () => {
    for (const { path: route } of ROUTES) {
      test(`${route} passes axe-core`, async ({ page, server }) => {
        const token = state === 'signed in' ? await signIn(page, server) : ''
        if (token) await holdAnOrder(server, token)
        const query = await queryFor(route, server, token)
        await openApp(page, route === 'pages/task/task' ? '' : `${route}${query ? `?${query}` : ''}`)
        await settled(page)
        expect(await violations(page), `axe-core on ${route}, ${state}`).toEqual([])
        // The screen's content is one main landmark under one heading.
        await expect(front(page).locator('main'), `the main landmark of ${route}`).toHaveCount(1)
        await expect(front(page).locator('h1'), `the heading of ${route}`).toHaveCount(1)
      })
    }
  })
}

interface OpenDialog {
  name: string
  /** Signed in, with what the dialog needs on the server. */
  prepare?(server: TestServer, token: string, width: number): Promise<void>
  route: string
  open(page: Page): Promise<void>
  dialog(page: Page): Locator
}

const DIALOGS: readonly OpenDialog[] = [
  {
    name: 'the sign-in prompt',
    route: 'pages/my/setting/setting',
    open: async () => {},
    dialog: (page) => modal(page),
  },
  {
    name: 'the nickname dialog',
    prepare: async () => {},
    route: 'pages/my/setting/setting',
    open: (page) => front(page).locator('.set__nickname').click(),
    dialog: (page) => page.getByRole('dialog', { name: '昵称' }),
  },
  {
    name: 'the rules dialog',
    prepare: async () => {},
    route: 'pages/my/daren/daren',
    open: (page) => front(page).getByRole('button', { name: '游戏规则' }).click(),
    dialog: (page) => page.getByRole('dialog', { name: '奖励规则' }),
  },
  {
    name: 'the card chooser',
    // A bank name longer than the row, on a card of its own for each width.
    prepare: (server, token, width) =>
      apiBindCard(server, token, {
        name: '王小红',
        id_number: '11010519491231002X',
        bank_name: '中国农业银行股份有限公司北京朝阳支行营业部',
        bank_num: luhnCardNumber(`622848001230${width}`),
        mobile: newPhone(),
      }),
    route: 'pages/my/tixian/tixian?amount=1.00',
    open: async (page) => {
      await expect(front(page).locator('.tx__chosen')).toHaveText(/\(\d{4}\)$/)
      await front(page).locator('.tx__card').click()
    },
    dialog: (page) => page.getByRole('dialog', { name: '选择银行卡' }),
  },
]

for (const width of [320, 375]) {
  test.describe(`with a dialog open at ${width} px`, () => {
    for (const d of DIALOGS) {
      test(`${d.name} passes axe-core`, async ({ page, server }) => {
        await page.setViewportSize({ width, height: 667 })
        if (d.prepare) await d.prepare(server, await signIn(page, server), width)
        await openApp(page, d.route)
        await settled(page)
        await d.open(page)
        await expect(d.dialog(page)).toBeVisible()
        // Its fade or slide has run.
        await page.waitForFunction(() => document.getAnimations().length === 0)
        expect(await violations(page), `axe-core with ${d.name} open at ${width} px`).toEqual([])
      })
    }
  })
}
