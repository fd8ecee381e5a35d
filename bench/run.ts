// Benchmarks: each figure is a ratio of two things measured side by side in this one run,
// on the same machine, server and browser. Printed, never asserted.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { spawn } from 'node:child_process'
import { build } from 'vite'
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { DEMO, startTestServer, type TestServer } from '../server/src/testing'
import { CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/browser'
import { DIST_DIR, ROOT_DIR } from '../e2e/paths'

const FLOOR_DIST = join(ROOT_DIR, 'dist-floor')
const COLD_RUNS = 9
const APPEND_RUNS = 7
const APPENDS = 50
const POSTER_RUNS = 5
const POSTER_SAVES = 20

declare global {
  interface Window {
    __tenCards?: number
    __appends?: { cards: number; ms: number }[]
    __saves?: number
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

async function phone(browser: Browser): Promise<BrowserContext> {
  // A new context has an empty cache: every load is a cold start.
  return browser.newContext({ ...PHONE })
}

async function dismissPrompt(page: Page): Promise<void> {
  const cancel = page.locator('.k-modal__box').filter({ visible: true }).getByRole('button', { name: '取消' })
  await cancel.click()
}

// ---- (a) cold start to ten cards painted -----------------------------------------------

/** Notes the time, from navigation start, of the first frame in which ten cards are laid out. */
function tenCardsProbe(): void {
  new MutationObserver((_, observer) => {
    if (document.getElementsByClassName('card').length < 10) return
    observer.disconnect()
    requestAnimationFrame(() => {
      void document.body.offsetHeight
      window.__tenCards = performance.now()
    })
  }).observe(document, { childList: true, subtree: true })
}

async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(tenCardsProbe)
    await page.goto(url)
    await page.waitForFunction(() => window.__tenCards !== undefined)
    return await page.evaluate(() => window.__tenCards!)
  } finally {
    await context.close()
  }
}

async function benchColdStart(browser: Browser, base: string) {
  const app = `${base}/`
  const bare = `${base}/bare.html`
  await coldStart(browser, app)
  await coldStart(browser, bare)
  const appMs: number[] = []
  const bareMs: number[] = []
  for (let i = 0; i < COLD_RUNS; i++) {
    // Alternating, in both orders, so a drift of the machine weighs on both alike.
    const order = i % 2 ? [bare, app] : [app, bare]
    for (const url of order) (url === app ? appMs : bareMs).push(await coldStart(browser, url))
  }
  return { app: median(appMs), bare: median(bareMs), appMs, bareMs }
}

// ---- (b) first-screen JavaScript and CSS, gzip -------------------------------------------

interface Shipped {
  js: number
  css: number
  files: string[]
}

/** Loads the page cold and adds up the gzip size of every script and style sheet it fetched. */
async function shipped(browser: Browser, url: string, ready: (page: Page) => Promise<void>, route?: (ctx: BrowserContext) => Promise<void>): Promise<Shipped> {
  const context = await phone(browser)
  try {
    if (route) await route(context)
    const page = await context.newPage()
    const bodies: Promise<{ url: string; kind: 'js' | 'css'; gz: number }>[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      bodies.push(res.body().then((b) => ({ url: res.url(), kind: type === 'script' ? 'js' : 'css', gz: gzipSync(b, { level: 9 }).length })))
    })
    await page.goto(url)
    await ready(page)
    await page.waitForLoadState('networkidle')
    const got = await Promise.all(bodies)
    const sum = (kind: string) => got.filter((g) => g.kind === kind).reduce((n, g) => n + g.gz, 0)
    return { js: sum('js'), css: sum('css'), files: got.map((g) => new URL(g.url).pathname) }
  } finally {
    await context.close()
  }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** The floor build is served from disk under a made-up origin that never reaches the network. */
async function serveFloor(context: BrowserContext): Promise<void> {
  await context.route('http://floor.test/**', async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = join(FLOOR_DIST, path === '/' ? 'index.html' : path)
    try {
      await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
    } catch {
      await route.fulfill({ status: 404, body: '' })
    }
  })
}

async function buildFloor(): Promise<void> {
  await build({
    configFile: join(ROOT_DIR, 'vite.config.ts'),
    root: join(ROOT_DIR, 'bench/floor'),
    logLevel: 'warn',
    build: { outDir: FLOOR_DIST, emptyOutDir: true },
  })
}

async function benchShipped(browser: Browser, base: string) {
  const app = await shipped(browser, `${base}/`, async (page) => {
    await page.locator('.card').nth(9).waitFor()
  })
  const floor = await shipped(
    browser,
    'http://floor.test/',
    async (page) => {
      await page.waitForLoadState('load')
    },
    serveFloor,
  )
  return { app, floor }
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
    await dismissPrompt(page)
    await page.waitForFunction(() => window.__appends?.length === 1)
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

async function benchAppends(browser: Browser, server: TestServer, base: string) {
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
  const port = 20000 + Math.floor(Math.random() * 20000)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      KELVORO_DB: join(dir, 'kelvoro.db'),
      KELVORO_UPLOADS: join(dir, 'uploads'),
      KELVORO_UPLOADS_HOURLY: '1000',
      KELVORO_UPLOADS_DAILY: '1000',
      KELVORO_UPLOAD_MB_HOURLY: '10000',
      KELVORO_UPLOAD_MB_DAILY: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    await new Promise<void>((resolve, reject) => {
      server.stdout.on('data', (d: Buffer) => String(d).includes('stand-in server at') && resolve())
      server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
    })
    const pid = server.pid!
    const base = `http://127.0.0.1:${port}`
    const login = await fetch(`${base}/api/dlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: DEMO.memberPhone, pwd: DEMO.password }).toString(),
    })
    const token = ((await login.json()) as { data: { token: string } }).data.token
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
    server.kill()
    await rm(dir, { recursive: true, force: true })
  }
}

// ---- the run ----------------------------------------------------------------------------

const fmtMs = (ms: number) => `${ms.toFixed(1)} ms`
const fmtKb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
const fmtMb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
const list = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(' ')

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')

  console.log('Building the app and the floor build…')
  await build({ root: ROOT_DIR, logLevel: 'warn' })
  await buildFloor()

  // The app and the bare page come from the same server, under the same headers.
  const site = await mkdtemp(join(tmpdir(), 'kelvoro-bench-'))
  await cp(DIST_DIR, site, { recursive: true })
  await cp(join(ROOT_DIR, 'bench/bare.html'), join(site, 'bare.html'))
  await cp(join(ROOT_DIR, 'bench/bare.js'), join(site, 'bare.js'))
  const server = await startTestServer({ staticDir: site })
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    console.log(`Chromium ${browser.version()}, server ${server.url}`)
    const cold = await benchColdStart(browser, server.url)
    const size = await benchShipped(browser, server.url)
    const appends = await benchAppends(browser, server, server.url)
    const poster = await benchPoster(browser, server.url)
    const memory = await benchUploadMemory()

    const appBytes = size.app.js + size.app.css
    const floorBytes = size.floor.js + size.floor.css
    const rows = [
      ['(a) cold start to ten cards painted', fmtMs(cold.app), `${fmtMs(cold.bare)} bare page`, cold.app / cold.bare, 1.3],
      ['(b) first-screen JS + CSS, gzip', fmtKb(appBytes), `${fmtKb(floorBytes)} floor build`, appBytes / floorBytes, 1.2],
      ['(c) 50th page append against the 1st', fmtMs(appends.fiftieth), `${fmtMs(appends.first)} 1st append`, appends.fiftieth / appends.first, 2],
      [`(d) heap after ${POSTER_SAVES} poster saves vs 1`, fmtKb(poster.last), `${fmtKb(poster.one)} after 1 save`, poster.ratio, 1.2],
      ['(f) server RSS, 40 parallel 10 MB uploads', fmtMb(memory.peak), `${fmtMb(memory.idle)} idle`, memory.peak / memory.idle, 1.5],
    ] as const
    console.log('')
    console.log(`${'benchmark'.padEnd(40)}${'app'.padStart(10)}   ${'against'.padEnd(26)}${'ratio'.padStart(6)}  goal`)
    for (const [name, ours, theirs, ratio, goal] of rows) {
      const verdict = ratio <= goal ? 'met' : 'MISSED'
      console.log(`${name.padEnd(40)}${ours.padStart(10)}   ${theirs.padEnd(26)}${ratio.toFixed(2).padStart(6)}  ≤ ${goal}  ${verdict}`)
    }
    console.log('')
    console.log(`(a) medians of ${COLD_RUNS} alternating cold loads; app: ${list(cold.appMs)}; bare: ${list(cold.bareMs)}`)
    console.log(`(b) app JS ${fmtKb(size.app.js)} + CSS ${fmtKb(size.app.css)} [${size.app.files.join(', ')}]`)
    console.log(`    floor JS ${fmtKb(size.floor.js)} + CSS ${fmtKb(size.floor.css)} [${size.floor.files.join(', ')}]`)
    console.log(`    JS alone: ${(size.app.js / size.floor.js).toFixed(2)}`)
    console.log(`(c) answer in hand to new cards laid out, medians of ${APPEND_RUNS} runs of ${APPENDS} appends;`)
    console.log(`    1st: ${list(appends.firsts)}; 50th: ${list(appends.fiftieths)}`)
    console.log(`(d) JS heap after garbage collection, median of ${POSTER_RUNS} runs; ratios: ${poster.ratios.map((r) => r.toFixed(3)).join(' ')}`)
    console.log(`(f) peak resident memory of the server process while the uploads arrive; ${memory.taken} of ${UPLOADS} taken`)
  } finally {
    await browser.close()
    await server.close()
    await rm(site, { recursive: true, force: true })
  }
}

await main()
