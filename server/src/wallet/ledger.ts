// The wallet's SQL. A member's balance (members.balance_cents) changes only
// here, and always together with the fund record that explains it.
import type { DB } from '../core/db.js'

export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS fund_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER REFERENCES orders(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fund_records_member ON fund_records(member_id);
`

export interface FundRecordRow {
  id: number
  member_id: number
  order_id: number | null
  kind: string
  title: string
  amount_cents: number
  balance_after_cents: number
  created_at: number
}

/** What moved the money: "task" for a settled order; withdrawals, refunds, coupons and rebates add theirs. */
export type FundKind = 'task' | 'rebate'

export interface Entry {
  memberId: number
  /** Signed integer cents: positive into the balance, negative out of it. */
  cents: number
  kind: FundKind
  /** The record's text as the member reads it. */
  title: string
  orderId?: number | null
  now: number
}

/**
 * Moves the balance and writes its fund record in one step; returns the balance
 * after. Call it inside the transaction of the change that causes the movement,
 * so that a failure anywhere in it leaves neither.
 */
export function credit(db: DB, e: Entry): number {
  if (!Number.isSafeInteger(e.cents)) throw new Error(`ledger amounts are whole cents, not ${e.cents}`)
  return db.transaction((): number => {
    const row = db
      .prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ? RETURNING balance_cents')
      .get(e.cents, e.memberId) as { balance_cents: number } | undefined
    if (!row) throw new Error(`no member ${e.memberId} to credit`)
    db.prepare(
      `INSERT INTO fund_records (member_id, order_id, kind, title, amount_cents, balance_after_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(e.memberId, e.orderId ?? null, e.kind, e.title, e.cents, row.balance_cents, e.now)
    return row.balance_cents
  })()
}

/** The member's balance in cents. */
export function balanceOf(db: DB, memberId: number): number {
  const row = db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as
    | { balance_cents: number }
    | undefined
  return row?.balance_cents ?? 0
}

/** The member's fund records, newest first. */
export function fundRecords(db: DB, memberId: number): FundRecordRow[] {
  return db.prepare('SELECT * FROM fund_records WHERE member_id = ? ORDER BY id DESC').all(memberId) as FundRecordRow[]
}
