// Whether the server's answers stay as fast as the tables grow: the hall across every category
// at random pages with 100,000 tasks against 1,000, and the member record with 1,000 orders
// against 2. Both databases are copies of one freshly seeded database, grown with SQL; each
// server runs in a process of its own and the load comes from a third, as in load.ts.
//
// Run alone: npx tsx bench/scale.ts
//   KELVORO_BENCH_ROUNDS=<n>      rounds (default 5)
import Database from 'better-sqlite3'
import type { ChildProcess } from 'node:child_process'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fmtSpread, spread } from './common'
import { LOAD_DEFAULTS, rounds, signIn, startAppServer, startLoadGenerator, stop, type Load, type LoadOptions, type Target } from './load'

const SELF = fileURLToPath(import.meta.url)
const DAY_MS = 86_400_000
const PAGE_SIZE = 10

interface Size {
  name: string
  tasks: number
  /** The demo member's orders. */
  orders: number
}

const SMALL: Size = { name: 'small', tasks: 1_000, orders: 2 }
const LARGE: Size = { name: 'large', tasks: 100_000, orders: 1_000 }

export interface ScaleRuns {
  dlistSmall: Load[]
  dlistLarge: Load[]
  userSmall: Load[]
  userLarge: Load[]
}

/**
 * Grows the seeded database at `path` to `size`: tasks copied from the seeded ones, one in ten
 * already ended and spread among the others as the hall gathers them, and the demo member's
 * orders at every status over the last weeks. Returns how many tasks are open.
 */
function grow(path: string, size: Size): number {
  const db = new Database(path)
  try {
    const now = Date.now()
    const member = db.prepare(`SELECT id FROM members WHERE mobile = '13800138000'`).pluck().get() as number
    db.transaction(() => {
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT (SELECT MAX(id) + 1 FROM tasks) UNION ALL SELECT i + 1 FROM n WHERE i < @tasks)
         INSERT INTO tasks (id, cid, good_name, image, principal_cents, brokerage_cents, display_cents, keyword, requirement,
           specs, buy_nums, end_at, created_at)
         SELECT n.i, t.cid, t.good_name, t.image, t.principal_cents, t.brokerage_cents, t.display_cents, t.keyword, t.requirement,
           t.specs, t.buy_nums, CASE WHEN n.i % 10 = 0 THEN @now - @day ELSE @now + (30 + n.i % 90) * @day END, @now
         FROM n JOIN tasks t ON t.id = 1 + n.i % 48`,
      ).run({ tasks: size.tasks, now, day: DAY_MS })
      const have = db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ?').pluck().get(member) as number
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @more)
         INSERT INTO orders (member_id, task_id, status, principal_cents, brokerage_cents, order_sn, created_at, updated_at, deleted_at)
         SELECT @member, 1 + n.i % 48, 1 + n.i % 8, 1000 + n.i, 100, 'SN' || n.i, @now - (n.i % 40) * @day, @now,
           CASE WHEN n.i % 9 = 0 THEN @now END
         FROM n`,
      ).run({ more: size.orders - have, member, now, day: DAY_MS })
    })()
    return db.prepare('SELECT COUNT(*) FROM tasks WHERE end_at > ?').pluck().get(Date.now()) as number
  } finally {
    db.close()
  }
}

async function benchScale(opts: LoadOptions = LOAD_DEFAULTS): Promise<ScaleRuns> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvoro-bench-scale-'))
  const children: ChildProcess[] = []
  try {
    // One seeded database, made by the server as at a first start, then copied for each size.
    const seeded = await startAppServer(join(dir, 'seed'))
    await stop(seeded.child)
    const servers: Record<string, { base: string; token: string; open: number }> = {}
    for (const size of [SMALL, LARGE]) {
      const sizeDir = join(dir, size.name)
      await mkdir(sizeDir)
      // Through SQLite, so that what the seed left in the write-ahead log comes along.
      const source = new Database(join(dir, 'seed', 'kelvoro.db'), { readonly: true })
      source.prepare('VACUUM INTO ?').run(join(sizeDir, 'kelvoro.db'))
      source.close()
      const open = grow(join(sizeDir, 'kelvoro.db'), size)
      const server = await startAppServer(sizeDir)
      children.push(server.child)
      servers[size.name] = { base: server.base, token: await signIn(server.base), open }
    }
    const generator = startLoadGenerator(opts)
    children.push(generator.child)
    const hall = (s: { base: string; open: number }): Target => ({
      url: `${s.base}/api/dlist?page={page}&limit=${PAGE_SIZE}&cid=&keyword=`,
      randomPages: Math.ceil(s.open / PAGE_SIZE),
    })
    const record = (s: { base: string; token: string }): Target => ({
      url: `${s.base}/api/duserinfo`,
      headers: { 'authori-zation': `Bearer ${s.token}` },
    })
    const targets: Record<keyof ScaleRuns, Target> = {
      dlistSmall: hall(servers.small!),
      dlistLarge: hall(servers.large!),
      userSmall: record(servers.small!),
      userLarge: record(servers.large!),
    }
    return await rounds(generator.hammer, targets, opts.rounds)
  } finally {
    for (const child of children.reverse()) await stop(child)
    await rm(dir, { recursive: true, force: true })
  }
}

const show = (xs: number[], digits: number) => fmtSpread(spread(xs), (x) => x.toFixed(digits))

/** The scale figures with min / median / max of their rounds, each ratio beside its goal. */
function printScale(runs: ScaleRuns, opts: LoadOptions): void {
  const rps = (xs: Load[]) => xs.map((l) => l.rps)
  const ratio = (ours: Load[], theirs: Load[]) => ours.map((l, i) => l.rps / theirs[i]!.rps)
  const p99 = (xs: Load[]) => show(xs.map((l) => l.p99), 0)
  console.log('')
  console.log(`(l) ${opts.connections} connections, ${opts.seconds} s each, ${opts.rounds} alternating rounds; min / median / max`)
  console.log(`    dlist, no category, random pages: ${LARGE.tasks} tasks ${show(rps(runs.dlistLarge), 0)} /s (p99 ${p99(runs.dlistLarge)} ms),`)
  console.log(`      ${SMALL.tasks} tasks ${show(rps(runs.dlistSmall), 0)} /s (p99 ${p99(runs.dlistSmall)} ms); ratio ${show(ratio(runs.dlistLarge, runs.dlistSmall), 2)} (goal ≥ 0.5)`)
  console.log(`    duserinfo: ${LARGE.orders} orders ${show(rps(runs.userLarge), 0)} /s (p99 ${p99(runs.userLarge)} ms),`)
  console.log(`      ${SMALL.orders} orders ${show(rps(runs.userSmall), 0)} /s (p99 ${p99(runs.userSmall)} ms); ratio ${show(ratio(runs.userLarge, runs.userSmall), 2)}`)
}

/** Measures and prints (l). */
export async function scaleFigures(opts: LoadOptions = LOAD_DEFAULTS): Promise<void> {
  printScale(await benchScale(opts), opts)
}

if (process.argv[1] === SELF) {
  await scaleFigures({ ...LOAD_DEFAULTS, rounds: Number(process.env.KELVORO_BENCH_ROUNDS) || LOAD_DEFAULTS.rounds })
}
