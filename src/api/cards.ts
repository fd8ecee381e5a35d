import { asList, text } from '@/common/answer'

/** One bank card of `card/cardlist`, each field its display text. */
export interface BankCard {
  /** Sent back as `id` of a removal and as `bid` of a withdrawal. */
  id: string
  bank_name: string
  bank_num: string
}

export function decodeBankCard(element: unknown): BankCard {
  const r = element as Record<string, unknown>
  return { id: text(r.id), bank_name: text(r.bank_name), bank_num: text(r.bank_num) }
}

/** `data` of `card/cardlist` in the server's order; anything that is not a list reads as no cards. */
export function decodeBankCards(data: unknown): BankCard[] {
  return asList<unknown>(data).map(decodeBankCard)
}

/** All a screen ever shows of a card number: its last four characters, a shorter one whole. */
export function maskedNumber(bank_num: string): string {
  return bank_num.slice(-4)
}
