import { asList, asRecord, isCode, text } from '@/common/answer'

/** One movement of the balance from `cash/cashlist`, every field its display text. */
export interface CashRecord {
  content: string
  /** 1 is an expense, anything else income. */
  status: string
  /** Without a sign. */
  amount: string
  addtime: string
}

/** The `status` that `cash/cashlist` filters by: -1 all (as a number or a text), 1 expenses, 2 income. */
export type CashFilter = -1 | '-1' | 1 | 2

/** An interest coupon from `change/raiselist`. */
export interface InterestCoupon {
  /** Sent back as `change_id` to use the coupon. */
  id: string
  /** 0 usable; any other value used or void. */
  status: string
}

/** The server settings of `conf`: the points a coupon costs, the customer-service QR picture. */
export interface ServerConf {
  use_jifen: string
  ma: string
}

function fields<K extends string>(data: unknown, names: readonly K[]): Record<K, string> {
  const record = asRecord(data)
  const out = {} as Record<K, string>
  for (const name of names) out[name] = text(record[name])
  return out
}

export const decodeCashRecords = (data: unknown): CashRecord[] =>
  asList<unknown>(data).map((r) => fields(r, ['content', 'status', 'amount', 'addtime'] as const))

export const decodeCoupons = (data: unknown): InterestCoupon[] => asList<unknown>(data).map((c) => fields(c, ['id', 'status'] as const))

export const decodeServerConf = (data: unknown): ServerConf => fields(data, ['use_jifen', 'ma'] as const)

export const isExpense = (record: CashRecord): boolean => isCode(record.status, 1)
export const isUsable = (coupon: InterestCoupon): boolean => isCode(coupon.status, 0)
