/*
 * Follows a withdrawal from the application through its review to the balance, the records, the
 * message and the list the member sees. setup gives a signed-in member with one bound card and the
 * seeded balance, apply sends the request, and small readers fetch the tables directly. The rule
 * checked after movements of money is that the balance equals the sum of its records. The review
 * mode decides whether an application is settled within the request or waits for reviewWithdrawal.
 * Amounts are decimal strings in the API and whole cents in the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ReviewMode } from '../src/core/review.js'
import { reviewWithdrawal } from '../src/wallet/cash.js'
import { parseCents } from '../src/core/values.js'
import { makeServer, START, type Harness } from './helpers.js'
import { bindCard, CARD16, cardsOf, ledger, memberId } from './wallet-fixtures.js'

let h: Harness
afterEach(() => h.close())

const DEMO_PHONE = '13800138000'
/** What the demo member's two completed orders paid in. */
const SEEDED_BALANCE = 24180

/**
 * What a test needs after setup. The card id is a string because it is sent as bid; id is the
 * member's key for reading the tables.
 */
interface Setup {
  token: string
  card: string
  id: number
}

/**
 * The card has to be bound before it is listed, since its id is learned only from the list. It
 * ends in 3446, the digits the messages quote.
 */
async function setup(review: ReviewMode = 'auto-pass'): Promise<Setup> {
  h = await makeServer({ review })
  const token = await h.signIn()
  await bindCard(h, token)
  const [card] = await cardsOf(h, token)
  return { token, card: String(card?.id), id: memberId(h.app.kelvoro.db, DEMO_PHONE) }
}

const apply = (s: Setup, amount: string, bid = s.card) => h.get('cash/cashapply', { bid, amount }, s.token)

/**
 * Limited to type 2, the withdrawal messages, so that no other message disturbs the exact
 * comparisons.
 */
const messages = (id: number) =>
  h.app.kelvoro.db.prepare('SELECT type, title FROM messages WHERE member_id = ? AND type = 2 ORDER BY id').all(id) as {
    type: number
    title: string
  }[]

const withdrawals = (id: number) =>
  h.app.kelvoro.db.prepare('SELECT id, status, amount_cents FROM withdrawals WHERE member_id = ? ORDER BY id').all(id) as {
    id: number
    /**
     * 1 once passed and 2 once failed. This is not the status in Listed, which gives a direction.
     */
    status: number
    amount_cents: number
  }[]

interface Listed {
  id: number
  content: string
  /**
   * 1 for money going out, 2 for money coming in; cash/cashlist filters by the same numbers, and
   * by -1 for both.
   */
  status: number
  amount: string
  addtime: string
}

const list = async (token: string, status: string) => (await h.get('cash/cashlist', { status }, token)).data as Listed[]

describe('the seeded balance', () => {
  it('is earned by the demo member\'s completed orders, each with its record', async () => {
    const s = await setup()
    expect(ledger(h.app.kelvoro.db, s.id)).toMatchObject({ balance: SEEDED_BALANCE, recordSum: SEEDED_BALANCE })
    // The balance is also compared with its source: principal plus brokerage of the completed
    // orders, status 7, must add up to the same 24180 cents.
    const completed = h.app.kelvoro.db
      .prepare('SELECT SUM(principal_cents + brokerage_cents) AS paid FROM orders WHERE member_id = ? AND status = 7')
      .get(s.id)
    expect(completed).toEqual({ paid: SEEDED_BALANCE })
    expect((await h.get('duserinfo', {}, s.token)).data).toMatchObject({ amount: '241.80' })
  })
})

describe('cash/cashapply', () => {
  it('pays out at once under automatic passing, with an expense record and a withdrawal message', async () => {
    const s = await setup('auto-pass')
    // One decimal place means tenths: 100.5 is 10050 cents, which leaves 24180 - 10050 = 14130.
    expect(await apply(s, '100.5')).toEqual({ status: 200, msg: '提现成功', data: [] })
    expect(ledger(h.app.kelvoro.db, s.id)).toMatchObject({ balance: SEEDED_BALANCE - 10050, recordSum: SEEDED_BALANCE - 10050 })
    expect(withdrawals(s.id)).toEqual([{ id: expect.any(Number), status: 1, amount_cents: 10050 }])
    expect(messages(s.id)).toEqual([{ type: 2, title: '您的提现申请¥100.50已审核通过，将转入尾号3446的银行卡。' }])
    expect((await list(s.token, '1'))[0]).toMatchObject({ content: '提现申请', status: 1, amount: '100.50' })
  })

  it('gives the amount back at once under automatic failing', async () => {
    const s = await setup('auto-fail')
    // The status is 200 although the review failed, because the application itself was taken.
    expect(await apply(s, '50')).toMatchObject({ status: 200, msg: '提现审核未通过，金额已退回余额' })
    expect(ledger(h.app.kelvoro.db, s.id)).toMatchObject({ balance: SEEDED_BALANCE, recordSum: SEEDED_BALANCE })
    // The refund is a record of its own beside the application, so -5000 and +5000 cancel out and
    // the history stays complete. The slice leaves out the seeded settlements that follow.
    expect((await list(s.token, '-1')).slice(0, 2).map((r) => [r.content, r.status, r.amount])).toEqual([
      ['提现退回', 2, '50.00'],
      ['提现申请', 1, '50.00'],
    ])
    expect(messages(s.id)).toEqual([{ type: 2, title: '您的提现申请¥50.00审核未通过，¥50.00已退回账户余额。' }])
  })

  it.each([
    ['pass', 1, SEEDED_BALANCE - 2000, '您的提现申请¥20.00已审核通过，将转入尾号3446的银行卡。'],
    ['fail', 2, SEEDED_BALANCE, '您的提现申请¥20.00审核未通过，¥20.00已退回账户余额。'],
  ] as const)('leaves the balance at once under manual review; %s decides once', async (verdict, status, balance, text) => {
    const s = await setup('manual')
    expect(await apply(s, '20.00')).toMatchObject({ status: 200, msg: '提现申请已提交，请等待审核' })
    // The amount is gone while the review is still open, 24180 - 2000 = 22180, so it cannot be
    // applied for twice.
    expect(ledger(h.app.kelvoro.db, s.id).balance).toBe(SEEDED_BALANCE - 2000)
    const [w] = withdrawals(s.id)
    const db = h.app.kelvoro.db
    expect(reviewWithdrawal(db, h.app.kelvoro.secrets, w!.id, verdict, h.now())).toMatchObject({ ok: true, status })
    // Once decided, neither verdict is accepted again. A second fail would otherwise pay the
    // refund twice.
    for (const again of ['pass', 'fail'] as const) {
      expect(reviewWithdrawal(db, h.app.kelvoro.secrets, w!.id, again, h.now())).toEqual({ ok: false, msg: '该提现申请已审核' })
    }
    expect(ledger(db, s.id)).toMatchObject({ balance, recordSum: balance })
    // One message in total: none was sent on applying, and the refused reviews added none.
    expect(messages(s.id)).toEqual([{ type: 2, title: text }])
    expect(reviewWithdrawal(db, h.app.kelvoro.secrets, 999, 'pass', h.now())).toEqual({ ok: false, msg: '提现申请不存在' })
  })

  // Number() would accept several of these, such as 1e3, 0x10, .5 and a leading space, so the text
  // has to be matched strictly. 50000.01 is also far above the balance yet gets the message about
  // the maximum, so the limits are checked before the balance. 241.81 is one cent too much.
  it.each([
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['0.99', '单笔提现金额不能低于1.00元'],
    ['50000.01', '单笔提现金额不能超过50000.00元'],
    ['241.81', '余额不足'],
    ['12.345', '提现金额格式不正确'],
    ['-1', '提现金额格式不正确'],
    ['+1', '提现金额格式不正确'],
    ['1e3', '提现金额格式不正确'],
    [' 12', '提现金额格式不正确'],
    ['12.', '提现金额格式不正确'],
    ['.5', '提现金额格式不正确'],
    ['1,000', '提现金额格式不正确'],
    ['１２', '提现金额格式不正确'],
    ['0x10', '提现金额格式不正确'],
    ['Infinity', '提现金额格式不正确'],
  ])('refuses the amount "%s" and moves nothing', async (amount, msg) => {
    const s = await setup()
    expect(await apply(s, amount)).toEqual({ status: 400, msg, data: [] })
    expect(ledger(h.app.kelvoro.db, s.id)).toMatchObject({ balance: SEEDED_BALANCE, recordSum: SEEDED_BALANCE })
    expect(withdrawals(s.id)).toEqual([])
  })

  // The smallest amount allowed, the whole balance, and leading zeros, which change nothing: 007.5
  // is 750 cents.
  it.each([
    ['1.00', 100],
    ['241.80', SEEDED_BALANCE],
    ['007.5', 750],
  ])('takes the amount "%s" exactly', async (amount, cents) => {
    const s = await setup('manual')
    expect(await apply(s, amount)).toMatchObject({ status: 200 })
    expect(withdrawals(s.id)).toEqual([expect.objectContaining({ amount_cents: cents })])
  })

  it('applies the largest amount the settings allow', async () => {
    // Both limits are inclusive and the messages quote the configured values: 4.99 and 10.01 are
    // refused, 10 passes.
    h = await makeServer({ review: 'manual', wallet: { withdrawMinCents: 500, withdrawMaxCents: 1000 } })
    const token = await h.signIn()
    await bindCard(h, token)
    const bid = String((await cardsOf(h, token))[0]?.id)
    expect(await h.get('cash/cashapply', { bid, amount: '4.99' }, token)).toMatchObject({ msg: '单笔提现金额不能低于5.00元' })
    expect(await h.get('cash/cashapply', { bid, amount: '10.01' }, token)).toMatchObject({ msg: '单笔提现金额不能超过10.00元' })
    expect(await h.get('cash/cashapply', { bid, amount: '10' }, token)).toMatchObject({ status: 200 })
  })

  it('refuses a card that is not the member\'s own card in use', async () => {
    const s = await setup()
    await bindCard(h, s.token, { bank_num: CARD16 })
    // Cards are listed in the order added, so index 1 is the one just bound. It is removed next to
    // get an id that was once valid.
    const removed = String((await cardsOf(h, s.token))[1]?.id)
    await h.get('card/carddel', { id: removed }, s.token)
    const other = await h.newMember('13700137000')
    await bindCard(h, other, { mobile: '13700137000' })
    const othersCard = String((await cardsOf(h, other))[0]?.id)
    for (const bid of ['', 'x', '0', removed, othersCard, '999']) {
      // All six get the same answer, so nobody learns whether an id belongs to someone else's
      // card.
      expect(await apply(s, '10', bid)).toEqual({ status: 400, msg: '请选择银行卡', data: [] })
    }
    expect(withdrawals(s.id)).toEqual([])
  })

  it('takes at most three applications a China-time day, refused ones counting too', async () => {
    const s = await setup('auto-fail')
    // Each of these is refunded at once, so the balance cannot be what stops the fourth
    // application.
    for (const amount of ['1', '2', '3']) expect(await apply(s, amount)).toMatchObject({ status: 200 })
    expect(await apply(s, '4')).toEqual({ status: 400, msg: '每天最多提现3次', data: [] })
    // START is 10:00 in China, so the next day begins 14 hours after it.
    const midnight = START + 14 * 3600_000
    // advance takes a duration, so the current time is subtracted to land on the last millisecond
    // of the day. One more millisecond opens the next day, only 14 hours after the first
    // applications; a rolling 24 hours would still refuse.
    h.advance(midnight - 1 - h.now())
    expect(await apply(s, '4')).toMatchObject({ msg: '每天最多提现3次' })
    h.advance(1)
    expect(await apply(s, '4')).toMatchObject({ status: 200 })
  })

  it('refuses a second withdrawal of the whole balance', async () => {
    const s = await setup('manual')
    expect(await apply(s, '241.80')).toMatchObject({ status: 200 })
    // The first application is still under review, but its amount has already left the balance, so
    // even 1.00 is too much.
    expect(await apply(s, '1')).toEqual({ status: 400, msg: '余额不足', data: [] })
    expect(ledger(h.app.kelvoro.db, s.id)).toMatchObject({ balance: 0, recordSum: 0 })
  })
})

describe('cash/cashlist', () => {
  it.each([
    ['-1', ['提现退回', '提现申请', '任务结算', '任务结算']],
    ['1', ['提现申请']],
    ['2', ['提现退回', '任务结算', '任务结算']],
  ])('status %s lists its records newest first', async (status, contents) => {
    const s = await setup('manual')
    await apply(s, '12.5')
    const [w] = withdrawals(s.id)
    // Gives the refund a later time than the application, so newest first has one clear answer.
    h.advance(60_000)
    reviewWithdrawal(h.app.kelvoro.db, h.app.kelvoro.secrets, w!.id, 'fail', h.now())
    // A settlement's text goes on after its first four characters, so only those are compared.
    expect((await list(s.token, status)).map((r) => r.content.slice(0, 4))).toEqual(contents)
  })

  it('gives each record its text, direction, unsigned amount and China time', async () => {
    const s = await setup('manual')
    // Lands on 12:00:59 in China. The expected 12:00 shows that seconds are cut off, not rounded
    // up.
    h.advance(START + 2 * 3600_000 + 59_000 - h.now())
    await apply(s, '12.5')
    const records = await list(s.token, '-1')
    expect(records[0]).toEqual({ id: expect.any(Number), content: '提现申请', status: 1, amount: '12.50', addtime: '2027-01-06 12:00' })
    // The seeded settlement of the order completed 17 days before the first start.
    expect(records[1]).toEqual({
      id: expect.any(Number),
      content: expect.stringMatching(/^任务结算：/),
      status: 2,
      amount: '105.00',
      addtime: '2026-12-21 10:00',
    })
  })

  // Names every object has are no filter either.
  it.each(['', '0', '3', '-2', 'all', ' -1', 'constructor', 'toString', '__proto__'])('refuses the filter "%s"', async (status) => {
    const s = await setup()
    expect(await h.get('cash/cashlist', { status }, s.token)).toEqual({ status: 400, msg: '参数错误', data: [] })
  })

  it('lists only the member\'s own records', async () => {
    await setup()
    const other = await h.newMember('13700137000')
    // A new member has no seeded orders, so the list has to be empty.
    expect(await list(other, '-1')).toEqual([])
  })
})

// Unreadable text gives null, which callers can tell from a real 0. At most nine digits may stand
// before the point: 999999999.99 is read, ten digits are not. Nothing is trimmed, so a trailing
// line break is refused too.
describe('parseCents', () => {
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['999999999.99', 99999999999],
    ['1234567890', null],
    ['12.345', null],
    ['1e2', null],
    ['-0', null],
    ['', null],
    ['12\n', null],
    [' 12 ', null],
  ])('"%s" is %s cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })
})
