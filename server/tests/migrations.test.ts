/*
 * Checks that an old database is brought up to the current schema without losing rows, that a
 * failing step is undone as a whole, and that the per-member order figures stay right.
 * `firstVersionDatabase` builds the old state by hand from the first migration alone; opening it
 * through `openDatabase` or `buildServer` then runs the rest. `expectedFigures` works the figures
 * out from plain objects and serves as the yardstick both for the migrated rows and for random
 * sequences of order moves. Each test that needs a file gets a fresh directory from the hooks.
 */
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/accounts/auth.js'
import { buildServer } from '../src/app.js'
import { DatabaseOpenError, type DB } from '../src/core/db.js'
import { migrate, schemaVersion } from '../src/core/migrate.js'
import { openDatabase } from '../src/database.js'
import { MIGRATIONS } from '../src/migrations.js'
import { AWAITING, OrderStatus } from '../src/orders/status.js'
import { insertOrder, markOrderDeleted, orderCounts, recordPayment, setOrderStatus } from '../src/orders/repository.js'
import { signedHeaders, START } from './helpers.js'

/**
 * Two days before `START`. It is passed to `orderCounts` as the start of the week, so the fixture
 * can place orders exactly on that edge and one millisecond before it.
 */
const WEEK_START = START - 2 * 86_400_000
const PASSWORD = 'first-version-pw'

/**
 * An order reduced to what the figures depend on. `principal` is in cents and `createdAt` in
 * milliseconds.
 */
interface FixtureOrder {
  member: number
  status: number
  principal: number
  createdAt: number
  deleted?: boolean
}

/** Orders of every kind the figures tell apart: each status, deleted or not, this week or before. */
const FIXTURE_ORDERS: FixtureOrder[] = [
  { member: 1, status: 1, principal: 1000, createdAt: START - 3600_000 },
  { member: 1, status: 2, principal: 2000, createdAt: START - 3600_000 },
  { member: 1, status: 3, principal: 3000, createdAt: WEEK_START - 1 },
  { member: 1, status: 5, principal: 4000, createdAt: START - 3600_000 },
  { member: 1, status: 6, principal: 5000, createdAt: WEEK_START },
  { member: 1, status: 7, principal: 6000, createdAt: WEEK_START - 86_400_000 },
  { member: 1, status: 7, principal: 7000, createdAt: START - 7200_000, deleted: true },
  { member: 1, status: 2, principal: 8000, createdAt: START - 7200_000, deleted: true },
  { member: 2, status: 8, principal: 900, createdAt: START - 60_000 },
]

/** The figures as the member record defines them, worked out from the rows themselves. */
function expectedFigures(orders: readonly FixtureOrder[], member: number, week: number) {
  // Abandoned orders count nowhere. A deleted order drops out as well, unless it was completed:
  // completed orders stay in the totals after deletion.
  const counted = orders.filter((o) => o.member === member && o.status !== OrderStatus.Abandoned && (!o.deleted || o.status === OrderStatus.Completed))
  const pending = counted.filter((o) => AWAITING.includes(o.status) && !o.deleted)
  // The start of the week belongs to the week: the fixture order created exactly at `WEEK_START`
  // counts, the one a millisecond earlier does not.
  const thisWeek = counted.filter((o) => o.createdAt >= week)
  const cents = (xs: FixtureOrder[]) => xs.reduce((n, o) => n + o.principal, 0)
  return {
    zcount: counted.length,
    zmoney: cents(counted),
    zhou_count: thisWeek.length,
    zhou_money: cents(thisWeek),
    dshenh_count: pending.length,
    dshenh_money: cents(pending),
  }
}

/**
 * A database as the first version of the schema made it, before versions were
 * recorded (user_version 0): step 1 only, two members, a task, orders and fund records.
 */
async function firstVersionDatabase(path: string): Promise<void> {
  const hash = await hashPassword(PASSWORD)
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // The SQL is run directly rather than through `migrate`, so no version is recorded and
  // `user_version` stays 0, as in a database from before versions.
  db.exec(MIGRATIONS[0]!.sql)
  db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(START))
  db.prepare(`INSERT INTO categories (id, name, icon, sort) VALUES (1, '数码', 'media/category/1.svg', 0)`).run()
  db.prepare(
    `INSERT INTO tasks (id, cid, good_name, image, principal_cents, brokerage_cents, display_cents, keyword, requirement, specs, buy_nums, end_at, created_at)
     VALUES (1, 1, '旧任务', 'media/product/1.svg', 1000, 100, 1000, '旧', '', '', 1, ?, ?)`,
  ).run(START + 30 * 86_400_000, START - 30 * 86_400_000)
  const member = db.prepare(
    `INSERT INTO members (id, mobile, password_hash, nickname, balance_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  member.run(1, '13600136001', hash, '老会员', 1500, START - 40 * 86_400_000)
  member.run(2, '13600136002', hash, '', 0, START - 40 * 86_400_000)
  const order = db.prepare(
    `INSERT INTO orders (member_id, task_id, status, principal_cents, brokerage_cents, order_sn, created_at, updated_at, deleted_at)
     VALUES (?, 1, ?, ?, 100, ?, ?, ?, ?)`,
  )
  // Deletion is stored as a time, here one millisecond after creation, and null means not deleted.
  FIXTURE_ORDERS.forEach((o, i) =>
    order.run(o.member, o.status, o.principal, `SN${i}`, o.createdAt, o.createdAt, o.deleted ? o.createdAt + 1 : null),
  )
  const fund = db.prepare(
    `INSERT INTO fund_records (member_id, order_id, kind, title, amount_cents, balance_after_cents, created_at) VALUES (1, ?, ?, ?, ?, ?, ?)`,
  )
  fund.run(100006, 'task', '任务结算：旧任务', 1000, 1000, START - 86_400_000)
  // The balances run on: 1000 after the first record, plus 500 makes 1500, the balance given to
  // member 1 above.
  fund.run(null, 'interest', '提息券收益', 500, 1500, START - 3600_000)
  db.close()
}

/**
 * `sqlite_sequence` holds the last id given out per table, so comparing it shows that new rows
 * will carry on from the same number.
 */
const TABLES = ['members', 'orders', 'fund_records', 'tasks', 'sqlite_sequence'] as const
/**
 * Takes every column, so a migration step that added or changed a column in one of these tables
 * would fail the comparison, just like a lost row.
 */
const snapshot = (db: DB) => Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]))

let dir: string
let path: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvoro-migrate-'))
  path = join(dir, 'kelvoro.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('a database made by the first version of the schema', () => {
  it('is taken to the latest version, every member, order and fund record whole, its figures counted', async () => {
    await firstVersionDatabase(path)
    // Opened with the bare driver, because `openDatabase` would migrate the file before the old
    // state could be recorded.
    const raw = new Database(path)
    const before = snapshot(raw)
    expect(schemaVersion(raw)).toBe(0)
    raw.close()

    const db = openDatabase(path)
    expect(schemaVersion(db)).toBe(MIGRATIONS.length)
    expect(snapshot(db)).toEqual(before)
    expect((before.orders as unknown[]).length).toBe(FIXTURE_ORDERS.length)
    // Member 3 has no orders and does not even exist, which covers the case where every figure
    // must come out as zero.
    for (const member of [1, 2, 3]) {
      expect(orderCounts(db, member, WEEK_START)).toEqual(expectedFigures(FIXTURE_ORDERS, member, WEEK_START))
    }
    db.close()
    // A second start finds nothing to do and changes nothing.
    const again = openDatabase(path)
    expect(snapshot(again)).toEqual(before)
    again.close()
  })

  it('serves the member record from it, with the personal centre seeded beside what it holds', async () => {
    await firstVersionDatabase(path)
    const app = await buildServer({ dbPath: path, uploadDir: join(dir, 'uploads'), now: () => START })
    try {
      const login = await app.inject({ method: 'POST', url: '/api/dlogin', payload: { mobile: '13600136001', pwd: PASSWORD } })
      const token = login.json<{ data: { token: string } }>().data.token
      const user = await app.inject({ method: 'GET', url: '/api/duserinfo', headers: signedHeaders(token) })
      const e = expectedFigures(FIXTURE_ORDERS, 1, WEEK_START)
      // The API sends amounts as text in yuan with two decimals, so 1000 cents is expected as
      // "10.00". Counts are sent as text too.
      const yuan = (cents: number) => (cents / 100).toFixed(2)
      expect(user.json<{ data: unknown }>().data).toMatchObject({
        nickname: '老会员',
        zcount: String(e.zcount),
        zmoney: yuan(e.zmoney),
        dshenh_count: String(e.dshenh_count),
        dshenh_money: yuan(e.dshenh_money),
      })
      // The old database is already marked as seeded in `meta`, and the four rule articles must be
      // there all the same.
      const articles = app.kelvoro.db.prepare(`SELECT COUNT(*) AS n FROM articles WHERE kind = 'rule'`).get() as { n: number }
      expect(articles.n).toBe(4)
    } finally {
      await app.close()
    }
  })
})

describe('the steps', () => {
  it('leave a database at its last whole step when a later one fails', () => {
    const db = new Database(':memory:')
    // The second step does two things that work before it fails. Afterwards there must be no table
    // `b`, no row in `a`, and the version must still be 1: the step is undone as a whole, the one
    // before it stays.
    const steps = [
      { version: 1, sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, sql: 'CREATE TABLE b (y INTEGER); INSERT INTO a VALUES (1); SELECT no_such_function()' },
    ]
    expect(() => migrate(db, steps)).toThrow(/no_such_function/)
    expect(schemaVersion(db)).toBe(1)
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all()).toEqual(['a'])
    expect(db.prepare('SELECT COUNT(*) FROM a').pluck().get()).toBe(0)
    db.close()
  })

  it('refuse a database made by a newer server with one clear line', () => {
    const db = new Database(path)
    // One more than the number of known steps is enough to look like a newer server's file, though
    // it holds no tables.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.close()
    expect(() => openDatabase(path)).toThrow(DatabaseOpenError)
    expect(() => openDatabase(path)).toThrow(/newer/)
  })
})

/**
 * `pick` is a raw number, turned into an order only when the move is played, since the number of
 * orders at that point is not known when the moves are generated.
 */
type Move =
  | { kind: 'take'; member: number; principal: number; daysAgo: number }
  | { kind: 'status'; pick: number; status: number }
  | { kind: 'pay'; pick: number; status: number }
  | { kind: 'delete'; pick: number }

/**
 * Ages run from 0 to 20 days, so orders fall on both sides of the week's start; an order two days
 * old lands exactly on it and counts.
 */
const MOVE: fc.Arbitrary<Move> = fc.oneof(
  fc.record({
    kind: fc.constant('take' as const),
    member: fc.integer({ min: 1, max: 2 }),
    principal: fc.integer({ min: 1, max: 100_000 }),
    daysAgo: fc.integer({ min: 0, max: 20 }),
  }),
  fc.record({ kind: fc.constant('status' as const), pick: fc.nat(), status: fc.integer({ min: 1, max: 8 }) }),
  fc.record({ kind: fc.constant('pay' as const), pick: fc.nat(), status: fc.constantFrom(2, 6) }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
)

describe('the member record\'s figures', () => {
  it('match a full count of the orders after any sequence of order moves', () => {
    const db = openDatabase(':memory:')
    const hash = 'x'
    db.prepare(`INSERT INTO categories (id, name, icon) VALUES (1, 'c', 'i')`).run()
    db.prepare(
      `INSERT INTO tasks (id, cid, good_name, image, principal_cents, brokerage_cents, display_cents, keyword, requirement, specs, buy_nums, end_at, created_at)
       VALUES (1, 1, 't', 'i', 1, 1, 1, '', '', '', 1, 0, 0)`,
    ).run()
    for (const id of [1, 2]) db.prepare('INSERT INTO members (id, mobile, password_hash, created_at) VALUES (?, ?, ?, 0)').run(id, `1360013600${id}`, hash)
    fc.assert(
      fc.property(fc.array(MOVE, { maxLength: 40 }), (moves) => {
        // Every run has to start without orders, as the model does. The category, task and members
        // inserted above lie outside the savepoint and are shared by all runs.
        db.exec('SAVEPOINT moves')
        try {
          const model: (FixtureOrder & { id: number })[] = []
          for (const m of moves) {
            // The remainder keeps the index in range: with three orders, 7 picks index 1. With
            // none, dividing by 1 gives 0, `o` is undefined and the move is skipped. A `take`
            // ignores `o`.
            const o = model[m.kind === 'take' ? 0 : m.pick % Math.max(model.length, 1)]
            if (m.kind === 'take') {
              const createdAt = START - m.daysAgo * 86_400_000
              const id = insertOrder(db, { member_id: m.member, task_id: 1, status: 1, principal_cents: m.principal, brokerage_cents: 1, created_at: createdAt })
              model.push({ id, member: m.member, status: 1, principal: m.principal, createdAt })
            } else if (!o) {
              continue
            } else if (m.kind === 'status') {
              // Moves follow no business order: an order may jump between any two statuses, keep
              // the one it has, or change after deletion. The figures have to hold for each such
              // change.
              setOrderStatus(db, o.id, m.status, START)
              o.status = m.status
            } else if (m.kind === 'pay') {
              recordPayment(db, o.id, m.status, { amountCents: 1, orderSn: 'SN', remark: '', payImage: '' }, START)
              o.status = m.status
            } else {
              // The same order can be picked for deletion twice, and the second time must not take
              // it off the figures again.
              markOrderDeleted(db, o.id, START)
              o.deleted = true
            }
          }
          for (const member of [1, 2]) {
            expect(orderCounts(db, member, WEEK_START)).toEqual(expectedFigures(model, member, WEEK_START))
          }
        } finally {
          // Rolling back to a savepoint leaves it open, so it is released as well. Doing this in
          // `finally` matters because fast-check replays a failing sequence in shorter forms, and
          // each replay needs the empty starting state.
          db.exec('ROLLBACK TO moves; RELEASE moves')
        }
      }),
      { numRuns: 200 },
    )
    db.close()
  })
})
