import { isCode } from './answer'
import type { CashRecordData, InterestCouponData, ParamsOf, ServerConfData } from './contract'
import { decodeFields, decodeList, type CoversAll, type Display } from './records'

/** One movement of the balance from `cash/cashlist`; `status` 1 is an expense, anything else income. */
export type CashRecord = Display<CashRecordData>

/** The `status` that `cash/cashlist` filters by: -1 all (as a number or a text), 1 expenses, 2 income. */
export type CashFilter = -1 | '-1' | 1 | 2

/** An interest coupon from `change/raiselist`; `status` 0 is usable. */
export type InterestCoupon = Display<InterestCouponData>

/** The server settings of `conf`: the points a coupon costs, the customer-service QR picture. */
export type ServerConf = Display<ServerConfData>

const CASH_FIELDS = ['content', 'status', 'amount', 'addtime'] as const
const COUPON_FIELDS = ['id', 'status'] as const
const CONF_FIELDS = ['use_jifen', 'ma'] as const
const covered: [
  CoversAll<CashRecordData, typeof CASH_FIELDS>,
  CoversAll<InterestCouponData, typeof COUPON_FIELDS>,
  CoversAll<ServerConfData, typeof CONF_FIELDS>,
] = [true, true, true]
void covered

export const decodeCashRecords = (data: unknown): CashRecord[] => decodeList(data, (r) => decodeFields(r, CASH_FIELDS))
export const decodeCoupons = (data: unknown): InterestCoupon[] => decodeList(data, (c) => decodeFields(c, COUPON_FIELDS))
export const decodeServerConf = (data: unknown): ServerConf => decodeFields(data, CONF_FIELDS)

export const isExpense = (record: CashRecord): boolean => isCode(record.status, 1)
export const isUsable = (coupon: InterestCoupon): boolean => isCode(coupon.status, 0)

/**
 * The filter as `cash/cashlist` is sent it. Until a tab is chosen it goes as the number -1,
 * afterwards as the tab gives it; the client hands values over as they are, so the number
 * stays a number up to the wire, where both read "-1".
 */
export const cashListParams = (status: CashFilter): ParamsOf<'cash/cashlist'> =>
  ({ status }) as unknown as ParamsOf<'cash/cashlist'>
