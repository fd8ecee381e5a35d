import type { DB } from './db.js'
import { refusal } from './envelope.js'
import { money } from './values.js'
import { rebateOnCompletion } from './centre/rebate.js'

export const OrderStatus = {
  Taken: 1,
  PaymentReported: 2,
  AwaitingReceipt: 3,
  PaymentFailed: 4,
  Abandoned: 5,
  ReceiptReported: 6,
  Completed: 7,
  ReceiptFailed: 8,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

export const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待填写',
  2: '已填写',
  3: '待收货',
  4: '审核失败',
  5: '已放弃',
  6: '已收货',
  7: '已完成',
  8: '审核失败',
}

/** Statuses from which a payment report may be sent. */
export const PAYMENT_REPORTABLE: readonly number[] = [1, 4, 8]
export const ABANDONABLE: readonly number[] = [1, 4, 6]
export const DELETABLE: readonly number[] = [2, 5, 7, 8]
/** Orders awaiting review or the goods: the figures' "待审核(待收货)". */
export const AWAITING: readonly number[] = [2, 3, 6]

export const MessageKind = { Certification: 1, Withdrawal: 2, TaskReview: 3, Notice: 4, Interest: 5 } as const

export interface OrderRow {
  id: number
  member_id: number
  task_id: number
  status: number
  principal_cents: number
  brokerage_cents: number
  created_at: number
  deleted_at: number | null
  good_name: string
  image: string
  order_sn: string
  log_num: string
}

const ORDER_SELECT = `SELECT o.*, t.good_name, t.image FROM orders o JOIN tasks t ON t.id = o.task_id`

/** A member's order that is not deleted; other members' orders read as missing. */
export function findOrder(db: DB, memberId: number, orderId: number): OrderRow | undefined {
  return db
    .prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ? AND o.deleted_at IS NULL`)
    .get(orderId, memberId) as OrderRow | undefined
}

export function findAnyOrder(db: DB, orderId: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(orderId) as OrderRow | undefined
}

/** The member's order of a task that is still under way (not abandoned, completed or deleted). */
export function openOrderOfTask(db: DB, memberId: number, taskId: number): OrderRow | undefined {
  return db
    .prepare(
      `${ORDER_SELECT} WHERE o.member_id = ? AND o.task_id = ? AND o.deleted_at IS NULL
       AND o.status NOT IN (5, 7) ORDER BY o.id DESC LIMIT 1`,
    )
    .get(memberId, taskId) as OrderRow | undefined
}

interface TaskRow {
  id: number
  principal_cents: number
  brokerage_cents: number
  end_at: number
}

/** Takes a task as a new order at status 1; throws a refusal when it cannot be taken. */
export function takeTask(db: DB, memberId: number, taskId: number, now: number): number {
  return db.transaction(() => {
    const task = db
      .prepare('SELECT id, principal_cents, brokerage_cents, end_at FROM tasks WHERE id = ?')
      .get(taskId) as TaskRow | undefined
    if (!task) throw refusal('任务不存在')
    if (task.end_at <= now) throw refusal('该任务已结束')
    if (openOrderOfTask(db, memberId, taskId)) throw refusal('您已接过该任务，请在代购订单中完成')
    const result = db
      .prepare(
        `INSERT INTO orders (member_id, task_id, status, principal_cents, brokerage_cents, created_at, updated_at)
         VALUES (?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(memberId, taskId, task.principal_cents, task.brokerage_cents, now, now)
    return Number(result.lastInsertRowid)
  })()
}

export function addMessage(db: DB, memberId: number, type: number, title: string, now: number): void {
  db.prepare('INSERT INTO messages (member_id, type, title, created_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    type,
    title,
    now,
  )
}

export type Verdict = 'pass' | 'fail'
export type ReviewMode = 'auto-pass' | 'auto-fail' | 'manual'

export interface ReviewResult {
  ok: boolean
  msg: string
  status?: number
}

/**
 * The operator's decision on a report: a payment report (2) passes to 3 or
 * fails to 4; a receipt report (6) passes to 7, paying principal and
 * commission into the balance, or fails to 8. One transaction, so the status,
 * the balance, the fund record and the message change together or not at all.
 */
export function reviewOrder(db: DB, orderId: number, verdict: Verdict, now: number): ReviewResult {
  return db.transaction((): ReviewResult => {
    const order = findAnyOrder(db, orderId)
    if (!order || order.deleted_at !== null) return { ok: false, msg: '订单不存在' }
    const name = `「${order.good_name}」`
    let next: number
    let text: string
    if (order.status === OrderStatus.PaymentReported) {
      next = verdict === 'pass' ? OrderStatus.AwaitingReceipt : OrderStatus.PaymentFailed
      text =
        verdict === 'pass'
          ? `您的订单${name}付款信息审核通过，收到货后请确认收货。`
          : `您的订单${name}付款信息审核未通过，请重新填写。`
    } else if (order.status === OrderStatus.ReceiptReported) {
      next = verdict === 'pass' ? OrderStatus.Completed : OrderStatus.ReceiptFailed
      const credit = order.principal_cents + order.brokerage_cents
      text =
        verdict === 'pass'
          ? `您的订单${name}已完成，本金¥${money(order.principal_cents)}和佣金¥${money(order.brokerage_cents)}共¥${money(credit)}已转入余额。`
          : `您的订单${name}收货信息审核未通过，请重新填写。`
      if (verdict === 'pass') {
        db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?').run(credit, order.member_id)
        const { balance_cents } = db
          .prepare('SELECT balance_cents FROM members WHERE id = ?')
          .get(order.member_id) as { balance_cents: number }
        db.prepare(
          `INSERT INTO fund_records (member_id, order_id, kind, title, amount_cents, balance_after_cents, created_at)
           VALUES (?, ?, 'task', ?, ?, ?, ?)`,
        ).run(order.member_id, order.id, `任务结算：${order.good_name}`, credit, balance_cents, now)
        rebateOnCompletion(db, order.id, now)
      }
    } else {
      return { ok: false, msg: '该订单不在待审核状态' }
    }
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(next, now, order.id)
    addMessage(db, order.member_id, MessageKind.TaskReview, text, now)
    return { ok: true, msg: verdict === 'pass' ? '审核通过' : '审核未通过', status: next }
  })()
}

export interface PendingReport {
  id: number
  status: number
  mobile: string
  good_name: string
  amount_cents: number | null
  order_sn: string
  log_num: string
  updated_at: number
}

export function pendingReports(db: DB): PendingReport[] {
  return db
    .prepare(
      `SELECT o.id, o.status, m.mobile, t.good_name, o.amount_cents, o.order_sn, o.log_num, o.updated_at
       FROM orders o JOIN tasks t ON t.id = o.task_id JOIN members m ON m.id = o.member_id
       WHERE o.status IN (2, 6) AND o.deleted_at IS NULL ORDER BY o.updated_at, o.id`,
    )
    .all() as PendingReport[]
}

export interface OrderFigures {
  zhou_count: string
  zhou_money: string
  dshenh_count: string
  dshenh_money: string
  zcount: string
  zmoney: string
}

/**
 * The member's order figures. Abandoned orders count nowhere; a deleted order
 * still counts once it was completed (the work was done and paid), otherwise
 * not. Amounts are the principals of the orders counted.
 */
export function orderFigures(db: DB, memberId: number, weekStart: number): OrderFigures {
  const row = db
    .prepare(
      `SELECT
         COUNT(*) AS zcount,
         COALESCE(SUM(principal_cents), 0) AS zmoney,
         COALESCE(SUM(created_at >= @week), 0) AS zhou_count,
         COALESCE(SUM(CASE WHEN created_at >= @week THEN principal_cents ELSE 0 END), 0) AS zhou_money,
         COALESCE(SUM(status IN (2, 3, 6) AND deleted_at IS NULL), 0) AS dshenh_count,
         COALESCE(SUM(CASE WHEN status IN (2, 3, 6) AND deleted_at IS NULL THEN principal_cents ELSE 0 END), 0) AS dshenh_money
       FROM orders
       WHERE member_id = @member AND status <> 5 AND (deleted_at IS NULL OR status = 7)`,
    )
    .get({ member: memberId, week: weekStart }) as Record<keyof OrderFigures, number>
  return {
    zhou_count: String(row.zhou_count),
    zhou_money: money(row.zhou_money),
    dshenh_count: String(row.dshenh_count),
    dshenh_money: money(row.dshenh_money),
    zcount: String(row.zcount),
    zmoney: money(row.zmoney),
  }
}
