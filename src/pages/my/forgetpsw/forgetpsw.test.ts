/*
 * Exercises the password reset screen under both of its routes, from the field checks to the
 * request and what follows an answer. The opener seeds storage with a token and a timer entry,
 * because the tests watch which of the two survives. Filling the form and tapping submit runs the
 * checks first and then sends one request. Time is faked, so the delay before sign-in opens can be
 * stepped through to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { RoutePath } from '@/navigation/routes'
import { frame } from '@/platform/frame'
import { ok, refuse, type Reply } from '../../../../tests/fakeServer'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { advance, anyReply, askCode, fill, GOOD_PHONE, openScreen } from '../../../../tests/accounts'

// The delayed move to sign-in runs on a timer, so the fake clock has to be in place before a test
// opens the screen.
beforeEach(() => {
  vi.useFakeTimers()
})

type Form = Record<'mobile' | 'captcha' | 'pwd' | 'pwd2', string>

/**
 * Gives a form that passes every check; a test overrides just the fields it wants to break. The
 * key order matches the order of the inputs on the page, which a later comparison depends on.
 */
const form = (over: Partial<Form> = {}): Form => ({
  mobile: GOOD_PHONE,
  captcha: '654321',
  pwd: 'new-secret',
  pwd2: 'new-secret',
  ...over,
})

// Both routes are one screen: every behaviour below holds on each.
const ROUTES: RoutePath[] = ['pages/my/forgetpsw/forgetpsw', 'pages/my/forgetpsw2/forgetpsw2']

/**
 * The default storage holds both keys so that their survival can be observed. A test that passes
 * its own storage replaces both, not just one.
 */
function reset(route: RoutePath, reply: Reply, storage: Record<string, string> = { token: 'keep', timer: '0' }): Promise<Harness> {
  return openScreen(route, { storage, setup: (s) => s.on('register/dreset', reply) })
}

/**
 * Reads the inputs in page order: phone, captcha, password, repeated password.
 */
const values = (h: Harness) => h.$$('input').map((i) => (i as HTMLInputElement).value)

describe.each(ROUTES)('password reset on %s', (route) => {
  // The rows also fix the order of the checks, because most of them break several fields and still
  // expect a single message. "19012" with an empty captcha reports the phone format, and an empty
  // password with "x" repeated reports the missing password rather than the mismatch.
  it.each<[Partial<Form>, string]>([
    [{ mobile: '', captcha: '', pwd: '', pwd2: '' }, '请输入手机号'],
    [{ mobile: '19012', captcha: '', pwd: '' }, '手机号格式不正确'],
    [{ captcha: '', pwd: '' }, '请输入短信验证码'],
    [{ pwd: '', pwd2: 'x' }, '请输入密码'],
    [{ pwd2: 'other' }, '两次输入密码不一致'],
  ])('%j gives "%s" and sends nothing', async (over, message) => {
    const h = await reset(route, ok())
    await fill(h, form(over))
    // Taken before the tap, so the last comparison shows that a failed check clears nothing.
    const typed = values(h)
    await h.tap('.acc__submit')
    expect(h.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(h.server.calls('register/dreset')).toHaveLength(0)
    expect(values(h)).toEqual(typed)
  })

  it('sends account, captcha, password and password1; shows the message; opens sign-in 1500 ms later', async () => {
    const h = await reset(route, ok([], '密码已重置'))
    await fill(h, form())
    await h.tap('.acc__submit')
    const sent = h.server.last('register/dreset')
    expect(sent).toMatchObject({ method: 'POST', headers: {} })
    // Comparing entries instead of the object makes the order of the parameters count as well as
    // their values.
    expect(Object.entries(sent?.params ?? {})).toEqual([
      ['account', GOOD_PHONE],
      ['captcha', '654321'],
      ['password', 'new-secret'],
      ['password1', 'new-secret'],
    ])
    expect(h.platform.toasts).toEqual([{ title: '密码已重置', icon: 'none', duration: 1500 }])
    // One millisecond short of 1500 the reset screen must still be in front; the next step of 1
    // completes the wait.
    await advance(h, 1499)
    expect(h.front()).toBe(route)
    await advance(h, 1)
    // Sign-in is put on top of the reset screen and does not replace it, so going back would
    // return here.
    expect(frame.stack.map((s) => s.route.path)).toEqual([route, 'pages/login/login'])
    // a member signed in on the device stays signed in
    expect(h.platform.store.get('token')).toBe('keep')
  })

  it('a refusal shows the message and keeps every field', async () => {
    const h = await reset(route, refuse('验证码错误'))
    await fill(h, form())
    await h.tap('.acc__submit')
    expect(h.platform.lastToast).toBe('验证码错误')
    // Goes well past the 1500 ms of the accepted case, so a move wrongly scheduled after a refusal
    // would have happened by now.
    await advance(h, 3000)
    expect(h.front()).toBe(route)
    expect(values(h)).toEqual(Object.values(form()))
  })

  // An answer that arrives removes the timer entry, whether it accepts, refuses or is an array
  // with no status. Only silence keeps it. The token survives all four.
  it.each<[string, Reply, boolean]>([
    ['an acceptance', ok(), false],
    ['a refusal', refuse(), false],
    ['an array body', { body: [1] }, false],
    ['no answer', 'no-answer', true],
  ])('%s: "timer" kept = %s', async (_, reply, kept) => {
    const h = await reset(route, reply)
    await fill(h, form())
    await h.tap('.acc__submit')
    expect(h.platform.store.has('timer')).toBe(kept)
    expect(h.platform.store.get('token')).toBe('keep')
  })
})

describe('password reset: the screen', () => {
  it('shows four empty rows with the keyboards a phone needs, and "去登录"', async () => {
    // The reply is never needed, since nothing is submitted; the first route is used because its
    // title is checked below.
    const h = await reset(ROUTES[0] as RoutePath, 'hold')
    expect(h.texts('.acc__label')).toEqual(['手机号', '手机验证码', '设置密码', '确认密码'])
    const attrs = h.$$('input').map((i) => [
      (i as HTMLInputElement).value,
      i.getAttribute('placeholder'),
      i.getAttribute('type'),
      i.getAttribute('autocomplete'),
      i.getAttribute('maxlength'),
    ])
    // Only the phone row limits its length, to 11 characters; null means the attribute is absent.
    // Both password rows say "new-password", which tells a password manager not to offer the
    // stored one.
    expect(attrs).toEqual([
      ['', '请输入手机号', 'tel', 'tel', '11'],
      ['', '请输入验证码', 'text', 'one-time-code', null],
      ['', '请输入密码', 'password', 'new-password', null],
      ['', '请再次输入密码', 'password', 'new-password', null],
    ])
    expect(h.$('.acc__submit')?.textContent).toBe('去登录')
    expect(h.$('.k-titlebar__title')?.textContent).toBe('忘记密码')
  })

  it('any answer to the code request or the reset crashes nothing and never touches the token', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ROUTES), anyReply, anyReply, async (route, code, answer) => {
        // The beforeEach hook runs once for the whole property, not once per run, so a pending
        // move to sign-in from the previous run has to be dropped here.
        vi.clearAllTimers()
        const h = await openScreen(route, {
          storage: { token: 'keep' },
          setup: (s) => s.on('register/dverify', code).on('register/dreset', answer),
        })
        await fill(h, form())
        await askCode(h)
        await h.tap('.acc__submit')
        // Lets the 1500 ms wait run out, so a generated acceptance also goes through the move to
        // sign-in.
        await advance(h, 2000)
        expect(h.platform.store.get('token')).toBe('keep')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
