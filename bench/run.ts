// Benchmarks: each figure is a ratio of two things measured side by side in this one run,
// on the same machine, server and browser. Printed, never asserted.
//
//   npm run bench              every section
//   npm run bench -- a g h     only those sections (see SECTIONS below)
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { createHash } from 'node:crypto'
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { benchLoad, signIn, startAppServer, stop, type Load } from './load'
import { scaleFigures } from './scale'
import { benchLists } from './lists'
import {
  alternate,
  fmtKb,
  fmtMb,
  fmtMs,
  fmtSpread,
  list,
  median,
  pairedRow,
  phone,
  printRows,
  spread,
  throttledPage,
  CPU_SLOWDOWN,
  type Report,
  type Row,
} from './common'
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser'
import { DIST_DIR, ROOT_DIR } from '../e2e/paths'
import { writeCompressedCopies } from '../scripts/precompress'

const EMPTY_DIST = join(ROOT_DIR, 'dist-empty')
const COLD_RUNS = 15
const WARM_RUNS = 15
const TRANSFER_RUNS = 5
const VISIT_RUNS = 9
const APPEND_RUNS = 7
const APPENDS = 50
const LOAD_ROUNDS = 3
const LOAD_SECONDS = 4
const CONNECTIONS = 50
/** The `elementtiming` name both the app and the bare page give their first card. */
const FIRST_CARD = 'kelvoro-first-card'
const POSTER_RUNS = 5
const POSTER_SAVES = 20

declare global {
  interface Window {
    __appends?: { cards: number; ms: number }[]
    __saves?: number
    /** The first card's own paint time, from its element timing entry. */
    __firstCard?: number
    __tapped?: Promise<number>
  }
}

/** What every section is given: the browser, the one server, and the pages it serves. */
interface Bench {
  browser: Browser
  base: string
  app: string
  bare: string
}

// ---- (a), (j) cold start: the first card painted, FCP and LCP ----------------------------

interface Timings {
  card: number
  fcp: number
  lcp: number
  /** Cumulative layout shift up to the reading. */
  cls: number
}

/**
 * Opens a page that reports its first card's own paint: a performance observer of element
 * timing in the page calls out once that card is painted, so nothing polls the page from
 * outside while it starts.
 */
async function markedPage(context: Awaited<ReturnType<typeof phone>>, throttled = true): Promise<Page> {
  const page = throttled ? await throttledPage(context) : await context.newPage()
  const painted: (() => void)[] = []
  let unseen = 0
  await page.exposeBinding('__kelvoroPainted', () => {
    const waiter = painted.shift()
    if (waiter) waiter()
    else unseen++
  })
  await page.addInitScript((name) => {
    new PerformanceObserver((list, observer) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
        if (e.identifier !== name) continue
        observer.disconnect()
        window.__firstCard = e.renderTime || e.loadTime
        ;(window as unknown as { __kelvoroPainted: () => void }).__kelvoroPainted()
        return
      }
    }).observe({ type: 'element', buffered: true })
  }, FIRST_CARD)
  firstCardOf.set(page, () => {
    if (unseen > 0) {
      unseen--
      return Promise.resolve()
    }
    return new Promise((resolve) => painted.push(resolve))
  })
  return page
}

const firstCardOf = new WeakMap<Page, () => Promise<void>>()

/** Waits for the page's first card to be painted; its paint time. */
async function firstCard(page: Page): Promise<number> {
  const next = firstCardOf.get(page)
  if (!next) throw new Error('the page was not opened with markedPage')
  await next()
  return page.evaluate(() => window.__firstCard!)
}

/** The paint timings, once the network is idle (the largest picture may paint after the cards). */
async function readTimings(page: Page): Promise<Timings> {
  const card = await firstCard(page)
  await page.waitForLoadState('networkidle')
  const paints = await page.evaluate(
    () =>
      new Promise<Omit<Timings, 'card'>>((resolve) => {
        let fcp = NaN
        let lcp = NaN
        let cls = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) cls += (e as unknown as { value: number }).value
        }).observe({ type: 'layout-shift', buffered: true })
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime
        }).observe({ type: 'paint', buffered: true })
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) lcp = e.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        // Two frames, so the buffered entries have been delivered.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve({ fcp, lcp, cls })))
      }),
  )
  return { card, ...paints }
}

async function coldStart(browser: Browser, url: string): Promise<Timings> {
  const context = await phone(browser)
  try {
    const page = await markedPage(context)
    await page.goto(url)
    return await readTimings(page)
  } finally {
    await context.close()
  }
}

async function benchColdStart({ browser, app, bare }: Bench): Promise<Report> {
  const cold = await alternate(COLD_RUNS, () => coldStart(browser, app), () => coldStart(browser, bare))
  const pick = (key: keyof Timings) => ({ a: cold.a.map((t) => t[key]), b: cold.b.map((t) => t[key]) })
  const row = (name: string, key: keyof Timings): Row => pairedRow(name, pick(key).a, pick(key).b, 'bare', 1.3)
  const shifts = (xs: number[]) => xs.map((x) => x.toFixed(3)).join(' ')
  return {
    rows: [row(`(a) cold start to first card painted, ${CPU_SLOWDOWN}× CPU`, 'card'), row(`(j) FCP, ${CPU_SLOWDOWN}× CPU`, 'fcp'), row(`(j) LCP, ${CPU_SLOWDOWN}× CPU`, 'lcp')],
    notes: [
      `(a) ${COLD_RUNS} alternating cold loads, the first card's element timing; app: ${list(pick('card').a)}; bare: ${list(pick('card').b)}`,
      `    layout shift up to the network idle: app ${shifts(pick('cls').a)}; bare ${shifts(pick('cls').b)}`,
    ],
  }
}

// ---- (g) warm reload ---------------------------------------------------------------------

async function warmReload(browser: Browser, url: string): Promise<number> {
  const context = await phone(browser)
  try {
    const page = await markedPage(context)
    await page.goto(url)
    await firstCard(page)
    await page.waitForLoadState('networkidle')
    await page.reload()
    return await firstCard(page)
  } finally {
    await context.close()
  }
}

async function benchWarmReload({ browser, app, bare }: Bench): Promise<Report> {
  const warm = await alternate(WARM_RUNS, () => warmReload(browser, app), () => warmReload(browser, bare))
  return {
    rows: [pairedRow(`(g) warm reload to first card painted, ${CPU_SLOWDOWN}× CPU`, warm.a, warm.b, 'bare', 1.3)],
    notes: [`(g) ${WARM_RUNS} alternating reloads; app: ${list(warm.a)}; bare: ${list(warm.b)}`],
  }
}

// ---- (b) bytes the first screen transfers, entry JavaScript ------------------------------

interface Transfer {
  bytes: number
  requests: number
  /** Code fetched ahead once the first screen is drawn (the next screens', the toasts'). */
  aheadBytes: number
  aheadRequests: number
}

/**
 * Every byte the browser received (headers and compressed bodies) until the network is idle
 * after the first card: the page, its code, its answers and every picture it shows, those
 * that load after layout included. Code asked for after the first card is counted apart.
 */
async function transferred(browser: Browser, url: string): Promise<Transfer> {
  const context = await phone(browser)
  try {
    const page = await markedPage(context, false)
    await page.goto(url)
    await firstCard(page)
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => {
      const drawn = window.__firstCard!
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
      const ahead = entries.filter((e) => e.startTime > drawn && /\.(?:js|css)$/.test(new URL(e.name).pathname))
      const first = entries.filter((e) => !ahead.includes(e))
      return {
        bytes: first.reduce((n, e) => n + e.transferSize, 0),
        requests: first.length,
        aheadBytes: ahead.reduce((n, e) => n + e.transferSize, 0),
        aheadRequests: ahead.length,
      }
    })
  } finally {
    await context.close()
  }
}

/** The entry script of a built index.html, as the server sends it (brotli). */
async function entryScript(dist: string): Promise<{ file: string; br: number }> {
  const html = await readFile(join(dist, 'index.html'), 'utf8')
  const src = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error(`no entry script in ${dist}/index.html`)
  const file = join(dist, src)
  const br = await stat(`${file}.br`).then(
    (s) => s.size,
    async () => brotliCompressSync(await readFile(file)).length,
  )
  return { file: src, br }
}

async function buildEmptyApp(): Promise<void> {
  await build({
    configFile: join(ROOT_DIR, 'vite.config.ts'),
    root: join(ROOT_DIR, 'bench/empty'),
    logLevel: 'warn',
    build: { outDir: EMPTY_DIST, emptyOutDir: true },
  })
}

async function benchTransfer({ browser, app, bare }: Bench): Promise<Report> {
  await buildEmptyApp()
  const sent = await alternate(TRANSFER_RUNS, () => transferred(browser, app), () => transferred(browser, bare))
  const appEntry = await entryScript(DIST_DIR)
  const emptyEntry = await entryScript(EMPTY_DIST)
  const bytes = { a: sent.a.map((t) => t.bytes), b: sent.b.map((t) => t.bytes) }
  const counts = (xs: Transfer[], key: 'requests' | 'aheadRequests') => xs.map((t) => t[key]).join(' ')
  return {
    rows: [
      pairedRow('(b) first-screen transfer, as served', bytes.a, bytes.b, 'bare', 3, fmtKb),
      { name: '(b) entry JS, brotli', ours: fmtKb(appEntry.br), theirs: `${fmtKb(emptyEntry.br)} empty Vue app`, ratio: spread([appEntry.br / emptyEntry.br]), goal: 1.6 },
    ],
    notes: [
      `(b) until the network is idle after the first card; requests: app ${counts(sent.a, 'requests')}, bare ${counts(sent.b, 'requests')}`,
      `    code fetched ahead after the first card, not counted above: app ${fmtSpread(spread(sent.a.map((t) => t.aheadBytes)), fmtKb)} in ${counts(sent.a, 'aheadRequests')} requests, bare ${counts(sent.b, 'aheadRequests')}`,
      `    entries ${appEntry.file}, ${emptyEntry.file}`,
    ],
  }
}

// ---- (h) first visit against second visit ------------------------------------------------

/**
 * A real tap (a touch given to the browser, and the click it makes of it), measured in the page
 * from the touch to the frame that shows `shown`, laid out. The touch goes straight through
 * DevTools: the driver's own tap first installs its helper script in the page, 30–50 ms of
 * the main thread inside the measured time of whichever tap comes first.
 */
async function tapUntil(page: Page, tap: string, shown: string): Promise<number> {
  const box = await page.locator(tap).first().boundingBox()
  if (!box) throw new Error(`nothing to tap at ${tap}`)
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  // No named functions inside: the page cannot see the helpers tsx adds around them.
  await page.evaluate((shownSel) => {
    window.__tapped = new Promise<number>((resolve) => {
      let start = NaN
      addEventListener('pointerdown', (e) => (start = e.timeStamp), { capture: true, once: true })
      const observer = new MutationObserver(() => {
        const el = document.querySelector<HTMLElement>(shownSel)
        if (Number.isNaN(start) || !el || el.offsetParent === null) return
        observer.disconnect()
        requestAnimationFrame(() => {
          void document.body.offsetHeight
          resolve(performance.now() - start)
        })
      })
      observer.observe(document, { subtree: true, childList: true, attributes: true })
    })
  }, shown)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  return page.evaluate(() => window.__tapped!)
}

const ORDERS_TAB = '.k-tabbar__item:nth-child(2)'
const TASKS_TAB = '.k-tabbar__item:nth-child(1)'
/** The order tab with its orders drawn. */
const ORDERS_SHOWN = 'section.k-screen[data-route="pages/order/order"] .order'
const TASKS_SHOWN = 'section.k-screen[data-route="pages/task/task"] .card'
const CARD = 'section.k-screen[data-route="pages/task/task"] .card__body'
const DETAIL_SHOWN = 'section.k-screen[data-route="pages/task/detail/detail"]:not(.k-screen--covered) .k-screen__body > *'
const BACK = 'section.k-screen[data-route="pages/task/detail/detail"] .k-titlebar__back'

interface Visits {
  tabFirst: number
  tabSecond: number
  detailFirst: number
  detailSecond: number
}

/** The demo member, signed in: the order tab draws their orders. */
async function visits(browser: Browser, url: string, token: string): Promise<Visits> {
  const context = await phone(browser)
  try {
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await markedPage(context)
    await page.goto(url)
    await firstCard(page)
    // The first screen has settled, as a member would look at it before tapping.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const tabFirst = await tapUntil(page, ORDERS_TAB, ORDERS_SHOWN)
    await tapUntil(page, TASKS_TAB, TASKS_SHOWN)
    const tabSecond = await tapUntil(page, ORDERS_TAB, ORDERS_SHOWN)
    await tapUntil(page, TASKS_TAB, TASKS_SHOWN)
    await page.waitForLoadState('networkidle')
    const detailFirst = await tapUntil(page, CARD, DETAIL_SHOWN)
    await page.waitForLoadState('networkidle')
    await tapUntil(page, BACK, TASKS_SHOWN)
    await page.waitForTimeout(400)
    const detailSecond = await tapUntil(page, CARD, DETAIL_SHOWN)
    return { tabFirst, tabSecond, detailFirst, detailSecond }
  } finally {
    await context.close()
  }
}

async function benchVisits({ browser, base, app }: Bench): Promise<Report> {
  const token = await signIn(base)
  const visited: Visits[] = []
  for (let i = 0; i < VISIT_RUNS; i++) visited.push(await visits(browser, app, token))
  const row = (name: string, first: (v: Visits) => number, second: (v: Visits) => number): Row => pairedRow(name, visited.map(first), visited.map(second), '2nd', 2)
  return {
    rows: [
      row('(h) "代购订单" tab, orders drawn, 1st vs 2nd', (v) => v.tabFirst, (v) => v.tabSecond),
      row('(h) task detail, 1st against 2nd visit', (v) => v.detailFirst, (v) => v.detailSecond),
    ],
    notes: [`(h) ${VISIT_RUNS} cold starts signed in, real taps, ${CPU_SLOWDOWN}× CPU; 1st tab visit: ${list(visited.map((v) => v.tabFirst))}; 2nd: ${list(visited.map((v) => v.tabSecond))}`],
  }
}

async function dismissPrompt(page: Page): Promise<void> {
  const cancel = page.locator('.k-modal__box').filter({ visible: true }).getByRole('button', { name: '取消' })
  await cancel.click()
}

// ---- (c) the 50th page append against the first -----------------------------------------

/** For every growth of the card list: the time from the list's answer in hand to the new cards laid out. */
function appendProbe(): void {
  const appends: { cards: number; ms: number }[] = []
  window.__appends = appends
  let answeredAt: number | null = null
  const plainFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await plainFetch(input, init)
    const url = input instanceof Request ? input.url : String(input)
    if (!url.includes('/api/dlist')) return res
    const text = await res.text()
    answeredAt = performance.now()
    return new Response(text, { status: res.status, headers: res.headers })
  }
  const cards = document.getElementsByClassName('card')
  let seen = 0
  new MutationObserver(() => {
    if (cards.length <= seen || answeredAt === null) return
    seen = cards.length
    // Layout is forced here, in the same task as the render, so no frame boundary adds noise.
    void document.body.offsetHeight
    appends.push({ cards: seen, ms: performance.now() - answeredAt })
    answeredAt = null
  }).observe(document, { childList: true, subtree: true })
}

async function appendRun(browser: Browser, base: string, sample: unknown[]): Promise<number[]> {
  const context = await phone(browser)
  try {
    // An endless list: every page answers ten tasks, like a server with thousands of them.
    await context.route('**/api/dlist?**', async (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get('page')) || 1
      const data = Array.from({ length: 10 }, (_, i) => ({ ...(sample[i % sample.length] as object), id: page * 10 + i }))
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'success', data }) })
    })
    const page = await context.newPage()
    await page.addInitScript(appendProbe)
    await page.goto(`${base}/`)
    await page.waitForFunction(() => window.__appends?.length === 1)
    const prompt = page.locator('.k-modal__box').filter({ visible: true })
    if (await prompt.count()) await dismissPrompt(page)
    const body = page.locator('section.k-screen:not(.k-screen--covered) .k-screen__body')
    for (let k = 1; k <= APPENDS; k++) {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
      await page.waitForFunction((n) => (window.__appends?.length ?? 0) > n, k)
    }
    const appends = await page.evaluate(() => window.__appends!)
    // The first entry is the list's first page; appends by reaching the bottom follow it.
    return appends.slice(1).map((a) => a.ms)
  } finally {
    await context.close()
  }
}

async function benchAppends(browser: Browser, server: { url: string }, base: string) {
  const first = await fetch(`${server.url}/api/dlist?page=1&limit=10&cid=1&keyword=`)
  const sample = ((await first.json()) as { data: unknown[] }).data
  const firsts: number[] = []
  const fiftieths: number[] = []
  await appendRun(browser, base, sample)
  for (let r = 0; r < APPEND_RUNS; r++) {
    const ms = await appendRun(browser, base, sample)
    firsts.push(ms[0]!)
    fiftieths.push(ms[APPENDS - 1]!)
  }
  return { first: median(firsts), fiftieth: median(fiftieths), firsts, fiftieths }
}

// ---- (d) the heap after 20 poster saves against after one -------------------------------

async function posterRun(browser: Browser, base: string, picture: Buffer): Promise<{ one: number; last: number }> {
  const context = await phone(browser)
  try {
    // The customer-service picture, fixed: the run measures the saving, not the server.
    await context.route(/\/api\/conf(\?|$)/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', data: { ma: '/media/bench-qr.png' } }) }),
    )
    await context.route('**/media/bench-qr.png', (route) => route.fulfill({ contentType: 'image/png', body: picture }))
    const page = await context.newPage()
    // Counts the pictures handed to the download; the browser stops delivering downloads after ten in a row.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) window.__saves = (window.__saves ?? 0) + 1
        click.call(this)
      }
    })
    const cdp = await context.newCDPSession(page)
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goto(`${base}/#/pages/my/lianxi/lianxi`)
    const screen = page.locator('section.k-screen:not(.k-screen--covered)')
    await screen.locator('.qr__img').waitFor()
    const save = screen.getByRole('button', { name: '保存图片' })
    let saves = 0
    const saveOnce = async (): Promise<void> => {
      await save.click()
      await page.waitForFunction((n) => (window.__saves ?? 0) > n, saves++)
    }
    await saveOnce()
    const one = await heap()
    for (let k = 1; k < POSTER_SAVES; k++) await saveOnce()
    return { one, last: await heap() }
  } finally {
    await context.close()
  }
}

async function benchPoster(browser: Browser, base: string) {
  const picture = await readFile(join(ROOT_DIR, 'src/static/images/kuang.png'))
  const ratios: number[] = []
  const ones: number[] = []
  const lasts: number[] = []
  for (let r = 0; r < POSTER_RUNS; r++) {
    const { one, last } = await posterRun(browser, base, picture)
    ones.push(one)
    lasts.push(last)
    ratios.push(last / one)
  }
  return { one: median(ones), last: median(lasts), ratio: median(ratios), ratios }
}

// ---- (f) server memory during parallel uploads --------------------------------------------

const UPLOADS = 40
const UPLOAD_BYTES = 10 * 1024 * 1024 - 1024

/** Resident memory of a process in bytes, from /proc (Linux). */
async function rssOf(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024
}

/**
 * The server in a process of its own (so the uploads' bodies, built here, do not count),
 * its allowances raised so that every upload is taken: its peak RSS while 40 members'
 * worth of 10 MB pictures arrive at once, against its RSS idle just before.
 */
async function benchUploadMemory() {
  const dir = await mkdtemp(join(tmpdir(), 'kelvoro-bench-uploads-'))
  const { child: server, base } = await startAppServer(dir, ROOT_DIR, {
    KELVORO_UPLOADS_HOURLY: '1000',
    KELVORO_UPLOADS_DAILY: '1000',
    KELVORO_UPLOAD_MB_HOURLY: '10000',
    KELVORO_UPLOAD_MB_DAILY: '10000',
  })
  try {
    const pid = server.pid!
    const token = await signIn(base)
    const png = Buffer.from('89504e470d0a1a0a', 'hex')
    const upload = async (bytes: number) => {
      const form = new FormData()
      form.append('file', new Blob([Buffer.concat([png, Buffer.alloc(bytes - png.length)])], { type: 'image/png' }), 'a.png')
      const res = await fetch(`${base}/api/dupload/image`, { method: 'POST', headers: { 'authori-zation': `Bearer ${token}` }, body: form })
      return (await res.json()) as { status: number }
    }
    await upload(100_000)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const idle = await rssOf(pid)
    let peak = idle
    let sampling = true
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await rssOf(pid))
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    })()
    const answers = await Promise.all(Array.from({ length: UPLOADS }, () => upload(UPLOAD_BYTES)))
    sampling = false
    await sampler
    return { idle, peak, taken: answers.filter((a) => a.status === 200).length }
  } finally {
    await stop(server)
    await rm(dir, { recursive: true, force: true })
  }
}

async function benchAppendSection({ browser, base }: Bench): Promise<Report> {
  const appends = await benchAppends(browser, { url: base }, base)
  return {
    rows: [
      {
        name: '(c) 50th page append against the 1st',
        ours: fmtSpread(spread(appends.fiftieths), fmtMs),
        theirs: `${fmtSpread(spread(appends.firsts), fmtMs)} 1st`,
        ratio: spread([appends.fiftieth / appends.first]),
        goal: 2,
      },
    ],
    notes: [
      `(c) answer in hand to new cards laid out, ${APPEND_RUNS} runs of ${APPENDS} appends (no CPU slowdown);`,
      `    1st: ${list(appends.firsts)}; 50th: ${list(appends.fiftieths)}`,
    ],
  }
}

async function benchPosterSection({ browser, base }: Bench): Promise<Report> {
  const poster = await benchPoster(browser, base)
  return {
    rows: [{ name: `(d) heap after ${POSTER_SAVES} poster saves vs 1`, ours: fmtKb(poster.last), theirs: `${fmtKb(poster.one)} after 1 save`, ratio: spread(poster.ratios), goal: 1.2 }],
    notes: [`(d) JS heap after garbage collection, median of ${POSTER_RUNS} runs; ratios: ${poster.ratios.map((r) => r.toFixed(3)).join(' ')}`],
  }
}

async function benchMemorySection(): Promise<Report> {
  const memory = await benchUploadMemory()
  return {
    rows: [{ name: '(f) server RSS, 40 parallel 10 MB uploads', ours: fmtMb(memory.peak), theirs: `${fmtMb(memory.idle)} idle`, ratio: spread([memory.peak / memory.idle]), goal: 1.5 }],
    notes: [`(f) peak resident memory of the server process while the uploads arrive; ${memory.taken} of ${UPLOADS} taken`],
  }
}

// ---- (i) requests per second ------------------------------------------------------------

// Measured in processes of their own: see load.ts.
async function benchLoadSection(): Promise<Report> {
  const load = await benchLoad({ rounds: LOAD_ROUNDS, seconds: LOAD_SECONDS, connections: CONNECTIONS })
  const rps = (xs: Load[]) => xs.map((l) => l.rps)
  const row = (name: string, ours: Load[], against = load.minimal, label = 'minimal'): Row => ({
    ...pairedRow(name, rps(ours), rps(against), label, 0.3, (x) => `${x.toFixed(0)} /s`),
    atLeast: true,
  })
  const p99 = (xs: Load[]) => fmtSpread(spread(xs.map((l) => l.p99)), fmtMs)
  return {
    rows: [
      row('(i) dlist requests/s against minimal route', load.dlist),
      row('(i) duserinfo requests/s against minimal', load.user),
      row('(i) dlist against a route sending its bytes', load.dlist, load.sameBytes, 'same bytes'),
    ],
    notes: [
      `(i) ${CONNECTIONS} connections, ${LOAD_SECONDS} s each, ${LOAD_ROUNDS} rounds; p99 latency min/median/max (goal ≤ 5 ms):`,
      `    dlist ${p99(load.dlist)}, duserinfo ${p99(load.user)}, minimal ${p99(load.minimal)}, same bytes ${p99(load.sameBytes)}`,
    ],
  }
}

/** (l): printed by the scale module itself, in processes of its own. */
async function benchScaleSection(): Promise<Report> {
  await scaleFigures({ rounds: LOAD_ROUNDS, seconds: LOAD_SECONDS, connections: CONNECTIONS })
  return { rows: [], notes: [] }
}

// ---- the run ----------------------------------------------------------------------------

/**
 * The sections, in the order they run and print; a benchmark module adds one line here.
 * Each is measured against its own floor within the section, so any subset can run alone.
 */
const SECTIONS: [key: string, run: (bench: Bench) => Promise<Report>][] = [
  ['a', benchColdStart],
  ['g', benchWarmReload],
  ['b', benchTransfer],
  ['c', benchAppendSection],
  ['h', benchVisits],
  ['i', benchLoadSection],
  ['d', benchPosterSection],
  ['f', benchMemorySection],
  ['l', benchScaleSection],
  ['k', ({ browser }) => benchLists(browser)],
]

/**
 * The bare page beside the app, served as the app's files are: its script and picture under
 * content-named addresses (cached for a year), its page asked for again each time, and
 * brotli and gzip copies of its text files.
 */
async function placeBare(site: string): Promise<void> {
  const named = async (source: string, stem: string, ext: string) => {
    const body = await readFile(join(ROOT_DIR, source))
    const name = `assets/${stem}-${createHash('sha256').update(body).digest('base64url').slice(0, 8)}.${ext}`
    await writeFile(join(site, name), body)
    await writeCompressedCopies(join(site, name), body)
    return name
  }
  await mkdir(join(site, 'assets'), { recursive: true })
  const script = await named('bench/bare.js', 'bare', 'js')
  const picture = await named('src/static/images/task_top.png', 'bare-top', 'png')
  const html = (await readFile(join(ROOT_DIR, 'bench/bare.html'), 'utf8')).replace('./bare.js', `./${script}`).replace('./bare-top.png', `./${picture}`)
  await writeFile(join(site, 'bare.html'), html)
  await writeCompressedCopies(join(site, 'bare.html'), Buffer.from(html))
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
  const wanted = process.argv.slice(2)
  const unknown = wanted.filter((k) => !SECTIONS.some(([key]) => key === k))
  if (unknown.length) throw new Error(`no benchmark section ${unknown.join(', ')}; there are ${SECTIONS.map(([k]) => k).join(' ')}`)
  const sections = SECTIONS.filter(([key]) => !wanted.length || wanted.includes(key))

  console.log('Building the app…')
  await build({ root: ROOT_DIR, logLevel: 'warn' })

  // The app and the bare page come from the same server, under the same headers, in a process
  // of its own as `npm start` runs it (sharing this process with the browser's driver would
  // slow the answers to the page that asks more).
  const work = await mkdtemp(join(tmpdir(), 'kelvoro-bench-'))
  const site = join(work, 'dist')
  await cp(DIST_DIR, site, { recursive: true })
  await placeBare(site)
  const { child: siteServer, base } = await startAppServer(join(work, 'data'), work)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    console.log(`Chromium ${browser.version()}, server ${base}, CPU ${CPU_SLOWDOWN}× slower; sections ${sections.map(([k]) => k).join(' ')}`)
    const bench: Bench = { browser, base, app: `${base}/`, bare: `${base}/bare.html` }
    const reports: Report[] = []
    for (const [key, run] of sections) {
      console.log(`(${key})…`)
      const report = await run(bench)
      // Printed as it comes too, so that a later section's failure loses nothing measured.
      for (const line of report.notes) console.log(line)
      reports.push(report)
    }
    printRows(reports.flatMap((r) => r.rows))
    console.log('')
    for (const line of reports.flatMap((r) => r.notes)) console.log(line)
  } finally {
    await browser.close()
    await stop(siteServer)
    await rm(work, { recursive: true, force: true })
  }
}

await main()
