import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { ok, refuse, type Reply } from '../../../tests/fakeServer'
import { unmountAll, type Harness } from '../../../tests/harness'
import { advance, anyReply, askCode, fill, GOOD_PHONE, openScreen } from '../../../tests/accounts'
import { frame } from '@/platform/frame'

beforeEach(() => {
  vi.useFakeTimers()
})

type Form = Record<'spread' | 'mobile' | 'captcha' | 'pwd' | 'pwd2', string>

const form = (over: Partial<Form> = {}): Form => ({
  spread: 'INVITE1',
  mobile: GOOD_PHONE,
  captcha: '123456',
  pwd: 'secret',
  pwd2: 'secret',
  ...over,
})

function register(reply: Reply, storage: Record<string, string> = { token: 'keep', timer: '0' }): Promise<Harness> {
  return openScreen('pages/register/register', { storage, setup: (s) => s.on('dregister', reply) })
}

const values = (h: Harness) => h.$$('input').map((i) => (i as HTMLInputElement).value)

describe('registration: checks, in order, the invitation code last', () => {
  it.each<[Partial<Form>, string]>([
    [{ spread: '', mobile: '', captcha: '', pwd: '', pwd2: '' }, '请输入手机号'],
    [{ spread: '', mobile: '1380013800', captcha: '', pwd: '' }, '手机号格式不正确'],
    [{ spread: '', captcha: '', pwd: '', pwd2: 'x' }, '请输入短信验证码'],
    [{ spread: '', pwd: '', pwd2: 'x' }, '请输入密码'],
    [{ spread: '', pwd2: 'secret ' }, '两次输入密码不一致'],
    [{ spread: '' }, '请输入邀请码'],
  ])('%j gives "%s", sends nothing and changes no field', async (over, message) => {
    const h = await register(ok())
    await fill(h, form(over))
    const typed = values(h)
    await h.tap('.acc__submit')
    expect(h.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(h.server.calls('dregister')).toHaveLength(0)
    expect(values(h)).toEqual(typed)
    expect(h.platform.store.get('timer')).toBe('0')
  })

  it.each([
    ['a one-character password', { pwd: 'x', pwd2: 'x' }],
    ['a password of blanks', { pwd: '   ', pwd2: '   ' }],
  ])('%s passes and is sent as typed', async (_, over) => {
    const h = await register('hold')
    await fill(h, form(over))
    await h.tap('.acc__submit')
    expect(h.server.last('dregister')?.params.password).toBe(over.pwd)
  })
})

describe('registration: the call and its answers', () => {
  it('sends account, captcha, password and spread, then opens a new sign-in screen 1500 ms after its message', async () => {
    const h = await register(ok([], '注册成功'))
    await fill(h, form())
    await h.tap('.acc__submit')
    const sent = h.server.last('dregister')
    expect(sent).toMatchObject({ method: 'POST', headers: {} })
    expect(Object.entries(sent?.params ?? {})).toEqual([
      ['account', GOOD_PHONE],
      ['captcha', '123456'],
      ['password', 'secret'],
      ['spread', 'INVITE1'],
    ])
    expect(h.platform.toasts).toEqual([{ title: '注册成功，即将跳转登录', icon: 'none', duration: 1500 }])
    await advance(h, 1499)
    expect(h.front()).toBe('pages/register/register')
    await advance(h, 1)
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/register/register', 'pages/login/login'])
    expect(h.platform.store.get('token')).toBe('keep')
  })

  it('a refusal shows the message and keeps the screen with every field as typed', async () => {
    const h = await register(refuse('邀请码不存在'))
    await fill(h, form())
    await h.tap('.acc__submit')
    expect(h.platform.lastToast).toBe('邀请码不存在')
    await advance(h, 3000)
    expect(h.front()).toBe('pages/register/register')
    expect(values(h)).toEqual(['INVITE1', GOOD_PHONE, '123456', 'secret', 'secret'])
    expect(h.platform.store.get('token')).toBe('keep')
  })

  it.each<[string, Reply, boolean]>([
    ['an acceptance', ok(), false],
    ['a refusal', refuse(), false],
    ['a body that is no JSON', { text: '<html>502</html>' }, false],
    ['no answer', 'no-answer', true],
  ])('%s: "timer" kept = %s', async (_, reply, kept) => {
    const h = await register(reply)
    await fill(h, form())
    await h.tap('.acc__submit')
    expect(h.platform.store.has('timer')).toBe(kept)
  })

  it('a refusal during a running lock removes the key, and the tick writes it again a second later', async () => {
    const h = await register(refuse('验证码错误'), { timer: '30' })
    expect(h.$('.acc__send')?.textContent).toBe('30 秒')
    await fill(h, form())
    await h.tap('.acc__submit')
    expect(h.platform.store.has('timer')).toBe(false)
    await advance(h, 1000)
    expect(h.platform.store.get('timer')).toBe('29')
  })

  it('shows its rows and keyboards as a phone needs them', async () => {
    const h = await register('hold')
    expect(h.texts('.acc__label')).toEqual(['邀请码(必填)', '手机号', '手机验证码', '设置密码', '确认密码'])
    const attrs = h.$$('input').map((i) => [
      i.getAttribute('placeholder'),
      i.getAttribute('type'),
      i.getAttribute('inputmode'),
      i.getAttribute('autocomplete'),
      i.getAttribute('maxlength'),
    ])
    expect(attrs).toEqual([
      ['请输入邀请码', 'text', null, 'off', null],
      ['请输入手机号', 'tel', 'numeric', 'tel', '11'],
      ['请输入验证码', 'text', 'numeric', 'one-time-code', null],
      ['请输入密码', 'password', null, 'new-password', null],
      ['请再次输入密码', 'password', null, 'new-password', null],
    ])
    expect(h.$('.k-titlebar__title')?.textContent).toBe('注册')
  })
})

describe('registration: any answer', () => {
  it('to the code request or the registration crashes nothing and never touches the token', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, anyReply, async (code, reg) => {
        vi.clearAllTimers()
        const h = await openScreen('pages/register/register', {
          storage: { token: 'keep' },
          setup: (s) => s.on('register/dverify', code).on('dregister', reg),
        })
        await fill(h, form())
        await askCode(h)
        await h.tap('.acc__submit')
        await advance(h, 2000)
        expect(h.platform.store.get('token')).toBe('keep')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
