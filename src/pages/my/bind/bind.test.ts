import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { navigateBack } from '@/navigation/nav'
import { frame } from '@/platform/frame'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { anyJson, anyReply } from '../../../../tests/arbitraries'
import { open } from '../../../../tests/orders'
import { advance, fill, GOOD_PHONE, openScreen } from '../../../../tests/accounts'

beforeEach(() => {
  vi.useFakeTimers()
})

const BIND = 'pages/my/bind/bind'
const SIGNED = { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' }
const GOOD = {
  name: '张三',
  id_number: '110105199001011234',
  bank_name: '招商银行',
  bank_num: '6222021234567890123',
  mobile: GOOD_PHONE,
  captcha: '123456',
}

function addCard(opts: { setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open(BIND, {
    token: 'tok',
    setup: (s) => {
      s.on('duserinfo', ok({ amount: '1.00' })).on('register/dverify', ok([], '发送成功'))
      opts.setup?.(s)
    },
  })
}

const code = (h: Harness) => h.$('.bind__code')?.textContent ?? ''

describe('add card: the form', () => {
  it('shows six labelled rows under "添加银行卡", no length limits, and the warning-style code button', async () => {
    const h = await addCard()
    expect(h.$('.k-titlebar__title')?.textContent).toBe('添加银行卡')
    expect(h.texts('.bind__label')).toEqual(['持卡人', '身份证', '开户行', '银行卡号', '手机号码', '验证码'])
    expect(h.$$('input').map((i) => [i.getAttribute('name'), i.getAttribute('placeholder'), i.getAttribute('inputmode'), i.getAttribute('maxlength')])).toEqual([
      ['name', '请输入持卡人姓名', null, null],
      ['id_number', '请输入身份证号码', null, null],
      ['bank_name', '请输入开户行', null, null],
      ['bank_num', '请输入银行卡号', 'numeric', null],
      ['mobile', '银行卡预留手机号', 'numeric', null],
      ['captcha', '请输入验证码', null, null],
    ])
    expect(code(h)).toBe('获取验证码')
    expect(h.$('.bind__submit')?.textContent).toBe('添加银行卡')
  })

  it('reads the user record signed on every show, only as a sign-in test', async () => {
    const h = await addCard()
    expect(h.server.calls('duserinfo')).toMatchObject([{ method: 'GET', headers: SIGNED, params: {} }])
    expect(h.platform.modals).toEqual([])
  })

  it('a refused user record on show empties the token and prompts; "取消" stays', async () => {
    const h = await addCard({ setup: (s) => s.on('duserinfo', refuse('请登录', 410000)) })
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals).toMatchObject([{ title: '提示', content: '还没登录，请前往登录~' }])
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe(BIND)
  })

  it('signed out on show: the prompt, and no user record asked for', async () => {
    const h = await open(BIND, { setup: (s) => s.on('duserinfo', ok()) })
    expect(h.server.calls('duserinfo')).toEqual([])
    expect(h.platform.openModals).toHaveLength(1)
  })
})

describe('add card: the checks, in order', () => {
  it.each([
    ['an empty phone, before a bad ID', { mobile: '', id_number: '1' }, '请输入手机号'],
    ['a malformed phone, before a bad ID', { mobile: '1380013800', id_number: '1' }, '手机号格式不正确'],
    ['an ID of 15 digits', { id_number: '110105900101123' }, '身份证格式不正确~'],
    ['an ID of 18 with the century 17', { id_number: '110105179001011234' }, '身份证格式不正确~'],
    ['an ID with a month 13', { id_number: '110105199013011234' }, '身份证格式不正确~'],
    ['an ID of 16 without century passes, then a card of 15 digits', { id_number: '1101059001011234', bank_num: '622202123456789' }, '银行卡格式不正确~'],
    ['an ID of 18 ending in x passes, then a card of 17 digits', { id_number: '11010519900101123x', bank_num: '62220212345678901' }, '银行卡格式不正确~'],
    ['an ID ending in X, then a card of 18 digits', { id_number: '11010519900101123X', bank_num: '622202123456789012' }, '银行卡格式不正确~'],
    ['a card of 16 digits starting with 0', { bank_num: '0222021234567890' }, '银行卡格式不正确~'],
    ['a card with a blank', { bank_num: '6222 021234567890' }, '银行卡格式不正确~'],
  ])('%s: "%s"… gives the toast and sends nothing', async (_, fields, message) => {
    for (const storage of [{ token: 'tok' }, { token: '' }]) {
      const h = await open(BIND, { token: storage.token, setup: (s) => s.on('duserinfo', ok()).on('card/bindcard', ok()) })
      await fill(h, { ...GOOD, ...fields })
      await h.tap('.bind__submit')
      expect(h.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
      expect(h.server.calls('card/bindcard')).toEqual([])
      expect(h.platform.openModals.length).toBe(storage.token ? 0 : 1)
      unmountAll()
    }
  })

  it.each([
    ['16 digits', '6222021234567890'],
    ['19 digits', '6222021234567890123'],
  ])('everything right with a card of %s, but signed out: the prompt, nothing sent', async (_, bank_num) => {
    const h = await addCard()
    await fill(h, { ...GOOD, bank_num })
    h.platform.store.set('token', '')
    await h.tap('.bind__submit')
    expect(h.server.calls('card/bindcard')).toEqual([])
    expect(h.platform.toasts).toEqual([])
    expect(h.platform.openModals).toHaveLength(1)
  })
})

describe('add card: sending', () => {
  it('sends the six fields as typed, in order, signed with the token read at the tap; empty name, bank and code too', async () => {
    const h = await addCard({ setup: (s) => s.on('card/bindcard', 'hold') })
    await fill(h, { ...GOOD, name: ' 李 四 ', bank_name: '', captcha: '' })
    h.platform.store.set('token', 'tok')
    await h.tap('.bind__submit')
    const sent = h.server.last('card/bindcard')
    expect(sent).toMatchObject({ method: 'GET', headers: SIGNED })
    expect(Object.entries(sent?.params ?? {})).toEqual([
      ['name', ' 李 四 '],
      ['id_number', GOOD.id_number],
      ['bank_name', ''],
      ['bank_num', GOOD.bank_num],
      ['mobile', GOOD_PHONE],
      ['captcha', ''],
    ])
  })

  it('an accepted card: the message, back to the list 1000 ms later, once, even when accepted twice', async () => {
    const h = await open('pages/my/account/account', { token: 'tok', setup: (s) => s.on('card/cardlist', ok([])).on('duserinfo', ok()).on('card/bindcard', ok([], '绑定成功')) })
    await h.tap('.acct__add')
    await fill(h, GOOD)
    await h.tap('.bind__submit')
    await advance(h, 500)
    await h.tap('.bind__submit')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['绑定成功', '绑定成功'])
    await advance(h, 499)
    expect(h.front()).toBe(BIND)
    await advance(h, 1)
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/my/account/account'])
    await advance(h, 1000)
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/my/account/account'])
  })

  it('a member who went back by hand before the 1000 ms keeps the list open', async () => {
    const h = await open('pages/my/account/account', { token: 'tok', setup: (s) => s.on('card/cardlist', ok([])).on('duserinfo', ok()).on('card/bindcard', ok([], '绑定成功')) })
    await h.tap('.acct__add')
    await fill(h, GOOD)
    await h.tap('.bind__submit')
    await navigateBack()
    await advance(h, 2000)
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/my/account/account'])
  })

  it('a refused card: the message, the form stays filled, the token stays, and a second tap sends again', async () => {
    const h = await addCard({ setup: (s) => s.on('card/bindcard', refuse('验证码错误')) })
    await fill(h, GOOD)
    await h.tap('.bind__submit')
    await advance(h, 2000)
    expect(h.platform.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 1500 }])
    expect(h.front()).toBe(BIND)
    expect(h.$$('input').map((i) => (i as HTMLInputElement).value)).toEqual(Object.values(GOOD))
    expect(h.platform.store.get('token')).toBe('tok')
    await h.tap('.bind__submit')
    expect(h.server.calls('card/bindcard')).toHaveLength(2)
  })
})

describe('add card: one at a time', () => {
  it('a second tap before the answer sends nothing; after no answer, a tap sends the card again', async () => {
    const h = await addCard({ setup: (s) => s.on('card/bindcard', 'hold') })
    await fill(h, GOOD)
    await h.tap('.bind__submit')
    await h.tap('.bind__submit')
    expect(h.server.calls('card/bindcard')).toHaveLength(1)
    h.server.last('card/bindcard')?.respondNone()
    await h.settle()
    await h.tap('.bind__submit')
    expect(h.server.calls('card/bindcard').map((r) => r.params.captcha)).toEqual([GOOD.captcha, GOOD.captcha])
  })
})

describe('add card: the code and the resend lock', () => {
  it('checks the phone, shows "发送中", asks with phone only after 1000 ms, then counts "60秒", "59秒" ... and the button returns', async () => {
    const h = await addCard()
    await h.tap('.bind__code')
    expect(h.platform.toasts).toEqual([{ title: '请输入手机号', icon: 'none', duration: 1500 }])
    await fill(h, { mobile: GOOD_PHONE })
    await h.tap('.bind__code')
    expect(h.platform.toasts.at(-1)).toEqual({ title: '发送中', icon: 'loading', duration: 1500 })
    await advance(h, 999)
    expect(h.server.calls('register/dverify')).toEqual([])
    await advance(h, 1)
    expect(h.server.last('register/dverify')).toMatchObject({ method: 'POST', headers: {}, params: { phone: GOOD_PHONE } })
    expect(Object.keys(h.server.last('register/dverify')?.params ?? {})).toEqual(['phone'])
    expect(h.platform.toasts.at(-1)?.title).toBe('发送成功')
    expect(code(h)).toBe('60秒')
    await advance(h, 1000)
    expect(code(h)).toBe('59秒')
    expect(h.platform.store.get('timer')).toBe('59')
    await h.tap('.bind__code')
    expect(h.server.calls('register/dverify')).toHaveLength(1)
    await advance(h, 59000)
    expect(code(h)).toBe('获取验证码')
  })

  it('opened while another screen\'s lock runs: "42秒" at once, counting on', async () => {
    const h = await openScreen(BIND, { storage: { token: 'tok', timer: '42' }, setup: (s) => s.on('duserinfo', ok()) })
    expect(code(h)).toBe('42秒')
    expect(h.$('.bind__code')?.tagName).toBe('BUTTON')
    await advance(h, 1000)
    expect(code(h)).toBe('41秒')
  })
})

describe('add card under bad answers', () => {
  const isPlainRefusal = (r: Reply) => typeof r === 'object' && 'body' in r && (r.body as { status?: unknown } | null)?.status === 400
  it('any user record, code or card answer crashes nothing and moves back at most once', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(anyJson), anyReply(anyJson), anyReply(anyJson), async (user, sms, card) => {
        vi.clearAllTimers()
        const h = await open('pages/my/account/account', {
          token: 'tok',
          setup: (s) => s.on('card/cardlist', ok([])).once('duserinfo', user).on('duserinfo', ok()).on('register/dverify', sms).on('card/bindcard', card),
        })
        await h.tap('.acct__add')
        await fill(h, GOOD)
        await h.tap('.bind__code')
        await advance(h, 1000)
        h.platform.store.set('token', 'tok')
        await h.tap('.bind__submit')
        await h.tap('.bind__submit')
        await advance(h, 2000)
        if (isPlainRefusal(user)) expect(h.platform.openModals).toHaveLength(1)
        expect(['pages/my/account/account', BIND]).toContain(h.front())
        expect(frame.stack[0]?.route.path).toBe('pages/my/account/account')
        for (const t of h.platform.toasts) expect(t.title).not.toBe('')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
