// The orders' SQL: members' orders of tasks.
import type { DB } from '../core/db.js'
import { prepared } from '../core/statements.js'
import { likePattern } from '../core/values.js'
import type { TaskRow } from '../tasks/repository.js'
import { OrderStatus, sqlList, UNDER_REVIEW } from './status.js'

const { Abandoned, Completed } = OrderStatus

// Order ids start far above task ids: the task detail reports a payment with a
// task's id on the same path as the order form uses for an order's id, and the
// two must never be mistaken for one another.
export const FIRST_ORDER_ID = 100001

export interface OrderRow {
  id: number
  member_id: number
  task_id: number
  status: number
  principal_cents: number
  brokerage_cents: number
  amount_cents: number | null
  order_sn: string
  remark: string
  pay_image: string
  log_num: string
  receive_image: string
  created_at: number
  updated_at: number
  deleted_at: number | null
}

/** An order with the name and picture of its task, as every answer shows it. */
export type OrderWithTask = OrderRow & Pick<TaskRow, 'good_name' | 'image'>

const ORDER_SELECT = `SELECT o.*, t.good_name, t.image FROM orders o JOIN tasks t ON t.id = o.task_id`

/** A member's order that is not deleted; other members' orders read as missing. */
export function findOrder(db: DB, memberId: number, orderId: number): OrderWithTask | undefined {
  return prepared(db, `${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ? AND o.deleted_at IS NULL`)
    .get(orderId, memberId) as OrderWithTask | undefined
}

export function findAnyOrder(db: DB, orderId: number): OrderWithTask | undefined {
  return prepared(db, `${ORDER_SELECT} WHERE o.id = ?`).get(orderId) as OrderWithTask | undefined
}

/** The member's order of a task that is still under way (not abandoned, completed or deleted). */
export function openOrderOfTask(db: DB, memberId: number, taskId: number): OrderWithTask | undefined {
  return prepared(
    db,
    `${ORDER_SELECT} WHERE o.member_id = ? AND o.task_id = ? AND o.deleted_at IS NULL
       AND o.status NOT IN (${Abandoned}, ${Completed}) ORDER BY o.id DESC LIMIT 1`,
  ).get(memberId, taskId) as OrderWithTask | undefined
}

/**
 * The status of the member's order of a task that stops the task being taken
 * again: one not abandoned (nor deleted before completion), or a completed
 * one even when deleted, so that a task is paid once. Completed first.
 */
export function heldOrderStatus(db: DB, memberId: number, taskId: number): number | undefined {
  const row = prepared(
    db,
    `SELECT status FROM orders WHERE member_id = ? AND task_id = ? AND status <> ${Abandoned}
       AND (deleted_at IS NULL OR status = ${Completed}) ORDER BY status = ${Completed} DESC, id DESC LIMIT 1`,
  ).get(memberId, taskId) as { status: number } | undefined
  return row?.status
}

const MEMBER_ORDERS = `${ORDER_SELECT} WHERE o.member_id = @member AND o.deleted_at IS NULL`
const ORDER_KEYWORD = `(t.good_name LIKE @like ESCAPE '\\' OR o.order_sn LIKE @like ESCAPE '\\' OR o.log_num LIKE @like ESCAPE '\\')`

// One statement per combination of the optional filters, each with a plan of its own.
export function memberOrdersSql(status: number, keyword: string): string {
  const byStatus = status === 0 ? '' : ' AND o.status = @status'
  const byKeyword = keyword === '' ? '' : ` AND ${ORDER_KEYWORD}`
  return `${MEMBER_ORDERS}${byStatus}${byKeyword} ORDER BY o.id DESC`
}

/** The member's orders that are not deleted, newest first; status 0 for all. */
export function memberOrders(db: DB, memberId: number, status: number, keyword: string): OrderWithTask[] {
  const params: Record<string, string | number> = { member: memberId }
  if (status !== 0) params.status = status
  if (keyword !== '') params.like = likePattern(keyword)
  return prepared(db, memberOrdersSql(status, keyword)).all(params) as OrderWithTask[]
}

export function insertOrder(
  db: DB,
  o: Pick<OrderRow, 'member_id' | 'task_id' | 'status' | 'principal_cents' | 'brokerage_cents' | 'created_at'>,
): number {
  const result = prepared(
    db,
    `INSERT INTO orders (member_id, task_id, status, principal_cents, brokerage_cents, created_at, updated_at)
       VALUES (@member_id, @task_id, @status, @principal_cents, @brokerage_cents, @created_at, @created_at)`,
  ).run(o)
  return Number(result.lastInsertRowid)
}

export function setOrderStatus(db: DB, orderId: number, status: number, now: number): void {
  prepared(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(status, now, orderId)
}

/** Keeps the order for the figures and fund records; gone from every list. */
export function markOrderDeleted(db: DB, orderId: number, now: number): void {
  prepared(db, 'UPDATE orders SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, orderId)
}

export interface PaymentReport {
  amountCents: number
  orderSn: string
  remark: string
  payImage: string
}

export function recordPayment(db: DB, orderId: number, status: number, r: PaymentReport, now: number): void {
  prepared(
    db,
    `UPDATE orders SET status = ?, amount_cents = ?, order_sn = ?, remark = ?, pay_image = ?, updated_at = ? WHERE id = ?`,
  ).run(status, r.amountCents, r.orderSn, r.remark, r.payImage, now, orderId)
}

export function recordReceipt(db: DB, orderId: number, status: number, logNum: string, receiveImage: string, now: number): void {
  prepared(db, 'UPDATE orders SET status = ?, log_num = ?, receive_image = ?, updated_at = ? WHERE id = ?').run(
    status,
    logNum,
    receiveImage,
    now,
    orderId,
  )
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

/** Reports awaiting the operator's review, oldest first. */
export function pendingReports(db: DB): PendingReport[] {
  return prepared(
    db,
    `SELECT o.id, o.status, m.mobile, t.good_name, o.amount_cents, o.order_sn, o.log_num, o.updated_at
       FROM orders o JOIN tasks t ON t.id = o.task_id JOIN members m ON m.id = o.member_id
       WHERE o.status IN (${sqlList(UNDER_REVIEW)}) AND o.deleted_at IS NULL ORDER BY o.updated_at, o.id`,
  ).all() as PendingReport[]
}

export interface OrderCounts {
  zcount: number
  zmoney: number
  zhou_count: number
  zhou_money: number
  dshenh_count: number
  dshenh_money: number
}

// The all-time figures are counters kept with every order change (see the schema's
// order_figures); only this week's orders are counted here, from an index.
export const ORDER_COUNTS_SQL = `SELECT
         COALESCE((SELECT counted FROM order_figures WHERE member_id = @member), 0) AS zcount,
         COALESCE((SELECT counted_cents FROM order_figures WHERE member_id = @member), 0) AS zmoney,
         COUNT(*) AS zhou_count,
         COALESCE(SUM(principal_cents), 0) AS zhou_money,
         COALESCE((SELECT pending FROM order_figures WHERE member_id = @member), 0) AS dshenh_count,
         COALESCE((SELECT pending_cents FROM order_figures WHERE member_id = @member), 0) AS dshenh_money
       FROM orders
       WHERE member_id = @member AND created_at >= @week AND status <> ${Abandoned} AND (deleted_at IS NULL OR status = ${Completed})`

/**
 * Counts and principals (cents) of the member's orders. Abandoned orders count
 * nowhere; a deleted order still counts once it was completed (the work was
 * done and paid), otherwise not.
 */
export function orderCounts(db: DB, memberId: number, weekStart: number): OrderCounts {
  return prepared(db, ORDER_COUNTS_SQL).get({ member: memberId, week: weekStart }) as OrderCounts
}

/** Every completed order, deleted or not, with its last change. */
export function completedOrders(db: DB): Pick<OrderRow, 'id' | 'member_id' | 'brokerage_cents' | 'updated_at'>[] {
  return prepared(db, `SELECT id, member_id, brokerage_cents, updated_at FROM orders WHERE status = ${Completed} ORDER BY id`).all() as Pick<
    OrderRow,
    'id' | 'member_id' | 'brokerage_cents' | 'updated_at'
  >[]
}
