import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { ok, refuse, type Reply } from '../../../tests/fakeServer'
import { unmountAll, type Harness } from '../../../tests/harness'
import { advance, anyReply, fill, GOOD_PHONE, openScreen } from '../../../tests/accounts'
import { looselyOk } from '../../../tests/arbitraries'
import { frame } from '@/platform/frame'

beforeEach(() => {
  vi.useFakeTimers()
})

function signIn(reply: Reply, storage: Record<string, string> = { token: 'old' }): Promise<Harness> {
  return openScreen('pages/login/login', { storage, setup: (s) => s.on('dlogin', reply) })
}

async function submit(h: Harness, mobile: string, pwd: string): Promise<void> {
  await fill(h, { mobile, pwd })
  await h.tap('.submit')
}

describe('sign-in: checks before sending', () => {
  it.each([
    ['', '', '输入正确的手机号或密码'],
    ['', 'secret', '输入正确的手机号或密码'],
    ['1380013800', 'secret', '输入正确的手机号或密码'],
    ['138001380001', 'secret', '输入正确的手机号或密码'],
    [GOOD_PHONE, '', '输入正确的手机号或密码'],
    // length and password pass: the pattern decides
    ['10800138000', 'secret', '手机号格式不正确'],
    ['11800138000', 'secret', '手机号格式不正确'],
    ['23800138000', 'secret', '手机号格式不正确'],
    ['1380013800 ', 'secret', '手机号格式不正确'],
    ['1380013800a', '', '输入正确的手机号或密码'],
  ])('number %j and password %j give "%s" and send nothing', async (mobile, pwd, message) => {
    const h = await signIn(ok({ token: 'new' }))
    await submit(h, mobile, pwd)
    expect(h.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(h.server.calls('dlogin')).toHaveLength(0)
  })

  it.each(['12000000000', '19999999999', GOOD_PHONE])('%s passes and goes out as typed', async (mobile) => {
    const h = await signIn('hold')
    await submit(h, mobile, ' p w ')
    expect(h.server.last('dlogin')).toMatchObject({ method: 'POST', headers: {}, params: { mobile, pwd: ' p w ' } })
  })
})

describe('sign-in: answers', () => {
  it('stores the new token over the old one, says so, and switches to the task hall 1500 ms later', async () => {
    const h = await signIn(ok({ token: 'new-token' }, '欢迎'))
    await submit(h, GOOD_PHONE, 'secret')
    expect(h.platform.store.get('token')).toBe('new-token')
    expect(h.platform.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 1500 }])
    await advance(h, 1499)
    expect(h.front()).toBe('pages/login/login')
    await advance(h, 1)
    expect(h.front()).toBe('pages/task/task')
    expect(frame.stack).toHaveLength(0)
  })

  it('a second tap during the wait signs in again with its own answer', async () => {
    const h = await signIn(ok({ token: 'first' }))
    await submit(h, GOOD_PHONE, 'secret')
    h.server.on('dlogin', ok({ token: 'second' }))
    await advance(h, 1000)
    await h.tap('.submit')
    expect(h.server.calls('dlogin')).toHaveLength(2)
    expect(h.platform.store.get('token')).toBe('second')
  })

  it('a refusal shows the server message and keeps the typed fields and the stored token', async () => {
    const h = await signIn(refuse('账号或密码错误'))
    await submit(h, GOOD_PHONE, 'wrong')
    expect(h.platform.lastToast).toBe('账号或密码错误')
    await advance(h, 3000)
    expect(h.front()).toBe('pages/login/login')
    expect((h.$('input[name="mobile"]') as HTMLInputElement).value).toBe(GOOD_PHONE)
    expect((h.$('input[name="pwd"]') as HTMLInputElement).value).toBe('wrong')
    expect(h.platform.store.get('token')).toBe('old')
  })

  it.each([
    ['no token at all', ok({})],
    ['an empty token', ok({ token: '' })],
    ['a token that is no text', ok({ token: { v: 1 } })],
  ])('an accepted answer with %s signs nobody in: its message, no switch', async (_, reply) => {
    const h = await signIn(reply)
    await submit(h, GOOD_PHONE, 'secret')
    expect(h.platform.store.get('token')).toBe('old')
    expect(h.platform.lastToast).toBe('ok')
    await advance(h, 2000)
    expect(h.front()).toBe('pages/login/login')
  })

  it('no answer shows nothing and changes nothing; the next tap asks again', async () => {
    const h = await signIn('no-answer')
    await submit(h, GOOD_PHONE, 'secret')
    await advance(h, 2000)
    expect(h.platform.toasts).toHaveLength(0)
    expect(h.platform.store.get('token')).toBe('old')
    await h.tap('.submit')
    expect(h.server.calls('dlogin')).toHaveLength(2)
  })
})

describe('sign-in: the screen', () => {
  it('draws its own header with the logo and the app name, and no title bar', async () => {
    const h = await signIn('hold')
    expect(h.$('.k-titlebar')).toBeNull()
    expect(h.$('.head__logo')?.getAttribute('src')).toContain('logo')
    expect(h.$('.head__name')?.textContent).toBe('Kelvoro')
    expect(h.$('input[name="mobile"]')?.getAttribute('placeholder')).toBe('手机号')
    expect(h.$('input[name="pwd"]')?.getAttribute('type')).toBe('password')
  })

  it.each([
    ['立即注册', 'pages/register/register'],
    ['忘记密码', 'pages/my/forgetpsw/forgetpsw'],
  ])('"%s" opens %s on the stack', async (label, route) => {
    const h = await signIn('hold')
    const link = h.$$('.foot__link').find((b) => b.textContent === label)
    await h.tap(link as HTMLElement)
    expect(h.front()).toBe(route)
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/login/login', route])
  })
})

/** The token an answer hands over: only with status 200 and a text or number `data.token`. */
function tokenOf(reply: Reply): string {
  if (typeof reply !== 'object' || !('body' in reply)) return ''
  const body = reply.body as { status?: unknown; data?: unknown } | null
  if (!body || typeof body !== 'object' || Array.isArray(body)) return ''
  const accepted = looselyOk(body.status)
  const data = body.data
  const token = accepted && data && typeof data === 'object' && !Array.isArray(data) ? (data as { token?: unknown }).token : ''
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

describe('sign-in: any answer', () => {
  it('never crashes, and only an accepted answer with a token writes the token', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (reply) => {
        vi.clearAllTimers()
        const h = await signIn(reply, { token: 'keep' })
        await submit(h, GOOD_PHONE, 'secret')
        await advance(h, 2000)
        expect(h.platform.store.get('token')).toBe(tokenOf(reply) || 'keep')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
