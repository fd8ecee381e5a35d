// What every benchmark module shares: the spread of runs, ratios of paired runs, the printed
// row, and the phone the pages are opened on.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../e2e/browser'

/** A phone's CPU, as Chromium's DevTools emulate a mid-range one. */
export const CPU_SLOWDOWN = 4

export interface Spread {
  min: number
  median: number
  max: number
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
export const spread = (xs: number[]): Spread => ({ min: Math.min(...xs), median: median(xs), max: Math.max(...xs) })
/** Ratios of runs taken in pairs, so each pair shares the machine's state at that moment. */
const ratios = (ours: number[], theirs: number[]): number[] => ours.map((x, i) => x / theirs[i]!)

/** Alternates the two, in both orders, after one warm-up each, so a drift of the machine weighs on both alike. */
export async function alternate<T>(runs: number, a: () => Promise<T>, b: () => Promise<T>): Promise<{ a: T[]; b: T[] }> {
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

export async function phone(browser: Browser): Promise<BrowserContext> {
  // A new context has an empty cache: every first load is a cold start.
  return browser.newContext({ ...PHONE })
}

export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

export const fmtMs = (ms: number): string => `${ms.toFixed(0)} ms`
export const fmtKb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`
export const fmtMb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`
export const fmtSpread = (s: Spread, f: (x: number) => string): string => `${f(s.min)} / ${f(s.median)} / ${f(s.max)}`
export const list = (xs: number[]): string => xs.map((x) => x.toFixed(1)).join(' ')

/** One printed figure: ours and what it is measured against, the ratio's spread, the goal. */
export interface Row {
  name: string
  ours: string
  theirs: string
  ratio: Spread
  goal: number
  /** "at least" the goal; otherwise "at most". */
  atLeast?: boolean
}

/** A row of paired runs: each side's spread and the spread of their ratios. */
export function pairedRow(name: string, ours: number[], theirs: number[], against: string, goal: number, f = fmtMs): Row {
  return { name, ours: fmtSpread(spread(ours), f), theirs: `${fmtSpread(spread(theirs), f)} ${against}`, ratio: spread(ratios(ours, theirs)), goal }
}

/** What a benchmark module hands back: its rows for the table, and lines of detail printed below it. */
export interface Report {
  rows: Row[]
  notes: string[]
}

export function printRows(rows: Row[]): void {
  console.log('')
  console.log(`${'benchmark'.padEnd(46)}${'app (min/median/max)'.padEnd(34)}${'against (min/median/max)'.padEnd(36)}${'ratio min/median/max'.padEnd(24)}goal`)
  for (const r of rows) {
    const met = r.atLeast ? r.ratio.median >= r.goal : r.ratio.median <= r.goal
    const ratio = `${r.ratio.min.toFixed(2)} / ${r.ratio.median.toFixed(2)} / ${r.ratio.max.toFixed(2)}`
    console.log(`${r.name.padEnd(46)}${r.ours.padEnd(34)}${r.theirs.padEnd(36)}${ratio.padEnd(24)}${r.atLeast ? '≥' : '≤'} ${r.goal}  ${met ? 'met' : 'MISSED'}`)
  }
}
