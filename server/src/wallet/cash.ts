/*
 * Takes withdrawal applications, decides them and lists a member's wallet records. An application
 * debits the balance first and stores the withdrawal with the id of that debit record. The
 * decision comes either at once, inside the application's transaction, or later through a separate
 * call to reviewWithdrawal, depending on the review mode. Amounts stay in cents until they are put
 * into text.
 */
import type { CashRecordData } from '../../../src/api/contract.js'
import type { ServerApi } from '../services.js'
import { immediate, type DB } from '../core/db.js'
import { ok, refusal, refuse } from '../core/envelope.js'
import type { WalletSettings } from '../core/settings.js'
import { displayTime, startOfDay } from '../core/china-time.js'
import { money } from '../core/values.js'
import type { ReviewMode, ReviewResult, Verdict } from '../core/review.js'
import { addMessage, MessageKind } from '../messages/repository.js'
import type { Secrets } from '../core/secrets.js'
import { book, debit, fundList, type Direction } from './ledger.js'
import {
  cardById,
  cardInUseById,
  decideWithdrawal,
  insertWithdrawal,
  withdrawalById,
  withdrawalsSince,
  WithdrawalStatus,
} from './repository.js'

/** Applications a member may make in one China-time day. */
const DAILY_WITHDRAWALS = 3

const APPLY_TITLE = '提现申请'
const REFUND_TITLE = '提现退回'

/**
 * The same codes come back in the list's records, where 1 marks an expense and 2 an income.
 */
const DIRECTIONS: Readonly<Record<'-1' | '1' | '2', Direction>> = { '-1': 'all', '1': 'expense', '2': 'income' }

/**
 * The operator's decision on a withdrawal awaiting review: a pass pays it out,
 * a fail gives the amount back with an income record. Either sends the member a
 * withdrawal message, all in one transaction, and a decided withdrawal stays
 * decided, so nothing is refunded twice.
 */
export function reviewWithdrawal(db: DB, secrets: Secrets, id: number, verdict: Verdict, now: number): ReviewResult {
  return immediate(db, (): ReviewResult => {
    const w = withdrawalById(db, id)
    if (!w) return { ok: false, msg: '提现申请不存在' }
    if (w.status !== WithdrawalStatus.Pending) return { ok: false, msg: '该提现申请已审核' }
    const card = cardById(db, w.card_id)
    // A card that is no longer found does not stop the decision; only the message's text depends
    // on it.
    const tail = card ? secrets.decrypt(card.card_number_enc).slice(-4) : ''
    const amount = `¥${money(w.amount_cents)}`
    if (verdict === 'pass') {
      // Nothing is booked on a pass, because the amount left the balance when the member applied;
      // null stands where a refund's record id would go.
      settle(decideWithdrawal(db, id, WithdrawalStatus.Paid, now, null))
      addMessage(db, w.member_id, MessageKind.Withdrawal, `您的提现申请${amount}已审核通过，将转入尾号${tail}的银行卡。`, now)
      return { ok: true, msg: '审核通过', status: WithdrawalStatus.Paid }
    }
    // The refund is booked before the status changes, since the decision stores the refund's
    // record id.
    const refund = book(db, { memberId: w.member_id, cents: w.amount_cents, kind: 'refund', title: REFUND_TITLE, now })
    settle(decideWithdrawal(db, id, WithdrawalStatus.Refused, now, refund.recordId))
    addMessage(db, w.member_id, MessageKind.Withdrawal, `您的提现申请${amount}审核未通过，${amount}已退回账户余额。`, now)
    return { ok: true, msg: '审核未通过', status: WithdrawalStatus.Refused }
  })
}

// The status was read as pending in this same transaction; anything else would pay twice.
function settle(decided: boolean): void {
  // Throwing, not returning, rolls back the transaction, including a refund booked just before.
  if (!decided) throw new Error('a withdrawal was decided twice')
}

export function registerCashRoutes(api: ServerApi): void {
  const { db, now, secrets, review, wallet } = api.services

  api.route('cash/cashapply', ({ values: { bid: cardId, amount: cents }, memberId }) => {
    const problem = amountProblem(cents, wallet)
    if (problem) return refuse(problem)
    // One moment serves the daily count, the debit, the withdrawal and an immediate decision, so
    // an application around midnight belongs to a single day.
    const at = now()
    return immediate(db, () => {
      if (cardId === null || !cardInUseById(db, memberId, cardId)) return refuse('请选择银行卡')
      // Counted in the transaction that inserts, so parallel applications cannot both take the
      // last place: with two found the third goes through, with three the next is refused.
      if (withdrawalsSince(db, memberId, startOfDay(at)) >= DAILY_WITHDRAWALS) {
        return refuse(`每天最多提现${DAILY_WITHDRAWALS}次`)
      }
      // The debit must come before the insert, which needs its record id; null means the balance
      // does not cover the amount, and no withdrawal is stored.
      const taken = debit(db, { memberId, cents, kind: 'withdraw', title: APPLY_TITLE, now: at })
      if (taken === null) return refuse('余额不足')
      const id = insertWithdrawal(db, { memberId, cardId, cents, debitRecordId: taken.recordId, now: at })
      return ok([], decideAtOnce(db, secrets, review, id, at))
    })
  })

  api.route('cash/cashlist', ({ values: { status }, memberId }) => {
    const direction = DIRECTIONS[status]
    // The sign moves into the status: a record of -500 cents is listed as status 1 with the money
    // text of 500.
    const records: (CashRecordData & { id: number })[] = fundList(db, memberId, direction).map((r) => ({
      id: r.id,
      content: r.title,
      status: r.amount_cents < 0 ? 1 : 2,
      amount: money(Math.abs(r.amount_cents)),
      addtime: displayTime(r.created_at),
    }))
    return ok(records)
  })
}

/**
 * Both limits are inclusive: an amount equal to the minimum or the maximum is accepted.
 */
function amountProblem(cents: number, s: WalletSettings): string | null {
  if (cents < s.withdrawMinCents) return `单笔提现金额不能低于${money(s.withdrawMinCents)}元`
  if (cents > s.withdrawMaxCents) return `单笔提现金额不能超过${money(s.withdrawMaxCents)}元`
  return null
}

/** Automatic review decides inside the application's transaction; the answer's text tells the outcome. */
function decideAtOnce(db: DB, secrets: Secrets, mode: ReviewMode, id: number, now: number): string {
  if (mode === 'manual') return '提现申请已提交，请等待审核'
  // This opens a transaction within the application's own, so `immediate` has to allow nesting.
  const result = reviewWithdrawal(db, secrets, id, mode === 'auto-pass' ? 'pass' : 'fail', now)
  // Thrown so that the debit and the new withdrawal are undone as well; a returned refusal would
  // leave both in place.
  if (!result.ok) throw refusal(result.msg)
  return mode === 'auto-pass' ? '提现成功' : '提现审核未通过，金额已退回余额'
}
