/*
 * Drives the screens that request an SMS code, from the tap on the button to the end of the resend
 * countdown. A tap checks the number, shows a loading toast and sends the request one second
 * later; an accepted answer starts a count from 60 that is written to the storage key `timer` each
 * second. The first group covers the request and its outcomes, the second the count, how it is
 * picked up by other screens and how it behaves when storage changes. Time is faked, so the tests
 * move it on by exact amounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/navigation/nav'
import type { RoutePath } from '@/navigation/routes'
import { ok, refuse, type Reply } from '../../../tests/fakeServer'
import type { Harness } from '../../../tests/harness'
import { advance, askCode, codeRow, eachSecond, fill, GOOD_PHONE, openScreen } from '../../../tests/accounts'

// Must come before a screen opens, so that the timers it sets are fake ones that `advance` can
// move.
beforeEach(() => {
  vi.useFakeTimers()
})

/**
 * Each route with the parameters it sends besides the number; only registration adds a `type`.
 */
const CODE_SCREENS: [RoutePath, Record<string, string>][] = [
  ['pages/register/register', { type: 'register' }],
  ['pages/my/forgetpsw/forgetpsw', {}],
  ['pages/my/forgetpsw2/forgetpsw2', {}],
  ['pages/my/changephone/changephone', {}],
  ['pages/my/changephone2/changephone2', {}],
]

/**
 * The default reply accepts the request, so a test names one only when it needs something else.
 */
function open(route: RoutePath, reply: Reply = ok([], '验证码已发送'), storage: Record<string, string> = {}): Promise<Harness> {
  return openScreen(route, { storage, setup: (s) => s.on('register/dverify', reply) })
}

/**
 * Opens a screen and takes it through an accepted request, so the caller starts with a fresh count
 * at "60 秒".
 */
async function lockOn(route: RoutePath, storage: Record<string, string> = {}): Promise<Harness> {
  const h = await open(route, ok([], '验证码已发送'), storage)
  await fill(h, { mobile: GOOD_PHONE })
  await askCode(h)
  return h
}

/**
 * Lets the page change finish before the test reads the screen.
 */
async function go(h: Harness, step: () => Promise<void>): Promise<void> {
  await step()
  await h.settle()
}

describe('code request', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    ['11800138000', '手机号格式不正确'],
  ])('number %j: "%s", no loading toast, nothing sent', async (mobile, message) => {
    const h = await open('pages/register/register')
    await fill(h, { mobile })
    await askCode(h)
    // The full list is compared, which also proves that "发送中" was not shown.
    expect(h.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(h.server.calls('register/dverify')).toHaveLength(0)
    expect(codeRow(h)).toBe('获取验证码')
  })

  it.each(CODE_SCREENS)('%s: "发送中", a second later the toast hides and the request leaves', async (route, extra) => {
    const h = await open(route, 'hold')
    await fill(h, { mobile: GOOD_PHONE })
    await h.tap('button.acc__send')
    expect(h.platform.toasts).toEqual([{ title: '发送中', icon: 'loading', duration: 1500 }])
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    await advance(h, 999)
    expect(h.server.calls('register/dverify')).toHaveLength(0)
    expect(h.platform.toastHidden).toBe(0)
    await advance(h, 1)
    expect(h.platform.toastHidden).toBe(1)
    expect(h.server.last('register/dverify')).toMatchObject({
      method: 'POST',
      headers: {},
      params: { phone: GOOD_PHONE, ...extra },
    })
    // `toMatchObject` tolerates extra parameters; comparing the keys proves that the four other
    // screens send no `type`.
    expect(Object.keys(h.server.last('register/dverify')?.params ?? {})).toEqual(['phone', ...Object.keys(extra)])
  })

  it('sends the number as it stands when the request leaves, checked or not', async () => {
    const h = await open('pages/my/forgetpsw/forgetpsw', 'hold')
    await fill(h, { mobile: GOOD_PHONE })
    await h.tap('button.acc__send')
    // Changed within the second between tap and request. The check was made at the tap, so '12'
    // goes out unchecked.
    await fill(h, { mobile: '12' })
    await advance(h, 1000)
    expect(h.server.last('register/dverify')?.params.phone).toBe('12')
  })

  it('a refusal shows its message, starts no lock, and the button sends again at once', async () => {
    const h = await open('pages/register/register', refuse('发送太频繁'))
    await fill(h, { mobile: GOOD_PHONE })
    await askCode(h)
    expect(h.platform.lastToast).toBe('发送太频繁')
    expect(codeRow(h)).toBe('获取验证码')
    // A tick would have written the key by now, so its absence shows that no count started.
    await advance(h, 1000)
    expect(h.platform.store.has('timer')).toBe(false)
    await askCode(h)
    expect(h.server.calls('register/dverify')).toHaveLength(2)
  })

  it('no answer: only "发送中" was shown and the button stays', async () => {
    const h = await open('pages/register/register', 'no-answer')
    await fill(h, { mobile: GOOD_PHONE })
    await askCode(h)
    await advance(h, 2000)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['发送中'])
    expect(codeRow(h)).toBe('获取验证码')
    expect(h.platform.store.has('timer')).toBe(false)
  })

  // The server's status counts as accepted both as a number and as a string.
  it.each([200, '200'])('status %j starts the lock', async (status) => {
    const h = await open('pages/register/register', { body: { status, msg: '已发送' } })
    await fill(h, { mobile: GOOD_PHONE })
    await askCode(h)
    expect(h.platform.lastToast).toBe('已发送')
    expect(codeRow(h)).toBe('60 秒')
  })
})

describe('resend lock', () => {
  it('counts 60 … 1, writes each second into "timer", and gives the button back at 0', async () => {
    // The key starts at '0' so that the moment of its first write can be seen.
    const h = await lockOn('pages/register/register', { timer: '0' })
    expect(codeRow(h)).toBe('60 秒')
    // the key is first written one second after the answer
    await advance(h, 999)
    expect(h.platform.store.get('timer')).toBe('0')
    await advance(h, 1)
    const shown = [codeRow(h)]
    const stored = [h.platform.store.get('timer')]
    // With the reading taken just before, this makes 60 readings: the row shows 59 down to 1 and
    // then the button, while the key goes from '59' to '0'.
    await eachSecond(h, 59, () => {
      shown.push(codeRow(h))
      stored.push(h.platform.store.get('timer'))
    })
    expect(shown).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i} 秒`), '获取验证码'])
    expect(stored).toEqual(Array.from({ length: 60 }, (_, i) => String(59 - i)))
    // Five more seconds leave '0' in place, so the count stops there and does not run below zero.
    await advance(h, 5000)
    expect(h.platform.store.get('timer')).toBe('0')
    expect(h.$('button.acc__send')).not.toBeNull()
  })

  // The stored text is read up to its first non-digit and capped at 60: '12abc' opens at 12 and
  // '99999' at 60.
  it.each([
    ['1', '1 秒'],
    ['30', '30 秒'],
    ['12abc', '12 秒'],
    ['99999', '60 秒'],
  ])('a stored %j makes a loading screen open with %s', async (value, shown) => {
    const h = await open('pages/my/changephone/changephone', ok(), { timer: value })
    expect(codeRow(h)).toBe(shown)
    expect(h.$('button.acc__send')).toBeNull()
  })

  it('a stored 1 shows the count for one second, then the button, and leaves 0 behind', async () => {
    const h = await open('pages/my/forgetpsw/forgetpsw', ok(), { timer: '1' })
    await advance(h, 1000)
    expect(codeRow(h)).toBe('获取验证码')
    expect(h.platform.store.get('timer')).toBe('0')
  })

  // None of these yields a positive number, so no count starts. The key must keep what it held,
  // and an absent key must stay absent.
  it.each<[string, Record<string, string>]>([
    ['0', { timer: '0' }],
    ['a negative value', { timer: '-5' }],
    ['an empty value', { timer: '' }],
    ['an absent key', {}],
    ['a non-numeric value', { timer: 'abc' }],
  ])('%s shows the button at once, and no tick writes the key', async (_, storage) => {
    const h = await open('pages/my/changephone2/changephone2', ok(), storage)
    expect(codeRow(h)).toBe('获取验证码')
    await advance(h, 3000)
    expect(h.platform.store.get('timer')).toBe(storage.timer)
  })

  // The count outlives its screen: 60 less 10 seconds before closing and 5 after it leaves 45,
  // which the next code screen reads from storage as it loads.
  it('goes on after its screen closed, and the next code screen opens with the seconds left', async () => {
    const h = await lockOn('pages/my/changephone/changephone', { token: 'tok' })
    await advance(h, 10_000)
    await go(h, navigateBack)
    expect(h.front()).toBe('pages/task/task')
    await advance(h, 5000)
    expect(h.platform.store.get('timer')).toBe('45')
    await go(h, () => navigateTo('/pages/my/changephone2/changephone2'))
    expect(codeRow(h)).toBe('45 秒')
    // A third screen also opens at 45, and 15 seconds later it shows 30.
    await go(h, () => navigateTo('/pages/register/register'))
    await advance(h, 15_000)
    expect(codeRow(h)).toBe('30 秒')
    await advance(h, 30_000)
    expect(codeRow(h)).toBe('获取验证码')
    expect(h.platform.store.get('timer')).toBe('0')
    // The screen underneath has counted to its end as well, although it was covered meanwhile.
    await go(h, navigateBack)
    expect(codeRow(h)).toBe('获取验证码')
  })

  // Going back shows the page without loading it again. Storage is read at load, so the 30 written
  // meanwhile has no effect on this screen.
  it('a screen shown again is not loaded again: it keeps its own state', async () => {
    const h = await open('pages/my/forgetpsw/forgetpsw')
    await go(h, () => navigateTo('/pages/my/bindphone/bindphone'))
    h.platform.store.set('timer', '30')
    await go(h, navigateBack)
    expect(h.front()).toBe('pages/my/forgetpsw/forgetpsw')
    expect(codeRow(h)).toBe('获取验证码')
  })

  // The running count lives in memory and storage is just its copy: after the clearing at 50, the
  // next tick writes '49'.
  it('storage cleared during a lock: the count goes on and the next tick writes the key again', async () => {
    const h = await lockOn('pages/my/forgetpsw2/forgetpsw2', { token: 'tok' })
    await advance(h, 10_000)
    h.platform.store.clear()
    expect(codeRow(h)).toBe('50 秒')
    await advance(h, 1000)
    expect(h.platform.store.get('timer')).toBe('49')
    expect(codeRow(h)).toBe('49 秒')
  })

  // The taps fall at 0 and 500 ms, so the answers arrive at 1000 and 1500 ms. The second answer
  // has to replace the running tick; with two ticks at work the count would fall by two a second.
  it('two accepted answers on one screen restart the count without doubling its speed', async () => {
    const h = await open('pages/register/register')
    await fill(h, { mobile: GOOD_PHONE })
    await h.tap('button.acc__send')
    await advance(h, 500)
    await h.tap('button.acc__send')
    await advance(h, 500)
    expect(codeRow(h)).toBe('60 秒')
    // the second answer came half a second after the first and counts from there
    await advance(h, 500)
    expect(codeRow(h)).toBe('60 秒')
    // At 2000 ms the first answer's tick would have shown 59; the row still reads 60 because that
    // tick was cancelled.
    await advance(h, 500)
    expect(codeRow(h)).toBe('60 秒')
    await advance(h, 500)
    expect(codeRow(h)).toBe('59 秒')
    // The count stood at 59 at 2500 ms, so two seconds later it is 57, one step a second.
    await advance(h, 2000)
    expect(codeRow(h)).toBe('57 秒')
    expect(h.platform.store.get('timer')).toBe('57')
    expect(h.server.calls('register/dverify')).toHaveLength(2)
  })

  // The second screen opens at 60 less 20, so both counts reach 0 at the same moment and agree on
  // what they write to the shared key.
  it('ticks of several screens run at once, each counting its own screen', async () => {
    const h = await lockOn('pages/my/changephone/changephone')
    await advance(h, 20_000)
    await go(h, () => navigateTo('/pages/my/changephone2/changephone2'))
    expect(codeRow(h)).toBe('40 秒')
    await advance(h, 40_000)
    expect(codeRow(h)).toBe('获取验证码')
    await go(h, navigateBack)
    expect(h.front()).toBe('pages/my/changephone/changephone')
    expect(codeRow(h)).toBe('获取验证码')
    expect(h.platform.store.get('timer')).toBe('0')
  })
})
