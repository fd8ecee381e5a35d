import type { PhoneCheck } from '@/features/account/phone'

/**
 * The checks of a form that sets a password, in their order: the number, the SMS code, then the
 * password typed twice. Only emptiness and equality count. Gives the message of the first that
 * fails, or null when all pass.
 */
export function passwordFault(check: PhoneCheck, captcha: string, pwd: string, pwd2: string): string | null {
  if (!check.status) return check.msg ?? ''
  if (captcha === '') return '请输入短信验证码'
  if (pwd === '') return '请输入密码'
  if (pwd2 !== pwd) return '两次输入密码不一致'
  return null
}
