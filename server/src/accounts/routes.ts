import { immediate, whenUnlocked } from '../core/db.js'
import { bearerHeader } from '../core/bearer.js'
import type { ServerApi } from '../services.js'
import { ok, refusal, refuse } from '../core/envelope.js'
import { isPhone } from '../core/values.js'
import {
  beginSignIn,
  burnPasswordCheck,
  hashPassword,
  issueToken,
  revokeOtherTokens,
  revokeTokens,
  verifyPassword,
} from './auth.js'
import {
  clearLoginFailures,
  insertMember,
  memberById,
  memberByPhone,
  memberIdByInviteCode,
  MemberLevel,
  setMobile,
  setPasswordHash,
  setPhoneVerifiedAt,
} from './repository.js'
import { CODE_LIFETIME_MS, type SmsPurpose } from './sms.js'

const WRONG_CREDENTIALS = '手机号或密码错误'
const WRONG_CODE = '验证码错误或已失效'
/** How long an accepted check of the current number opens the way to binding a new one. */
const PHONE_CHANGE_WINDOW_MS = CODE_LIFETIME_MS

export function registerAccountRoutes(api: ServerApi): void {
  const { db, now, sms, limits, lockWaitMs } = api.services
  // A write after an await waits for another connection's lock off the event loop.
  const writeWhenUnlocked = <T>(work: () => T): Promise<T> => whenUnlocked(db, () => immediate(db, work), { waitMs: lockWaitMs })

  api.route('register/dverify', ({ values: { phone, type }, req }) => {
    const purpose: SmsPurpose = type === 'register' ? 'register' : 'verify'
    if (purpose === 'register' && memberByPhone(db, phone)) return refuse('该手机号已注册')
    const wait = sms.waitSeconds(phone)
    if (wait > 0) return refuse(`验证码发送过于频繁，请${wait}秒后再试`)
    if (sms.dailyLimitReached(phone)) return refuse('该手机号今日获取验证码次数已达上限')
    const busy = sms.clientProblem(req.ip)
    if (busy) return refuse(busy)
    sms.send(phone, purpose, req.ip)
    return ok([], '验证码已发送')
  })

  api.route('dlogin', async ({ values: { mobile: phone, pwd: password }, req }) => {
    if (phone === '' || password === '') return refuse('请输入手机号和密码')
    if (!isPhone(phone) || password.length > 256) return refuse(WRONG_CREDENTIALS)
    // Counted as a failure until the password proves right, so a burst sent at once meets the lock too.
    if (!(await writeWhenUnlocked(() => beginSignIn(db, limits, phone, req.ip, now())))) {
      return refuse(`登录失败次数过多，请${Math.ceil(limits.loginWindowMs / 60_000)}分钟后再试`)
    }
    const member = memberByPhone(db, phone)
    const good = member ? await verifyPassword(password, member.password_hash) : await burnPasswordCheck(password)
    if (!member || !good) return refuse(WRONG_CREDENTIALS)
    const token = await writeWhenUnlocked(() => {
      clearLoginFailures(db, phone)
      return issueToken(db, member.id, now())
    })
    return ok({ token }, '登录成功')
  })

  api.route('dregister', async ({ values: { account: phone, captcha: code, password, spread } }) => {
    const hash = await hashPassword(password)
    return writeWhenUnlocked(() => {
      const codeId = sms.check(phone, 'register', code)
      if (codeId === null) return refuse(WRONG_CODE)
      const inviterId = memberIdByInviteCode(db, spread)
      if (inviterId === undefined) {
        // Else one code would allow any number of guesses at invitation codes.
        sms.countWrongTry(codeId)
        return refuse('邀请码不存在')
      }
      // Refused with the code still live: the number was taken meanwhile.
      if (memberByPhone(db, phone)) return refuse('该手机号已注册')
      sms.spend(codeId)
      insertMember(db, {
        mobile: phone,
        passwordHash: hash,
        nickname: `用户${phone.slice(-4)}`,
        level: MemberLevel.Member,
        inviterId,
        createdAt: now(),
      })
      return ok([], '注册成功')
    })
  })

  api.route('register/dreset', async ({ values: { account: phone, captcha: code, password, password1 } }) => {
    if (password1 !== password) return refuse('两次输入密码不一致')
    const hash = await hashPassword(password)
    return writeWhenUnlocked(() => {
      if (!sms.consume(phone, 'verify', code)) return refuse(WRONG_CODE)
      const member = memberByPhone(db, phone)
      if (!member) throw refusal('该手机号未注册')
      setPasswordHash(db, member.id, hash)
      // A reset is what a member does after losing control of the account.
      revokeTokens(db, member.id)
      clearLoginFailures(db, phone)
      return ok([], '密码重置成功，请重新登录')
    })
  })

  api.route('verification_phone', ({ values: { phone, captcha: code }, memberId }) => {
    const member = memberById(db, memberId)
    if (phone !== member.mobile) return refuse('手机号与当前账号不一致')
    return immediate(db, () => {
      if (!sms.consume(phone, 'verify', code)) return refuse(WRONG_CODE)
      setPhoneVerifiedAt(db, memberId, now())
      return ok([], '验证成功')
    })
  })

  api.route('dbinding', ({ check, memberId, req }) => {
    const member = memberById(db, memberId)
    const verifiedAt = member.phone_verified_at
    if (verifiedAt === null || now() - verifiedAt > PHONE_CHANGE_WINDOW_MS) return refuse('请先验证原手机号')
    const { phone, captcha: code } = check('binding')
    if (phone === member.mobile) return refuse('新手机号不能与原手机号相同')
    return immediate(db, () => {
      if (!sms.consume(phone, 'verify', code)) return refuse(WRONG_CODE)
      if (memberByPhone(db, phone)) throw refusal('该手机号已被其他账号使用')
      setMobile(db, memberId, phone)
      // As after a password reset: whoever else held the account is signed out; this device stays.
      revokeOtherTokens(db, memberId, bearerHeader(req))
      clearLoginFailures(db, member.mobile)
      return ok([], '手机号绑定成功')
    })
  })
}
