/*
 * Checks the wallet's sums under three kinds of pressure: simultaneous HTTP requests, random
 * sequences of money movements, and random parameters. Each test builds its own server in h, which
 * afterEach closes, and reads the database through that server's own connection. After the
 * requests, ledger() supplies the balance, the sum of the records and the points to compare. The
 * bursts use a real port, while the random tests call the server through the harness.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import type { Answer } from '../src/core/envelope.js'
import { reviewOrder } from '../src/orders/orders.js'
import { reviewWithdrawal } from '../src/wallet/cash.js'
import { makeServer, signedHeaders, type Harness } from './helpers.js'
import { bindCard, cardsOf, ledger, memberId } from './wallet-fixtures.js'

let h: Harness
afterEach(() => h.close())

const DEMO_PHONE = '13800138000'

/** The server on a real port of 127.0.0.1, and a signed GET over HTTP. */
async function overHttp() {
  const base = await h.app.listen({ port: 0, host: '127.0.0.1' })
  return async (path: string, query: Record<string, string>, token: string): Promise<Answer> => {
    const res = await fetch(`${base}/api/${path}?${new URLSearchParams(query).toString()}`, { headers: signedHeaders(token) })
    return (await res.json()) as Answer
  }
}

/**
 * Array.from makes all n calls before the first answer is awaited, so the requests overlap.
 */
const burst = <T>(n: number, call: () => Promise<T>) => Promise.all(Array.from({ length: n }, call))

describe('parallel requests over HTTP', () => {
  it('50 withdrawals of the whole balance at once: one goes through, the balance ends at 0', async () => {
    h = await makeServer({ review: 'manual' })
    const token = await h.signIn()
    await bindCard(h, token)
    const bid = String((await cardsOf(h, token))[0]?.id)
    const db = h.app.kelvoro.db
    const id = memberId(db, DEMO_PHONE)
    const whole = (await h.get('duserinfo', {}, token)).data as { amount: string }
    const get = await overHttp()

    const answers = await burst(50, () => get('cash/cashapply', { bid, amount: whole.amount }, token))

    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    // The other 49 must all be refused for lack of balance; the set would show any different
    // message.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.msg))).toEqual(new Set(['余额不足']))
    const after = ledger(db, id)
    expect(after).toMatchObject({ balance: 0, recordSum: 0 })
    expect(Math.min(...after.balancesAfter)).toBe(0)
  })

  it('20 exchanges at once with points for one: one coupon', async () => {
    h = await makeServer()
    const token = await h.signIn()
    const db = h.app.kelvoro.db
    const id = memberId(db, DEMO_PHONE)
    // Exactly the default price of one coupon, so a second exchange could only succeed by taking
    // the points below 0.
    db.prepare('UPDATE members SET integral = 10 WHERE id = ?').run(id)
    const get = await overHttp()

    const answers = await burst(20, () => get('change/changeraise', {}, token))

    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect((await h.get('change/raiselist', {}, token)).data).toHaveLength(1)
    expect(ledger(db, id).points).toBe(0)
  })

  it('20 uses of one coupon at once: one credit', async () => {
    h = await makeServer()
    const token = await h.signIn()
    const db = h.app.kelvoro.db
    const id = memberId(db, DEMO_PHONE)
    await h.get('change/changeraise', {}, token)
    const [coupon] = (await h.get('change/raiselist', {}, token)).data as { id: number }[]
    const before = ledger(db, id).balance
    const get = await overHttp()

    const answers = await burst(20, () => get('change/useraise', { change_id: String(coupon?.id) }, token))

    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    const credits = db.prepare(`SELECT amount_cents FROM fund_records WHERE member_id = ? AND kind = 'interest'`).all(id)
    // The interest is 1 ‰ of the balance in whole cents: 24180 gives 24.18, credited as 24.
    expect(credits).toEqual([{ amount_cents: 24 }])
    expect(ledger(db, id)).toMatchObject({ balance: before + 24, recordSum: before + 24 })
  })
})

/**
 * One random move. A pick is any natural number, reduced modulo the length of the list at hand
 * when the step runs, since the generator cannot know how many entries there will be.
 */
type Step =
  | { kind: 'settle'; task: number }
  | { kind: 'withdraw'; cents: number }
  | { kind: 'review'; pick: number; verdict: 'pass' | 'fail' }
  | { kind: 'exchange' }
  | { kind: 'use'; pick: number }
  | { kind: 'day' }

/**
 * Withdrawals range from 0 to beyond the opening balance of 24180 cents, so refusals occur too.
 * The constant 24180 makes emptying the account exactly a common case.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('settle' as const), task: fc.integer({ min: 1, max: 48 }) }),
  fc.record({ kind: fc.constant('withdraw' as const), cents: fc.oneof(fc.integer({ min: 0, max: 30000 }), fc.constant(24180)) }),
  fc.record({ kind: fc.constant('review' as const), pick: fc.nat(), verdict: fc.constantFrom('pass' as const, 'fail' as const) }),
  fc.record({ kind: fc.constant('exchange' as const) }),
  fc.record({ kind: fc.constant('use' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('day' as const) }),
)

/**
 * Whole cents to the decimal text the server reads, padded to two digits: 24180 becomes "241.80"
 * and 5 becomes "0.05".
 */
const money = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

describe('any sequence of money movements', () => {
  it('keeps the balance equal to the sum of its records, never below 0, and the points never below 0', async () => {
    h = await makeServer({ review: 'manual' })
    const token = await h.signIn()
    await bindCard(h, token)
    const bid = String((await cardsOf(h, token))[0]?.id)
    const db = h.app.kelvoro.db
    const id = memberId(db, DEMO_PHONE)
    // Points for a few coupons; every run starts from the same state and is undone after.
    db.prepare('UPDATE members SET integral = 45 WHERE id = ?').run(id)
    // A byte image of the whole database, compared after the runs to prove that each one was fully
    // undone.
    const baseline = db.serialize()

    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        // The requests go through this same connection, so their writes fall inside the savepoint
        // and can be rolled back together.
        db.exec('SAVEPOINT run')
        try {
          for (const s of steps) {
            if (s.kind === 'settle') {
              const taken = await h.get('receipt', { gid: String(s.task) }, token)
              const orderId = (taken.data as { id?: number }).id
              if (taken.status === 200 && orderId) {
                // Sets the order straight to the status from which reviewOrder must accept a pass,
                // leaving out the steps in between.
                db.prepare('UPDATE orders SET status = 6 WHERE id = ?').run(orderId)
                expect(reviewOrder(db, orderId, 'pass', h.now()).ok).toBe(true)
              }
            } else if (s.kind === 'withdraw') {
              // The answer is ignored on purpose: a refusal is as valid as a success, and only the
              // sums checked after the step matter.
              await h.get('cash/cashapply', { bid, amount: money(s.cents) }, token)
            } else if (s.kind === 'review') {
              const pending = db.prepare('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id').all() as { id: number }[]
              // With three pending, pick 7 takes index 1. With none, the modulus is 1, index 0 is
              // undefined and the step does nothing.
              const w = pending[s.pick % Math.max(1, pending.length)]
              if (w) expect(reviewWithdrawal(db, h.app.kelvoro.secrets, w.id, s.verdict, h.now()).ok).toBe(true)
            } else if (s.kind === 'exchange') {
              await h.get('change/changeraise', {}, token)
            } else if (s.kind === 'use') {
              const list = (await h.get('change/raiselist', {}, token)).data as { id: number }[]
              const c = list[s.pick % Math.max(1, list.length)]
              // Without a coupon the request is still sent, with id 0, and must leave the sums
              // alone.
              await h.get('change/useraise', { change_id: String(c?.id ?? 0) }, token)
            } else {
              h.advance(24 * 3600_000)
            }
            const now = ledger(db, id)
            expect(now.balance).toBe(now.recordSum)
            expect(now.balance).toBeGreaterThanOrEqual(0)
            // The leading 0 keeps the minimum at 0 unless some record fell below it, where an
            // empty list alone would give Infinity.
            expect(Math.min(0, ...now.balancesAfter)).toBe(0)
            expect(now.balancesAfter.at(-1)).toBe(now.balance)
            expect(now.points).toBeGreaterThanOrEqual(0)
          }
        } finally {
          // ROLLBACK TO undoes the changes but keeps the savepoint open; RELEASE then removes it,
          // so that the next run can start its own. In finally, because fast-check runs the
          // property again to shrink a failing sequence.
          db.exec('ROLLBACK TO run; RELEASE run')
        }
      }),
      { numRuns: 40 },
    )
    expect(db.serialize().equals(baseline)).toBe(true)
  })
})

describe('any parameters', () => {
  const PARAMS = {
    'card/cardlist': [],
    'card/bindcard': ['name', 'id_number', 'bank_name', 'bank_num', 'mobile', 'captcha'],
    'card/carddel': ['id'],
    'cash/cashapply': ['bid', 'amount'],
    'cash/cashlist': ['status'],
    'change/raiselist': [],
    'change/changeraise': [],
    'change/useraise': ['change_id'],
  } as const
  // Mixes arbitrary text, number-like text of up to 20 digits (more than a JavaScript number holds
  // exactly) and a few plausible values that can get past the first checks.
  const value = fc.oneof(fc.string(), fc.stringMatching(/^-?\d{0,20}(\.\d{0,4})?$/), fc.constantFrom('1', '-1', '2', '241.80', '0'))

  it('are answered with the envelope, never a failure, and leave the sums right', async () => {
    h = await makeServer()
    const token = await h.signIn()
    await bindCard(h, token)
    const db = h.app.kelvoro.db
    const id = memberId(db, DEMO_PHONE)
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...(Object.keys(PARAMS) as (keyof typeof PARAMS)[])),
        fc.array(value, { minLength: 6, maxLength: 6 }),
        async (path, values) => {
          const query = Object.fromEntries(PARAMS[path].map((name, i) => [name, values[i] ?? '']))
          const answer = await h.get(path, query, token)
          expect([200, 400]).toContain(answer.status)
          expect(typeof answer.msg).toBe('string')
          // Nothing is rolled back between these runs, so the sums must hold over everything
          // accumulated so far.
          const sums = ledger(db, id)
          expect(sums.balance).toBe(sums.recordSum)
          expect(sums.balance).toBeGreaterThanOrEqual(0)
          expect(sums.points).toBeGreaterThanOrEqual(0)
        },
      ),
      { numRuns: 150 },
    )
  })
})
