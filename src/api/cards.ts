import type { BankCardData } from './contract'
import { decodeFields, decodeList, type CoversAll, type Display } from './records'

/** One bank card of `card/cardlist`, every value its display text; `id` goes back as text. */
export type BankCard = Display<BankCardData>

const CARD_FIELDS = ['id', 'bank_name', 'bank_num'] as const
const covered: CoversAll<BankCardData, typeof CARD_FIELDS> = true
void covered

const decodeBankCard = (data: unknown): BankCard => decodeFields(data, CARD_FIELDS)
/** The cards in the server's order; anything that is not a list reads as no cards. */
export const decodeBankCards = (data: unknown): BankCard[] => decodeList(data, decodeBankCard)
