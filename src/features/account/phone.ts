/** A mainland mobile number: 1, then 2 to 9, then nine more digits. Nothing is trimmed. */
const PHONE_PATTERN = /^1[23456789]{1}\d{9}$/

const PHONE_EMPTY = '请输入手机号'
const PHONE_MALFORMED = '手机号格式不正确'

/** `msg` is set only when the number fails. */
export interface PhoneCheck {
  status: boolean
  msg?: string
}

/** The one check every screen makes on a typed number before anything is sent. */
export function checkPhone(mobile: string): PhoneCheck {
  if (mobile === '') return { status: false, msg: PHONE_EMPTY }
  if (!PHONE_PATTERN.test(mobile)) return { status: false, msg: PHONE_MALFORMED }
  return { status: true }
}
