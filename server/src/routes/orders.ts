import { absoluteUrl, type Api, type Services } from '../api.js'
import type { DB } from '../db.js'
import { FIRST_ORDER_ID } from '../db.js'
import { ok, refusal, refuse, type Answer } from '../envelope.js'
import {
  ABANDONABLE,
  DELETABLE,
  findOrder,
  OrderStatus,
  openOrderOfTask,
  PAYMENT_REPORTABLE,
  reviewOrder,
  STATUS_NAMES,
  takeTask,
  type OrderRow,
} from '../orders.js'
import { displayTime, money, parseMoney, positiveInt } from '../values.js'
import { likePattern } from './tasks.js'

const MAX_ORDER_NUMBER = 64
const MAX_REMARK = 200

export function orderInfo(origin: string, o: OrderRow) {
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

/** The stored name of the member's own upload that an address points at, or null. */
export function ownUpload(db: DB, memberId: number, address: string): string | null {
  const m = /\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))(?:[?#].*)?$/.exec(address.trim())
  if (!m?.[1]) return null
  const row = db.prepare('SELECT name FROM uploads WHERE name = ? AND member_id = ?').get(m[1], memberId)
  return row ? m[1] : null
}

function autoReview(services: Services, orderId: number): void {
  if (services.review === 'manual') return
  reviewOrder(services.db, orderId, services.review === 'auto-pass' ? 'pass' : 'fail', services.now())
}

export function registerOrderRoutes(api: Api): void {
  const { db, now } = api.services

  api.signedGet('orderlist', ({ param, memberId, origin }) => {
    const statusText = param('status').trim()
    const status = statusText === '' || statusText === '0' ? 0 : positiveInt(statusText, 8)
    if (status === null) return refuse('订单状态不存在')
    const keyword = param('keyword').trim().slice(0, 50)
    const rows = db
      .prepare(
        `SELECT o.*, t.good_name, t.image FROM orders o JOIN tasks t ON t.id = o.task_id
         WHERE o.member_id = @member AND o.deleted_at IS NULL AND (@status = 0 OR o.status = @status)
           AND (@kw = '' OR t.good_name LIKE @like ESCAPE '\\' OR o.order_sn LIKE @like ESCAPE '\\' OR o.log_num LIKE @like ESCAPE '\\')
         ORDER BY o.id DESC`,
      )
      .all({ member: memberId, status, kw: keyword, like: likePattern(keyword) }) as OrderRow[]
    return ok(rows.map((o) => orderInfo(origin, o)))
  })

  api.signedGet('order_info', ({ param, memberId, origin }) => {
    const id = positiveInt(param('id'))
    const order = id === null ? undefined : findOrder(db, memberId, id)
    return order ? ok(orderInfo(origin, order)) : refuse('订单不存在')
  })

  api.signedGet('abandon_delete', ({ param, memberId }) => {
    const type = param('type').trim()
    if (type !== '1' && type !== '2') return refuse('操作类型错误')
    const id = positiveInt(param('id'))
    const order = id === null ? undefined : findOrder(db, memberId, id)
    if (!order) return refuse('订单不存在')
    if (type === '1') {
      if (!ABANDONABLE.includes(order.status)) return refuse('当前订单状态不能放弃')
      db.prepare('UPDATE orders SET status = 5, updated_at = ? WHERE id = ?').run(now(), order.id)
      return ok([], '已放弃该任务')
    }
    if (!DELETABLE.includes(order.status)) return refuse('当前订单状态不能删除')
    // Kept for the figures and fund records; gone from every list.
    db.prepare('UPDATE orders SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now(), now(), order.id)
    return ok([], '订单已删除')
  })

  api.signedGet('submittasks', ({ param, memberId }): Answer => {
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
  function reportableOrder(id: number, memberId: number): OrderRow {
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

  function paymentReport(id: number | null, param: (n: string) => string, memberId: number): Answer {
    if (id === null) return refuse('订单不存在')
    const amount = parseMoney(param('amount'))
    const orderSn = param('order_sn').trim()
    const remark = param('remark').trim()
    if (param('amount').trim() === '') return refuse('付款金额不能为空')
    if (amount === null || amount <= 0) return refuse('请填写正确的付款金额')
    if (orderSn === '') return refuse('订单号不能为空')
    if (orderSn.length > MAX_ORDER_NUMBER) return refuse('订单号过长')
    if (remark.length > MAX_REMARK) return refuse('备注信息不能超过200字')
    if (param('image').trim() === '') return refuse('请上传付款截图')
    const image = ownUpload(db, memberId, param('image'))
    if (!image) return refuse('付款截图无效，请重新上传')
    const orderId = db.transaction(() => {
      const order = reportableOrder(id, memberId)
      if (!PAYMENT_REPORTABLE.includes(order.status)) throw refusal('该订单当前不能填写付款信息')
      db.prepare(
        `UPDATE orders SET status = 2, amount_cents = ?, order_sn = ?, remark = ?, pay_image = ?, updated_at = ? WHERE id = ?`,
      ).run(amount, orderSn, remark, image, now(), order.id)
      autoReview(api.services, order.id)
      return order.id
    })()
    return ok({ id: orderId }, '提交成功，等待审核')
  }

  function receiptReport(id: number | null, param: (n: string) => string, memberId: number): Answer {
    const order = id === null ? undefined : findOrder(db, memberId, id)
    if (!order) return refuse('订单不存在')
    const logNum = param('log_num').trim()
    if (logNum === '') return refuse('订单编号不能为空')
    if (logNum.length > MAX_ORDER_NUMBER) return refuse('订单编号过长')
    if (param('receive_img').trim() === '') return refuse('请上传收货截图')
    const image = ownUpload(db, memberId, param('receive_img'))
    if (!image) return refuse('收货截图无效，请重新上传')
    if (order.status !== OrderStatus.AwaitingReceipt) return refuse('该订单当前不能确认收货')
    db.transaction(() => {
      db.prepare('UPDATE orders SET status = 6, log_num = ?, receive_image = ?, updated_at = ? WHERE id = ?').run(
        logNum,
        image,
        now(),
        order.id,
      )
      autoReview(api.services, order.id)
    })()
    return ok({ id: order.id }, '提交成功，等待审核')
  }

  api.signedGet('message/list', ({ memberId }) => {
    const rows = db
      .prepare('SELECT id, type, title, created_at FROM messages WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(memberId) as { id: number; type: number; title: string; created_at: number }[]
    // Reading the list is what clears the task hall's unread mark.
    db.prepare('UPDATE messages SET read_at = ? WHERE member_id = ? AND read_at IS NULL').run(now(), memberId)
    return ok(rows.map((m) => ({ id: m.id, type: m.type, title: m.title, addtime: displayTime(m.created_at) })))
  })
}
