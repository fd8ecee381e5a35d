/*
 * Runs the same payment report checks against two forms that differ here in route and in the
 * server call that loads their record. A test opens a form through openForm on a fake server,
 * fills it with fillIn, taps the submit bar, and then reads the requests, toasts and front screen.
 * Fake timers hold the pause after an accepted report until advance moves the clock. The last
 * block feeds both forms generated answers to the load, the upload and the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { unmountAll } from '../../tests/harness'
import { anyJson, anyReply, recordOf } from '../../tests/arbitraries'
import type { Harness } from '../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../tests/fakeServer'
import { advance, makeOrder, open, paramOrder, picked, uploaded } from '../../tests/orders'
import { navigateBack, navigateTo } from '@/navigation/nav'

// The twin forms: the task detail loads the task, the order form the order.
const FORMS = [
  { name: 'task detail', route: 'pages/task/detail/detail', load: 'dinfo' },
  { name: 'order form', route: 'pages/order/detail/detail', load: 'order_info' },
] as const
type Form = (typeof FORMS)[number]

const PICTURE = 'http://server.test/uploads/pay.png'

/**
 * Opens the form signed in with "tok" unless opts has a token key of its own, so an empty token
 * can be passed to mean signed out. The default query carries an index as well as the id.
 */
async function openForm(f: Form, opts: { token?: string; query?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open(`${f.route}?${opts.query ?? 'index=0&id=5'}`, {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on(f.load, ok(makeOrder({ good_name: '记录商品' })))
      s.on('dupload/image', uploaded(PICTURE))
      // Runs after the two default replies are registered, so a test can put its own reply in
      // place of either one. The tests of bad load answers depend on this order.
      opts.setup?.(s)
    },
  })
}

/**
 * Types only the values given, so a second call adds to what an earlier one left in the form. The
 * amount, order number and remark go in first, the picture last.
 */
async function fillIn(h: Harness, values: { amount?: string; order_sn?: string; remark?: string; picture?: boolean }): Promise<void> {
  for (const name of ['amount', 'order_sn', 'remark'] as const) {
    const v = values[name]
    if (v !== undefined) await h.type(`input[name="${name}"]`, v)
  }
  if (values.picture) {
    // The picture is queued before the tap, so that it is there when the tap asks for one.
    h.platform.picks.push(picked())
    await h.tap('.pic-row__upload')
  }
}

const submit = (h: Harness) => h.tap('.bar')
const FULL = { amount: '128.50', order_sn: 'SN-1', remark: '尽快', picture: true }

describe.each(FORMS)('payment report on the $name', (f) => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads its record with the query id alone, signed, and starts with empty inputs', async () => {
    // Neither index nor extra may reach the server: the params must equal the id alone, still as
    // text.
    const h = await openForm(f, { query: 'index=3&id=9&extra=1' })
    expect(h.server.calls(f.load)).toHaveLength(1)
    expect(h.server.last(f.load)?.params).toEqual({ id: '9' })
    expect(h.server.last(f.load)?.headers['Authori-zation']).toBe('Bearer tok')
    expect(h.texts('.goods__name')).toEqual(['记录商品'])
    for (const input of h.$$('input')) expect((input as HTMLInputElement).value).toBe('')
    expect(h.$('.pic-row__preview img')).toBeNull()
  })

  it('signed out, the load still goes out with "Bearer " alone and no prompt opens', async () => {
    const h = await openForm(f, { token: '' })
    expect(h.server.last(f.load)?.headers['Authori-zation']).toBe('Bearer ')
    expect(h.platform.modals).toHaveLength(0)
  })

  // The load takes whatever data the answer carries and ignores its status: a 400 with a good_name
  // still shows that name. Answers without a usable record leave the name empty.
  it.each<[string, Reply, string]>([
    ['a refusal with data', refuse('无此订单', 400, { good_name: '仍然显示' }), '仍然显示'],
    ['a non-JSON body', { text: '<html>' }, ''],
    ['an array as data', ok([1, 2]), ''],
  ])('takes the data of %s without a message', async (_, reply, name) => {
    const h = await openForm(f, { setup: (s) => s.on(f.load, reply) })
    expect(h.platform.toasts).toHaveLength(0)
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.texts('.goods__name')).toEqual([name])
    // With no sums in the data, both lines end after the currency sign instead of showing a word
    // such as "undefined".
    expect(h.texts('.goods__line')).toEqual(['佣金:¥', '本金:¥'])
  })

  it('signed out, "提交信息" prompts before any input is tested, and "取消" goes to the task hall', async () => {
    const h = await openForm(f, { token: '' })
    await submit(h)
    // The form is still empty here, so a toast would mean that the inputs were tested before the
    // sign-in.
    expect(h.platform.toasts).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(1)
    expect(h.server.calls('submittasks')).toHaveLength(0)
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('tests the inputs in order, one message a tap, and sends nothing until all pass', async () => {
    const h = await openForm(f)
    // Inputs pile up from step to step: the third adds only an amount, the fourth only an order
    // number, which leaves the picture as the one thing missing. The empty step comes twice to
    // show that the message returns on a further tap. The remark is never asked for.
    const steps: [Parameters<typeof fillIn>[1], string][] = [
      [{}, '付款金额不能为空'],
      [{}, '付款金额不能为空'],
      [{ amount: '12' }, '订单号不能为空'],
      [{ order_sn: 'SN' }, '请上传付款截图'],
    ]
    for (const [values, message] of steps) {
      await fillIn(h, values)
      // Toasts are counted from here, so only those of this tap are compared.
      const before = h.platform.toasts.length
      await submit(h)
      expect(h.platform.toasts.slice(before).map((t) => t.title)).toEqual([message])
    }
    expect(h.server.calls('submittasks')).toHaveLength(0)
  })

  it('sends submittasks with type "1", the query id and the inputs as typed, in order', async () => {
    const h = await openForm(f, { query: 'index=2&id=77', setup: (s) => s.on('submittasks', 'hold') })
    // "0" and two spaces both pass, so the checks refuse only an empty input; they neither trim
    // nor weigh the amount as a number.
    await fillIn(h, { amount: '0', order_sn: '  ', picture: true })
    await submit(h)
    const req = h.server.last('submittasks')
    // The order needs its own check because toEqual does not compare the order of keys.
    expect(paramOrder(req)).toEqual(['type', 'id', 'amount', 'order_sn', 'remark', 'image'])
    expect(req?.params).toEqual({ type: '1', id: '77', amount: '0', order_sn: '  ', remark: '', image: PICTURE })
    expect(req?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
  })

  // A round trip through a number would turn "12.50" into "12.5".
  it('keeps a typed amount as text: "12.50" is sent as "12.50"', async () => {
    const h = await openForm(f, { setup: (s) => s.on('submittasks', 'hold') })
    await fillIn(h, { ...FULL, amount: '12.50' })
    await submit(h)
    expect(h.server.last('submittasks')?.params.amount).toBe('12.50')
  })

  // The status counts as success both as a number and as text.
  it.each([200, '200'])('status %j: the message, then back one screen 1000 ms later', async (status) => {
    const h = await openForm(f, { setup: (s) => s.on('submittasks', { body: { status, msg: '提交成功' } }) })
    await fillIn(h, FULL)
    await submit(h)
    expect(h.platform.lastToast).toBe('提交成功')
    // 999 ms and then 1 ms pin the pause from both sides: the form is still in front just before
    // 1000 ms and gone at 1000 ms.
    await advance(h, 999)
    expect(h.front()).toBe(f.route)
    await advance(h, 1)
    expect(h.front()).toBe('pages/task/task')
  })

  it('a refused report shows its message, keeps the form filled, and a second tap sends again', async () => {
    const h = await openForm(f, { setup: (s) => s.on('submittasks', refuse('订单号有误')) })
    await fillIn(h, FULL)
    await submit(h)
    expect(h.platform.lastToast).toBe('订单号有误')
    // Twice the pause of an accepted report, so a step back wrongly started by a refusal would
    // have run by now.
    await advance(h, 2000)
    expect(h.front()).toBe(f.route)
    expect((h.$('input[name="amount"]') as HTMLInputElement).value).toBe('128.50')
    expect(h.$('.pic-row__preview img')?.getAttribute('src')).toBe(PICTURE)
    await submit(h)
    expect(h.server.calls('submittasks')).toHaveLength(2)
    expect(h.platform.store.get('token')).toBe('tok')
  })

  it('a second tap before the answer sends nothing; once refused, a tap reports again', async () => {
    const h = await openForm(f, { setup: (s) => s.on('submittasks', 'hold') })
    await fillIn(h, FULL)
    await submit(h)
    // The first report is still held without an answer, so this tap must not send another.
    await submit(h)
    expect(h.server.calls('submittasks')).toHaveLength(1)
    // A refusal ends the wait, after which the next tap goes out as the second call.
    h.server.last('submittasks')?.respond({ status: 400, msg: '订单号有误' })
    await h.settle()
    await submit(h)
    expect(h.server.calls('submittasks')).toHaveLength(2)
  })

  it('a report without an answer shows nothing and stays', async () => {
    const h = await openForm(f, { setup: (s) => s.on('submittasks', 'no-answer') })
    await fillIn(h, FULL)
    // Taken after the form is filled, so only a toast caused by the report itself could change the
    // count.
    const before = h.platform.toasts.length
    await submit(h)
    await advance(h, 2000)
    expect(h.platform.toasts).toHaveLength(before)
    expect(h.front()).toBe(f.route)
  })

  it('a load answer arriving while the member types replaces only the record', async () => {
    // The load is held back so that typing comes before the record; its late answer must leave the
    // inputs as they are.
    const h = await openForm(f, { setup: (s) => s.on(f.load, 'hold') })
    await fillIn(h, { amount: '5', order_sn: 'A' })
    h.server.last(f.load)?.respond({ status: 200, msg: '', data: { good_name: '迟到的记录' } })
    await h.settle()
    expect(h.texts('.goods__name')).toEqual(['迟到的记录'])
    expect((h.$('input[name="amount"]') as HTMLInputElement).value).toBe('5')
    expect((h.$('input[name="order_sn"]') as HTMLInputElement).value).toBe('A')
  })

  it('coming back from a screen above neither reloads nor clears', async () => {
    const h = await openForm(f)
    await fillIn(h, { amount: '9' })
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    // One load in total: uncovering the form again does not repeat the one made when it opened.
    expect(h.server.calls(f.load)).toHaveLength(1)
    expect((h.$('input[name="amount"]') as HTMLInputElement).value).toBe('9')
  })

  it('two accepted reports go back once, not past the screen that opened the form', async () => {
    // Starts on another screen, so that the form has a known one beneath it and a step too many
    // would show.
    const h = await open('pages/order/order_search/order_search', {
      token: 'tok',
      setup: (s) => s.on(f.load, ok(makeOrder())).on('dupload/image', uploaded(PICTURE)).on('submittasks', ok([], '提交成功')),
    })
    await navigateTo(`/${f.route}?index=0&id=5`)
    await h.settle()
    await fillIn(h, FULL)
    await submit(h)
    // The first report is already answered by this tap, so unlike a held one it does not block the
    // second. Two accepted reports now fall within one pause, yet the form may step back only
    // once.
    await submit(h)
    expect(h.server.calls('submittasks')).toHaveLength(2)
    await advance(h, 1000)
    expect(h.front()).toBe('pages/order/order_search/order_search')
  })

  it('going back by hand during the pause is not followed by a second step back', async () => {
    const h = await open('pages/order/order_search/order_search', {
      token: 'tok',
      setup: (s) => s.on(f.load, ok(makeOrder())).on('dupload/image', uploaded(PICTURE)).on('submittasks', ok([], '提交成功')),
    })
    await navigateTo(`/${f.route}?index=0&id=5`)
    await h.settle()
    await fillIn(h, FULL)
    await submit(h)
    // Leaves the form while its pause is still running. When the 1000 ms are up, the screen
    // beneath must stay in front.
    await navigateBack()
    await advance(h, 1000)
    expect(h.front()).toBe('pages/order/order_search/order_search')
  })
})

/**
 * Either an object built from these field names or any JSON value, so the load is tried with odd
 * fields as well as with data that is no record at all.
 */
const anyRecord = fc.oneof(
  recordOf(['image', 'timage', 'good_name', 'brokerage_money', 'principal_money', 'keyword', 'requirement', 'display_money', 'specs', 'buy_nums']),
  anyJson,
)

describe.each(FORMS)('payment report on the $name under bad answers', (f) => {
  it('never throws and never touches the token', async () => {
    vi.useFakeTimers()
    await fc.assert(
      fc.asyncProperty(anyReply(anyRecord), anyReply(), anyReply(), async (load, upload, report) => {
        const h = await openForm(f, { setup: (s) => s.on(f.load, load).on('dupload/image', upload).on('submittasks', report) })
        await fillIn(h, { amount: '1', order_sn: 'SN', picture: true })
        // 410000 opens the sign-in screen above the form.
        if (h.front() === 'pages/login/login') await navigateBack()
        await h.settle()
        await h.tap('.pic-row__preview')
        await submit(h)
        await advance(h, 1000)
        expect(h.platform.store.get('token')).toBe('tok')
        // Answers may lack a usable message; a toast may then be left out, but never shown empty.
        for (const t of h.platform.toasts) expect(t.title).not.toBe('')
        // Unmounts the form inside the run, because all 30 runs share one test and the next opens
        // its own.
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 30 },
    )
  })
})
