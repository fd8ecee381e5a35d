/*
 * Drives the real-name form, the shop-account form and their fixed companion screens against a
 * fake server. Tests open a screen through `form` or `open`, type and tap through the harness,
 * then read the recorded requests, toasts, prompts and screen stack. The groups follow a submit in
 * order: what is shown, the checks before sending, the request itself and the reaction to its
 * answer. Timers are faked before each test, so the 1000 ms wait before settings is stepped
 * through with `advance`. The last group repeats the path with generated answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { navigateBack, navigateTo } from '@/navigation/nav'
import type { RoutePath } from '@/navigation/routes'
import { appVisibility, frame } from '@/platform/frame'
import shenhe from '@/static/images/shenhe.png'
import { unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../tests/fakeServer'
import { anyReply } from '../../../tests/arbitraries'
import { isAccepted, open, paramOrder } from '../../../tests/orders'
import { advance } from '../../../tests/accounts'
import { anyUser, GENERATED_TIMEOUT, makeUser } from '../../../tests/profile'

const REAL_NAME = 'pages/my/shiming/shiming'
const SHOP = 'pages/my/renzheng_account/renzheng_account'
type Form = typeof REAL_NAME | typeof SHOP
/**
 * Requests to these paths are dropped by `sent`, so an empty result means that nothing else was
 * asked for. `duserinfo` is not among them, so reading the member's record would still show up.
 */
const HALL = ['dlist', 'dcategory/list', 'darticle/banner']
const sent = (h: Harness) => h.server.requests.filter((r) => !HALL.includes(r.path))

/**
 * Opens one of the two forms with a working `duserinfo` reply. The caller's `setup` runs after
 * that default, which lets a test replace the record's answer. The `in` check keeps an explicit
 * `token: undefined` distinct from leaving the token out, which gives "tok".
 */
function form(route: Form, opts: { token?: string; user?: Record<string, unknown>; setup?: (s: FakeServer) => void } = {}) {
  return open(route, {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('duserinfo', ok(makeUser(opts.user)))
      opts.setup?.(s)
    },
  })
}

/**
 * Pairs each placeholder with the label found in the same row, so an input placed under the wrong
 * label fails even when both texts are on the screen.
 */
const inputs = (h: Harness) =>
  h.$$('input').map((i) => [i.closest('.cert__row')?.querySelector('.cert__label')?.textContent, (i as HTMLInputElement).placeholder])
const values = (h: Harness) => h.$$('input').map((i) => (i as HTMLInputElement).value)

beforeEach(() => {
  // The clock has to be faked before a screen opens, or a delay started by that screen would run
  // on real time.
  vi.useFakeTimers()
})

describe('certification forms: what they show', () => {
  it('the real-name form: "身份信息" with two empty inputs and "提交认证"; nothing is read', async () => {
    const h = await form(REAL_NAME)
    expect(h.$('.k-titlebar__title')?.textContent).toBe('实名认证')
    expect(h.texts('.cert__head')).toEqual(['身份信息'])
    expect(inputs(h)).toEqual([
      ['真实姓名', '请填写您本人的真实姓名'],
      ['身份证号', '请填写您本人的身份证号'],
    ])
    expect(values(h)).toEqual(['', ''])
    expect(h.texts('.cert__submit')).toEqual(['提交认证'])
    expect(sent(h)).toEqual([])
  })

  it('the shop-account form: four rows filled from the record on show, and "认证"', async () => {
    const h = await form(SHOP, { user: { shop_id: '100200', taob_name: 'tb', jingd_name: 'jd', pindd_name: 'pdd' } })
    expect(h.$('.k-titlebar__title')?.textContent).toBe('认证账户')
    expect(inputs(h)).toEqual([
      ['TellumoID', '请输入Tellumo账户ID'],
      ['淘宝会员名', '请输入淘宝会员名'],
      ['京东用户名', '请输入京东用户名'],
      ['拼多多昵称', '请输入拼多多昵称'],
    ])
    expect(values(h)).toEqual(['100200', 'tb', 'jd', 'pdd'])
    expect(h.texts('.cert__submit')).toEqual(['认证'])
    expect(h.server.last('duserinfo')?.headers['Authori-zation']).toBe('Bearer tok')
  })

  it('the shop form refills on every show, over values typed and not sent', async () => {
    const h = await form(SHOP, { user: { taob_name: 'tb' } })
    // The typed text differs from the record's "tb", so finding "tb" again after the hide and show
    // proves a refill rather than an untouched input. Index 1 is the second row, `taob_name`.
    await h.type('input[name="taob_name"]', '改了没发')
    appVisibility(false)
    appVisibility(true)
    await h.settle()
    expect(values(h)[1]).toBe('tb')
  })

  // An unreadable body counts as a refusal here: both leave the token as an empty string, raise
  // the sign-in prompt and leave the four inputs blank.
  it.each<[string, Reply]>([
    ['refused', refuse('登录已过期')],
    ['not JSON', { text: '<html>' }],
  ])('the shop form\'s record %s empties the stored token and prompts', async (_, reply) => {
    const h = await form(SHOP, { setup: (s) => s.on('duserinfo', reply) })
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals.map((m) => m.content)).toEqual(['还没登录，请前往登录~'])
    expect(values(h)).toEqual(['', '', '', ''])
  })

  it.each<[RoutePath, string, string[][]]>([
    ['pages/my/shiming3/shiming', '实名认证', [['真实姓名', '**明'], ['身份证号', '1*****************8']]],
    ['pages/my/renzheng_account2/renzheng_account', '认证账户', [['ID', '208516']]],
  ])('%s shows fixed masked texts under "%s" and does nothing', async (route, title, rows) => {
    const h = await open(route, { token: 'tok' })
    expect(h.$('.k-titlebar__title')?.textContent).toBe(title)
    expect(h.$$('.cert__row').map((r) => [r.querySelector('.cert__label')?.textContent, r.querySelector('.cert__fixed')?.textContent])).toEqual(rows)
    // Taps each element of the body, so a handler on a label or a plain container would also be
    // caught by the request and modal checks below.
    for (const el of h.$$('.k-screen__body *')) await h.tap(el)
    expect(h.$$('.k-screen__body input, .k-screen__body button')).toEqual([])
    expect(sent(h)).toEqual([])
    expect(h.platform.modals).toEqual([])
  })

  it('the review screen shows its picture and "审核中，请耐心等待"', async () => {
    const h = await open('pages/my/shiming2/shiming', { token: 'tok' })
    expect(h.$('.k-titlebar__title')?.textContent).toBe('实名认证')
    expect(h.$('.pending__pic')?.getAttribute('src')).toBe(shenhe)
    expect(h.texts('.pending__text')).toEqual(['审核中，请耐心等待'])
    expect(sent(h)).toEqual([])
  })
})

describe('certification forms: checks in order', () => {
  // A submit ends in one of three ways: a toast with the given text, the sign-in prompt, or one
  // `authuser` request. The assertions also rule out the other two for each row.
  type Outcome = { toast: string } | 'prompt' | 'sent'
  // The rows fix the order of the checks. The real-name form tests the name, then the number, then
  // the token, so an empty form gives the name toast even when signed out. The shop form tests the
  // token first and certification second, and both `real_name` and `id_card` must be filled.
  // Blanks count as a name, and the shop fields themselves may stay empty.
  it.each<[Form, string, { token: string; typed?: Record<string, string>; user?: Record<string, unknown> }, Outcome]>([
    [REAL_NAME, 'both fields empty', { token: 'tok' }, { toast: '请填写真实姓名' }],
    [REAL_NAME, 'both fields empty, signed out', { token: '' }, { toast: '请填写真实姓名' }],
    [REAL_NAME, 'no ID number, signed out', { token: '', typed: { real_name: '王' } }, { toast: '请填写身份证号' }],
    [REAL_NAME, 'no name, ID number typed', { token: 'tok', typed: { id_card: '1' } }, { toast: '请填写真实姓名' }],
    [REAL_NAME, 'both typed, signed out', { token: '', typed: { real_name: '王', id_card: '1' } }, 'prompt'],
    [REAL_NAME, 'a name of blanks', { token: 'tok', typed: { real_name: '  ', id_card: 'x' } }, 'sent'],
    [SHOP, 'signed out, not certified', { token: '', user: { real_name: '', id_card: '' } }, 'prompt'],
    [SHOP, 'a name without an ID number', { token: 'tok', user: { id_card: '' } }, { toast: '请先实名认证' }],
    [SHOP, 'an ID number without a name', { token: 'tok', user: { real_name: '' } }, { toast: '请先实名认证' }],
    [SHOP, 'a record without either', { token: 'tok', user: { real_name: undefined, id_card: undefined } }, { toast: '请先实名认证' }],
    [SHOP, 'certified, all four shop fields empty', { token: 'tok' }, 'sent'],
  ])('%s, %s', async (route, _, c, outcome) => {
    // Opens signed in even for the signed-out rows, so the shop record loads normally and the
    // token matters only at the tap. The held `authuser` reply keeps a server message from joining
    // the toasts being compared.
    const h = await form(route, { token: 'tok', user: c.user, setup: (s) => s.on('authuser', 'hold') })
    h.platform.store.set('token', c.token)
    for (const [name, value] of Object.entries(c.typed ?? {})) await h.type(`input[name="${name}"]`, value)
    // Counts the modals already open, so that only a prompt raised by the tap is measured.
    const modals = h.platform.openModals.length
    await h.tap('.cert__submit')
    const prompts = h.platform.openModals.length - modals
    if (outcome === 'sent') expect(h.server.calls('authuser')).toHaveLength(1)
    else expect(h.server.calls('authuser')).toEqual([])
    expect(h.platform.toasts.map((t) => t.title)).toEqual(typeof outcome === 'object' ? [outcome.toast] : [])
    expect(prompts).toBe(outcome === 'prompt' ? 1 : 0)
  })
})

describe('certification forms: the request', () => {
  it('the real-name form sends exactly type "1", the name and the number, untrimmed, signed', async () => {
    const h = await form(REAL_NAME, { setup: (s) => s.on('authuser', 'hold') })
    await h.type('input[name="real_name"]', ' 王小红 ')
    // The trailing space and the lower-case x must both arrive unchanged, which shows that the
    // number is neither trimmed nor upper-cased.
    await h.type('input[name="id_card"]', '11010519491231002x ')
    await h.tap('.cert__submit')
    const req = h.server.last('authuser')
    expect(req?.method).toBe('GET')
    expect(req?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
    expect(req?.params).toEqual({ type: '1', real_name: ' 王小红 ', id_card: '11010519491231002x ' })
    // `toEqual` ignores the order of object keys, so the order of the parameters needs its own
    // check.
    expect(paramOrder(req)).toEqual(['type', 'real_name', 'id_card'])
  })

  it('the shop form sends the six fields in their order, as they stand, and no type', async () => {
    const h = await form(SHOP, {
      user: { real_name: '王小红', id_card: '1*****************X', shop_id: '7', pindd_name: 'p' },
      setup: (s) => s.on('authuser', 'hold'),
    })
    await h.type('input[name="taob_name"]', ' 淘 ')
    // Clears the "7" that came from the record. The request must then carry `shop_id` as an empty
    // string, not leave it out or fall back to the old value.
    await h.type('input[name="shop_id"]', '')
    await h.tap('.cert__submit')
    const req = h.server.last('authuser')
    expect(req?.headers['Authori-zation']).toBe('Bearer tok')
    expect(req?.params).toEqual({
      real_name: '王小红',
      id_card: '1*****************X',
      shop_id: '',
      pindd_name: 'p',
      jingd_name: '',
      taob_name: ' 淘 ',
    })
    expect(paramOrder(req)).toEqual(['real_name', 'id_card', 'shop_id', 'pindd_name', 'jingd_name', 'taob_name'])
  })

  it.each([REAL_NAME, SHOP] as const)('%s: the token is read at the tap', async (route) => {
    const h = await form(route, { setup: (s) => s.on('authuser', 'hold') })
    // The screen was opened with "tok", so a header built from a token remembered at opening would
    // fail the check for "Bearer fresh".
    h.platform.store.set('token', 'fresh')
    if (route === REAL_NAME) {
      await h.type('input[name="real_name"]', '王')
      await h.type('input[name="id_card"]', '1')
    }
    await h.tap('.cert__submit')
    expect(h.server.last('authuser')?.headers['Authori-zation']).toBe('Bearer fresh')
  })
})

describe('certification forms: the answer', () => {
  // Opens a form, fills what it needs and submits it once. Only the real-name form needs typing;
  // the shop form takes its name and number from the record and accepts empty shop fields.
  async function submitted(route: Form, reply: Reply): Promise<Harness> {
    const h = await form(route, { setup: (s) => s.on('authuser', reply) })
    if (route === REAL_NAME) {
      await h.type('input[name="real_name"]', '王小红')
      await h.type('input[name="id_card"]', '110105194912310029')
    }
    await h.tap('.cert__submit')
    return h
  }

  it.each([REAL_NAME, SHOP] as const)('%s: 200 shows the message, then opens a new settings screen 1000 ms later', async (route) => {
    const h = await submitted(route, ok([], '提交成功'))
    expect(h.platform.toasts).toEqual([{ title: '提交成功', icon: 'none', duration: 1500 }])
    // The pair 999 and 1 pins the delay: at 999 ms the form is still in front, at 1000 ms settings
    // is. The toast lasts 1500 ms and so spans the change of screen.
    await advance(h, 999)
    expect(h.front()).toBe(route)
    await advance(h, 1)
    expect(h.front()).toBe('pages/my/setting/setting')
    expect(frame.stack.map((s) => s.route.path)).toEqual([route, 'pages/my/setting/setting'])
  })

  it('the form stays beneath settings with what was typed, and sends again', async () => {
    const h = await submitted(REAL_NAME, ok([], '提交成功'))
    await advance(h, 1000)
    await navigateBack()
    await h.settle()
    expect(values(h)).toEqual(['王小红', '110105194912310029'])
    // Nothing is typed again before this tap, so the second request depends on the form having
    // kept its values and on the first submit not having locked it.
    await h.tap('.cert__submit')
    expect(h.server.calls('authuser')).toHaveLength(2)
  })

  it('settings opens even when the member has left the form meanwhile', async () => {
    const h = await submitted(REAL_NAME, ok([], '提交成功'))
    // Leaving the form does not cancel the pending move, so settings still opens at 1000 ms over
    // whatever screen the member went to.
    await navigateBack()
    await h.settle()
    await advance(h, 1000)
    expect(h.front()).toBe('pages/my/setting/setting')
  })

  it('each accepted submit opens its own settings screen', async () => {
    const h = await submitted(SHOP, ok([], '提交成功'))
    // The second tap falls before the first delay has run out, so two moves are pending at once
    // and each adds a settings screen to the stack.
    await h.tap('.cert__submit')
    await advance(h, 1000)
    expect(frame.stack.map((s) => s.route.path)).toEqual([SHOP, 'pages/my/setting/setting', 'pages/my/setting/setting'])
  })

  // Only a refusal carries a message to show; a broken body or no answer stays silent. None of
  // them clears the token, unlike a refused `duserinfo` on the shop form. Waiting 3000 ms, well
  // past the 1000 ms delay, shows that no move was scheduled.
  it.each<[Form, string, Reply, string[]]>([
    [REAL_NAME, 'a refusal', refuse('身份证号不正确'), ['身份证号不正确']],
    [SHOP, 'a refusal', refuse('请先实名认证'), ['请先实名认证']],
    [REAL_NAME, 'a body that is not JSON', { text: '<html>' }, []],
    [SHOP, 'no answer', 'no-answer', []],
  ])('%s: %s shows its message, keeps the token and goes nowhere', async (route, _, reply, toasts) => {
    const h = await submitted(route, reply)
    await advance(h, 3000)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.front()).toBe(route)
    expect(h.platform.store.get('token')).toBe('tok')
  })

  it('a new real-name screen starts empty', async () => {
    const h = await submitted(REAL_NAME, refuse('x'))
    // The first form still lies beneath on the stack with its typed values, so empty inputs here
    // show that the two instances share no state.
    await navigateTo('/pages/my/shiming/shiming')
    await h.settle()
    expect(values(h)).toEqual(['', ''])
  })
})

describe('certification forms under bad answers', () => {
  it.each([REAL_NAME, SHOP] as const)('%s never throws, shows no empty toast and keeps the typed values', async (route) => {
    await fc.assert(
      fc.asyncProperty(fc.record({ user: anyReply(anyUser), answer: anyReply() }), async (r) => {
        const h = await open(route, { token: 'tok', setup: (s) => s.on('duserinfo', r.user).on('authuser', r.answer) })
        // The token is lost only on the shop form, and only when an answer arrived that was not an
        // acceptance. With no answer at all it stays "tok".
        const refused = route === SHOP && r.user !== 'no-answer' && !isAccepted(r.user)
        expect(h.platform.store.get('token')).toBe(refused ? '' : 'tok')
        // Puts the token back after a refused record, so that the submit below starts signed in
        // for each generated case.
        h.platform.store.set('token', 'tok')
        for (const input of h.$$('input')) await h.type(input, '值')
        await h.tap('.cert__submit')
        await advance(h, 1000)
        for (const t of h.platform.toasts) expect(t.title).not.toBe('')
        // An accepted answer has moved to settings by now, so the inputs are compared only while
        // the form is still in front.
        if (h.front() === route) expect(values(h).every((v) => v === '值')).toBe(true)
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 30 },
    )
  }, GENERATED_TIMEOUT)
})
