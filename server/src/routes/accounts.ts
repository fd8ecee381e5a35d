import type { Api } from '../api.js'
import { absoluteUrl } from '../api.js'
import {
  burnPasswordCheck,
  clearLoginFailures,
  hashPassword,
  issueToken,
  loginLocked,
  recordLoginFailure,
  revokeTokens,
  verifyPassword,
} from '../auth.js'
import { ok, refusal, refuse } from '../envelope.js'
import { orderFigures } from '../orders.js'
import type { SmsPurpose } from '../sms.js'
import { CODE_LIFETIME_MS } from '../sms.js'
import { isPhone, money, startOfWeek } from '../values.js'
import { usableCoupons } from '../wallet/wallet-repository.js'

const WRONG_CREDENTIALS = '手机号或密码错误'
const WRONG_CODE = '验证码错误或已失效'
/** How long an accepted check of the current number opens the way to binding a new one. */
export const PHONE_CHANGE_WINDOW_MS = CODE_LIFETIME_MS

export function passwordProblem(password: string): string | null {
  const length = [...password].length
  if (length === 0) return '请输入密码'
  if (length < 6 || length > 64) return '密码长度应为6到64位'
  return null
}

interface MemberRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  headimg: string
  level: string
  integral: number
  balance_cents: number
  coupon_count: number
  real_name: string
  id_card: string
  shop_id: string
  taob_name: string
  jingd_name: string
  pindd_name: string
  phone_verified_at: number | null
}

export function registerAccountRoutes(api: Api): void {
  const { db, now, sms } = api.services
  const memberByPhone = (phone: string) =>
    db.prepare('SELECT * FROM members WHERE mobile = ?').get(phone) as MemberRow | undefined
  const memberById = (id: number) => db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow

  api.post('register/dverify', ({ param }) => {
    const phone = param('phone').trim()
    const type = param('type')
    if (type !== '' && type !== 'register') return refuse('验证码类型错误')
    const purpose: SmsPurpose = type === 'register' ? 'register' : 'verify'
    if (phone === '') return refuse('请输入手机号')
    if (!isPhone(phone)) return refuse('手机号格式不正确')
    if (purpose === 'register' && memberByPhone(phone)) return refuse('该手机号已注册')
    const wait = sms.waitSeconds(phone)
    if (wait > 0) return refuse(`验证码发送过于频繁，请${wait}秒后再试`)
    if (sms.dailyLimitReached(phone)) return refuse('该手机号今日获取验证码次数已达上限')
    sms.send(phone, purpose)
    return ok([], '验证码已发送')
  })

  api.post('dlogin', async ({ param }) => {
    const phone = param('mobile').trim()
    const password = param('pwd')
    if (phone === '' || password === '') return refuse('请输入手机号和密码')
    if (!isPhone(phone) || password.length > 256) return refuse(WRONG_CREDENTIALS)
    if (loginLocked(db, phone, now())) return refuse('登录失败次数过多，请15分钟后再试')
    const member = memberByPhone(phone)
    const good = member ? await verifyPassword(password, member.password_hash) : await burnPasswordCheck(password)
    if (!member || !good) {
      recordLoginFailure(db, phone, now())
      return refuse(WRONG_CREDENTIALS)
    }
    clearLoginFailures(db, phone)
    return ok({ token: issueToken(db, member.id, now()) }, '登录成功')
  })

  api.post('dregister', async ({ param }) => {
    const phone = param('account').trim()
    const code = param('captcha')
    const password = param('password')
    const spread = param('spread').trim()
    if (phone === '') return refuse('请输入手机号')
    if (!isPhone(phone)) return refuse('手机号格式不正确')
    if (code.trim() === '') return refuse('请输入短信验证码')
    const problem = passwordProblem(password)
    if (problem) return refuse(problem)
    if (spread === '') return refuse('请输入邀请码')
    const hash = await hashPassword(password)
    return db.transaction(() => {
      if (!sms.consume(phone, 'register', code)) return refuse(WRONG_CODE)
      // Thrown refusals roll back and so give the code back for another try.
      const inviter = db.prepare('SELECT id FROM members WHERE invite_code = ?').get(spread) as { id: number } | undefined
      if (!inviter) throw refusal('邀请码不存在')
      if (memberByPhone(phone)) throw refusal('该手机号已注册')
      db.prepare(
        'INSERT INTO members (mobile, password_hash, nickname, level, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(phone, hash, `用户${phone.slice(-4)}`, '1', inviter.id, now())
      return ok([], '注册成功')
    })()
  })

  api.post('register/dreset', async ({ param }) => {
    const phone = param('account').trim()
    const code = param('captcha')
    const password = param('password')
    if (phone === '') return refuse('请输入手机号')
    if (!isPhone(phone)) return refuse('手机号格式不正确')
    if (code.trim() === '') return refuse('请输入短信验证码')
    const problem = passwordProblem(password)
    if (problem) return refuse(problem)
    if (param('password1') !== password) return refuse('两次输入密码不一致')
    const hash = await hashPassword(password)
    return db.transaction(() => {
      if (!sms.consume(phone, 'verify', code)) return refuse(WRONG_CODE)
      const member = memberByPhone(phone)
      if (!member) throw refusal('该手机号未注册')
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
      // A reset is what a member does after losing control of the account.
      revokeTokens(db, member.id)
      clearLoginFailures(db, phone)
      return ok([], '密码重置成功，请重新登录')
    })()
  })

  api.signedPost('verification_phone', ({ param, memberId }) => {
    const phone = param('phone').trim()
    const code = param('captcha')
    if (phone === '') return refuse('请输入手机号')
    if (!isPhone(phone)) return refuse('手机号格式不正确')
    if (code.trim() === '') return refuse('请输入验证码')
    const member = memberById(memberId)
    if (phone !== member.mobile) return refuse('手机号与当前账号不一致')
    return db.transaction(() => {
      if (!sms.consume(phone, 'verify', code)) return refuse(WRONG_CODE)
      db.prepare('UPDATE members SET phone_verified_at = ? WHERE id = ?').run(now(), memberId)
      return ok([], '验证成功')
    })()
  })

  api.signedPost('dbinding', ({ param, memberId }) => {
    const phone = param('phone').trim()
    const code = param('captcha')
    const member = memberById(memberId)
    const verifiedAt = member.phone_verified_at
    if (verifiedAt === null || now() - verifiedAt > PHONE_CHANGE_WINDOW_MS) return refuse('请先验证原手机号')
    if (phone === '') return refuse('请输入新手机号')
    if (!isPhone(phone)) return refuse('手机号格式不正确')
    if (code.trim() === '') return refuse('请输入验证码')
    if (phone === member.mobile) return refuse('新手机号不能与原手机号相同')
    return db.transaction(() => {
      if (!sms.consume(phone, 'verify', code)) return refuse(WRONG_CODE)
      if (memberByPhone(phone)) throw refusal('该手机号已被其他账号使用')
      db.prepare('UPDATE members SET mobile = ?, phone_verified_at = NULL WHERE id = ?').run(phone, memberId)
      clearLoginFailures(db, member.mobile)
      return ok([], '手机号绑定成功')
    })()
  })

  api.signedGet('duserinfo', ({ memberId, origin }) => {
    const m = memberById(memberId)
    const unread = db
      .prepare('SELECT 1 FROM messages WHERE member_id = ? AND read_at IS NULL LIMIT 1')
      .get(memberId)
    return ok({
      is_read: unread ? '1' : '0',
      ...orderFigures(db, memberId, startOfWeek(now())),
      headimg: absoluteUrl(origin, m.headimg),
      nickname: m.nickname,
      mobile: m.mobile,
      integral: String(m.integral),
      amount: money(m.balance_cents),
      count: String(usableCoupons(db, memberId)),
      level: m.level,
      real_name: m.real_name,
      id_card: m.id_card,
      shop_id: m.shop_id,
      taob_name: m.taob_name,
      jingd_name: m.jingd_name,
      pindd_name: m.pindd_name,
    })
  })
}
