// An order's statuses, as the app shows and the operator decides them.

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

export const STATUS_NAMES: Readonly<Record<number, string>> = {
  [OrderStatus.Taken]: '待填写',
  [OrderStatus.PaymentReported]: '已填写',
  [OrderStatus.AwaitingReceipt]: '待收货',
  [OrderStatus.PaymentFailed]: '审核失败',
  [OrderStatus.Abandoned]: '已放弃',
  [OrderStatus.ReceiptReported]: '已收货',
  [OrderStatus.Completed]: '已完成',
  [OrderStatus.ReceiptFailed]: '审核失败',
}

/** Statuses from which a payment report may be sent. */
export const PAYMENT_REPORTABLE: readonly number[] = [OrderStatus.Taken, OrderStatus.PaymentFailed, OrderStatus.ReceiptFailed]
export const ABANDONABLE: readonly number[] = [OrderStatus.Taken, OrderStatus.PaymentFailed, OrderStatus.ReceiptReported]
export const DELETABLE: readonly number[] = [OrderStatus.PaymentReported, OrderStatus.Abandoned, OrderStatus.Completed, OrderStatus.ReceiptFailed]
/** Orders awaiting review or the goods: the figures' "待审核(待收货)". */
export const AWAITING: readonly number[] = [OrderStatus.PaymentReported, OrderStatus.AwaitingReceipt, OrderStatus.ReceiptReported]
/** Reports the operator decides on. */
export const UNDER_REVIEW: readonly number[] = [OrderStatus.PaymentReported, OrderStatus.ReceiptReported]

/** A set of statuses as SQL's list, for statements written once. */
export const sqlList = (statuses: readonly number[]): string => statuses.join(', ')
