// Small fixtures for the wallet's server tests: valid card and ID numbers, a
// card bound through the real code request, and the ledger's sums.
import type { DB } from '../src/core/db.js'
import type { Harness } from './helpers.js'

/** Luhn-valid card numbers (19 and 16 digits) and valid ID numbers. */
export const CARD19 = '6222020200112233446'
export const CARD16 = '6228480012345671'
export const CARD16B = '6225880012345675'
export const ID18 = '310101198511110019'
export const ID18X = '11010519491231002X'

export const RESEND_WAIT_MS = 61_000

export type CardForm = Record<'name' | 'id_number' | 'bank_name' | 'bank_num' | 'mobile' | 'captcha', string>

export const cardForm = (over: Partial<CardForm> = {}): CardForm => ({
  name: '张三',
  id_number: ID18X,
  bank_name: '中国工商银行',
  bank_num: CARD19,
  mobile: '13800138000',
  captcha: '',
  ...over,
})

/** Requests a code for the form's phone (waiting out the resend lock first) and sends the card with it. */
export async function bindCard(h: Harness, token: string, over: Partial<CardForm> = {}) {
  const form = cardForm(over)
  h.advance(RESEND_WAIT_MS)
  const sent = await h.post('register/dverify', { phone: form.mobile })
  if (sent.status !== 200) throw new Error(`code refused: ${sent.msg}`)
  return h.get('card/bindcard', { ...form, captcha: over.captcha ?? h.lastCode(form.mobile, 'verify') }, token)
}

export interface ListedCard {
  id: number
  bank_name: string
  bank_num: string
}

export async function cardsOf(h: Harness, token: string): Promise<ListedCard[]> {
  const answer = await h.get('card/cardlist', {}, token)
  if (answer.status !== 200) throw new Error(`card list refused: ${answer.msg}`)
  return answer.data as ListedCard[]
}

export const memberId = (db: DB, phone: string): number =>
  (db.prepare('SELECT id FROM members WHERE mobile = ?').get(phone) as { id: number }).id

export interface Ledger {
  balance: number
  recordSum: number
  points: number
  /** Every record's balance after it, oldest first. */
  balancesAfter: number[]
}

export function ledger(db: DB, id: number): Ledger {
  const m = db.prepare('SELECT balance_cents, integral FROM members WHERE id = ?').get(id) as {
    balance_cents: number
    integral: number
  }
  const records = db
    .prepare('SELECT amount_cents, balance_after_cents FROM fund_records WHERE member_id = ? ORDER BY id')
    .all(id) as { amount_cents: number; balance_after_cents: number }[]
  return {
    balance: m.balance_cents,
    recordSum: records.reduce((sum, r) => sum + r.amount_cents, 0),
    points: m.integral,
    balancesAfter: records.map((r) => r.balance_after_cents),
  }
}
