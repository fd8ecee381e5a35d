/*
 * Drives sign-in, SMS codes, registration and phone change through form posts to an in-process
 * server, and checks the limits that slow down guessing. Each test makes its own server, so
 * counters start fresh, and picks the client address per request to tell limits per address from
 * limits per number or overall. Time moves through the harness clock, which lets a test pass a
 * lock of 15 minutes or an hourly window at once. Many checks compare the message text, because
 * different refusals can share a status.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../src/core/limits.js'
import type { Answer } from '../src/core/envelope.js'
import { DEMO, makeServer, type Harness } from './helpers.js'

const MINUTE = 60_000
// Each sign-in spends a password check; a loaded machine runs them slowly.
const SCRYPT_HEAVY = 30_000
const WRONG = '手机号或密码错误'
const LOCKED = '登录失败次数过多，请15分钟后再试'

let h: Harness
afterEach(() => h.close())

/** A form post from a given client address. */
async function postFrom(client: string, path: string, body: Record<string, string>): Promise<Answer> {
  // `remoteAddress` sets the address the server sees for the injected request, so one test can act
  // as several clients without opening connections.
  const res = await h.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body).toString(),
  })
  return res.json<Answer>()
}

const login = (mobile: string, pwd: string, client = '203.0.113.7') => postFrom(client, 'dlogin', { mobile, pwd })
const askCode = (phone: string, client = '203.0.113.7') => postFrom(client, 'register/dverify', { phone, type: 'register' })
const messages = (answers: Answer[]) => answers.map((a) => a.msg)

describe('sign-in lock under a burst', () => {
  it('checks at most five of 50 wrong passwords sent at once, and refuses the right one sent with them', async () => {
    h = await makeServer()
    // All 51 requests start before any answer is awaited. A server that counted a failure only
    // after its slow password check would let more than five through.
    const answers = await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => login(DEMO.memberPhone, `wrong${i}`)),
      login(DEMO.memberPhone, DEMO.password),
    ])
    expect(messages(answers).filter((m) => m === WRONG)).toHaveLength(5)
    // 51 requests less the 5 checked leave 46: 45 wrong passwords and the right one, which was
    // sent last.
    expect(messages(answers).filter((m) => m === LOCKED)).toHaveLength(46)
    expect(answers.at(-1)).toMatchObject({ status: 400, msg: LOCKED })
    // Ten minutes in, even the right password is refused. That refused try must not prolong the
    // lock, since 15 minutes and 1 ms after the burst the same sign-in succeeds.
    h.advance(10 * MINUTE)
    expect((await login(DEMO.memberPhone, DEMO.password)).msg).toBe(LOCKED)
    h.advance(5 * MINUTE + 1)
    expect((await login(DEMO.memberPhone, DEMO.password)).status).toBe(200)
  }, SCRYPT_HEAVY)
})

describe('sign-in lock per client address', () => {
  const limits: Partial<Limits> = { loginFailuresPerClient: 12 }
  // Six numbers with two guesses each use up the address limit of 12 exactly, while each number
  // stays below its own limit of five.
  const numbers = Array.from({ length: 6 }, (_, i) => `1370000000${i}`)

  it('stops one address from locking number after number, while other addresses still sign in', async () => {
    h = await makeServer({ limits })
    const answers: Answer[] = []
    for (const phone of numbers) for (let i = 0; i < 2; i++) answers.push(await login(phone, 'guess', '198.51.100.9'))
    expect(messages(answers)).toEqual(Array(12).fill(WRONG))
    // This number has had no failures yet, so the refusal can only come from the address.
    expect((await login(DEMO.memberPhone, 'guess', '198.51.100.9')).msg).toBe(LOCKED)
    expect((await login(DEMO.memberPhone, DEMO.password, '198.51.100.9')).msg).toBe(LOCKED)
    // The demo member's number was never locked: from another address it signs in.
    expect((await login(DEMO.memberPhone, DEMO.password, '192.0.2.44')).status).toBe(200)
    h.advance(15 * MINUTE + 1)
    expect((await login(DEMO.memberPhone, DEMO.password, '198.51.100.9')).status).toBe(200)
  }, SCRYPT_HEAVY)

  it('counts a burst from one address against its limit too', async () => {
    h = await makeServer({ limits })
    // Six numbers with three guesses each make 18 requests at once. No number reaches five
    // failures, so the address limit alone must stop the last six.
    const answers = await Promise.all(numbers.flatMap((phone) => [1, 2, 3].map(() => login(phone, 'guess', '198.51.100.9'))))
    expect(messages(answers).filter((m) => m === WRONG)).toHaveLength(12)
  }, SCRYPT_HEAVY)
})

describe('an invitation code refused with a right SMS code', () => {
  const PHONE = '13712345678'
  const register = (captcha: string, spread: string) =>
    postFrom('203.0.113.7', 'dregister', { account: PHONE, captcha, password: 'secret123', spread })

  it('counts as a wrong try of the SMS code, which is void after five', async () => {
    h = await makeServer()
    await askCode(PHONE)
    const captcha = h.lastCode(PHONE)
    const refusals = []
    // The tries run one after another with the correct SMS code, so each refusal is for the
    // invitation code and the fifth uses up the last try.
    for (const guess of ['KV0001', 'KV0002', 'KV0003', 'KV0004', 'KV0005']) refusals.push(await register(captcha, guess))
    expect(messages(refusals)).toEqual(Array(5).fill('邀请码不存在'))
    // Both codes are right this time, yet the SMS code is already void.
    expect(await register(captcha, DEMO.inviteCode)).toMatchObject({ status: 400, msg: '验证码错误或已失效' })
  }, SCRYPT_HEAVY)

  it('shares the five tries with wrong SMS codes', async () => {
    h = await makeServer()
    await askCode(PHONE)
    const captcha = h.lastCode(PHONE)
    // Picks a code sure to differ from the one sent, even if that happens to be 000000.
    const wrong = captcha === '000000' ? '111111' : '000000'
    // Three wrong SMS codes and one wrong invitation code make four tries, one short of the limit,
    // so the registration that follows still succeeds.
    for (let i = 0; i < 3; i++) expect((await register(wrong, DEMO.inviteCode)).msg).toBe('验证码错误或已失效')
    expect((await register(captcha, 'KV0001')).msg).toBe('邀请码不存在')
    expect((await register(captcha, DEMO.inviteCode)).status).toBe(200)
  }, SCRYPT_HEAVY)
})

describe('hourly limits on SMS code requests', () => {
  const phones = Array.from({ length: 5 }, (_, i) => `1361111000${i}`)

  it('refuses an address that has had its codes for the hour, not the others', async () => {
    h = await makeServer({ limits: { smsPerClientHourly: 4 } })
    const answers = []
    for (const phone of phones) answers.push(await askCode(phone, '198.51.100.9'))
    expect(messages(answers)).toEqual([...Array(4).fill('验证码已发送'), '获取验证码过于频繁，请稍后再试'])
    // The refused fifth request must not have sent a message.
    expect(h.sms.map((s) => s.phone)).toEqual(phones.slice(0, 4))
    // The same number gets its code from another address, so the refusal was tied to the address
    // and left nothing against the number.
    expect((await askCode(phones[4]!, '192.0.2.44')).status).toBe(200)
    h.advance(60 * MINUTE + 1)
    expect((await askCode('13611110099', '198.51.100.9')).status).toBe(200)
  }, SCRYPT_HEAVY)

  it('refuses everyone once the hour\'s codes overall are sent', async () => {
    h = await makeServer({ limits: { smsHourly: 3 } })
    const answers = []
    // A different address for each request keeps the limit per address out of play; the first
    // three use up the overall limit and the other two are refused.
    for (const [i, phone] of phones.entries()) answers.push(await askCode(phone, `192.0.2.${i + 1}`))
    expect(messages(answers)).toEqual([...Array(3).fill('验证码已发送'), ...Array(2).fill('验证码发送繁忙，请稍后再试')])
    expect(h.sms).toHaveLength(3)
  }, SCRYPT_HEAVY)
})

describe('registration codes beyond the allowance', () => {
  const REGISTERED = [DEMO.memberPhone, DEMO.hostPhone, '13700137001', '13700137002']
  const NEW = ['13611110000', '13611110001', '13611110002', '13611110003']

  it.each<[string, Partial<Limits>, (i: number) => string, string]>([
    ['one address', { smsPerClientHourly: 3 }, () => '198.51.100.9', '获取验证码过于频繁，请稍后再试'],
    ['everyone together', { smsHourly: 3 }, (i) => `192.0.2.${i + 1}`, '验证码发送繁忙，请稍后再试'],
  ])('once %s has had its codes, tell nothing of whether a number is registered', async (_who, limits, client, busy) => {
    h = await makeServer({ limits })
    for (const [i, phone] of NEW.slice(0, 3).entries()) expect((await askCode(phone, client(i))).status).toBe(200)
    const probes = []
    // The index goes on from 3, so in the case of everyone together the probes come from addresses
    // not used before. Four registered numbers and one new number must all get the same busy
    // message.
    for (const [i, phone] of [...REGISTERED, NEW[3]!].entries()) probes.push(await askCode(phone, client(i + 3)))
    expect(messages(probes)).toEqual(Array(5).fill(busy))
    expect(h.sms).toHaveLength(3)
  }, SCRYPT_HEAVY)

  it('counts asking about a registered number against the address\'s allowance', async () => {
    h = await makeServer({ limits: { smsPerClientHourly: 3 } })
    const answers = []
    // No SMS goes out for a registered number, but the question still uses the allowance: three
    // are answered, then the fourth registered number and the new one are both refused.
    for (const phone of [...REGISTERED, NEW[0]!]) answers.push(await askCode(phone, '198.51.100.9'))
    expect(messages(answers)).toEqual([...Array(3).fill('该手机号已注册'), ...Array(2).fill('获取验证码过于频繁，请稍后再试')])
    expect((await askCode(NEW[0]!, '192.0.2.44')).status).toBe(200)
  }, SCRYPT_HEAVY)
})

describe('a phone change', () => {
  it('signs out the member\'s other sessions and keeps the one that made the change', async () => {
    h = await makeServer()
    const token = await h.signIn()
    // A session left on another device.
    const other = 'A'.repeat(43)
    const memberId = (h.app.kelvoro.db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO.memberPhone) as { id: number }).id
    // The session is written straight to the table, which holds the SHA-256 hash of a token and
    // not the token itself. Its expiry is an hour ahead on the harness clock, so it outlasts the
    // minute the test lets pass.
    h.app.kelvoro.db
      .prepare('INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(createHash('sha256').update(other).digest('hex'), memberId, h.now(), h.now() + 3600_000)
    expect((await h.get('duserinfo', {}, other)).status).toBe(200)

    // The current number is confirmed first, with its own code, and the new number is bound
    // afterwards with a second code under the same token.
    await h.post('register/dverify', { phone: DEMO.memberPhone })
    await h.post('verification_phone', { phone: DEMO.memberPhone, captcha: h.lastCode(DEMO.memberPhone) }, { token })
    h.advance(MINUTE)
    await h.post('register/dverify', { phone: '13712345678' })
    const bound = await h.post('dbinding', { phone: '13712345678', captcha: h.lastCode('13712345678') }, { token })
    expect(bound).toMatchObject({ status: 200, msg: '手机号绑定成功' })
    // The other session worked before the change, so this status shows that the change ended it;
    // the token that made the change stays valid and shows the new number.
    expect((await h.get('duserinfo', {}, other)).status).toBe(410000)
    expect(await h.get('duserinfo', {}, token)).toMatchObject({ status: 200, data: { mobile: '13712345678' } })
  }, SCRYPT_HEAVY)
})
