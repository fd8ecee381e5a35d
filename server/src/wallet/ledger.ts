// The wallet's SQL. A member's balance (members.balance_cents) changes only
// here, and always together with the fund record that explains it.
import { immediate, type DB } from '../core/db.js'
import { prepared } from '../core/statements.js'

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

/**
 * What moved the money: "task" a settled order, "rebate" the host's share of a
 * team member's commission, "withdraw" an application to withdraw, "refund" a
 * refused withdrawal given back, "interest" a used coupon.
 */
export type FundKind = 'task' | 'rebate' | 'withdraw' | 'refund' | 'interest'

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
  return book(db, e).balance
}

export interface Booked {
  balance: number
  /** The fund record written, for a change that points at the record it caused. */
  recordId: number
}

/** As `credit`, also giving the id of the fund record. */
export function book(db: DB, e: Entry): Booked {
  if (!Number.isSafeInteger(e.cents)) throw new Error(`ledger amounts are whole cents, not ${e.cents}`)
  return immediate(db, (): Booked => {
    const row = prepared(db, 'UPDATE members SET balance_cents = balance_cents + ? WHERE id = ? RETURNING balance_cents')
      .get(e.cents, e.memberId) as { balance_cents: number } | undefined
    if (!row) throw new Error(`no member ${e.memberId} to credit`)
    return { balance: row.balance_cents, recordId: record(db, e, row.balance_cents) }
  })
}

/**
 * Takes `cents` (a positive amount) out of the balance by one conditional
 * update, so that two debits at once can never both spend the same money, and
 * writes the expense record; null, and nothing written, when the balance is short.
 */
export function debit(db: DB, e: Entry): Booked | null {
  if (!Number.isSafeInteger(e.cents) || e.cents <= 0) throw new Error(`a debit is a positive number of cents, not ${e.cents}`)
  return immediate(db, (): Booked | null => {
    const row = prepared(
      db,
      'UPDATE members SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ? RETURNING balance_cents',
    ).get(e.cents, e.memberId, e.cents) as { balance_cents: number } | undefined
    if (!row) return null
    return { balance: row.balance_cents, recordId: record(db, { ...e, cents: -e.cents }, row.balance_cents) }
  })
}

function record(db: DB, e: Entry, balanceAfter: number): number {
  const result = prepared(
    db,
    `INSERT INTO fund_records (member_id, order_id, kind, title, amount_cents, balance_after_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.memberId, e.orderId ?? null, e.kind, e.title, e.cents, balanceAfter, e.now)
  return Number(result.lastInsertRowid)
}

/** The member's balance in cents. */
export function balanceOf(db: DB, memberId: number): number {
  const row = prepared(db, 'SELECT balance_cents FROM members WHERE id = ?').get(memberId) as
    | { balance_cents: number }
    | undefined
  return row?.balance_cents ?? 0
}

export type Direction = 'all' | 'expense' | 'income'

const DIRECTION_SQL: Record<Direction, string> = { all: '', expense: 'AND amount_cents < 0', income: 'AND amount_cents > 0' }

/** The member's fund records, newest first: all of them, or only the expenses or the income. */
export function fundRecords(db: DB, memberId: number, direction: Direction = 'all'): FundRecordRow[] {
  return prepared(db, `SELECT * FROM fund_records WHERE member_id = ? ${DIRECTION_SQL[direction]} ORDER BY id DESC`)
    .all(memberId) as FundRecordRow[]
}

/** What the member's list of fund records shows. */
export type FundLine = Pick<FundRecordRow, 'id' | 'title' | 'amount_cents' | 'created_at'>

export function fundListSql(direction: Direction): string {
  return `SELECT id, title, amount_cents, created_at FROM fund_records WHERE member_id = ? ${DIRECTION_SQL[direction]} ORDER BY id DESC`
}

/** As `fundRecords` with the list's columns only, which its index holds: the rows themselves are not read. */
export function fundList(db: DB, memberId: number, direction: Direction): FundLine[] {
  return prepared(db, fundListSql(direction)).all(memberId) as FundLine[]
}
