// Benchmarks: each figure is a ratio of two things measured side by side in this one run,
// on the same machine, server and browser. Printed, never asserted.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { cp, mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { benchLoad, signIn, startAppServer, stop, type Load } from './load'
import { benchLists } from './lists'
import { tapUntil } from './tap'
import { scaleFigures } from './scale'
import { CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/browser'
import { DIST_DIR, ROOT_DIR } from '../e2e/paths'

const EMPTY_DIST = join(ROOT_DIR, 'dist-empty')
const COLD_RUNS = 9
const WARM_RUNS = 7
const VISIT_RUNS = 5
const APPEND_RUNS = 7
const APPENDS = 50
const LOAD_ROUNDS = 3
const LOAD_SECONDS = 4
const CONNECTIONS = 50
/** A phone's CPU, as Chromium's DevTools emulate a mid-range one. */
const CPU_SLOWDOWN = 4
/** The mark both the app and the bare page put at the frame that paints the first cards. */
const FIRST_CARDS = 'kelvoro:first-cards'
const POSTER_RUNS = 5
const POSTER_SAVES = 20

declare global {
  interface Window {
    __appends?: { cards: number; ms: number }[]
    __saves?: number
  }
}

interface Spread {
  min: number
  median: number
  max: number
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
const spread = (xs: number[]): Spread => ({ min: Math.min(...xs), median: median(xs), max: Math.max(...xs) })
/** Ratios of runs taken in pairs, so each pair shares the machine's state at that moment. */
const ratios = (ours: number[], theirs: number[]): number[] => ours.map((x, i) => x / theirs[i]!)

async function phone(browser: Browser): Promise<BrowserContext> {
  // A new context has an empty cache: every first load is a cold start.
  return browser.newContext({ ...PHONE })
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function dismissPrompt(page: Page): Promise<void> {
  const cancel = page.locator('.k-modal__box').filter({ visible: true }).getByRole('button', { name: '取消' })
  await cancel.click()
}

/** Alternates the two pages, in both orders, so a drift of the machine weighs on both alike. */
async function alternate<T>(runs: number, a: () => Promise<T>, b: () => Promise<T>): Promise<{ a: T[]; b: T[] }> {
  await a()
  await b()
  const out = { a: [] as T[], b: [] as T[] }
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      out.b.push(await b())
      out.a.push(await a())
    } else {
      out.a.push(await a())
      out.b.push(await b())
    }
  }
  return out
}

// ---- (a), (j) cold start: first cards, FCP and LCP -------------------------------------

interface Timings {
  cards: number
  fcp: number
  lcp: number
  /** Cumulative layout shift up to the reading. */
  cls: number
}

/**
 * Opens a page that reports its own first-cards mark: a performance observer in the page calls
 * out once when the mark is made, so nothing polls the page from outside while it starts.
 */
async function markedPage(context: BrowserContext, throttled = true): Promise<Page> {
  const page = throttled ? await throttledPage(context) : await context.newPage()
  const marks: (() => void)[] = []
  let unseen = 0
  await page.exposeBinding('__kelvoroMarked', () => {
    const waiter = marks.shift()
    if (waiter) waiter()
    else unseen++
  })
  await page.addInitScript((name) => {
    new PerformanceObserver((list) => {
      const marked = (window as unknown as { __kelvoroMarked: () => void }).__kelvoroMarked
      if (list.getEntries().some((e) => e.name === name)) marked()
    }).observe({ type: 'mark' })
  }, FIRST_CARDS)
  firstCardsOf.set(page, () => {
    if (unseen > 0) {
      unseen--
      return Promise.resolve()
    }
    return new Promise((resolve) => marks.push(resolve))
  })
  return page
}

const firstCardsOf = new WeakMap<Page, () => Promise<void>>()

/** Waits for the page's next first-cards mark, then reads the paint timings. */
async function readTimings(page: Page): Promise<Timings> {
  const next = firstCardsOf.get(page)
  if (!next) throw new Error('the page was not opened with markedPage')
  await next()
  await page.waitForLoadState('load')
  return page.evaluate(
    (name) =>
      new Promise<Timings>((resolve) => {
        const cards = performance.getEntriesByName(name)[0]!.startTime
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
        requestAnimationFrame(() => requestAnimationFrame(() => resolve({ cards, fcp, lcp, cls })))
      }),
    FIRST_CARDS,
  )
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

// ---- (g) warm reload ---------------------------------------------------------------------

async function warmReload(browser: Browser, url: string): Promise<number> {
  const context = await phone(browser)
  try {
    const page = await markedPage(context)
    await page.goto(url)
    await readTimings(page)
    await page.waitForLoadState('networkidle')
    await page.reload()
    return (await readTimings(page)).cards
  } finally {
    await context.close()
  }
}

// ---- (b) bytes the first screen transfers, entry JavaScript ------------------------------

interface Transfer {
  bytes: number
  requests: number
}

/**
 * Every byte the browser received (headers and compressed bodies) for the first screen as
 * drawn: the page and every request it started up to its first-cards mark, which includes the
 * pictures the cards show. What the app fetches ahead once that screen is drawn comes later.
 */
async function transferred(browser: Browser, url: string): Promise<Transfer> {
  const context = await phone(browser)
  try {
    const page = await markedPage(context, false)
    await page.goto(url)
    await readTimings(page)
    await page.waitForLoadState('networkidle')
    return await page.evaluate((name) => {
      const drawn = performance.getEntriesByName(name)[0]!.startTime
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      const first = entries.filter((e) => e.startTime <= drawn) as PerformanceResourceTiming[]
      return { bytes: first.reduce((n, e) => n + e.transferSize, 0), requests: first.length }
    }, FIRST_CARDS)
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

// ---- (h) first visit against second visit ------------------------------------------------

const ORDERS_TAB = '.k-tabbar__item:nth-child(2)'
const TASKS_TAB = '.k-tabbar__item:nth-child(1)'
const ORDERS_SHOWN = 'section.k-screen[data-route="pages/order/order"] .orders'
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

async function visits(browser: Browser, url: string): Promise<Visits> {
  const context = await phone(browser)
  try {
    const page = await markedPage(context)
    await page.goto(url)
    await readTimings(page)
    await dismissPrompt(page)
    // The first screen has settled, as a member would look at it before tapping.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const modal = page.locator('.k-modal__box').filter({ visible: true })
    const closePrompt = async (): Promise<void> => {
      if (await modal.count()) await dismissPrompt(page)
    }
    const tabFirst = await tapUntil(page, ORDERS_TAB, ORDERS_SHOWN)
    await closePrompt()
    await tapUntil(page, TASKS_TAB, TASKS_SHOWN)
    await closePrompt()
    const tabSecond = await tapUntil(page, ORDERS_TAB, ORDERS_SHOWN)
    await closePrompt()
    await tapUntil(page, TASKS_TAB, TASKS_SHOWN)
    await closePrompt()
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

// ---- (i) requests per second ------------------------------------------------------------

// Measured in processes of their own: see load.ts.

// ---- the run ----------------------------------------------------------------------------

const fmtMs = (ms: number) => `${ms.toFixed(0)} ms`
const fmtKb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
const fmtMb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
const fmtSpread = (s: Spread, f: (x: number) => string) => `${f(s.min)} / ${f(s.median)} / ${f(s.max)}`
const list = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(' ')

interface Row {
  name: string
  ours: string
  theirs: string
  ratio: Spread
  goal: number
  /** "at most" the goal, or "at least". */
  atLeast?: boolean
}

function printRows(rows: Row[]): void {
  console.log('')
  console.log(`${'benchmark'.padEnd(44)}${'app (min/median/max)'.padEnd(30)}${'against (min/median/max)'.padEnd(34)}${'ratio min/median/max'.padEnd(24)}goal`)
  for (const r of rows) {
    const met = r.atLeast ? r.ratio.median >= r.goal : r.ratio.median <= r.goal
    const ratio = `${r.ratio.min.toFixed(2)} / ${r.ratio.median.toFixed(2)} / ${r.ratio.max.toFixed(2)}`
    console.log(`${r.name.padEnd(44)}${r.ours.padEnd(30)}${r.theirs.padEnd(34)}${ratio.padEnd(24)}${r.atLeast ? '≥' : '≤'} ${r.goal}  ${met ? 'met' : 'MISSED'}`)
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')

  console.log('Building the app and the empty Vue app…')
  await build({ root: ROOT_DIR, logLevel: 'warn' })
  await buildEmptyApp()

  // The app and the bare page come from the same server, under the same headers, in a process
  // of its own as `npm start` runs it (sharing this process with the browser's driver would
  // slow the answers to the page that asks more).
  const work = await mkdtemp(join(tmpdir(), 'kelvoro-bench-'))
  const site = join(work, 'dist')
  await cp(DIST_DIR, site, { recursive: true })
  await cp(join(ROOT_DIR, 'bench/bare.html'), join(site, 'bare.html'))
  await cp(join(ROOT_DIR, 'bench/bare.js'), join(site, 'bare.js'))
  await cp(join(ROOT_DIR, 'src/static/images/task_top.png'), join(site, 'bare-top.png'))
  const { child: siteServer, base } = await startAppServer(join(work, 'data'), work)
  const server = { url: base }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    console.log(`Chromium ${browser.version()}, server ${server.url}, CPU ${CPU_SLOWDOWN}× slower`)
    const app = `${server.url}/`
    const bare = `${server.url}/bare.html`

    const cold = await alternate(COLD_RUNS, () => coldStart(browser, app), () => coldStart(browser, bare))
    const warm = await alternate(WARM_RUNS, () => warmReload(browser, app), () => warmReload(browser, bare))
    const sent = await alternate(3, () => transferred(browser, app), () => transferred(browser, bare))
    const appEntry = await entryScript(DIST_DIR)
    const emptyEntry = await entryScript(EMPTY_DIST)
    const appends = await benchAppends(browser, server, server.url)
    const visited: Visits[] = []
    for (let i = 0; i < VISIT_RUNS; i++) visited.push(await visits(browser, app))
    const load = await benchLoad({ rounds: LOAD_ROUNDS, seconds: LOAD_SECONDS, connections: CONNECTIONS })
    const memory = await benchUploadMemory()
    const poster = await benchPoster(browser, server.url)

    const of = <T>(xs: T[], f: (x: T) => number) => xs.map(f)
    const pick = (key: keyof Timings) => ({ a: of(cold.a, (t) => t[key]), b: of(cold.b, (t) => t[key]) })
    const timingRow = (name: string, key: keyof Timings): Row => {
      const t = pick(key)
      return { name, ours: fmtSpread(spread(t.a), fmtMs), theirs: `${fmtSpread(spread(t.b), fmtMs)} bare`, ratio: spread(ratios(t.a, t.b)), goal: 1.3 }
    }
    const visitRow = (name: string, first: (v: Visits) => number, second: (v: Visits) => number): Row => ({
      name,
      ours: `${fmtSpread(spread(of(visited, first)), fmtMs)} 1st`,
      theirs: `${fmtSpread(spread(of(visited, second)), fmtMs)} 2nd`,
      ratio: spread(ratios(of(visited, first), of(visited, second))),
      goal: 2,
    })
    const loadRow = (name: string, ours: Load[], against = load.minimal, label = 'minimal'): Row => ({
      name,
      ours: `${fmtSpread(spread(of(ours, (l) => l.rps)), (x) => x.toFixed(0))} /s`,
      theirs: `${fmtSpread(spread(of(against, (l) => l.rps)), (x) => x.toFixed(0))} /s ${label}`,
      ratio: spread(ratios(of(ours, (l) => l.rps), of(against, (l) => l.rps))),
      goal: 0.3,
      atLeast: true,
    })
    const bytes = { a: of(sent.a, (t) => t.bytes), b: of(sent.b, (t) => t.bytes) }
    const rows: Row[] = [
      timingRow('(a) cold start to first cards, 4× CPU', 'cards'),
      {
        name: '(b) first-screen transfer, as served',
        ours: `${fmtSpread(spread(bytes.a), fmtKb)}`,
        theirs: `${fmtSpread(spread(bytes.b), fmtKb)} bare`,
        ratio: spread(ratios(bytes.a, bytes.b)),
        goal: 3,
      },
      {
        name: '(b) entry JS, brotli',
        ours: fmtKb(appEntry.br),
        theirs: `${fmtKb(emptyEntry.br)} empty Vue app`,
        ratio: spread([appEntry.br / emptyEntry.br]),
        goal: 1.6,
      },
      {
        name: '(c) 50th page append against the 1st',
        ours: fmtSpread(spread(appends.fiftieths), fmtMs),
        theirs: `${fmtSpread(spread(appends.firsts), fmtMs)} 1st`,
        ratio: spread([appends.fiftieth / appends.first]),
        goal: 2,
      },
      (() => {
        return { name: '(g) warm reload to first cards, 4× CPU', ours: fmtSpread(spread(warm.a), fmtMs), theirs: `${fmtSpread(spread(warm.b), fmtMs)} bare`, ratio: spread(ratios(warm.a, warm.b)), goal: 1.3 }
      })(),
      visitRow('(h) "代购订单" tab, 1st against 2nd visit', (v) => v.tabFirst, (v) => v.tabSecond),
      visitRow('(h) task detail, 1st against 2nd visit', (v) => v.detailFirst, (v) => v.detailSecond),
      loadRow('(i) dlist requests/s against minimal route', load.dlist),
      loadRow('(i) duserinfo requests/s against minimal', load.user),
      loadRow('(i) dlist against a route sending its bytes', load.dlist, load.sameBytes, 'same bytes'),
      timingRow('(j) FCP, 4× CPU', 'fcp'),
      timingRow('(j) LCP, 4× CPU', 'lcp'),
      {
        name: `(d) heap after ${POSTER_SAVES} poster saves vs 1`,
        ours: fmtKb(poster.last),
        theirs: `${fmtKb(poster.one)} after 1 save`,
        ratio: spread(poster.ratios),
        goal: 1.2,
      },
      {
        name: '(f) server RSS, 40 parallel 10 MB uploads',
        ours: fmtMb(memory.peak),
        theirs: `${fmtMb(memory.idle)} idle`,
        ratio: spread([memory.peak / memory.idle]),
        goal: 1.5,
      },
    ]
    printRows(rows)
    const p99 = (xs: Load[]) => fmtSpread(spread(of(xs, (l) => l.p99)), fmtMs)
    console.log('')
    console.log(`(a) ${COLD_RUNS} alternating cold loads; app: ${list(pick('cards').a)}; bare: ${list(pick('cards').b)}`)
    const shifts = (xs: number[]) => xs.map((x) => x.toFixed(3)).join(' ')
    console.log(`    layout shift up to the load: app ${shifts(pick('cls').a)}; bare ${shifts(pick('cls').b)}`)
    console.log(`(b) requests: app ${sent.a.map((t) => t.requests).join(' ')}, bare ${sent.b.map((t) => t.requests).join(' ')}; entries ${appEntry.file}, ${emptyEntry.file}`)
    console.log(`(c) answer in hand to new cards laid out, ${APPEND_RUNS} runs of ${APPENDS} appends (no CPU slowdown);`)
    console.log(`    1st: ${list(appends.firsts)}; 50th: ${list(appends.fiftieths)}`)
    console.log(`(g) ${WARM_RUNS} alternating reloads; app: ${list(warm.a)}; bare: ${list(warm.b)}`)
    console.log(`(i) ${CONNECTIONS} connections, ${LOAD_SECONDS} s each, ${LOAD_ROUNDS} rounds; p99 latency min/median/max (goal ≤ 5 ms):`)
    console.log(`    dlist ${p99(load.dlist)}, duserinfo ${p99(load.user)}, minimal ${p99(load.minimal)}, same bytes ${p99(load.sameBytes)}`)
    console.log(`(d) JS heap after garbage collection, median of ${POSTER_RUNS} runs; ratios: ${poster.ratios.map((r) => r.toFixed(3)).join(' ')}`)
    console.log(`(f) peak resident memory of the server process while the uploads arrive; ${memory.taken} of ${UPLOADS} taken`)
    await scaleFigures({ rounds: LOAD_ROUNDS, seconds: LOAD_SECONDS, connections: CONNECTIONS })
    await benchLists(browser)
  } finally {
    await browser.close()
    await stop(siteServer)
    await rm(work, { recursive: true, force: true })
  }
}

await main()
