// Long lists: the order tab with 1,000 orders and the fund records with 10,000 rows, each
// against the same screen with 2, on copies of one seeded database grown (or trimmed) with SQL.
// The time from the tap to the frame that shows the rows, and the frame times of a steady
// scroll down the long list, all at 4 × CPU slowdown, the two sizes alternating.
//
// Run alone (after `npm run build`): npx tsx bench/lists.ts
//   KELVORO_BENCH_ROUNDS=<n>   rounds (default 9)
//   KELVORO_BENCH_SITE=<dir>   serves <dir>/dist instead of this checkout's
import Database from 'better-sqlite3'
import { chromium, type Browser, type Page } from 'playwright-core'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { signIn, startAppServer, stop } from './load'
import { alternate, fmtMs, fmtSpread, pairedRow, phone, printRows, spread, throttledPage, type Report, type Row } from './common'
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser'
import { ROOT_DIR } from '../e2e/paths'
import { DEMO_MEMBER_PHONE } from '../server/src/seed/seed'

const ROUNDS = Number(process.env.KELVORO_BENCH_ROUNDS) || 9
const MANY_ORDERS = 1000
const MANY_RECORDS = 10_000
const FEW = 2
/** A steady finger: this many pixels a frame, for this many frames. */
const SCROLL_STEP = 40
const SCROLL_FRAMES = 150

const FRONT = 'section.k-screen:not(.k-screen--covered)'
const ORDERS_TAB = '.k-tabbar__item:nth-child(2)'
const ORDER_ROW = `${FRONT} article.order`
const RECORDS_ROW_BUTTON = `${FRONT} .yue__row:nth-child(2)`
const RECORD_ROW = `${FRONT} li.record`
const BODY = `${FRONT} .k-screen__body`

const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!

/**
 * Makes the two databases from one seeded by the server itself: the demo member with `FEW`
 * orders and records, and with `MANY_ORDERS` and `MANY_RECORDS`. Rows of every status and
 * titles of several lengths, so the rows differ in height as real ones do.
 */
async function makeDatabases(work: string): Promise<{ few: string; many: string }> {
  const seedDir = join(work, 'seed')
  const seeding = await startAppServer(seedDir)
  await stop(seeding.child)
  const few = join(work, 'few')
  const many = join(work, 'many')
  await mkdir(few)
  await mkdir(many)
  const seeded = new Database(join(seedDir, 'kelvoro.db'))
  seeded.exec(`VACUUM INTO '${join(few, 'kelvoro.db')}'`)
  seeded.exec(`VACUUM INTO '${join(many, 'kelvoro.db')}'`)
  seeded.close()
  const member = (db: Database.Database) => (db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MEMBER_PHONE) as { id: number }).id

  const small = new Database(join(few, 'kelvoro.db'))
  const smallId = member(small)
  small.prepare(`DELETE FROM fund_records WHERE member_id = ? AND id NOT IN (SELECT id FROM fund_records WHERE member_id = ? ORDER BY id DESC LIMIT ${FEW})`).run(smallId, smallId)
  small.prepare(`UPDATE orders SET deleted_at = 1 WHERE member_id = ? AND id NOT IN (SELECT id FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT ${FEW})`).run(smallId, smallId)
  const counts = (db: Database.Database, id: number) =>
    db.prepare('SELECT (SELECT count(*) FROM orders WHERE member_id = @id AND deleted_at IS NULL) AS orders, (SELECT count(*) FROM fund_records WHERE member_id = @id) AS records').get({ id }) as { orders: number; records: number }
  const smallCounts = counts(small, smallId)
  small.close()

  const large = new Database(join(many, 'kelvoro.db'))
  const largeId = member(large)
  const now = Date.now()
  large.transaction(() => {
    const have = counts(large, largeId)
    large
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
         INSERT INTO orders (member_id, task_id, status, principal_cents, brokerage_cents, created_at, updated_at)
         SELECT @member, t.id, 1 + i % 8, t.principal_cents, t.brokerage_cents, @now - i * 60000, @now - i * 60000
         FROM n JOIN tasks t ON t.id = 1 + i % (SELECT count(*) FROM tasks)`,
      )
      .run({ count: MANY_ORDERS - have.orders, member: largeId, now })
    large
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
         INSERT INTO fund_records (member_id, kind, title, amount_cents, balance_after_cents, created_at)
         SELECT @member, CASE WHEN i % 5 = 0 THEN 'withdraw' ELSE 'task' END,
                CASE WHEN i % 5 = 0 THEN '提现申请' ELSE '任务结算：' || t.good_name END,
                CASE WHEN i % 5 = 0 THEN -(1000 + i) ELSE 100 + i END, 0, @now - i * 60000
         FROM n JOIN tasks t ON t.id = 1 + i % (SELECT count(*) FROM tasks)`,
      )
      .run({ count: MANY_RECORDS - have.records, member: largeId, now })
  })()
  const largeCounts = counts(large, largeId)
  large.close()
  const wanted = `${FEW}/${FEW} and ${MANY_ORDERS}/${MANY_RECORDS}`
  const got = `${smallCounts.orders}/${smallCounts.records} and ${largeCounts.orders}/${largeCounts.records}`
  if (got !== wanted) throw new Error(`the demo member has ${got} orders/records, not ${wanted}`)
  return { few, many }
}

/** Taps in the page and measures to the frame that has the first row laid out. */
function clickUntil(page: Page, tap: string, row: string): Promise<number> {
  // No named functions inside: the page cannot see the helpers tsx adds around them.
  return page.evaluate(
    async ([tapSel, rowSel]) => {
      const target = document.querySelector<HTMLElement>(tapSel)
      if (!target) throw new Error(`nothing to tap at ${tapSel}`)
      const start = performance.now()
      target.click()
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r))
        const el = document.querySelector<HTMLElement>(rowSel)
        if (el && el.offsetParent !== null) {
          void document.body.offsetHeight
          return performance.now() - start
        }
      }
    },
    [tap, row] as const,
  )
}

/** The time between frames while the front screen scrolls down by a steady step a frame. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    async ([bodySel, frames, step]) => {
      const body = document.querySelector<HTMLElement>(bodySel)
      if (!body) throw new Error(`no ${bodySel}`)
      const gaps: number[] = []
      let last = await new Promise<number>((r) => requestAnimationFrame(r))
      for (let i = 0; i < frames; i++) {
        body.scrollTop += step
        const t = await new Promise<number>((r) => requestAnimationFrame(r))
        gaps.push(t - last)
        last = t
      }
      return gaps
    },
    [BODY, SCROLL_FRAMES, SCROLL_STEP] as const,
  )
}

interface ListRun {
  orders: number
  ordersScroll: number[]
  records: number
  recordsScroll: number[]
}

async function listRun(browser: Browser, base: string, token: string): Promise<ListRun> {
  const context = await phone(browser)
  try {
    await context.addInitScript((value) => localStorage.setItem('token', value), token)
    const page = await throttledPage(context)
    await page.goto(`${base}/`)
    await page.locator(`${FRONT} .card`).first().waitFor()
    await page.waitForLoadState('networkidle')
    const orders = await clickUntil(page, ORDERS_TAB, ORDER_ROW)
    await page.waitForLoadState('networkidle')
    const ordersScroll = await scrollFrames(page)

    // A load of its own: a change of the address's hash alone would not start the app again.
    await page.goto('about:blank')
    await page.goto(`${base}/#/pages/my/yue/yue?amount=0.00`)
    await page.locator(RECORDS_ROW_BUTTON).waitFor()
    await page.waitForLoadState('networkidle')
    const records = await clickUntil(page, RECORDS_ROW_BUTTON, RECORD_ROW)
    await page.waitForLoadState('networkidle')
    const recordsScroll = await scrollFrames(page)
    return { orders, ordersScroll, records, recordsScroll }
  } finally {
    await context.close()
  }
}

/** (k) against the `dist/` under `site`: the draw-time ratios and the long lists' scrolling p95 frame time. */
export async function benchLists(browser: Browser, site = process.env.KELVORO_BENCH_SITE || ROOT_DIR): Promise<Report> {
  const work = await mkdtemp(join(tmpdir(), 'kelvoro-bench-lists-'))
  const servers: Awaited<ReturnType<typeof startAppServer>>[] = []
  try {
    const dbs = await makeDatabases(work)
    const few = await startAppServer(dbs.few, site)
    servers.push(few)
    const many = await startAppServer(dbs.many, site)
    servers.push(many)
    const tokens = { few: await signIn(few.base), many: await signIn(many.base) }
    const runs = await alternate(
      ROUNDS,
      () => listRun(browser, many.base, tokens.many),
      () => listRun(browser, few.base, tokens.few),
    )
    const rows: Row[] = []
    for (const [list, n, key, scroll] of [
      ['order tab', MANY_ORDERS, 'orders', 'ordersScroll'],
      ['fund records', MANY_RECORDS, 'records', 'recordsScroll'],
    ] as const) {
      const drawn = (xs: ListRun[]) => xs.map((x) => x[key])
      rows.push(pairedRow(`(k) ${list}, ${n.toLocaleString('en')} rows drawn`, drawn(runs.a), drawn(runs.b), `${FEW} rows`, 2))
      // Not a ratio: the frame time itself, in ms, against its goal.
      const frames = runs.a.map((x) => p95(x[scroll]))
      rows.push({ name: `(k) ${list}, scrolling p95 frame (ms)`, ours: fmtSpread(spread(frames), fmtMs), theirs: '', ratio: spread(frames), goal: 20 })
    }
    const notes = [
      `(k) ${ROUNDS} alternating rounds, 4× CPU; tap to the first row laid out; scrolling ${SCROLL_FRAMES} frames of ${SCROLL_STEP} px down the long list, p95 of the frame times`,
    ]
    return { rows, notes }
  } finally {
    for (const s of servers) await stop(s.child)
    await rm(work, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const report = await benchLists(browser)
    printRows(report.rows)
    for (const line of report.notes) console.log(line)
  } finally {
    await browser.close()
  }
}
