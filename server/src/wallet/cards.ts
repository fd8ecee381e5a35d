import { immediate } from '../core/db.js'
import { CONTROL_REFUSAL, hasControlCharacters } from '../core/text.js'
import type { Api } from '../core/api.js'
import { ok, refusal, refuse } from '../core/envelope.js'
import { isPhone, positiveInt } from '../core/values.js'
import { normaliseIdNumber } from '../idcard.js'
import { maskAllButLastFour } from '../secrets.js'
import { cardInUse, cardsOf, insertCard, removeCard } from './repository.js'

const MAX_NAME_LENGTH = 30

/** 16 or 19 digits, no leading 0, and the Luhn check digit right. */
export function isCardNumber(value: string): boolean {
  if (!/^[1-9](\d{15}|\d{18})$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < value.length; i++) {
    let d = Number(value[value.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

function nameProblem(value: string, label: string, empty: string): string | null {
  if (value === '') return empty
  if ([...value].length > MAX_NAME_LENGTH) return `${label}不能超过${MAX_NAME_LENGTH}个字`
  if (hasControlCharacters(value)) return `${label}${CONTROL_REFUSAL}`
  return null
}

export function registerCardRoutes(api: Api): void {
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

  api.route('card/bindcard', ({ param, memberId }) => {
    const holder = param('name').trim()
    const bankName = param('bank_name').trim()
    const cardNumber = param('bank_num').trim()
    const mobile = param('mobile').trim()
    const code = param('captcha').trim()
    const problem =
      nameProblem(holder, '持卡人姓名', '请输入持卡人姓名') ??
      (normaliseIdNumber(param('id_number'), new Date(now())) === null ? '身份证号码不正确' : null) ??
      nameProblem(bankName, '开户行', '请输入开户行') ??
      (isCardNumber(cardNumber) ? null : '银行卡号不正确') ??
      (mobile === '' ? '请输入手机号' : isPhone(mobile) ? null : '手机号格式不正确') ??
      (code === '' ? '请输入验证码' : null)
    if (problem) return refuse(problem)
    const idNumber = normaliseIdNumber(param('id_number'), new Date(now())) as string
    const hash = secrets.lookupHash(cardNumber)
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

  api.route('card/carddel', ({ param, memberId }) => {
    const id = positiveInt(param('id'))
    if (id === null || !removeCard(db, memberId, id, now())) return refuse('银行卡不存在')
    return ok([], '解绑成功')
  })
}
