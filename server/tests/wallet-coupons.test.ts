/*
 * Checks the two halves of the coupon trade: points are exchanged for a coupon, and a coupon is
 * used for interest on the current balance. Points are written straight into the member's row,
 * while balances are changed through debit and credit so that each change keeps its record. After
 * each use the tests compare the balance, the records, the message and the coupon's state, since
 * all of them have to change together or not at all. The rounding is then tested alone on
 * interestCents.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { credit, debit } from '../src/wallet/ledger.js'
import { interestCents } from '../src/wallet/coupons.js'
import { makeServer, type Harness } from './helpers.js'
import { ledger, memberId } from './wallet-fixtures.js'

let h: Harness
afterEach(() => h.close())

const DEMO_PHONE = '13800138000'
const OTHER = '13700137000'

/**
 * Takes the same options as makeServer, so a test can set the coupon price or the interest rate
 * before the server starts.
 */
async function setup(opts: Parameters<typeof makeServer>[0] = {}) {
  h = await makeServer(opts)
  const token = await h.signIn()
  return { token, id: memberId(h.app.kelvoro.db, DEMO_PHONE) }
}

/**
 * Status 0 is a coupon still usable, 1 a used one; used coupons stay in the list.
 */
const coupons = async (token: string) => (await h.get('change/raiselist', {}, token)).data as { id: number; status: number }[]
/**
 * The number of usable coupons, as a string: two exchanged and one used give '1'.
 */
const count = async (token: string) => ((await h.get('duserinfo', {}, token)).data as { count: string }).count
const setPoints = (id: number, points: number) =>
  h.app.kelvoro.db.prepare('UPDATE members SET integral = ? WHERE id = ?').run(points, id)
const interestMessages = (id: number) =>
  h.app.kelvoro.db.prepare('SELECT title FROM messages WHERE member_id = ? AND type = 5').all(id) as { title: string }[]

describe('change/changeraise', () => {
  it('takes the price in points for one usable coupon', async () => {
    const { token, id } = await setup()
    expect(await h.get('change/changeraise', {}, token)).toEqual({ status: 200, msg: '兑换成功', data: [] })
    expect(ledger(h.app.kelvoro.db, id).points).toBe(20)
    expect(await coupons(token)).toEqual([{ id: expect.any(Number), status: 0 }])
    expect(await count(token)).toBe('1')
  })

  // For each price, one point too few and exactly enough. A refusal leaves the points as they
  // were, and an exact match leaves 0. Two prices show that the setting is what counts.
  it.each([
    [9, 10, false],
    [10, 10, true],
    [24, 25, false],
    [25, 25, true],
  ])('with %i points at a price of %i: exchanged %s, points never below 0', async (points, price, exchanged) => {
    const { token, id } = await setup({ wallet: { couponPoints: price } })
    setPoints(id, points)
    const answer = await h.get('change/changeraise', {}, token)
    expect(answer).toMatchObject(exchanged ? { status: 200 } : { status: 400, msg: '积分不足' })
    expect(ledger(h.app.kelvoro.db, id).points).toBe(exchanged ? 0 : points)
    expect(await coupons(token)).toHaveLength(exchanged ? 1 : 0)
  })
})

describe('change/useraise', () => {
  it('credits the interest once, marks the coupon used and lists it still', async () => {
    const { token, id } = await setup()
    await h.get('change/changeraise', {}, token)
    // A second coupon, to show that using one leaves the other alone.
    await h.get('change/changeraise', {}, token)
    const [first, second] = await coupons(token)
    const change_id = String(first?.id)

    // 1 ‰ of the seeded 241.80 is 0.2418, rounded down to 0.24.
    expect(await h.get('change/useraise', { change_id }, token)).toEqual({
      status: 200,
      msg: '使用成功，提息¥0.24已转入余额',
      data: [],
    })
    expect(await h.get('change/useraise', { change_id }, token)).toEqual({ status: 400, msg: '该提息券已使用', data: [] })
    // 24180 + 24 = 24204: the refused second use has paid nothing more.
    expect(ledger(h.app.kelvoro.db, id)).toMatchObject({ balance: 24204, recordSum: 24204 })
    expect((await h.get('cash/cashlist', { status: '2' }, token)).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ content: '提息券收益', status: 2, amount: '0.24' })]),
    )
    expect(interestMessages(id)).toEqual([{ title: '您使用了一张提息券，提息¥0.24已转入账户余额。' }])
    expect(await coupons(token)).toEqual([
      { id: first?.id, status: 1 },
      { id: second?.id, status: 0 },
    ])
    expect(await count(token)).toBe('1')
  })

  // The changes leave 100 cents and 1 cent. 1 ‰ of either is less than a cent, so the minimum of
  // one cent is paid. 5 ‰ of 24180 is 120.9, rounded down to 120.
  it.each([
    ['the seeded balance at 1 ‰', 0, 1, 24],
    ['a balance whose share is below a cent', -24080, 1, 1],
    ['a balance of exactly one cent', -24179, 1, 1],
    ['5 ‰ of the seeded balance', 0, 5, 120],
  ])('pays %s', async (_why, change, perMille, expected) => {
    const { token, id } = await setup({ wallet: { interestPerMille: perMille } })
    // debit takes a positive amount, hence the minus sign. transaction only returns a function,
    // and the last pair of parentheses runs it.
    if (change < 0) h.app.kelvoro.db.transaction(() => debit(h.app.kelvoro.db, { memberId: id, cents: -change, kind: 'withdraw', title: 'test', now: h.now() }))()
    await h.get('change/changeraise', {}, token)
    const [coupon] = await coupons(token)
    // Read after the debit, so the difference below is the interest alone.
    const before = ledger(h.app.kelvoro.db, id).balance
    await h.get('change/useraise', { change_id: String(coupon?.id) }, token)
    expect(ledger(h.app.kelvoro.db, id).balance - before).toBe(expected)
  })

  it('refuses with a balance of 0 and keeps the coupon usable', async () => {
    // Uses a new member because the seeded one has a balance. The 10 points set below pay for one
    // coupon.
    h = await makeServer()
    const token = await h.newMember(OTHER)
    const id = memberId(h.app.kelvoro.db, OTHER)
    setPoints(id, 10)
    await h.get('change/changeraise', {}, token)
    const [coupon] = await coupons(token)
    expect(await h.get('change/useraise', { change_id: String(coupon?.id) }, token)).toEqual({
      status: 400,
      msg: '余额不足，无法使用提息券',
      data: [],
    })
    expect(await coupons(token)).toEqual([{ id: coupon?.id, status: 0 }])
    // Once there is a balance, the coupon refused before works: 1 ‰ of 1000 cents is 1, which
    // makes 1001.
    h.app.kelvoro.db.transaction(() => credit(h.app.kelvoro.db, { memberId: id, cents: 1000, kind: 'task', title: 'test', now: h.now() }))()
    expect(await h.get('change/useraise', { change_id: String(coupon?.id) }, token)).toMatchObject({ status: 200 })
    expect(ledger(h.app.kelvoro.db, id)).toMatchObject({ balance: 1001, recordSum: 1001 })
  })

  it('refuses another member\'s coupon and ids that name none', async () => {
    const { token } = await setup()
    await h.get('change/changeraise', {}, token)
    const [mine] = await coupons(token)
    const other = await h.newMember(OTHER)
    // A coupon owned by someone else is answered like an id that does not exist, and its owner can
    // still use it afterwards.
    for (const change_id of [String(mine?.id), '', 'x', '0', '999']) {
      expect(await h.get('change/useraise', { change_id }, other)).toEqual({ status: 400, msg: '提息券不存在', data: [] })
    }
    expect(await coupons(token)).toEqual([{ id: mine?.id, status: 0 }])
    expect(await coupons(other)).toEqual([])
  })
})

// The share is balance times rate divided by 1000, rounded down, but at least 1: 1999 at 1 ‰ gives
// 1, and 12345678 at 3 ‰ gives 37037. Even a balance of 0 gives 1 here, so refusing an empty
// balance is up to the code that uses the coupon.
describe('interestCents', () => {
  it.each([
    [0, 1, 1],
    [999, 1, 1],
    [1000, 1, 1],
    [1999, 1, 1],
    [2000, 1, 2],
    [12345678, 1, 12345],
    [12345678, 3, 37037],
  ])('%i cents at %i ‰ pay %i cents', (balance, perMille, expected) => {
    expect(interestCents(balance, perMille)).toBe(expected)
  })
})
