/*
 * Walks through the first step of a phone change, where the member proves the old number with a
 * code, and once through both steps to settings. `stepOne` opens the screen with the wanted step
 * reply and working replies for the code and the binding. The tests then fill fields, tap the
 * button and move the fake clock past the 1000 ms between message and next screen. The code
 * countdown is the one thing seen to carry over from step 1 to step 2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { frame } from '@/platform/frame'
import { ok, refuse, type Reply } from '../../../../tests/fakeServer'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { advance, anyReply, askCode, codeRow, fill, GOOD_PHONE, openScreen } from '../../../../tests/accounts'

beforeEach(() => {
  vi.useFakeTimers()
})

const SIGNED = {
  'Content-type': 'application/x-www-form-urlencoded',
  'Authori-zation': 'Bearer tok',
}

/**
 * Registers `dbinding` too, although step 1 does not send it, so that a test can go on through
 * step 2 on the same server. Passing `{}` as storage opens the screen signed out.
 */
function stepOne(reply: Reply, storage: Record<string, string> = { token: 'tok' }): Promise<Harness> {
  return openScreen('pages/my/changephone/changephone', {
    storage,
    setup: (s) => s.on('verification_phone', reply).on('register/dverify', ok([], '已发送')).on('dbinding', ok([], '绑定成功')),
  })
}

describe('phone change, step 1', () => {
  // The rows follow the order of the checks: phone empty, phone malformed, code empty.
  // "1380013800" has 10 digits, one fewer than a mainland mobile number, and gets the format
  // message although the code is empty as well.
  it.each([
    [{ mobile: '', captcha: '' }, '请输入手机号', 'none'],
    [{ mobile: '1380013800', captcha: '' }, '手机号格式不正确', 'none'],
    [{ mobile: GOOD_PHONE, captcha: '' }, '请输入验证码', 'loading'],
  ] as const)('%j gives "%s" (%s icon), whether signed in or not, and sends nothing', async (fields, message, icon) => {
    // Running both storages shows that the field checks come before the token check: signed out,
    // the same toast appears and no prompt does.
    for (const storage of [{ token: 'tok' }, {}] as Record<string, string>[]) {
      const h = await stepOne(ok(), storage)
      await fill(h, fields)
      await h.tap('.acc__submit')
      expect(h.platform.toasts).toEqual([{ title: message, icon, duration: 1500 }])
      expect(h.platform.modals).toHaveLength(0)
      expect(h.server.calls('verification_phone')).toHaveLength(0)
      // Takes the screen down inside the loop, so the second pass does not start on top of the
      // first.
      expect(unmountAll()).toEqual([])
    }
  })

  it('signed out with both fields right: the prompt, nothing sent; "取消" stays, "确定" opens sign-in', async () => {
    const h = await stepOne(ok(), {})
    await fill(h, { mobile: GOOD_PHONE, captcha: '1' })
    await h.tap('.acc__submit')
    expect(h.server.calls('verification_phone')).toHaveLength(0)
    expect(h.platform.openModals).toMatchObject([{ title: '提示', content: '还没登录，请前往登录~' }])
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/my/changephone/changephone')
    await h.tap('.acc__submit')
    // Cancelling took the first prompt off the open list, so index 0 is now the one raised by the
    // second tap.
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.front()).toBe('pages/login/login')
  })

  it('sends phone and captcha signed with the token read at the tap, then opens step 2 1000 ms after the message', async () => {
    const h = await stepOne(ok([], '验证成功'), {})
    await fill(h, { mobile: GOOD_PHONE, captcha: '246810' })
    // The screen was opened without a token. A signed request therefore proves that storage is
    // read at the tap and not when the screen opens.
    h.platform.store.set('token', 'tok')
    await h.tap('.acc__submit')
    const sent = h.server.last('verification_phone')
    expect(sent).toMatchObject({ method: 'POST', headers: SIGNED })
    // Comparing entries as a list also fixes their order, which comparing the objects would not.
    expect(Object.entries(sent?.params ?? {})).toEqual([
      ['phone', GOOD_PHONE],
      ['captcha', '246810'],
    ])
    expect(h.platform.toasts).toEqual([{ title: '验证成功', icon: 'none', duration: 1500 }])
    await advance(h, 999)
    expect(h.front()).toBe('pages/my/changephone/changephone')
    await advance(h, 1)
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/my/changephone/changephone', 'pages/my/changephone2/changephone2'])
    // Step 2 gets no query, so neither the old number nor its code is handed on through the route.
    expect(frame.stack.at(-1)?.query).toEqual({})
  })

  it('a refusal shows the message and keeps the fields and the token', async () => {
    const h = await stepOne(refuse('验证码错误', 410000))
    await fill(h, { mobile: GOOD_PHONE, captcha: '1' })
    await h.tap('.acc__submit')
    expect(h.platform.lastToast).toBe('验证码错误')
    // Waits twice the 1000 ms delay, so a move wrongly scheduled after a refusal would have
    // happened by now.
    await advance(h, 2000)
    expect(h.front()).toBe('pages/my/changephone/changephone')
    expect(h.$$('input').map((i) => (i as HTMLInputElement).value)).toEqual([GOOD_PHONE, '1'])
    expect(h.platform.store.get('token')).toBe('tok')
  })

  it('both steps: the code asked on step 1 leaves step 2 counting on, and step 2 ends on a new settings screen', async () => {
    const h = await stepOne(ok([], '验证成功'))
    await fill(h, { mobile: GOOD_PHONE })
    await askCode(h)
    await fill(h, { captcha: '111111' })
    await h.tap('.acc__submit')
    await advance(h, 1000)
    expect(h.front()).toBe('pages/my/changephone2/changephone2')
    // Step 2 has not asked for a code itself. Its row reads 59 seconds after the 1000 ms that
    // brought the member here, so the countdown runs outside the step 1 screen.
    expect(codeRow(h)).toBe('59 秒')
    expect(h.$$('input').map((i) => (i as HTMLInputElement).value)).toEqual(['', ''])
    await fill(h, { mobile: '13900139000', captcha: '222222' })
    await h.tap('.acc__submit')
    // Only the new number and its code are sent for the binding; nothing from step 1 goes with
    // them.
    expect(h.server.last('dbinding')?.params).toEqual({ phone: '13900139000', captcha: '222222' })
    await advance(h, 1000)
    expect(frame.stack.map((s) => s.route.path)).toEqual([
      'pages/my/changephone/changephone',
      'pages/my/changephone2/changephone2',
      'pages/my/setting/setting',
    ])
  })

  it('shows its two rows as a phone needs them, with no length limit on the number', async () => {
    const h = await stepOne('hold')
    expect(h.$('.k-titlebar__title')?.textContent).toBe('更换手机号')
    expect(h.texts('.acc__label')).toEqual(['旧手机号', '手机验证码'])
    // The null `maxlength` means that an overlong number can be typed; the format check at submit
    // deals with it.
    expect(h.$$('input').map((i) => [i.getAttribute('placeholder'), i.getAttribute('autocomplete'), i.getAttribute('maxlength')])).toEqual([
      ['请输入旧手机号', 'tel', null],
      ['请输入验证码', 'one-time-code', null],
    ])
    expect(h.$('.acc__submit')?.textContent).toBe('下一步')
  })

  it('any answer to the code request or the step crashes nothing and never touches the token', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, anyReply, async (code, answer) => {
        // The clock is faked once for the whole test, while the property body runs 40 times.
        // Timers left over from one run, such as a code countdown, would otherwise fire in the
        // next.
        vi.clearAllTimers()
        const h = await openScreen('pages/my/changephone/changephone', {
          storage: { token: 'tok' },
          setup: (s) => s.on('register/dverify', code).on('verification_phone', answer).on('dbinding', 'hold'),
        })
        await fill(h, { mobile: GOOD_PHONE, captcha: '1' })
        await askCode(h)
        await h.tap('.acc__submit')
        await advance(h, 2000)
        expect(h.platform.store.get('token')).toBe('tok')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
