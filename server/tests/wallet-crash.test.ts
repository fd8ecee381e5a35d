// The server is killed outright in the middle of a burst of withdrawals,
// exchanges and coupon uses, then started again on the same file: whatever it
// had answered with 200 must be there, whole, and the sums must still hold.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { hashPassword, issueToken } from '../src/accounts/auth.js'
import type { Answer } from '../src/core/envelope.js'
import { openDatabase } from '../src/database.js'
import { seed } from '../src/seed/seed.js'
import { Secrets } from '../src/core/secrets.js'
import { credit } from '../src/wallet/ledger.js'
import { insertCard, insertCoupon, takePoints } from '../src/wallet/repository.js'
import { CARD19, ledger, memberId } from './wallet-fixtures.js'
import { signedHeaders } from './helpers.js'

/**
 * Two levels up from server/tests, so the relative script path given to spawn resolves.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const dir = mkdtempSync(join(tmpdir(), 'kelvoro-crash-'))
const dbPath = join(dir, 'kelvoro.db')
/**
 * One key serves both sides: prepare() encrypts the card data with it here, and the child receives
 * it as KELVORO_DATA_KEY, so both work with the same stored values.
 */
const key = randomBytes(32).toString('hex')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const MEMBERS = 5
/**
 * Enough that exchanges do not run out of points: 8 prepared coupons cost 80, the remaining 920
 * pay for 92 more, and the plan holds only 40 exchanges per member.
 */
const POINTS = 1000
const PRICE = 10
const COUPONS_BEFORE = 8
const PLANNED = 600
/**
 * Must stay well below PLANNED. When the 120th answer triggers the kill, the other 11 workers may
 * still read answers already on their way, so the final count can pass 120 but stays far from 600.
 */
const KILL_AFTER = 120
const PARALLEL = 12

interface Member {
  id: number
  token: string
  card: number
  coupons: number[]
}

/**
 * Fills the database file in this process and closes it before a server opens it. The password
 * hash is awaited first because the transaction callback is synchronous and cannot wait for it.
 */
async function prepare(): Promise<Member[]> {
  const db = openDatabase(dbPath)
  await seed(db, { demoPassword: 'not-used-here', now: Date.now() })
  const secrets = new Secrets(Buffer.from(key, 'hex'))
  const hash = await hashPassword('crash-test')
  const members: Member[] = []
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i++) {
      const phone = `1350013500${i}`
      db.prepare('INSERT INTO members (mobile, password_hash, integral, created_at) VALUES (?, ?, ?, ?)').run(
        phone,
        hash,
        POINTS,
        Date.now(),
      )
      const id = memberId(db, phone)
      // The opening money goes through credit() instead of a plain column update, since the test
      // later compares each balance with the sum of the member's fund_records.
      credit(db, { memberId: id, cents: 100_000, kind: 'task', title: '任务结算：测试', now: Date.now() })
      const card = insertCard(db, {
        memberId: id,
        holder: '测试',
        idNumberEnc: secrets.encrypt('11010519491231002X'),
        bankName: '测试银行',
        cardNumberEnc: secrets.encrypt(CARD19),
        cardNumberHash: secrets.lookupHash(CARD19),
        mobile: phone,
        now: Date.now(),
      })
      const coupons: number[] = []
      for (let c = 0; c < COUPONS_BEFORE; c++) {
        // Points are taken for each prepared coupon, so that points + 10 × coupons is already 1000
        // before the burst (920 + 80) and can be checked as a constant afterwards.
        takePoints(db, id, PRICE)
        coupons.push(insertCoupon(db, id, PRICE, Date.now()))
      }
      members.push({ id, token: issueToken(db, id, Date.now()), card, coupons })
    }
  })()
  db.close()
  return members
}

/**
 * Listens on port 0 to let the system choose a free port, and resolves only once the probe has
 * closed, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** `tsx server/src/main.ts` as one process (the loader in-process, so the kill reaches the server itself). */
async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVORO_DB: dbPath,
      KELVORO_UPLOADS: join(dir, 'uploads'),
      KELVORO_DATA_KEY: key,
      KELVORO_REVIEW: 'auto-pass',
      KELVORO_COUPON_POINTS: String(PRICE),
      KELVORO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is collected across chunks because the awaited phrase may arrive split in two. It also
  // gives the error its text if the child exits early. Once the promise has resolved, a later exit
  // no longer affects it.
  let output = ''
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('stand-in server at')) resolve()
    })
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before it listened:\n${output}`)))
  })
  return child
}

/**
 * Looks at the exit fields first: if the process has already ended, its exit event will not come
 * again and waiting for it would hang. A process ended by a signal has a null exitCode, hence the
 * second field.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))

type Kind = 'withdraw' | 'exchange' | 'use'
interface Planned {
  kind: Kind
  member: Member
  path: string
  query: Record<string, string>
}

/**
 * Deals the calls in rounds of one per member, the kind changing with each round: calls 0–4
 * withdraw 1.25, 5–9 exchange, 10–14 use coupon index 2. Use rounds 2, 5, 8, 11… pick indexes 2,
 * 5, 0, 3…, so a member's eight coupons are all tried before one repeats in round 26.
 */
function plan(members: Member[]): Planned[] {
  const calls: Planned[] = []
  for (let i = 0; calls.length < PLANNED; i++) {
    const member = members[i % members.length] as Member
    const round = Math.floor(i / members.length)
    const kind: Kind = (['withdraw', 'exchange', 'use'] as const)[round % 3] as Kind
    if (kind === 'withdraw') calls.push({ kind, member, path: 'cash/cashapply', query: { bid: String(member.card), amount: `${1 + (round % 7)}.25` } })
    else if (kind === 'exchange') calls.push({ kind, member, path: 'change/changeraise', query: {} })
    else calls.push({ kind, member, path: 'change/useraise', query: { change_id: String(member.coupons[round % COUPONS_BEFORE]) } })
  }
  return calls
}

describe('a kill -9 in the middle of a burst', () => {
  it('keeps every answered change whole and the sums right after a restart', { timeout: 60_000 }, async () => {
    const members = await prepare()
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const server = await startServer(port)

    const calls = plan(members)
    const accepted: Planned[] = []
    let answered = 0
    let next = 0
    // Workers share next and answered without a lock, because nothing is awaited between the check
    // and next++, so no call is sent twice. An answer counts only after its body has been read
    // whole; a connection cut earlier lands in the catch and ends the worker.
    const worker = async () => {
      while (next < calls.length) {
        const call = calls[next++] as Planned
        let answer: Answer
        try {
          const res = await fetch(`${base}/api/${call.path}?${new URLSearchParams(call.query).toString()}`, {
            headers: signedHeaders(call.member.token),
          })
          answer = (await res.json()) as Answer
        } catch {
          return // the server is gone
        }
        answered++
        if (answer.status === 200) accepted.push(call)
        if (answered === KILL_AFTER) server.kill('SIGKILL')
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
    await exited(server)
    expect(server.signalCode).toBe('SIGKILL')
    expect(answered).toBeGreaterThanOrEqual(KILL_AFTER)
    // Shows that the kill really interrupted the burst instead of coming after its end.
    expect(answered).toBeLessThan(PLANNED)
    expect(accepted.map((c) => c.kind)).toEqual(expect.arrayContaining(['withdraw', 'exchange', 'use']))

    // Started again on the same file, it answers as before.
    const again = await startServer(port)
    const first = members[0] as Member
    const res = await fetch(`${base}/api/change/raiselist`, { headers: signedHeaders(first.token) })
    expect(((await res.json()) as Answer).status).toBe(200)
    again.kill('SIGTERM')
    await exited(again)

    const db = openDatabase(dbPath)
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      for (const m of members) {
        // Comparing by identity works because plan() puts the same Member objects into the calls.
        const mine = accepted.filter((c) => c.member === m)
        const sums = ledger(db, m.id)
        expect(sums.balance).toBe(sums.recordSum)
        expect(Math.min(...sums.balancesAfter)).toBeGreaterThanOrEqual(0)

        const coupons = db.prepare('SELECT id, status, interest_record_id FROM coupons WHERE member_id = ?').all(m.id) as {
          id: number
          status: number
          interest_record_id: number | null
        }[]
        // An exchange moves 10 points into one coupon, so the total stays at 1000: after three
        // exchanges it is 890 + 11 × 10. Points taken without a coupon, or the reverse, would
        // break it.
        expect(sums.points + PRICE * coupons.length).toBe(POINTS)
        // At least, not exactly: the server may have stored an exchange whose answer was lost in
        // the kill. The withdrawal count below has the same lower bound.
        expect(coupons.length).toBeGreaterThanOrEqual(COUPONS_BEFORE + mine.filter((c) => c.kind === 'exchange').length)

        for (const use of mine.filter((c) => c.kind === 'use')) {
          const coupon = coupons.find((c) => String(c.id) === use.query.change_id)
          expect(coupon).toMatchObject({ status: 1, interest_record_id: expect.any(Number) })
        }
        const used = coupons.filter((c) => c.status === 1)
        const interest = db.prepare(`SELECT id FROM fund_records WHERE member_id = ? AND kind = 'interest'`).all(m.id) as { id: number }[]
        // Used coupons and interest records must pair off one to one, including uses that were
        // never answered. The default sort orders numbers as text, which is harmless as both sides
        // are sorted alike.
        expect(interest.map((r) => r.id).sort()).toEqual(used.map((c) => c.interest_record_id).sort())
        const count = (type: number) =>
          (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND type = ?').get(m.id, type) as { n: number }).n
        expect(count(5)).toBe(used.length)

        // Reads each withdrawal beside the record its debit_record_id points to. The two amounts
        // must cancel out, so a withdrawal of 125 cents needs a record of -125.
        const withdrawals = db
          .prepare(
            `SELECT w.amount_cents, w.status, r.amount_cents AS recorded FROM withdrawals w
             JOIN fund_records r ON r.id = w.debit_record_id WHERE w.member_id = ?`,
          )
          .all(m.id) as { amount_cents: number; status: number; recorded: number }[]
        expect(withdrawals.length).toBeGreaterThanOrEqual(mine.filter((c) => c.kind === 'withdraw').length)
        for (const w of withdrawals) expect(w).toEqual({ amount_cents: -w.recorded, status: 1, recorded: w.recorded })
        // Counting the debits without the join also catches a debit that no withdrawal points to.
        const debits = db.prepare(`SELECT COUNT(*) AS n FROM fund_records WHERE member_id = ? AND kind = 'withdraw'`).get(m.id)
        expect(debits).toEqual({ n: withdrawals.length })
        expect(count(2)).toBe(withdrawals.length)
      }
    } finally {
      db.close()
    }
  })
})
