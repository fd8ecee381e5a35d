/*
 * Lists, binds and unbinds a member's bank cards. Card and identity numbers are stored encrypted,
 * with a lookup hash of the card number beside them, so a duplicate is found without decrypting
 * rows. The list decrypts each card number only to mask it.
 */
import { immediate } from '../core/db.js'
import type { ServerApi } from '../services.js'
import { ok, refusal, refuse } from '../core/envelope.js'
import { maskAllButLastFour } from '../core/secrets.js'
import { cardInUse, cardsOf, insertCard, removeCard } from './repository.js'

export function registerCardRoutes(api: ServerApi): void {
  const { db, now, sms, secrets } = api.services

  api.route('card/cardlist', ({ memberId }) =>
    ok(
      cardsOf(db, memberId).map((c) => ({
        id: c.id,
        bank_name: c.bank_name,
        bank_num: maskAllButLastFour(secrets.decrypt(c.card_number_enc)),
      })),
    ),
  )

  api.route('card/bindcard', ({ values, memberId }) => {
    const { name: holder, id_number: idNumber, bank_name: bankName, bank_num: cardNumber, mobile, captcha: code } = values
    const hash = secrets.lookupHash(cardNumber)
    // Using up the code, the duplicate check and the insert share one transaction, so two parallel
    // requests cannot both find the card unbound and insert it.
    return immediate(db, () => {
      if (!sms.consume(mobile, 'verify', code)) return refuse('验证码错误或已失效')
      // Thrown, so that the rollback gives the code back.
      if (cardInUse(db, memberId, hash)) throw refusal('该银行卡已绑定')
      insertCard(db, {
        memberId,
        holder,
        idNumberEnc: secrets.encrypt(idNumber),
        bankName,
        cardNumberEnc: secrets.encrypt(cardNumber),
        cardNumberHash: hash,
        mobile,
        now: now(),
      })
      return ok([], '绑定成功')
    })
  })

  api.route('card/carddel', ({ values: { id }, memberId }) => {
    if (!removeCard(db, memberId, id, now())) return refuse('银行卡不存在')
    return ok([], '解绑成功')
  })
}
