// Balance movements. A balance changes only here, and always together with the
// fund record that explains it, so a member's records add up to the balance.
import type { DB } from '../db.js'

export type FundKind = 'task' | 'withdraw' | 'refund' | 'interest'

export interface Movement {
  kind: FundKind
  orderId?: number
}

/**
 * An amount typed as text, exactly: digits with at most two decimals ("12",
 * "12.5", "12.50"); no sign, exponent, blank or other decoration. Null otherwise.
 */
export function parseCents(value: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function record(db: DB, memberId: number, cents: number, title: string, now: number, extra: Movement): number {
  const { balance_cents } = db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as {
    balance_cents: number
  }
  const result = db
    .prepare(
      `INSERT INTO fund_records (member_id, order_id, kind, title, amount_cents, balance_after_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, extra.orderId ?? null, extra.kind, title, cents, balance_cents, now)
  return Number(result.lastInsertRowid)
}

/** Adds to the balance and writes its income record; the record's id. Run inside the caller's transaction. */
export function credit(db: DB, memberId: number, cents: number, title: string, now: number, extra: Movement): number {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`a credit must be a positive number of cents, not ${cents}`)
  db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, memberId)
  return record(db, memberId, cents, title, now, extra)
}

/**
 * Takes from the balance by one conditional update, so that two debits at once
 * can never both pass the balance; the expense record's id, or null when the
 * balance is short. Run inside the caller's transaction.
 */
export function debit(db: DB, memberId: number, cents: number, title: string, now: number, extra: Movement): number | null {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`a debit must be a positive number of cents, not ${cents}`)
  const taken = db
    .prepare('UPDATE members SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
    .run(cents, memberId, cents)
  if (taken.changes === 0) return null
  return record(db, memberId, -cents, title, now, extra)
}
