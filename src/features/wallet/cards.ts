import { isOk } from '@/api/answer'
import { decodeBankCards, type BankCard } from '@/api/cards'
import { call } from '@/api/client'
import type { SignIn } from '@/features/account/session'

/**
 * The member's cards, a first signed read: no token opens the prompt and sends nothing; a
 * refused list signs the member out. `loaded` runs only with an accepted list.
 */
export function loadCards(sign: SignIn, loaded: (cards: BankCard[]) => void): void {
  if (!sign.readToken()) return sign.login_right()
  void call('card/cardlist', { token: sign.token.value }).then((res) => {
    if (!isOk(res)) return sign.signedOut()
    loaded(decodeBankCards(res.data))
  })
}

/** All a screen ever shows of a card number: its last four characters, a shorter one whole. */
export function maskedNumber(bank_num: string): string {
  return bank_num.slice(-4)
}

/** An ID-card number: 18 characters with the century, 16 without; the last one a digit or X, either case. */
export const ID_NUMBER_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/i
/** A card number: 16 or 19 digits, not starting with 0. */
export const BANK_NUM_PATTERN = /^([1-9]{1})(\d{15}|\d{18})$/
