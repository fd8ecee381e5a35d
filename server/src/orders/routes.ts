import { immediate } from '../core/db.js'
import { absoluteUrl, type Call, type ReplyOf } from '../core/api.js'
import type { ServerApi, Services } from '../services.js'
import { ok, refusal, refuse } from '../core/envelope.js'
import { displayTime } from '../core/china-time.js'
import { money } from '../core/values.js'
import { ownUpload } from '../uploads/repository.js'
import { reviewOrder, takeTask } from './orders.js'
import { ABANDONABLE, DELETABLE, OrderStatus, PAYMENT_REPORTABLE, STATUS_NAMES } from './status.js'
import {
  FIRST_ORDER_ID,
  findOrder,
  markOrderDeleted,
  memberOrders,
  openOrderOfTask,
  recordPayment,
  recordReceipt,
  setOrderStatus,
  type OrderWithTask,
} from './repository.js'

function orderInfo(origin: string, o: OrderWithTask) {
  return {
    id: o.id,
    gid: o.task_id,
    addtime: displayTime(o.created_at),
    status: o.status,
    status_name: STATUS_NAMES[o.status] ?? '',
    timage: absoluteUrl(origin, o.image),
    good_name: o.good_name,
    brokerage_money: money(o.brokerage_cents),
    principal_money: money(o.principal_cents),
    order_sn: o.order_sn,
    log_num: o.log_num,
  }
}

function autoReview(services: Services, orderId: number): void {
  if (services.review === 'manual') return
  reviewOrder(services.db, orderId, services.review === 'auto-pass' ? 'pass' : 'fail', services.now())
}

export function registerOrderRoutes(api: ServerApi): void {
  const { db, now } = api.services

  // Taking a task makes an order: the hall's button, answered here.
  api.route('receipt', ({ values: { gid: taskId }, memberId }) => {
    const orderId = takeTask(db, memberId, taskId, now())
    return ok({ id: orderId }, '接单成功')
  })

  api.route('orderlist', ({ values: { status, keyword }, memberId, origin }) => {
    // No status (or "0") lists every status.
    return ok(memberOrders(db, memberId, status ?? 0, keyword.slice(0, 50)).map((o) => orderInfo(origin, o)))
  })

  api.route('order_info', ({ values: { id }, memberId, origin }) => {
    const order = findOrder(db, memberId, id)
    return order ? ok(orderInfo(origin, order)) : refuse('订单不存在')
  })

  api.route('abandon_delete', ({ values: { type, id }, memberId }) => {
    const order = findOrder(db, memberId, id)
    if (!order) return refuse('订单不存在')
    if (type === '1') {
      if (!ABANDONABLE.includes(order.status)) return refuse('当前订单状态不能放弃')
      setOrderStatus(db, order.id, OrderStatus.Abandoned, now())
      return ok([], '已放弃该任务')
    }
    if (!DELETABLE.includes(order.status)) return refuse('当前订单状态不能删除')
    markOrderDeleted(db, order.id, now())
    return ok([], '订单已删除')
  })

  api.route('submittasks', ({ values: { type, id }, check, memberId }): ReplyOf<'submittasks'> =>
    type === '1' ? paymentReport(id, check, memberId) : receiptReport(id, check, memberId),
  )

  /**
   * The order form reports with an order id, the task detail with a task id:
   * an id that is none of the member's orders is read as a task, whose open
   * order is reported on, or which is taken and reported in one step.
   */
  function reportableOrder(id: number, memberId: number): OrderWithTask {
    const own = id >= FIRST_ORDER_ID ? findOrder(db, memberId, id) : undefined
    if (own) return own
    if (id >= FIRST_ORDER_ID) throw refusal('订单不存在')
    const open = openOrderOfTask(db, memberId, id)
    if (open) return open
    const orderId = takeTask(db, memberId, id, now())
    const taken = findOrder(db, memberId, orderId)
    if (!taken) throw new Error('order vanished after taking the task')
    return taken
  }

  function paymentReport(id: number | null, check: Call<'submittasks'>['check'], memberId: number): ReplyOf<'submittasks'> {
    if (id === null) return refuse('订单不存在')
    const { amount, order_sn: orderSn, remark, image: address } = check('payment')
    const image = ownUpload(db, memberId, address)
    if (!image) return refuse('付款截图无效，请重新上传')
    const orderId = immediate(db, () => {
      const order = reportableOrder(id, memberId)
      if (!PAYMENT_REPORTABLE.includes(order.status)) throw refusal('该订单当前不能填写付款信息')
      recordPayment(db, order.id, OrderStatus.PaymentReported, { amountCents: amount, orderSn, remark, payImage: image }, now())
      autoReview(api.services, order.id)
      return order.id
    })
    return ok({ id: orderId }, '提交成功，等待审核')
  }

  function receiptReport(id: number | null, check: Call<'submittasks'>['check'], memberId: number): ReplyOf<'submittasks'> {
    const order = id === null ? undefined : findOrder(db, memberId, id)
    if (!order) return refuse('订单不存在')
    const { log_num: logNum, receive_img: address } = check('receipt')
    const image = ownUpload(db, memberId, address)
    if (!image) return refuse('收货截图无效，请重新上传')
    if (order.status !== OrderStatus.AwaitingReceipt) return refuse('该订单当前不能确认收货')
    immediate(db, () => {
      recordReceipt(db, order.id, OrderStatus.ReceiptReported, logNum, image, now())
      autoReview(api.services, order.id)
    })
    return ok({ id: order.id }, '提交成功，等待审核')
  }
}
