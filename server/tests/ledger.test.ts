/*
 * Tests the wallet's ledger directly on an in-memory database, without a server. Each test starts
 * with one fresh member whose balance is 0, moves money with credit, debit or book, and then
 * compares the balance with the fund records. The rule throughout is that the two change together
 * or not at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertMember } from '../src/accounts/repository.js'
import type { DB } from '../src/core/db.js'
import { openDatabase } from '../src/database.js'
import { balanceOf, book, credit, debit, fundRecords, type Entry } from '../src/wallet/ledger.js'

let db: DB
let member: number
const NOW = Date.UTC(2027, 0, 6, 2)

beforeEach(() => {
  db = openDatabase(':memory:')
  member = insertMember(db, { mobile: '13700137000', passwordHash: 'x', nickname: 'n', level: '1', inviterId: null, createdAt: NOW })
})
afterEach(() => db.close())

/**
 * `extra` is spread last, so a test can replace any field, the member included.
 */
const entry = (cents: number, extra: Partial<Entry> = {}): Entry => ({
  memberId: member,
  cents,
  kind: 'task',
  title: `move ${cents}`,
  now: NOW,
  ...extra,
})

describe('credit', () => {
  it('moves the balance and writes a record of each movement with the balance after it', () => {
    expect(credit(db, entry(6250))).toBe(6250)
    expect(credit(db, entry(-1000))).toBe(5250)
    expect(balanceOf(db, member)).toBe(5250)
    // Both entries carry the same `now`, so newest first can't depend on the time alone.
    expect(fundRecords(db, member).map((r) => [r.amount_cents, r.balance_after_cents, r.title, r.order_id])).toEqual([
      [-1000, 5250, 'move -1000', null],
      [6250, 6250, 'move 6250', null],
    ])
  })

  it('leaves neither balance nor record when the caller\'s transaction fails after it', () => {
    credit(db, entry(500))
    expect(() =>
      db.transaction(() => {
        // This credit succeeds by itself and is undone by the surrounding transaction, leaving the
        // earlier 500 and its single record.
        credit(db, entry(700))
        throw new Error('later step failed')
      })(),
    ).toThrow('later step failed')
    expect(balanceOf(db, member)).toBe(500)
    expect(fundRecords(db, member)).toHaveLength(1)
  })

  it('leaves the balance alone when its record cannot be written', () => {
    // RAISE(ABORT) undoes just the failing insert, not statements that ran before it. The balance
    // therefore stays at 0 only if credit() makes both writes in one transaction or writes the
    // record first.
    db.exec(`CREATE TRIGGER no_funds BEFORE INSERT ON fund_records BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    expect(() => credit(db, entry(500))).toThrow('disk full')
    expect(balanceOf(db, member)).toBe(0)
  })

  it.each([
    ['a fraction of a cent', entry(0.5)],
    ['an unknown member', entry(100, { memberId: 999 })],
  ])('refuses %s and writes nothing', (_why, e) => {
    expect(() => credit(db, e)).toThrow()
    // Counts the whole table, since a record written for member 999 would not show up in this
    // member's list.
    expect(db.prepare('SELECT COUNT(*) AS n FROM fund_records').get()).toEqual({ n: 0 })
    expect(balanceOf(db, member)).toBe(0)
  })
})

describe('debit', () => {
  it('takes at most the balance and writes the expense record with the balance after it', () => {
    credit(db, entry(1000))
    // One cent too many gives null, while exactly the whole balance is allowed and leaves 0. The
    // refused attempts add no record, as the list of two below shows.
    expect(debit(db, entry(1001))).toBeNull()
    const taken = debit(db, entry(1000, { kind: 'withdraw' }))
    expect(taken).toEqual({ balance: 0, recordId: expect.any(Number) })
    expect(debit(db, entry(1))).toBeNull()
    expect(fundRecords(db, member).map((r) => [r.id, r.amount_cents, r.balance_after_cents, r.kind])).toEqual([
      [taken?.recordId, -1000, 0, 'withdraw'],
      [expect.any(Number), 1000, 1000, 'task'],
    ])
  })

  // Bad amounts throw, whereas null is kept for too small a balance. Amounts are given as positive
  // and recorded as negative, so -5 would otherwise turn into income.
  it.each([0, -5, 0.5])('refuses %s cents and writes nothing', (cents) => {
    credit(db, entry(1000))
    expect(() => debit(db, entry(cents))).toThrow()
    expect(fundRecords(db, member)).toHaveLength(1)
    expect(balanceOf(db, member)).toBe(1000)
  })
})

describe('fundRecords', () => {
  it.each([
    ['all', [200, -300, 1000]],
    ['expense', [-300]],
    ['income', [200, 1000]],
  ] as const)('lists %s newest first', (direction, amounts) => {
    // Leaves a balance of 900 from three movements; the sign of the recorded amount decides
    // whether one is listed as income or expense.
    book(db, entry(1000))
    debit(db, entry(300))
    credit(db, entry(200))
    expect(fundRecords(db, member, direction).map((r) => r.amount_cents)).toEqual(amounts)
  })
})
