/*
 * Checks how a member's bank cards are bound, listed and removed, and that their numbers stay out
 * of the database file and the log. The tests send the form through the API and read the result
 * back through the card list, going to the table itself only where the API hides something. A
 * binding spends a verification code, so several tests follow one code through refusals and
 * successes to see when it is used up. The last block tests the number check alone, without a
 * server.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { isCardNumber } from '../src/core/values.js'
import { makeServer, type Harness } from './helpers.js'
import { bindCard, CARD16, CARD16B, CARD19, cardForm, cardsOf, ID18, ID18X, RESEND_WAIT_MS } from './wallet-fixtures.js'

/**
 * The server of the running test. The isCardNumber cases start none, so afterEach closes the last
 * one again and close has to bear a repeated call.
 */
let h: Harness
afterEach(() => h.close())

const OTHER = '13700137000'

/**
 * Leaves the server in h and returns the token, so a test that needs its own settings calls
 * makeServer itself instead.
 */
async function demo(): Promise<string> {
  h = await makeServer()
  return h.signIn()
}

describe('card/bindcard', () => {
  it('binds cards and lists them in the order added, the number masked to its last four', async () => {
    const token = await demo()
    expect(await bindCard(h, token, { bank_num: CARD19 })).toEqual({ status: 200, msg: '绑定成功', data: [] })
    expect(await bindCard(h, token, { bank_num: CARD16, bank_name: '中国建设银行', id_number: ID18 })).toMatchObject({
      status: 200,
    })
    // The mask keeps the length of the number: 19 digits show fifteen stars and 3446, 16 digits
    // show twelve stars and 5671.
    expect(await cardsOf(h, token)).toEqual([
      { id: expect.any(Number), bank_name: '中国工商银行', bank_num: '***************3446' },
      { id: expect.any(Number), bank_name: '中国建设银行', bank_num: '************5671' },
    ])
  })

  // Each row overrides one field of an otherwise complete form, so the message tells which check
  // refused it. The two limits of 30 characters are tried here with 31.
  it.each([
    ['a blank holder', { name: '   ' }, '请输入持卡人姓名'],
    ['a holder of 31 characters', { name: '张'.repeat(31) }, '持卡人姓名不能超过30个字'],
    ['an ID number of 15 digits', { id_number: '110105491231002' }, '身份证号码不正确'],
    ['an ID number without the century', { id_number: '1101054912310021' }, '身份证号码不正确'],
    ['an ID number with a wrong check character', { id_number: '110105194912310021' }, '身份证号码不正确'],
    ['an ID number born on 31 February', { id_number: '110105194902310023' }, '身份证号码不正确'],
    ['a blank bank', { bank_name: '' }, '请输入开户行'],
    ['a bank of 31 characters', { bank_name: '银'.repeat(31) }, '开户行不能超过30个字'],
    ['a card number of 15 digits', { bank_num: '622848001234567' }, '银行卡号不正确'],
    ['a card number of 17 digits', { bank_num: '62284800123456718' }, '银行卡号不正确'],
    ['a card number of 18 digits', { bank_num: '622202020011223344' }, '银行卡号不正确'],
    ['a card number with a leading 0', { bank_num: '0228480012345671' }, '银行卡号不正确'],
    ['a card number failing the Luhn check', { bank_num: '6228480012345672' }, '银行卡号不正确'],
    ['a card number with a letter', { bank_num: '622848001234567a' }, '银行卡号不正确'],
    ['an empty phone', { mobile: '' }, '请输入手机号'],
    ['a malformed phone', { mobile: '1380013800' }, '手机号格式不正确'],
    ['an empty code', { captcha: '' }, '请输入验证码'],
  ])('refuses %s and binds nothing', async (_why, over, msg) => {
    const token = await demo()
    // No code was ever sent to this phone, yet each row gets the message about its own field. The
    // form must therefore be checked before the code, and a typing mistake costs the member no
    // code.
    const answer = await h.get('card/bindcard', cardForm({ captcha: '123456', ...over }), token)
    expect(answer).toEqual({ status: 400, msg, data: [] })
    expect(await cardsOf(h, token)).toEqual([])
  })

  // The accepted side of the limits: exactly 30 characters pass, and the check character X of an
  // ID number may be typed in lower case.
  it.each([
    ['a holder of 30 characters', { name: '张'.repeat(30) }],
    ['an ID number ending in a lower-case x', { id_number: ID18X.toLowerCase() }],
    ['a 16-digit card number', { bank_num: CARD16 }],
  ])('accepts %s', async (_why, over) => {
    const token = await demo()
    expect(await bindCard(h, token, over)).toMatchObject({ status: 200 })
    expect(await cardsOf(h, token)).toHaveLength(1)
  })

  it('takes a code once, only for the phone it was sent to, and only a code sent without a type', async () => {
    const token = await demo()
    await h.post('register/dverify', { phone: '13800138000' })
    const code = h.lastCode('13800138000', 'verify')
    // The right code with the wrong phone is refused without being used up, as the next request,
    // with the form's own phone, still succeeds with it.
    expect(await h.get('card/bindcard', cardForm({ captcha: code, mobile: '13900139000' }), token)).toMatchObject({
      msg: '验证码错误或已失效',
    })
    expect(await h.get('card/bindcard', cardForm({ captcha: code }), token)).toMatchObject({ status: 200 })
    // A different card is sent this time, so the refusal can come only from the spent code and not
    // from a card already bound.
    expect(await h.get('card/bindcard', cardForm({ captcha: code, bank_num: CARD16 }), token)).toMatchObject({
      msg: '验证码错误或已失效',
    })
    // Here phone and code belong together and the code is unused; only the purpose it was sent for
    // differs.
    await h.post('register/dverify', { phone: '13300133000', type: 'register' })
    const registration = h.lastCode('13300133000', 'register')
    expect(
      await h.get('card/bindcard', cardForm({ captcha: registration, mobile: '13300133000', bank_num: CARD16 }), token),
    ).toMatchObject({ msg: '验证码错误或已失效' })
    expect(await cardsOf(h, token)).toHaveLength(1)
  })

  it('refuses the same number twice for one member and gives the code back', async () => {
    const token = await demo()
    await bindCard(h, token, { bank_num: CARD19 })
    // Passes the wait between two codes to one phone, so that the code asked for next is really
    // sent.
    h.advance(RESEND_WAIT_MS)
    await h.post('register/dverify', { phone: '13800138000' })
    const code = h.lastCode('13800138000', 'verify')
    // Another bank name does not make it another card; the number decides.
    expect(await h.get('card/bindcard', cardForm({ captcha: code, bank_num: CARD19, bank_name: '另一家' }), token)).toEqual({
      status: 400,
      msg: '该银行卡已绑定',
      data: [],
    })
    // The code from the refused attempt works here. Had the duplicate been found only after the
    // code was spent for good, the member would need a new one.
    expect(await h.get('card/bindcard', cardForm({ captcha: code, bank_num: CARD16 }), token)).toMatchObject({ status: 200 })
    expect((await cardsOf(h, token)).map((c) => c.bank_num.slice(-4))).toEqual(['3446', '5671'])
  })

  it('lets another member bind the same number, and the member bind it again once removed', async () => {
    const token = await demo()
    await bindCard(h, token, { bank_num: CARD19 })
    const other = await h.newMember(OTHER)
    expect(await bindCard(h, other, { bank_num: CARD19, mobile: OTHER })).toMatchObject({ status: 200 })
    const [card] = await cardsOf(h, token)
    await h.get('card/carddel', { id: String(card?.id) }, token)
    // Removal keeps the row, so a number may be held unique only among the cards a member has not
    // removed. Otherwise the old row would block this binding.
    expect(await bindCard(h, token, { bank_num: CARD19 })).toMatchObject({ status: 200 })
    expect(await cardsOf(h, token)).toHaveLength(1)
  })
})

describe('card/carddel', () => {
  it('removes only the member\'s own card, softly, once', async () => {
    const token = await demo()
    await bindCard(h, token, { bank_num: CARD19 })
    await bindCard(h, token, { bank_num: CARD16 })
    const [first, second] = await cardsOf(h, token)
    const other = await h.newMember(OTHER)

    // Another member's card gets the same answer as one that does not exist, which does not reveal
    // that the id is taken.
    expect(await h.get('card/carddel', { id: String(first?.id) }, other)).toEqual({ status: 400, msg: '银行卡不存在', data: [] })
    expect(await cardsOf(h, token)).toHaveLength(2)

    expect(await h.get('card/carddel', { id: String(first?.id) }, token)).toEqual({ status: 200, msg: '解绑成功', data: [] })
    expect(await cardsOf(h, token)).toEqual([second])
    expect(await h.get('card/carddel', { id: String(first?.id) }, token)).toMatchObject({ status: 400, msg: '银行卡不存在' })
    // The API no longer shows the card, so the row is read directly: it is still there, stamped
    // with the time of the first removal.
    const kept = h.app.kelvoro.db.prepare('SELECT removed_at FROM bank_cards WHERE id = ?').get(first?.id)
    expect(kept).toEqual({ removed_at: h.now() })
  })

  // Text, zero, negative and fractional ids are answered like 999999, which is well formed but
  // names no card.
  it.each(['', 'x', '0', '-1', '1.5', '999999'])('refuses the id "%s"', async (id) => {
    const token = await demo()
    expect(await h.get('card/carddel', { id }, token)).toMatchObject({ status: 400, msg: '银行卡不存在' })
  })
})

describe('card numbers at rest and in logs', () => {
  it('keeps no card or ID number in the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvoro-cards-'))
    // Runs after the afterEach hooks, so the server has closed its database before the folder is
    // deleted.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    h = await makeServer({ dbPath: join(dir, 'kelvoro.db') })
    const token = await h.signIn()
    await bindCard(h, token, { bank_num: CARD19, id_number: ID18X })
    await bindCard(h, token, { bank_num: CARD16B, id_number: ID18 })
    // Moves everything in the write-ahead log into the main file, so the search below sees all
    // that was written.
    h.app.kelvoro.db.pragma('wal_checkpoint(TRUNCATE)')
    // Reads the database with its side files. latin1 turns each byte into one character, so plain
    // text can be searched for inside binary data.
    const raw = readdirSync(dir)
      .filter((f) => f.startsWith('kelvoro.db'))
      .map((f) => readFileSync(join(dir, f)).toString('latin1'))
      .join('')
    // The cards are there, encrypted.
    expect(raw.match(/v1:[A-Za-z0-9+/]{40,}/g)?.length).toBeGreaterThanOrEqual(4)
    // This would also hold for an empty file, which is why the encrypted values are looked for
    // first.
    for (const secret of [CARD19, CARD16B, ID18X, ID18]) expect(raw).not.toContain(secret)
  })

  it('logs requests without their query', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        // Without this call the stream would hold back every later chunk, and the log would look
        // cleaner than it is.
        done()
      },
    })
    h = await makeServer({ logger: { level: 'info', stream } })
    const token = await h.signIn()
    await bindCard(h, token, { bank_num: CARD19 })
    const log = lines.join('')
    // Binding is a GET request whose form travels in the query, so logging the full address would
    // write the card number out. Finding the path shows that the request was logged at all.
    expect(log).toContain('/api/card/bindcard')
    for (const secret of [CARD19, ID18X]) expect(log).not.toContain(secret)
  })
})

// Luhn doubles every second digit from the right, subtracts 9 from results above 9, and wants a
// sum divisible by 10. 4111111111111111 gives 8 from the plain ones, 14 from seven doubled ones
// and 8 from the 4, together 30. With a 2 at the end it is 31 and fails.
describe('isCardNumber', () => {
  it.each([
    [CARD19, true],
    [CARD16, true],
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['41111111111111111', false],
    ['', false],
  ])('%s is a card number: %s', (value, expected) => {
    expect(isCardNumber(value)).toBe(expected)
  })
})
