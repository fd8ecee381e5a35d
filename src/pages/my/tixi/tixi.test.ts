/*
 * Drives the coupon screen from the outside: every test opens it through the coupons helper
 * against a fake server, then reads texts, toasts, modals, the stored token and the recorded
 * requests. Answers for the first load must be set up before the screen opens, because opening it
 * already asks for the settings and the list; a change made later through h.server counts from the
 * next call. The example tests pin exact messages and call counts, and the last group runs the
 * same flows with generated answers. The stored token is the state to watch: a refused list
 * empties it, while refused settings, uses and exchanges leave it alone.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { isAccepted, open } from '../../../../tests/orders'
import { navigateBack, navigateTo } from '@/navigation/nav'

const NO_MONEY = '余额不足，无法使用提息券'

interface Opts {
  token?: string
  /** The balance handed over by the personal tab; left out of the query when undefined. */
  amount?: string
  setup?: (s: FakeServer) => void
}

/**
 * Opens the screen with a working answer for each path it calls, so a test states only what
 * differs from the normal case.
 */
function coupons(opts: Opts = {}): Promise<Harness> {
  // The "in" check tells a missing option from one set to undefined: coupons() opens with 128.50,
  // while coupons({ amount: undefined }) opens the page with no query at all. A plain default
  // value would merge the two cases.
  const amount = 'amount' in opts ? opts.amount : '128.50'
  return open(amount === undefined ? 'pages/my/tixi/tixi' : `pages/my/tixi/tixi?amount=${encodeURIComponent(amount)}`, {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('conf', ok({ use_jifen: '20', ma: 'http://server.test/media/ma.png' }))
      s.on('change/raiselist', ok([coupon(7, 0)]))
      s.on('change/useraise', ok([], '使用成功'))
      s.on('change/changeraise', ok([], '兑换成功'))
      // Runs after the defaults, so a test's own answer for the same path takes their place.
      opts.setup?.(s)
    },
  })
}

/**
 * The rest parameter keeps "no status" apart from a status that was passed: coupon(1) yields an
 * object without the key, coupon(1, '') one with an empty status.
 */
function coupon(id: unknown, ...rest: [status?: unknown]) {
  return rest.length ? { id, status: rest[0] } : { id }
}

const heading = (h: Harness) => h.texts('.block__title')[0]
/**
 * A row is counted by its button, so the length of this list stands for the number of the member's
 * own coupons on screen. Query it again after a reload, since the rows may have been replaced.
 */
const useButtons = (h: Harness) => h.$$('.coupon--mine .coupon__btn')
const exchangeRow = (h: Harness) => h.texts('.coupon--exchange .coupon__note')[0]
const toasts = (h: Harness) => h.platform.toasts.map((t) => [t.title, t.icon, t.duration])

/**
 * Leaves for another screen and comes back, which counts as a new show and loads everything again.
 * The settle at the end lets those answers reach the screen before a test reads it.
 */
async function showAgain(h: Harness): Promise<void> {
  await navigateTo('/pages/login/login')
  await navigateBack()
  await h.settle()
}

describe('coupons: show', () => {
  it('sends the public settings and the signed list, each without parameters', async () => {
    const h = await coupons()
    expect(h.server.last('conf')).toMatchObject({ method: 'GET', headers: {}, params: {} })
    expect(h.server.last('change/raiselist')).toMatchObject({
      method: 'GET',
      headers: { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' },
      params: {},
    })
    expect(h.texts('.block__title')).toEqual(['我的提息券(1)', '兑换提息券'])
    expect(h.texts('.coupon--mine .coupon__ticket')).toEqual(['提息券使用即可提息'])
    expect(h.texts('.coupon__btn')).toEqual(['使用', '兑换'])
    expect(exchangeRow(h)).toBe('20积分兑换提息券')
  })

  // With the settings held, the price stays at its starting 10 while the list already shows one
  // coupon; with the list held, the price is already 20 while the heading still counts 0. Chaining
  // the two calls would break one of the two rows.
  it.each(['conf', 'change/raiselist'] as const)('neither call waits for the other: %s held', async (held) => {
    const h = await coupons({ setup: (s) => s.on(held, 'hold') })
    expect(h.server.calls('conf')).toHaveLength(1)
    expect(h.server.calls('change/raiselist')).toHaveLength(1)
    expect(exchangeRow(h)).toBe(held === 'conf' ? '10积分兑换提息券' : '20积分兑换提息券')
    expect(heading(h)).toBe(held === 'conf' ? '我的提息券(1)' : '我的提息券(0)')
  })

  // Only 0 and "0" make a coupon usable. The missing and the empty status matter because a loose
  // comparison in JavaScript finds '' equal to 0, which would show a coupon that must stay hidden.
  it.each<[string, unknown[], number]>([
    ['status 0', [coupon(1, 0)], 1],
    ['status "0"', [coupon(1, '0')], 1],
    ['status 1', [coupon(1, 1)], 0],
    ['status "1"', [coupon(1, '1')], 0],
    ['no status', [coupon(1)], 0],
    ['an empty status', [coupon(1, '')], 0],
    ['one usable among used ones', [coupon(1, 1), coupon(2, 0), coupon(3, '1')], 1],
    ['no coupons', [], 0],
  ])('a coupon of %s: the heading counts exactly the rows shown', async (_, list, n) => {
    const h = await coupons({ setup: (s) => s.on('change/raiselist', ok(list)) })
    expect(heading(h)).toBe(`我的提息券(${n})`)
    expect(useButtons(h)).toHaveLength(n)
  })

  it('reloads the settings and the list on every show and replaces the list', async () => {
    // The two queued answers differ in length so that replacing can be told from appending: two
    // coupons, then one, must give 1 and not 3.
    const h = await coupons({ setup: (s) => s.once('change/raiselist', ok([coupon(1, 0), coupon(2, 0)]), ok([coupon(3, 0)])) })
    expect(heading(h)).toBe('我的提息券(2)')
    await showAgain(h)
    expect(h.server.calls('conf')).toHaveLength(2)
    expect(h.server.calls('change/raiselist')).toHaveLength(2)
    expect(heading(h)).toBe('我的提息券(1)')
  })

  it('a refused settings answer toasts with the loading icon and keeps the last price', async () => {
    // Three shows use up the three answers in order: the refusal leaves the starting price of 10,
    // the number 30 is accepted just like the text '20' elsewhere, and the second refusal must
    // keep 30 rather than fall back to 10.
    const h = await coupons({ setup: (s) => s.once('conf', refuse('配置读取失败'), ok({ use_jifen: 30 }), refuse('又失败了')) })
    expect(exchangeRow(h)).toBe('10积分兑换提息券')
    expect(toasts(h)).toEqual([['配置读取失败', 'loading', 1500]])
    await showAgain(h)
    expect(exchangeRow(h)).toBe('30积分兑换提息券')
    await showAgain(h)
    expect(exchangeRow(h)).toBe('30积分兑换提息券')
    expect(toasts(h)).toEqual([
      ['配置读取失败', 'loading', 1500],
      ['又失败了', 'loading', 1500],
    ])
    // A refusal of the settings says nothing about the sign-in, so two of them in a row still
    // leave the token in place.
    expect(h.platform.store.get('token')).toBe('tok')
  })
})

describe('coupons: signed out and refused lists', () => {
  it('signed out: the prompt, the settings still asked for, no list; "取消" keeps the member here', async () => {
    // An empty token counts as signed out. The settings need no sign-in and are still requested
    // once.
    const h = await coupons({ token: '' })
    expect(h.server.calls('conf')).toHaveLength(1)
    expect(h.server.calls('change/raiselist')).toHaveLength(0)
    expect(h.platform.openModals.map((m) => [m.title, m.content])).toEqual([['提示', '还没登录，请前往登录~']])
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/my/tixi/tixi')
    expect(h.platform.openModals).toHaveLength(0)
  })

  it('"确定" opens the sign-in screen', async () => {
    const h = await coupons({ token: '' })
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.front()).toBe('pages/login/login')
  })

  // Besides a plain refusal, an answer that cannot be parsed and one that lacks a status are both
  // treated as a lost sign-in.
  it.each<[string, Reply]>([
    ['refused', refuse('请重新登录', 410000)],
    ['not JSON', { text: '<html>' }],
    ['without a status', { body: { data: [] } }],
  ])('a list %s empties the stored token, prompts and keeps the rows shown; "取消" does nothing', async (_, reply) => {
    const h = await coupons()
    // Changed only after a good first load, so that there is a row on screen whose survival can be
    // checked.
    h.server.on('change/raiselist', reply)
    await showAgain(h)
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals).toHaveLength(1)
    expect(heading(h)).toBe('我的提息券(1)')
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/my/tixi/tixi')
  })
})

describe('coupons: use', () => {
  // A missing, empty, zero or negative balance stops the use before any request. A text that is no
  // number, such as 'abc', does not stop it, so the server decides in that case.
  it.each<[string | undefined, boolean]>([
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['', false],
    [undefined, false],
    ['abc', true],
    ['12.5', true],
  ])('a balance of %j: the use goes on: %s', async (amount, goesOn) => {
    const h = await coupons({ amount })
    await h.tap(useButtons(h)[0] as HTMLElement)
    expect(h.server.calls('change/useraise')).toHaveLength(goesOn ? 1 : 0)
    expect(h.platform.toasts.map((t) => t.title)).toEqual([goesOn ? '使用成功' : NO_MONEY])
  })

  // Pins the order of the two checks: the balance comes first, the sign-in second. With '0' and no
  // token the member sees only the money message, and the prompt appears only once the balance has
  // passed.
  it.each<[string, boolean]>([
    ['0', false],
    ['abc', true],
  ])('signed out meanwhile, a balance of %j prompts: %s, and nothing is sent', async (amount, prompts) => {
    const h = await coupons({ amount })
    // The token goes after the screen has loaded; opened without one, the screen would have no
    // coupon to tap.
    h.platform.store.delete('token')
    await h.tap(useButtons(h)[0] as HTMLElement)
    expect(h.server.calls('change/useraise')).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(prompts ? 1 : 0)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(prompts ? [] : [NO_MONEY])
  })

  it('sends the coupon\'s own id as change_id with the token read at the tap', async () => {
    // Coupon 5 is used and gets no button, so button 1 belongs to 'c9' and not to 7. An id looked
    // up by its position in the full list would send the wrong coupon.
    const h = await coupons({ setup: (s) => s.on('change/raiselist', ok([coupon(5, 1), coupon(7, 0), coupon('c9', '0')])) })
    // Replaced after the list was loaded with 'tok', which shows whether the header is built at
    // the tap or kept from the first load.
    h.platform.store.set('token', 'fresh')
    await h.tap(useButtons(h)[1] as HTMLElement)
    expect(h.server.last('change/useraise')?.params).toStrictEqual({ change_id: 'c9' })
    expect(h.server.last('change/useraise')?.headers['Authori-zation']).toBe('Bearer fresh')
    await h.tap(useButtons(h)[0] as HTMLElement)
    // The id arrived as the number 7 and goes out as the text '7'; toStrictEqual also rules out
    // extra parameters.
    expect(h.server.last('change/useraise')?.params).toStrictEqual({ change_id: '7' })
  })

  // A use reloads the list whatever the server decided, because a refusal may mean that the coupon
  // was already used and the rows on screen are out of date.
  it.each<[string, Reply]>([
    ['accepted', ok([], '提息成功')],
    ['refused', refuse('提息券已使用')],
    ['refused as text "500"', refuse('余额不足', '500')],
  ])('a use %s toasts its message and reloads the list only', async (_, reply) => {
    const h = await coupons({ setup: (s) => s.on('change/useraise', reply) })
    // From here on the same coupon comes back as used, so a heading of 0 can only come from the
    // reload after the tap.
    h.server.on('change/raiselist', ok([coupon(7, 1)]))
    await h.tap(useButtons(h)[0] as HTMLElement)
    // Reply also covers answers without a body, hence the cast; each row of this table has one
    // with a message.
    const msg = (reply as { body: { msg: string } }).body.msg
    expect(toasts(h)).toEqual([[msg, 'none', 1500]])
    expect(h.server.calls('change/raiselist')).toHaveLength(2)
    expect(h.server.calls('conf')).toHaveLength(1)
    expect(heading(h)).toBe('我的提息券(0)')
  })

  it('the balance handed over still governs after a use, however the server changed it', async () => {
    // A balance of 0.01 is the smallest amount above zero. Both taps must send, since the screen
    // keeps checking the amount from its query and does not count it down.
    const h = await coupons({ amount: '0.01', setup: (s) => s.on('change/raiselist', ok([coupon(1, 0), coupon(2, 0)])) })
    await h.tap(useButtons(h)[0] as HTMLElement)
    await h.tap(useButtons(h)[0] as HTMLElement)
    expect(h.server.calls('change/useraise')).toHaveLength(2)
  })

  // When a focused button is removed, the browser drops the focus to the page body, and a keyboard
  // user loses their place. The screen has to move it itself.
  it('the focus on a "使用" that goes with its coupon lands on the screen\'s main region, not on the page', async () => {
    const h = await coupons({ setup: (s) => s.on('change/raiselist', ok([coupon(7, 0)])) })
    h.server.on('change/raiselist', ok([coupon(7, 1)]))
    // Focus is set by hand before the tap, because the case exists only if the button holds the
    // focus when its row disappears.
    useButtons(h)[0]?.focus()
    await h.tap(useButtons(h)[0] as HTMLElement)
    expect(useButtons(h)).toHaveLength(0)
    expect(document.activeElement).toBe(h.screen().querySelector('.k-screen__main'))
  })

  it('a refused reload after a use empties the token and prompts', async () => {
    const h = await coupons()
    // The use itself is accepted here; only the list request that follows it is refused, and that
    // alone signs the member out.
    h.server.on('change/raiselist', refuse('登录失效'))
    await h.tap(useButtons(h)[0] as HTMLElement)
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals).toHaveLength(1)
  })
})

describe('coupons: exchange', () => {
  // Unlike a use, an exchange reloads only when it succeeded, since a refused one adds no coupon.
  // The count includes the load on show, so 2 means one reload and 1 means none. A status of "200"
  // as text counts as success too.
  it.each<[string, Reply, number]>([
    ['accepted', ok([], '兑换成功'), 2],
    ['accepted as text "200"', { body: { status: '200', msg: '兑换成功', data: [] } }, 2],
    ['refused', refuse('积分不足'), 1],
  ])('an exchange %s toasts its message; the list loads again on 200 only', async (_, reply, loads) => {
    const h = await coupons({ setup: (s) => s.on('change/changeraise', reply) })
    await h.tap('.coupon--exchange .coupon__btn')
    expect(h.server.last('change/changeraise')).toMatchObject({ params: {}, headers: { 'Authori-zation': 'Bearer tok' } })
    const msg = (reply as { body: { msg: string } }).body.msg
    expect(toasts(h)).toEqual([[msg, 'none', 1500]])
    expect(h.server.calls('change/raiselist')).toHaveLength(loads)
    expect(h.server.calls('conf')).toHaveLength(1)
  })

  it('signed out at the tap: the prompt and nothing sent', async () => {
    const h = await coupons()
    // Emptied rather than deleted: both forms must be read as signed out.
    h.platform.store.set('token', '')
    await h.tap('.coupon--exchange .coupon__btn')
    expect(h.server.calls('change/changeraise')).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(1)
  })

  it.each([
    ['兑换', 'change/changeraise', '.coupon--exchange .coupon__btn'],
    ['使用', 'change/useraise', '.coupon--mine .coupon__btn'],
  ] as const)('"%s" tapped again before the answer sends nothing; after no answer at all, a tap sends again', async (_, path, button) => {
    // Holding the answer keeps the first request open, which is the only state in which a second
    // tap must be ignored.
    const h = await coupons({ setup: (s) => s.on(path, 'hold') })
    await h.tap(button)
    await h.tap(button)
    expect(h.server.calls(path)).toHaveLength(1)
    // Ends the request without any answer. The block on further taps has to be lifted here as
    // well, or the button would stay dead until the screen is opened again; no toast is expected,
    // as there is no message to show.
    h.server.last(path)?.respondNone()
    await h.settle()
    await h.tap(button)
    expect(h.server.calls(path)).toHaveLength(2)
    expect(h.platform.toasts).toEqual([])
  })
})

/**
 * Mixes lists of coupon-like records with arbitrary JSON, so that both odd fields and a body that
 * is no list at all are covered.
 */
const anyCoupons = fc.oneof(fc.array(recordOf(['id', 'status']), { maxLength: 5 }), anyJson)
/**
 * Silence from the server is not a refusal: it neither signs the member out nor triggers a reload,
 * so the expectations below treat it separately.
 */
const isAnswer = (reply: Reply) => reply !== 'no-answer'

describe('coupons under bad answers', () => {
  it('settings: the price changes only on an accepted answer; the token stays', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(fc.oneof(recordOf(['use_jifen', 'ma']), anyJson)), async (reply) => {
        const h = await coupons({ setup: (s) => s.on('conf', reply) })
        // Checked in one direction only. An accepted answer may carry any price or none, so no
        // fixed text can be expected for it.
        if (!isAccepted(reply)) expect(exchangeRow(h)).toBe('10积分兑换提息券')
        expect(h.platform.store.get('token')).toBe('tok')
        // Each run opens a screen of its own, so this one has to be taken down before the next run
        // starts.
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 30 },
    )
  }, 30_000)

  it('list: the heading always counts the rows; only a refusal empties the token', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(anyCoupons), async (reply) => {
        const h = await coupons({ setup: (s) => s.on('change/raiselist', reply) })
        // The heading is compared with the rows actually drawn instead of the generated data,
        // which may not even be a list.
        expect(heading(h)).toBe(`我的提息券(${useButtons(h).length})`)
        // Three outcomes in one line: no answer keeps 'tok', an accepted answer keeps it whatever
        // its data, and any other answer empties it.
        expect(h.platform.store.get('token')).toBe(isAnswer(reply) && !isAccepted(reply) ? '' : 'tok')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 30 },
    )
  }, 30_000)

  it('use: any answer reloads the list, the token stays', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(), async (reply) => {
        const h = await coupons({ setup: (s) => s.on('change/useraise', reply) })
        await h.tap(useButtons(h)[0] as HTMLElement)
        // The load on show makes 1; every answer, good or bad, adds the reload, and silence does
        // not.
        expect(h.server.calls('change/raiselist')).toHaveLength(isAnswer(reply) ? 2 : 1)
        expect(h.platform.store.get('token')).toBe('tok')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 30 },
    )
  }, 30_000)

  it('exchange: only an accepted answer reloads the list, the token stays', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(), async (reply) => {
        const h = await coupons({ setup: (s) => s.on('change/changeraise', reply) })
        await h.tap('.coupon--exchange .coupon__btn')
        // The stricter counterpart of the use: a refused answer stays at 1 here, where a use would
        // reach 2.
        expect(h.server.calls('change/raiselist')).toHaveLength(isAccepted(reply) ? 2 : 1)
        expect(h.platform.store.get('token')).toBe('tok')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 30 },
    )
  }, 30_000)
})
