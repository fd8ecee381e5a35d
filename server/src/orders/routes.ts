import { immediate } from '../core/db.js'
import { absoluteUrl, type Api, type Call, type Services } from '../core/api.js'
import { ok, refusal, refuse, type Answer } from '../core/envelope.js'
import { SEARCH_TOO_LONG, searchTooLong } from '../core/limits.js'
import { CONTROL_REFUSAL, hasControlCharacters } from '../core/text.js'
import { displayTime, money, parseMoney, positiveInt } from '../core/values.js'
import { ownUpload } from '../uploads/repository.js'
import { ABANDONABLE, DELETABLE, OrderStatus, PAYMENT_REPORTABLE, reviewOrder, STATUS_NAMES, takeTask } from './orders.js'
import {
  FIRST_ORDER_ID,
  findOrder,
  markMessagesRead,
  markOrderDeleted,
  memberMessages,
  memberOrders,
  openOrderOfTask,
  recordPayment,
  recordReceipt,
  setOrderStatus,
  type OrderWithTask,
} from './repository.js'

const MAX_ORDER_NUMBER = 64
const MAX_REMARK = 200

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

export function registerOrderRoutes(api: Api): void {
  const { db, now } = api.services

  api.route('orderlist', ({ param, memberId, origin }) => {
    const statusText = param('status').trim()
    const status = statusText === '' || statusText === '0' ? 0 : positiveInt(statusText, 8)
    if (status === null) return refuse('订单状态不存在')
    if (searchTooLong(param('keyword').trim())) return refuse(SEARCH_TOO_LONG)
    const keyword = param('keyword').trim().slice(0, 50)
    return ok(memberOrders(db, memberId, status, keyword).map((o) => orderInfo(origin, o)))
  })

  api.route('order_info', ({ param, memberId, origin }) => {
    const id = positiveInt(param('id'))
    const order = id === null ? undefined : findOrder(db, memberId, id)
    return order ? ok(orderInfo(origin, order)) : refuse('订单不存在')
  })

  api.route('abandon_delete', ({ param, memberId }) => {
    const type = param('type').trim()
    if (type !== '1' && type !== '2') return refuse('操作类型错误')
    const id = positiveInt(param('id'))
    const order = id === null ? undefined : findOrder(db, memberId, id)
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

  api.route('submittasks', ({ param, memberId }): Answer => {
    const type = param('type').trim()
    const id = positiveInt(param('id'))
    if (type === '1') return paymentReport(id, param, memberId)
    if (type === '2') return receiptReport(id, param, memberId)
    return refuse('提交类型错误')
  })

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

  function paymentReport(id: number | null, param: Call<'submittasks'>['param'], memberId: number): Answer {
    if (id === null) return refuse('订单不存在')
    const amount = parseMoney(param('amount'))
    const orderSn = param('order_sn').trim()
    const remark = param('remark').trim()
    if (param('amount').trim() === '') return refuse('付款金额不能为空')
    if (amount === null || amount <= 0) return refuse('请填写正确的付款金额')
    if (orderSn === '') return refuse('订单号不能为空')
    if (orderSn.length > MAX_ORDER_NUMBER) return refuse('订单号过长')
    if (hasControlCharacters(orderSn)) return refuse(`订单号${CONTROL_REFUSAL}`)
    if (remark.length > MAX_REMARK) return refuse('备注信息不能超过200字')
    if (hasControlCharacters(remark, { lineBreaks: true })) return refuse(`备注信息${CONTROL_REFUSAL}`)
    if (param('image').trim() === '') return refuse('请上传付款截图')
    const image = ownUpload(db, memberId, param('image'))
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

  function receiptReport(id: number | null, param: Call<'submittasks'>['param'], memberId: number): Answer {
    const order = id === null ? undefined : findOrder(db, memberId, id)
    if (!order) return refuse('订单不存在')
    const logNum = param('log_num').trim()
    if (logNum === '') return refuse('订单编号不能为空')
    if (logNum.length > MAX_ORDER_NUMBER) return refuse('订单编号过长')
    if (hasControlCharacters(logNum)) return refuse(`订单编号${CONTROL_REFUSAL}`)
    if (param('receive_img').trim() === '') return refuse('请上传收货截图')
    const image = ownUpload(db, memberId, param('receive_img'))
    if (!image) return refuse('收货截图无效，请重新上传')
    if (order.status !== OrderStatus.AwaitingReceipt) return refuse('该订单当前不能确认收货')
    immediate(db, () => {
      recordReceipt(db, order.id, OrderStatus.ReceiptReported, logNum, image, now())
      autoReview(api.services, order.id)
    })
    return ok({ id: order.id }, '提交成功，等待审核')
  }

  api.route('message/list', ({ memberId }) => {
    const rows = memberMessages(db, memberId)
    // Reading the list is what clears the task hall's unread mark.
    markMessagesRead(db, memberId, now())
    return ok(rows.map((m) => ({ id: m.id, type: m.type, title: m.title, addtime: displayTime(m.created_at) })))
  })
}
