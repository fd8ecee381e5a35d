import { immediate, type DB } from '../core/db.js'
import { refusal } from '../core/envelope.js'
import type { ReviewResult, Verdict } from '../core/review.js'
import { money } from '../core/values.js'
import { rebateOnCompletion } from '../centre/rebate.js'
import { findTask } from '../tasks/repository.js'
import { credit } from '../wallet/ledger.js'
import { addMessage, MessageKind } from '../messages/repository.js'
import { OrderStatus } from './status.js'
import { findAnyOrder, heldOrderStatus, insertOrder, orderCounts, setOrderStatus } from './repository.js'

/** Takes a task as a new order at status 1; throws a refusal when it cannot be taken. */
export function takeTask(db: DB, memberId: number, taskId: number, now: number): number {
  return immediate(db, () => {
    const task = findTask(db, taskId)
    if (!task) throw refusal('任务不存在')
    if (task.end_at <= now) throw refusal('该任务已结束')
    const held = heldOrderStatus(db, memberId, taskId)
    if (held === OrderStatus.Completed) throw refusal('您已完成过该任务，不能重复接单')
    if (held !== undefined) throw refusal('您已接过该任务，请在代购订单中完成')
    return insertOrder(db, {
      member_id: memberId,
      task_id: taskId,
      status: OrderStatus.Taken,
      principal_cents: task.principal_cents,
      brokerage_cents: task.brokerage_cents,
      created_at: now,
    })
  })
}

/**
 * The operator's decision on a report: a payment report (2) passes to 3 or
 * fails to 4; a receipt report (6) passes to 7, paying principal and
 * commission into the balance, or fails to 8. One transaction, so the status,
 * the balance, the fund record and the message change together or not at all.
 */
export function reviewOrder(db: DB, orderId: number, verdict: Verdict, now: number): ReviewResult {
  return immediate(db, (): ReviewResult => {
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
      const cents = order.principal_cents + order.brokerage_cents
      text =
        verdict === 'pass'
          ? `您的订单${name}已完成，本金¥${money(order.principal_cents)}和佣金¥${money(order.brokerage_cents)}共¥${money(cents)}已转入余额。`
          : `您的订单${name}收货信息审核未通过，请重新填写。`
      if (verdict === 'pass') {
        credit(db, {
          memberId: order.member_id,
          cents,
          kind: 'task',
          title: `任务结算：${order.good_name}`,
          orderId: order.id,
          now,
        })
        rebateOnCompletion(db, order.id, now)
      }
    } else {
      return { ok: false, msg: '该订单不在待审核状态' }
    }
    setOrderStatus(db, order.id, next, now)
    addMessage(db, order.member_id, MessageKind.TaskReview, text, now)
    return { ok: true, msg: verdict === 'pass' ? '审核通过' : '审核未通过', status: next }
  })
}

export interface OrderFigures {
  zhou_count: string
  zhou_money: string
  dshenh_count: string
  dshenh_money: string
  zcount: string
  zmoney: string
}

/** The member's order figures as shown; amounts are the principals of the orders counted. */
export function orderFigures(db: DB, memberId: number, weekStart: number): OrderFigures {
  const row = orderCounts(db, memberId, weekStart)
  return {
    zhou_count: String(row.zhou_count),
    zhou_money: money(row.zhou_money),
    dshenh_count: String(row.dshenh_count),
    dshenh_money: money(row.dshenh_money),
    zcount: String(row.zcount),
    zmoney: money(row.zmoney),
  }
}
