/** Builders for the bank-card screens' tests. */
let seq = 0

export interface CardFields {
  id: unknown
  bank_name: unknown
  bank_num: unknown
}

/** One card as `card/cardlist` sends it: a masked 19-digit number unless given. */
export function makeCard(over: Partial<CardFields> & Record<string, unknown> = {}): Record<string, unknown> {
  seq++
  return { id: seq, bank_name: `银行${seq}`, bank_num: `***************${String(1000 + seq).slice(-4)}`, ...over }
}

export const makeCards = (n: number) => Array.from({ length: n }, () => makeCard())
