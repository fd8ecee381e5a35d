// The wallet's tables and every query of them: bank cards, withdrawals and
// interest coupons. Balances and fund records are the ledger's (ledger.ts).
// Card and ID numbers are kept only encrypted; the keyed hash of the card
// number finds a member's duplicate without decrypting.
import type { DB } from '../core/db.js'
import { prepared } from '../core/statements.js'

export interface CardRow {
  id: number
  member_id: number
  holder: string
  bank_name: string
  card_number_enc: string
  mobile: string
  removed_at: number | null
}

export interface NewCard {
  memberId: number
  holder: string
  idNumberEnc: string
  bankName: string
  cardNumberEnc: string
  cardNumberHash: string
  mobile: string
  now: number
}

export function cardInUse(db: DB, memberId: number, cardNumberHash: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM bank_cards WHERE member_id = ? AND card_number_hash = ? AND removed_at IS NULL')
      .get(memberId, cardNumberHash) !== undefined
  )
}

export function insertCard(db: DB, c: NewCard): number {
  const result = prepared(
    db,
    `INSERT INTO bank_cards (member_id, holder, id_number_enc, bank_name, card_number_enc, card_number_hash, mobile, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.memberId, c.holder, c.idNumberEnc, c.bankName, c.cardNumberEnc, c.cardNumberHash, c.mobile, c.now)
  return Number(result.lastInsertRowid)
}

/** The member's cards in use, in the order they were added. */
export function cardsOf(db: DB, memberId: number): CardRow[] {
  return prepared(db, 'SELECT * FROM bank_cards WHERE member_id = ? AND removed_at IS NULL ORDER BY id')
    .all(memberId) as CardRow[]
}

/** A card of this member that is still in use; other members' cards read as missing. */
export function cardInUseById(db: DB, memberId: number, cardId: number): CardRow | undefined {
  return prepared(db, 'SELECT * FROM bank_cards WHERE id = ? AND member_id = ? AND removed_at IS NULL')
    .get(cardId, memberId) as CardRow | undefined
}

export function cardById(db: DB, cardId: number): CardRow | undefined {
  return prepared(db, 'SELECT * FROM bank_cards WHERE id = ?').get(cardId) as CardRow | undefined
}

export function removeCard(db: DB, memberId: number, cardId: number, now: number): boolean {
  return (
    prepared(db, 'UPDATE bank_cards SET removed_at = ? WHERE id = ? AND member_id = ? AND removed_at IS NULL')
      .run(now, cardId, memberId).changes === 1
  )
}

export const WithdrawalStatus = { Pending: 0, Paid: 1, Refused: 2 } as const
export const CouponStatus = { Usable: 0, Used: 1 } as const

export interface WithdrawalRow {
  id: number
  member_id: number
  card_id: number
  amount_cents: number
  status: number
  debit_record_id: number
  refund_record_id: number | null
  created_at: number
  decided_at: number | null
}

export function withdrawalsSince(db: DB, memberId: number, since: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ? AND created_at >= ?')
    .get(memberId, since) as { n: number }
  return row.n
}

export function insertWithdrawal(
  db: DB,
  w: { memberId: number; cardId: number; cents: number; debitRecordId: number; now: number },
): number {
  const result = prepared(
    db,
    `INSERT INTO withdrawals (member_id, card_id, amount_cents, debit_record_id, created_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(w.memberId, w.cardId, w.cents, w.debitRecordId, w.now)
  return Number(result.lastInsertRowid)
}

export function withdrawalById(db: DB, id: number): WithdrawalRow | undefined {
  return prepared(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

/** Moves a withdrawal out of review; false when it was already decided, so a decision counts once. */
export function decideWithdrawal(db: DB, id: number, status: typeof WithdrawalStatus.Paid | typeof WithdrawalStatus.Refused, now: number, refundRecordId: number | null): boolean {
  return (
    prepared(db, `UPDATE withdrawals SET status = ?, decided_at = ?, refund_record_id = ? WHERE id = ? AND status = ${WithdrawalStatus.Pending}`)
      .run(status, now, refundRecordId, id).changes === 1
  )
}

export interface PendingWithdrawal {
  id: number
  mobile: string
  amount_cents: number
  bank_name: string
  card_number_enc: string
  created_at: number
}

export function pendingWithdrawals(db: DB): PendingWithdrawal[] {
  return prepared(
    db,
    `SELECT w.id, m.mobile, w.amount_cents, c.bank_name, c.card_number_enc, w.created_at
       FROM withdrawals w JOIN members m ON m.id = w.member_id JOIN bank_cards c ON c.id = w.card_id
       WHERE w.status = ${WithdrawalStatus.Pending} ORDER BY w.created_at, w.id`,
  ).all() as PendingWithdrawal[]
}

/** Takes points by one conditional update, so that the points never go below 0. */
export function addPoints(db: DB, memberId: number, points: number): void {
  prepared(db, 'UPDATE members SET integral = integral + ? WHERE id = ?').run(points, memberId)
}

export function takePoints(db: DB, memberId: number, points: number): boolean {
  return (
    prepared(db, 'UPDATE members SET integral = integral - ? WHERE id = ? AND integral >= ?')
      .run(points, memberId, points).changes === 1
  )
}

export function insertCoupon(db: DB, memberId: number, points: number, now: number): number {
  const result = prepared(db, 'INSERT INTO coupons (member_id, points, created_at) VALUES (?, ?, ?)')
    .run(memberId, points, now)
  return Number(result.lastInsertRowid)
}

export interface CouponRow {
  id: number
  member_id: number
  status: number
  created_at: number
}

/** Every coupon of the member, in the order they were obtained. */
export function couponsOf(db: DB, memberId: number): CouponRow[] {
  return prepared(db, 'SELECT id, member_id, status, created_at FROM coupons WHERE member_id = ? ORDER BY id')
    .all(memberId) as CouponRow[]
}

export function couponOf(db: DB, memberId: number, couponId: number): CouponRow | undefined {
  return prepared(db, 'SELECT id, member_id, status, created_at FROM coupons WHERE id = ? AND member_id = ?')
    .get(couponId, memberId) as CouponRow | undefined
}

/** Marks a usable coupon used; false when it was used already, so a coupon pays once. */
export function markCouponUsed(db: DB, couponId: number, interestRecordId: number, now: number): boolean {
  return (
    prepared(db, `UPDATE coupons SET status = ${CouponStatus.Used}, used_at = ?, interest_record_id = ? WHERE id = ? AND status = ${CouponStatus.Usable}`)
      .run(now, interestRecordId, couponId).changes === 1
  )
}

export function usableCoupons(db: DB, memberId: number): number {
  const row = prepared(db, `SELECT COUNT(*) AS n FROM coupons WHERE member_id = ? AND status = ${CouponStatus.Usable}`).get(memberId) as { n: number }
  return row.n
}
