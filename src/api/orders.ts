/*
 * Decodes a single order and a list of orders through the same field list, so both give records of
 * one shape.
 */
import type { OrderData } from './contract'
import { decodeFields, decodeList, type CoversAll, type Display } from './records'

/** One order (`order_info`, `orderlist`), every value its display text. */
export type OrderInfo = Display<OrderData>

const ORDER_FIELDS = ['id', 'addtime', 'status', 'status_name', 'timage', 'good_name', 'brokerage_money', 'principal_money'] as const
/**
 * Stops compiling when `OrderData` gains a field that is not listed above.
 */
const covered: CoversAll<OrderData, typeof ORDER_FIELDS> = true
void covered

export const decodeOrder = (data: unknown): OrderInfo => decodeFields(data, ORDER_FIELDS)
export const decodeOrders = (data: unknown): OrderInfo[] => decodeList(data, decodeOrder)
