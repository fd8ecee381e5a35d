/*
 * Checks registration, sign-in, password reset, phone change and the member's own data through
 * requests to a server that is made anew for each test. Codes are not sent anywhere: the harness
 * collects them in `h.sms`, and `h.lastCode` gives the latest one for a number. Time moves by
 * `h.advance`, so waiting periods and expiries are tested without delay. Most flows ask for a code
 * first, then hand it to the route under test, and compare the refusal text to see which rule
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { DEMO, makeServer, type Harness } from './helpers.js'

const NEW_PHONE = '13712345678'
const MINUTE = 60_000
/**
 * Gives a well-formed code that is sure to be wrong: '000000' unless that is the real one, then
 * '111111'. A fixed wrong code could by chance equal the random one.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

let h: Harness
beforeEach(async () => {
  h = await makeServer()
})
afterEach(() => h.close())

/**
 * Without a type the field is left out altogether, and the code then gets the purpose 'verify',
 * which registration does not accept.
 */
const askCode = (phone: string, type?: 'register') => h.post('register/dverify', type ? { phone, type } : { phone })
/**
 * Fills in a valid form except for the code, so a test names only the field it is about; the given
 * fields come last and override the defaults.
 */
const register = (fields: Partial<Record<'account' | 'captcha' | 'password' | 'spread', string>>) =>
  h.post('dregister', { account: NEW_PHONE, password: 'secret123', spread: DEMO.inviteCode, captcha: '', ...fields })

describe('register/dverify', () => {
  it('sends six random digits through the sink only, bound to number and purpose', async () => {
    const answer = await askCode(NEW_PHONE, 'register')
    expect(answer).toEqual({ status: 200, msg: '验证码已发送', data: [] })
    expect(h.sms).toEqual([{ phone: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/), purpose: 'register' }])
    // The code must reach the phone's owner only, so the answer to the request may not contain it.
    expect(JSON.stringify(answer)).not.toContain(h.lastCode(NEW_PHONE))
    await askCode(DEMO.memberPhone)
    expect(h.sms[1]).toMatchObject({ phone: DEMO.memberPhone, purpose: 'verify' })
  })

  // The registered number is refused only with type 'register'; the test above gets a code for the
  // same number without a type, as a reset needs it. The fourth number has eleven digits, so its
  // length alone does not make it valid.
  it.each([
    ['', undefined, '请输入手机号'],
    ['1380013800', undefined, '手机号格式不正确'],
    ['12345678901x', undefined, '手机号格式不正确'],
    ['11012345678', undefined, '手机号格式不正确'],
    [DEMO.memberPhone, 'register', '该手机号已注册'],
  ] as const)('refuses %j (type %s): %s', async (phone, type, msg) => {
    expect(await askCode(phone, type)).toMatchObject({ status: 400, msg })
    expect(h.sms).toEqual([])
  })

  it('refuses an unknown type', async () => {
    expect((await h.post('register/dverify', { phone: NEW_PHONE, type: 'admin' })).status).toBe(400)
  })

  it('allows one request per number per 60 seconds, whatever the purpose', async () => {
    expect((await askCode(NEW_PHONE, 'register')).status).toBe(200)
    // Halfway through the 60 seconds the message names the 30 that remain. Another number is
    // served meanwhile, and the first again at exactly 60 seconds. Three messages in the end show
    // that the refused request sent none.
    h.advance(30_000)
    expect(await askCode(NEW_PHONE)).toMatchObject({ status: 400, msg: '验证码发送过于频繁，请30秒后再试' })
    expect((await askCode('13612345678')).status).toBe(200)
    h.advance(30_000)
    expect((await askCode(NEW_PHONE)).status).toBe(200)
    expect(h.sms).toHaveLength(3)
  })

  it('allows ten codes per number in 24 hours', async () => {
    // The minute after each request keeps the 60-second limit out of the way, so the eleventh
    // request can fail only on the daily count.
    for (let i = 0; i < 10; i++) {
      expect((await askCode(NEW_PHONE)).status).toBe(200)
      h.advance(MINUTE)
    }
    expect(await askCode(NEW_PHONE)).toMatchObject({ status: 400, msg: '该手机号今日获取验证码次数已达上限' })
    // The ten requests were made in minutes 0 to 9 and the clock stands at minute 10, so a further
    // 24 hours puts all of them outside the period.
    h.advance(24 * 3600_000)
    expect((await askCode(NEW_PHONE)).status).toBe(200)
  })
})

describe('dregister', () => {
  it('creates a member in the inviter\'s team who can sign in', async () => {
    await askCode(NEW_PHONE, 'register')
    expect(await register({ captcha: h.lastCode(NEW_PHONE) })).toMatchObject({ status: 200, msg: '注册成功' })
    const db = h.app.kelvoro.db
    // The join reads the inviter's number through `inviter_id`, which shows that the invitation
    // code led to the host's account.
    const row = db
      .prepare('SELECT m.level, m.password_hash, i.mobile AS inviter FROM members m JOIN members i ON i.id = m.inviter_id WHERE m.mobile = ?')
      .get(NEW_PHONE) as { level: string; password_hash: string; inviter: string }
    expect(row).toMatchObject({ level: '1', inviter: DEMO.hostPhone })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret123')
    const token = await h.signIn(NEW_PHONE, 'secret123')
    expect(await h.get('duserinfo', {}, token)).toMatchObject({ status: 200, data: { mobile: NEW_PHONE, level: '1' } })
  })

  // The code is a function because this table is built before any code exists; the test calls it
  // with the one just sent. A case without it sends the right code, so its refusal comes from the
  // field it changes.
  type Case = [string, { account?: string; password?: string; spread?: string; captcha?: (sent: string) => string }, string]
  // `captcha` is worked out from the code that was sent.
  it.each<Case>([
    ['an empty number', { account: '' }, '请输入手机号'],
    ['a malformed number', { account: '138' }, '手机号格式不正确'],
    ['an empty code', { captcha: () => '' }, '请输入短信验证码'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a short password', { password: '12345' }, '密码长度应为6到64位'],
    ['an empty invitation code', { spread: '' }, '请输入邀请码'],
    ['an unknown invitation code', { spread: 'NOPE42' }, '邀请码不存在'],
    ['a wrong code', { captcha: otherThan }, '验证码错误或已失效'],
  ])('refuses %s', async (_why, { captcha = (c: string) => c, ...fields }, msg) => {
    await askCode(NEW_PHONE, 'register')
    expect(await register({ ...fields, captcha: captcha(h.lastCode(NEW_PHONE)) })).toMatchObject({ status: 400, msg })
    expect(h.app.kelvoro.db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(NEW_PHONE)).toBeUndefined()
  })

  it('keeps the code usable after a refusal for a wrong invitation code', async () => {
    await askCode(NEW_PHONE, 'register')
    const captcha = h.lastCode(NEW_PHONE)
    // The refusal must not use up the code, or the member would have to wait for a new one after a
    // mistyped invitation. The same code therefore succeeds on the next try.
    expect((await register({ captcha, spread: 'NOPE42' })).msg).toBe('邀请码不存在')
    expect((await register({ captcha })).status).toBe(200)
  })

  it('refuses a number that is already registered', async () => {
    await askCode(NEW_PHONE, 'register')
    const captcha = h.lastCode(NEW_PHONE)
    // Registered by another road while the code was on its way.
    h.app.kelvoro.db.prepare(`INSERT INTO members (mobile, password_hash, created_at) VALUES (?, 'x', 0)`).run(NEW_PHONE)
    // The check made when the code was requested is not enough: the number was free then, and the
    // code itself is still valid.
    expect(await register({ captcha })).toMatchObject({ status: 400, msg: '该手机号已注册' })
  })

  it.each([
    ['used twice', async (code: string) => {
      expect((await register({ captcha: code })).status).toBe(200)
      // With the member gone the number is free again, so the second attempt is refused for its
      // used code and not for a registered number.
      h.app.kelvoro.db.prepare('DELETE FROM members WHERE mobile = ?').run(NEW_PHONE)
    }],
    ['expired after 10 minutes', () => h.advance(10 * MINUTE)],
    ['replaced by a newer code', async () => {
      // A second code for the same number is given only after a minute; the first would otherwise
      // stay the current one.
      h.advance(MINUTE)
      await askCode(NEW_PHONE, 'register')
    }],
    ['tried wrongly five times', async (code: string) => {
      // Five wrong tries spend the code, so even the right one fails on the sixth.
      for (let i = 0; i < 5; i++) expect((await register({ captcha: otherThan(code) })).status).toBe(400)
    }],
  ] as const satisfies [string, (code: string) => void | Promise<void>][])('refuses a code %s', async (_why, before) => {
    await askCode(NEW_PHONE, 'register')
    const code = h.lastCode(NEW_PHONE)
    await before(code)
    expect(await register({ captcha: code })).toMatchObject({ status: 400, msg: '验证码错误或已失效' })
  })

  it('refuses a code sent for another purpose or another number', async () => {
    // The first code fits the number but has the purpose 'verify'. The second has the right
    // purpose but belongs to another number, while `register` still sends NEW_PHONE as the
    // account.
    await askCode(NEW_PHONE)
    expect((await register({ captcha: h.lastCode(NEW_PHONE) })).msg).toBe('验证码错误或已失效')
    await askCode('13612345678', 'register')
    expect((await register({ captcha: h.lastCode('13612345678') })).msg).toBe('验证码错误或已失效')
  })

  it('accepts a code still valid just before 10 minutes', async () => {
    await askCode(NEW_PHONE, 'register')
    // At 599 seconds the code still counts; the expiry case above shows that at exactly 600 it no
    // longer does.
    h.advance(10 * MINUTE - 1000)
    expect((await register({ captcha: h.lastCode(NEW_PHONE) })).status).toBe(200)
  })
})

describe('dlogin', () => {
  const login = (mobile: string, pwd: string) => h.post('dlogin', { mobile, pwd })

  it('gives a new random token each time and keeps only its hash', async () => {
    const a = await h.signIn()
    const b = await h.signIn()
    // 43 characters are 32 bytes in base64url without padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(a).not.toBe(b)
    const hashes = h.app.kelvoro.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    // One row is left after two sign-ins, and it holds the SHA-256 of the second token: the first
    // was replaced, and neither is stored in plain form.
    expect(hashes).toEqual([{ hash: createHash('sha256').update(b).digest('hex') }])
  })

  it('replaces the earlier token on a new sign-in', async () => {
    const first = await h.signIn()
    const second = await h.signIn()
    expect((await h.get('duserinfo', {}, first)).status).toBe(410000)
    expect((await h.get('duserinfo', {}, second)).status).toBe(200)
  })

  it('gives one refusal text for a wrong password and an unknown number', async () => {
    const wrongPassword = await login(DEMO.memberPhone, 'not-the-password')
    const unknownNumber = await login('13698765432', DEMO.password)
    expect(wrongPassword).toEqual({ status: 400, msg: '手机号或密码错误', data: [] })
    // Equal answers keep the sign-in form from telling which numbers have an account. For the same
    // reason a malformed number below gets this text and no remark on its format.
    expect(unknownNumber).toEqual(wrongPassword)
  })

  it.each([
    ['', DEMO.password, '请输入手机号和密码'],
    [DEMO.memberPhone, '', '请输入手机号和密码'],
    ['1380013800', DEMO.password, '手机号或密码错误'],
  ])('refuses %j / %j', async (mobile, pwd, msg) => {
    expect(await login(mobile, pwd)).toMatchObject({ status: 400, msg })
  })

  it('locks a number after five failures in 15 minutes, even for the right password', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO.memberPhone, `wrong${i}`)
    // The sixth attempt has the right password and is still refused. The lock belongs to the
    // number, so the host can sign in at the same time.
    const locked = await login(DEMO.memberPhone, DEMO.password)
    expect(locked).toMatchObject({ status: 400, msg: '登录失败次数过多，请15分钟后再试' })
    expect((await login(DEMO.hostPhone, DEMO.password)).status).toBe(200)
    h.advance(15 * MINUTE + 1000)
    expect((await login(DEMO.memberPhone, DEMO.password)).status).toBe(200)
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    // Four failures stay one below the limit. Without the reset by the successful sign-in, the
    // next four would make eight and lock the number.
    for (let i = 0; i < 4; i++) await login(DEMO.memberPhone, 'wrong')
    await h.signIn()
    for (let i = 0; i < 4; i++) await login(DEMO.memberPhone, 'wrong')
    expect((await login(DEMO.memberPhone, DEMO.password)).status).toBe(200)
  })

  it('uses the demo password setting when the database is first made', async () => {
    const other = await makeServer({ demoPassword: 'another-secret' })
    expect((await other.post('dlogin', { mobile: DEMO.memberPhone, pwd: DEMO.password })).status).toBe(400)
    expect((await other.post('dlogin', { mobile: DEMO.memberPhone, pwd: 'another-secret' })).status).toBe(200)
    // `afterEach` closes only `h`, so a second server has to be closed here.
    await other.close()
  })
})

describe('register/dreset', () => {
  const reset = (fields: Record<string, string>) =>
    h.post('register/dreset', { account: DEMO.memberPhone, password: 'newpass1', password1: 'newpass1', ...fields })

  it('sets the new password and signs every device out', async () => {
    const old = await h.signIn()
    await askCode(DEMO.memberPhone)
    expect((await reset({ captcha: h.lastCode(DEMO.memberPhone) })).status).toBe(200)
    // The token was issued before the reset and has not expired; 410000 shows that the reset
    // itself ended it.
    expect((await h.get('duserinfo', {}, old)).status).toBe(410000)
    expect((await h.post('dlogin', { mobile: DEMO.memberPhone, pwd: DEMO.password })).status).toBe(400)
    await h.signIn(DEMO.memberPhone, 'newpass1')
  })

  it.each<[string, Record<string, string>, string]>([
    ['differing passwords', { password1: 'newpass2' }, '两次输入密码不一致'],
    ['a short password', { password: '123', password1: '123' }, '密码长度应为6到64位'],
    ['a number without an account', { account: '13698765432' }, '该手机号未注册'],
  ])('refuses %s and keeps the old password', async (_why, fields, msg) => {
    // The code goes to the number the case will submit, so it is valid and the refusal comes from
    // the changed field.
    const phone = fields.account ?? DEMO.memberPhone
    await askCode(phone)
    expect(await reset({ captcha: h.lastCode(phone), ...fields })).toMatchObject({ status: 400, msg })
    // Signing in with the default password shows that the refused reset changed nothing.
    await h.signIn()
  })

  it('refuses a code sent for registration', async () => {
    h.app.kelvoro.db.prepare('DELETE FROM members WHERE mobile = ?').run(NEW_PHONE)
    await askCode(NEW_PHONE, 'register')
    // This number has no account either, yet the answer is about the code: the code is judged
    // before the account is looked up.
    const answer = await reset({ account: NEW_PHONE, captcha: h.lastCode(NEW_PHONE) })
    expect(answer).toMatchObject({ status: 400, msg: '验证码错误或已失效' })
  })
})

describe('phone change: verification_phone then dbinding', () => {
  const OLD = DEMO.memberPhone

  async function verifyOld(token: string) {
    await askCode(OLD)
    return h.post('verification_phone', { phone: OLD, captcha: h.lastCode(OLD) }, { token })
  }
  async function bind(token: string, phone = NEW_PHONE) {
    // The per-number limit would refuse a new code when `phone` is the number just verified, as in
    // the case that binds the current number.
    h.advance(MINUTE)
    await askCode(phone)
    return h.post('dbinding', { phone, captcha: h.lastCode(phone) }, { token })
  }

  it('moves the account to the new number after both codes', async () => {
    const token = await h.signIn()
    expect(await verifyOld(token)).toMatchObject({ status: 200, msg: '验证成功' })
    expect(await bind(token)).toMatchObject({ status: 200 })
    // The token from before the change still works and now shows the new number; the password
    // stays the same too.
    expect(await h.get('duserinfo', {}, token)).toMatchObject({ data: { mobile: NEW_PHONE } })
    await h.signIn(NEW_PHONE, DEMO.password)
  })

  it('refuses dbinding without an accepted check of the current number', async () => {
    const token = await h.signIn()
    // The code for the new number is valid here, but it proves nothing about the old one.
    expect(await bind(token)).toMatchObject({ status: 400, msg: '请先验证原手机号' })
  })

  it('refuses dbinding more than 10 minutes after the check', async () => {
    const token = await h.signIn()
    await verifyOld(token)
    // `bind` adds its own minute, so the check is 11 minutes old when it is needed. The new
    // number's code is fresh and cannot be the cause.
    h.advance(10 * MINUTE)
    expect((await bind(token)).msg).toBe('请先验证原手机号')
  })

  it('allows one binding per check', async () => {
    const token = await h.signIn()
    await verifyOld(token)
    expect((await bind(token)).status).toBe(200)
    // Only a minute has passed since the last binding, so the check is refused as spent, not as
    // expired.
    expect((await bind(token, '13612345678')).msg).toBe('请先验证原手机号')
  })

  it('refuses a check of a number that is not the member\'s own', async () => {
    const token = await h.signIn()
    await askCode(DEMO.hostPhone)
    // The code is right for the host's number, but the token belongs to the demo member, and both
    // must agree.
    const answer = await h.post('verification_phone', { phone: DEMO.hostPhone, captcha: h.lastCode(DEMO.hostPhone) }, { token })
    expect(answer).toMatchObject({ status: 400, msg: '手机号与当前账号不一致' })
  })

  it.each([
    ['another member\'s number', DEMO.hostPhone, '该手机号已被其他账号使用'],
    ['the current number', OLD, '新手机号不能与原手机号相同'],
  ])('refuses to bind %s', async (_why, phone, msg) => {
    const token = await h.signIn()
    await verifyOld(token)
    expect(await bind(token, phone)).toMatchObject({ status: 400, msg })
  })

  it('sends an empty step-2 form to refusals, not a crash', async () => {
    const token = await h.signIn()
    await verifyOld(token)
    expect(await h.post('dbinding', { phone: '', captcha: '' }, { token })).toMatchObject({ status: 400, msg: '请输入新手机号' })
  })

  it('refuses a wrong code on each step', async () => {
    const token = await h.signIn()
    await askCode(OLD)
    const wrongOld = otherThan(h.lastCode(OLD))
    expect((await h.post('verification_phone', { phone: OLD, captcha: wrongOld }, { token })).msg).toBe('验证码错误或已失效')
    // `verifyOld` asks for another code for the same number, which is granted only after a minute.
    h.advance(MINUTE)
    expect((await verifyOld(token)).status).toBe(200)
    await askCode(NEW_PHONE)
    const wrongNew = otherThan(h.lastCode(NEW_PHONE))
    expect((await h.post('dbinding', { phone: NEW_PHONE, captcha: wrongNew }, { token })).msg).toBe('验证码错误或已失效')
  })
})

describe('duserinfo', () => {
  it('gives every field as display text', async () => {
    const token = await h.signIn()
    const { data } = await h.get('duserinfo', {}, token)
    // `toEqual` compares the whole object, so a field added to or dropped from the answer fails
    // here as well as a changed value. Counts and amounts are strings, the amounts with two
    // decimals.
    expect(data).toEqual({
      is_read: '1',
      zhou_count: '0',
      zhou_money: '0.00',
      dshenh_count: '0',
      dshenh_money: '0.00',
      // The two orders the demo member completed weeks before the first start.
      zcount: '2',
      zmoney: '228.00',
      headimg: '',
      nickname: '小柯',
      mobile: DEMO.memberPhone,
      integral: '30',
      amount: '241.80',
      count: '0',
      level: '1',
      real_name: '',
      id_card: '',
      shop_id: '',
      taob_name: '',
      jingd_name: '',
      pindd_name: '',
    })
    expect(Object.values(data as object).every((v) => typeof v === 'string')).toBe(true)
  })

  it('marks the demo host as level 2', async () => {
    const token = await h.signIn(DEMO.hostPhone)
    expect(await h.get('duserinfo', {}, token)).toMatchObject({ data: { level: '2' } })
  })
})
