import { afterEach, describe, expect, it } from 'vitest'
import { reviewOrder } from '../src/orders/orders.js'
import { makeServer, PICTURES, START, type Harness } from './helpers.js'

interface Order {
  id: number
  gid: number
  status: number
  status_name: string
  addtime: string
  timage: string
  good_name: string
  principal_money: string
  brokerage_money: string
}

let h: Harness
afterEach(() => h.close())

/** A member with no orders or money yet, so that each test sees only what it made itself. */
const MEMBER = '13600136000'

async function setup(review: 'auto-pass' | 'auto-fail' | 'manual' = 'auto-pass', who: 'new' | 'demo' = 'new') {
  h = await makeServer({ review })
  return who === 'demo' ? h.signIn() : h.newMember(MEMBER)
}

async function take(token: string, gid = 1): Promise<string> {
  const answer = await h.get('receipt', { gid: String(gid) }, token)
  expect(answer.status).toBe(200)
  return String((answer.data as { id: number }).id)
}

async function picture(token: string): Promise<string> {
  const answer = await h.upload(token, PICTURES.png)
  return (answer.data as { url: string }).url
}

const payment = async (token: string, id: string, fields: Record<string, string> = {}) =>
  h.get('submittasks', {
    type: '1',
    id,
    amount: '59.00',
    order_sn: 'TB20270106001',
    remark: '',
    image: fields.image ?? (await picture(token)),
    ...fields,
  }, token)

const receiptReport = async (token: string, id: string, fields: Record<string, string> = {}) =>
  h.get('submittasks', {
    type: '2',
    id,
    log_num: 'SF1234567890',
    receive_img: fields.receive_img ?? (await picture(token)),
    ...fields,
  }, token)

const orderStatus = async (token: string, id: string) =>
  ((await h.get('order_info', { id }, token)).data as Order).status

const setStatus = (id: string, status: number) =>
  h.app.kelvoro.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, Number(id))

const balance = (phone = MEMBER) =>
  (h.app.kelvoro.db.prepare('SELECT balance_cents FROM members WHERE mobile = ?').get(phone) as { balance_cents: number })
    .balance_cents

describe('an order\'s whole course with automatic review', () => {
  it('runs from taking to completed and credits principal and commission once', async () => {
    const token = await setup()
    const id = await take(token, 1)
    expect(await orderStatus(token, id)).toBe(1)

    expect(await payment(token, id)).toMatchObject({ status: 200 })
    expect(await orderStatus(token, id)).toBe(3)

    expect(await receiptReport(token, id)).toMatchObject({ status: 200 })
    const info = (await h.get('order_info', { id }, token)).data as Order
    expect(info).toMatchObject({ status: 7, status_name: '已完成', principal_money: '59.00', brokerage_money: '3.50' })

    expect(balance()).toBe(5900 + 350)
    const funds = h.app.kelvoro.db
      .prepare('SELECT amount_cents, balance_after_cents, order_id FROM fund_records WHERE order_id = ? AND member_id = (SELECT id FROM members WHERE mobile = ?)')
      .all(Number(id), MEMBER)
    expect(funds).toEqual([{ amount_cents: 6250, balance_after_cents: 6250, order_id: Number(id) }])
    const user = (await h.get('duserinfo', {}, token)).data as Record<string, string>
    expect(user.amount).toBe('62.50')

    const messages = (await h.get('message/list', {}, token)).data as { type: number; title: string }[]
    const reviews = messages.filter((m) => m.type === 3)
    expect(reviews).toHaveLength(2)
    expect(reviews[0]?.title).toContain('62.50')
  })

  it('moves reports to the failed statuses under automatic failing, crediting nothing', async () => {
    const token = await setup('auto-fail')
    const id = await take(token)
    await payment(token, id)
    expect(await orderStatus(token, id)).toBe(4)
    await payment(token, id)
    setStatus(id, 3)
    await receiptReport(token, id)
    expect(await orderStatus(token, id)).toBe(8)
    expect(balance()).toBe(0)
  })
})

describe('manual review', () => {
  it.each([
    [2, 'pass', 3, 0],
    [2, 'fail', 4, 0],
    [6, 'pass', 7, 6250],
    [6, 'fail', 8, 0],
  ] as const)('at %i, %s moves the order to %i and credits %i cents', async (from, verdict, to, credit) => {
    const token = await setup('manual')
    const id = await take(token)
    await payment(token, id)
    expect(await orderStatus(token, id)).toBe(2)
    if (from === 6) {
      setStatus(id, 3)
      await receiptReport(token, id)
      expect(await orderStatus(token, id)).toBe(6)
    }
    const result = reviewOrder(h.app.kelvoro.db, Number(id), verdict, h.now())
    expect(result).toMatchObject({ ok: true, status: to })
    expect(await orderStatus(token, id)).toBe(to)
    expect(balance()).toBe(credit)
    const count = (h.app.kelvoro.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE type = 3 AND member_id = (SELECT id FROM members WHERE mobile = ?)').get(MEMBER) as { n: number }).n
    expect(count).toBe(1)
  })

  it.each([1, 3, 4, 5, 7, 8])('refuses to review an order at %i', async (status) => {
    const token = await setup('manual')
    const id = await take(token)
    setStatus(id, status)
    expect(reviewOrder(h.app.kelvoro.db, Number(id), 'pass', h.now()).ok).toBe(false)
    expect(await orderStatus(token, id)).toBe(status)
  })

  it('changes nothing when part of the credit fails', async () => {
    const token = await setup('manual')
    const id = await take(token)
    await payment(token, id)
    reviewOrder(h.app.kelvoro.db, Number(id), 'pass', h.now())
    await receiptReport(token, id)
    h.app.kelvoro.db.exec(
      `CREATE TRIGGER no_funds BEFORE INSERT ON fund_records BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    )
    expect(() => reviewOrder(h.app.kelvoro.db, Number(id), 'pass', h.now())).toThrow('disk full')
    expect(await orderStatus(token, id)).toBe(6)
    expect(balance()).toBe(0)
    const reviewMessages = h.app.kelvoro.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE type = 3 AND member_id = (SELECT id FROM members WHERE mobile = ?)').get(MEMBER)
    expect(reviewMessages).toEqual({ n: 1 })
  })
})

describe('submittasks', () => {
  it.each([
    [1, true],
    [2, false],
    [3, false],
    [4, true],
    [5, false],
    [6, false],
    [7, false],
    [8, true],
  ])('takes a payment report at %i: %s', async (status, accepted) => {
    const token = await setup('manual')
    const id = await take(token)
    setStatus(id, status)
    const answer = await payment(token, id)
    expect(answer.status).toBe(accepted ? 200 : 400)
    expect(await orderStatus(token, id)).toBe(accepted ? 2 : status)
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('takes a receipt report only at 3 (status %i)', async (status) => {
    const token = await setup('manual')
    const id = await take(token)
    setStatus(id, status)
    const answer = await receiptReport(token, id)
    expect(answer.status).toBe(status === 3 ? 200 : 400)
    expect(await orderStatus(token, id)).toBe(status === 3 ? 6 : status)
  })

  it.each([
    ['an empty amount', { amount: '' }, '付款金额不能为空'],
    ['a malformed amount', { amount: '12,5' }, '请填写正确的付款金额'],
    ['a zero amount', { amount: '0' }, '请填写正确的付款金额'],
    ['three decimals', { amount: '1.005' }, '请填写正确的付款金额'],
    // Amounts are read exactly, as the withdrawal reads them: a blank is not part of a number.
    ['blanks around the amount', { amount: ' 12 ' }, '请填写正确的付款金额'],
    ['a blank after the amount', { amount: '12 ' }, '请填写正确的付款金额'],
    ['a tab before the amount', { amount: '\t12' }, '请填写正确的付款金额'],
    ['an empty order number', { order_sn: '  ' }, '订单号不能为空'],
    ['an over-long order number', { order_sn: 'x'.repeat(65) }, '订单号过长'],
    ['no picture', { image: '' }, '请上传付款截图'],
    ['a picture from elsewhere', { image: 'https://evil.example/x.png' }, '付款截图无效，请重新上传'],
    ['an unknown upload name', { image: `http://localhost/uploads/${'a'.repeat(32)}.png` }, '付款截图无效，请重新上传'],
  ])('refuses a payment report with %s', async (_why, fields, msg) => {
    const token = await setup('manual')
    const id = await take(token)
    expect(await payment(token, id, fields)).toMatchObject({ status: 400, msg })
    expect(await orderStatus(token, id)).toBe(1)
  })

  it.each([
    ['an empty order number', { log_num: '' }, '订单编号不能为空'],
    ['no picture', { receive_img: '' }, '请上传收货截图'],
  ])('refuses a receipt report with %s', async (_why, fields, msg) => {
    const token = await setup('manual')
    const id = await take(token)
    setStatus(id, 3)
    expect(await receiptReport(token, id, fields)).toMatchObject({ status: 400, msg })
  })

  it('refuses an unknown report type', async () => {
    const token = await setup()
    const id = await take(token)
    expect(await h.get('submittasks', { type: '3', id }, token)).toMatchObject({ status: 400, msg: '提交类型错误' })
  })

  it('takes a payment report sent with a task id from the task detail', async () => {
    const token = await setup('manual')
    expect((await payment(token, '6')).status).toBe(200)
    const [order] = (await h.get('orderlist', { status: '0' }, token)).data as Order[]
    expect(order).toMatchObject({ gid: 6, status: 2 })
    // The same task again reports on the same order, which is no longer at a reportable status.
    expect((await payment(token, '6')).status).toBe(400)
  })

  it('reports on the open order of a task already taken when given the task id', async () => {
    const token = await setup('manual')
    const id = await take(token, 7)
    expect((await payment(token, '7')).status).toBe(200)
    expect(await orderStatus(token, id)).toBe(2)
    expect((await h.get('orderlist', { status: '0' }, token)).data).toHaveLength(1)
  })
})

describe('orders of other members', () => {
  it('are invisible and untouchable', async () => {
    const mine = await setup('manual')
    const id = await take(mine)
    const other = await h.newMember('13700137000')
    const otherPicture = await picture(other)
    expect(await h.get('orderlist', { status: '0' }, other)).toMatchObject({ status: 200, data: [] })
    expect((await h.get('order_info', { id }, other)).msg).toBe('订单不存在')
    expect((await h.get('abandon_delete', { type: '1', id }, other)).msg).toBe('订单不存在')
    expect((await payment(other, id, { image: otherPicture })).msg).toBe('订单不存在')
    expect(await orderStatus(mine, id)).toBe(1)
  })

  it('cannot have their pictures used in a report', async () => {
    const mine = await setup('manual')
    const id = await take(mine)
    const other = await h.newMember('13700137000')
    const theirs = await picture(other)
    expect((await payment(mine, id, { image: theirs })).msg).toBe('付款截图无效，请重新上传')
  })
})

describe('abandon_delete', () => {
  const cases = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((status) => [
    [status, '1', [1, 4, 6].includes(status)] as const,
    [status, '2', [2, 5, 7, 8].includes(status)] as const,
  ])

  it.each(cases)('at %i, type %s is accepted: %s', async (status, type, accepted) => {
    const token = await setup('manual')
    const id = await take(token)
    setStatus(id, status)
    const answer = await h.get('abandon_delete', { type, id }, token)
    expect(answer.status).toBe(accepted ? 200 : 400)
    const listed = (await h.get('orderlist', { status: '0' }, token)).data as Order[]
    if (!accepted) expect(listed).toEqual([expect.objectContaining({ status })])
    else if (type === '1') expect(listed).toEqual([expect.objectContaining({ status: 5, status_name: '已放弃' })])
    else expect(listed).toEqual([])
  })

  it.each([
    ['an unknown type', { type: '3' }, '操作类型错误'],
    ['an unknown order', { type: '1', id: '999999' }, '订单不存在'],
    ['a malformed id', { type: '1', id: 'x' }, '订单不存在'],
  ])('refuses %s', async (_why, query, msg) => {
    const token = await setup()
    const id = await take(token)
    expect(await h.get('abandon_delete', { id, ...query }, token)).toMatchObject({ status: 400, msg })
  })
})

describe('orderlist', () => {
  it('filters by status, newest first, with the card fields', async () => {
    const token = await setup('manual')
    const a = await take(token, 1)
    const b = await take(token, 2)
    const c = await take(token, 3)
    setStatus(b, 4)
    setStatus(c, 8)
    const all = (await h.get('orderlist', { status: '0' }, token)).data as Order[]
    expect(all.map((o) => String(o.id))).toEqual([c, b, a])
    expect(all[2]).toMatchObject({
      status: 1,
      status_name: '待填写',
      timage: 'http://localhost:80/media/product/1.svg',
      principal_money: '59.00',
      addtime: '2027-01-06 10:00',
    })
    for (const [status, ids] of [['1', [a]], ['4', [b]], ['8', [c]], ['7', []]] as const) {
      const listed = (await h.get('orderlist', { status }, token)).data as Order[]
      expect(listed.map((o) => String(o.id))).toEqual(ids)
    }
  })

  it('searches over the product name and the shop order number', async () => {
    const token = await setup('manual')
    await take(token, 1)
    const second = await take(token, 2)
    await payment(token, second, { order_sn: 'JD-777' })
    const search = async (keyword: string) =>
      ((await h.get('orderlist', { status: '0', keyword }, token)).data as Order[]).map((o) => String(o.id))
    expect(await search('T恤')).toHaveLength(1)
    expect(await search('JD-777')).toEqual([second])
    expect(await search(' 风扇 ')).toEqual([second])
    expect(await search('没有')).toEqual([])
  })

  it.each(['9', '-1', 'abc'])('refuses the status %s', async (status) => {
    const token = await setup()
    expect((await h.get('orderlist', { status }, token)).status).toBe(400)
  })
})

describe('order figures in duserinfo', () => {
  it('counts this week, awaiting review, and all time from the member\'s own orders', async () => {
    const token = await setup('manual')
    const db = h.app.kelvoro.db
    const week = 7 * 24 * 3600_000
    const completedLastWeek = await take(token, 1) // 59.00
    db.prepare('UPDATE orders SET status = 7, created_at = ? WHERE id = ?').run(START - week, Number(completedLastWeek))
    const awaiting = await take(token, 2) // 39.90
    setStatus(awaiting, 3)
    const abandoned = await take(token, 3) // 168.00
    setStatus(abandoned, 5)
    await take(token, 4) // 45.00, status 1
    const other = await h.newMember('13700137000')
    await take(other, 5)

    const user = (await h.get('duserinfo', {}, token)).data as Record<string, string>
    expect(user).toMatchObject({
      zhou_count: '2',
      zhou_money: '84.90',
      dshenh_count: '1',
      dshenh_money: '39.90',
      zcount: '3',
      zmoney: '143.90',
    })

    // Deleting a completed order keeps it in the all-time figures.
    await h.get('abandon_delete', { type: '2', id: completedLastWeek }, token)
    expect(((await h.get('duserinfo', {}, token)).data as Record<string, string>).zcount).toBe('3')
  })

  it('starts the week on Monday 00:00 China time', async () => {
    const token = await setup()
    const id = await take(token)
    // 2027-01-04 is a Monday; 00:00 in China is 16:00 UTC the day before.
    h.app.kelvoro.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(Date.UTC(2027, 0, 3, 16, 0) - 1, Number(id))
    expect(((await h.get('duserinfo', {}, token)).data as Record<string, string>).zhou_count).toBe('0')
    h.app.kelvoro.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(Date.UTC(2027, 0, 3, 16, 0), Number(id))
    expect(((await h.get('duserinfo', {}, token)).data as Record<string, string>).zhou_count).toBe('1')
  })
})

describe('message/list', () => {
  it('lists the member\'s messages newest first and clears the unread mark', async () => {
    const token = await setup('auto-pass', 'demo')
    expect(((await h.get('duserinfo', {}, token)).data as { is_read: string }).is_read).toBe('1')
    const messages = (await h.get('message/list', {}, token)).data as { id: number; type: number; title: string; addtime: string }[]
    expect(messages.length).toBe(2)
    expect(messages[0]).toEqual({ id: expect.any(Number), type: 4, title: expect.any(String), addtime: '2027-01-05 10:00' })
    expect(messages[1]?.addtime).toBe('2027-01-04 10:00')
    expect(((await h.get('duserinfo', {}, token)).data as { is_read: string }).is_read).toBe('0')

    const other = await h.newMember('13700137000')
    expect((await h.get('message/list', {}, other)).data).toEqual([])
  })

  it('marks a new review message as unread', async () => {
    const token = await setup()
    await h.get('message/list', {}, token)
    const id = await take(token)
    await payment(token, id)
    expect(((await h.get('duserinfo', {}, token)).data as { is_read: string }).is_read).toBe('1')
  })
})
