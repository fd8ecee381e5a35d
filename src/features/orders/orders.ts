import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { RouteUrl } from '@/navigation/routes'
import { isCode, isOk, text } from '@/api/answer'
import { call } from '@/api/client'
import { decodeOrders, type OrderInfo } from '@/api/orders'
import type { SignedAction } from '@/features/account/signedAction'

export type { OrderInfo } from '@/api/orders'

/** The status codes that offer buttons on a card. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8
const ORDER_STATUSES: readonly OrderStatus[] = [1, 2, 3, 4, 5, 6, 7, 8]

/** The code an order's `status` stands for (3 and "3" alike), or null outside 1 to 8. */
function orderStatus(value: unknown): OrderStatus | null {
  return ORDER_STATUSES.find((code) => isCode(value, code)) ?? null
}

/** The status tabs of the order list, in screen order, with the `status` each sends. */
export const ORDER_TABS = [
  { text: '全部订单', status: '0' },
  { text: '待填写', status: '1' },
  { text: '已填写', status: '2' },
  { text: '待收货', status: '3' },
  { text: '已收货', status: '6' },
  { text: '已完成', status: '7' },
  { text: '已放弃', status: '5' },
  { text: '审核失败', status: '4' },
] as const
export type TabStatus = (typeof ORDER_TABS)[number]['status']
/** The failed-review tab asks for "4", then for "8". */
export const FAILED_REVIEW: TabStatus = '4'
const FAILED_REVIEW_TOO = '8'
/** Every status at once; the search always sends it. */
export const ALL_ORDERS: TabStatus = '0'

/** The `type` of `abandon_delete`. */
export type OrderAction = '1' | '2'
export const ABANDON: OrderAction = '1'
export const DELETE: OrderAction = '2'

/** The two screens that draw order cards; status 4 reads differently on them. */
export type OrderScreen = 'list' | 'search'

/** pay: the payment-report form; receipt: the receipt-report form. */
export type ButtonKind = 'pay' | 'receipt' | 'abandon' | 'delete'
export interface OrderButton {
  text: string
  kind: ButtonKind
}

const fill = (label: '填写订单' | '重新填写'): OrderButton => ({ text: label, kind: 'pay' })
const remove = (label: '删除订单' | '删除任务'): OrderButton => ({ text: label, kind: 'delete' })
const giveUp: OrderButton = { text: '放弃任务', kind: 'abandon' }
const receive: OrderButton = { text: '确认收货', kind: 'receipt' }

const BUTTONS: Record<OrderStatus, readonly OrderButton[]> = {
  1: [fill('填写订单'), giveUp],
  2: [remove('删除订单')],
  3: [receive],
  4: [fill('重新填写'), giveUp],
  5: [remove('删除任务')],
  6: [giveUp],
  7: [remove('删除订单')],
  8: [fill('重新填写'), remove('删除订单')],
}

/** The card's buttons, left to right; none (no row at all) outside 1 to 8. */
export function orderButtons(status: unknown, screen: OrderScreen): readonly OrderButton[] {
  const code = orderStatus(status)
  if (code === null) return []
  if (code === 4 && screen === 'search') return [fill('填写订单'), giveUp]
  return BUTTONS[code]
}

export const isForward = (kind: ButtonKind): boolean => kind === 'pay' || kind === 'receipt'

/** The form a forward button opens, with the card's place in the list and the order's id. */
export function formUrl(kind: 'pay' | 'receipt', index: number, id: unknown): RouteUrl {
  // Encoded so that an id can never add a query value of its own; a plain id is unchanged.
  const query = `index=${index}&id=${encodeURIComponent(text(id))}`
  return kind === 'pay' ? `/pages/order/detail/detail?${query}` : `/pages/order/order_write/order_write?${query}`
}

/**
 * The order query. Settles with the orders of an accepted answer, or null when it is refused;
 * with no answer it never settles.
 */
export function queryOrders(token: string, params: { status: string; keyword?: string }): Promise<OrderInfo[] | null> {
  return call('orderlist', { token, params }).then((res) => (isOk(res) ? decodeOrders(res.data) : null))
}

/** Statuses 4 and 8 in that order, the second asked only after the first was accepted; either refusal gives null. */
export async function queryFailedReview(token: string): Promise<OrderInfo[] | null> {
  const failed = await queryOrders(token, { status: FAILED_REVIEW })
  if (!failed) return null
  const failedAgain = await queryOrders(token, { status: FAILED_REVIEW_TOO })
  if (!failedAgain) return null
  return [...failed, ...failedAgain]
}

/** The confirmation before abandoning or deleting: the same texts for both. */
const CONFIRM = { title: '放弃订单', content: '确认放弃订单？', confirmColor: '#F85A59' } as const

export interface OrderActions {
  /** The pending action, set by `alert`. */
  type: Ref<string>
  /** The order of the pending action. */
  id: Ref<string>
  /** Asks for the confirmation; on confirm `give_up` runs. */
  alert(action: OrderAction, id: unknown): void
  /** Sends the pending action; an accepted one reloads the screen's list at once. */
  give_up(): void
}

export function useOrderActions(action: Pick<SignedAction, 'readToken' | 'submit'>, get_list: () => void): OrderActions {
  const type = ref('')
  const id = ref('')

  function give_up(): void {
    action.readToken()
    action.submit('abandon_delete', { type: type.value, id: id.value }, get_list)
  }

  function alert(action: OrderAction, orderId: unknown): void {
    type.value = action
    id.value = text(orderId)
    void platform()
      .modal({ ...CONFIRM })
      .then((confirmed) => {
        if (confirmed) give_up()
      })
  }

  return { type, id, alert, give_up }
}
