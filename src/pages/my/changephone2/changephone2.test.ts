/*
 * Covers the second step of a phone change, where the new number is bound with a code. `stepTwo`
 * opens the screen directly, without step 1, and sets the server's answer to `dbinding`. A tap on
 * the button checks only the token before sending, so bad input comes back as a server message. An
 * acceptance leads to settings 1000 ms after its message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { frame } from '@/platform/frame'
import { ok, refuse, type Reply } from '../../../../tests/fakeServer'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { advance, anyReply, askCode, fill, GOOD_PHONE, openScreen } from '../../../../tests/accounts'

beforeEach(() => {
  vi.useFakeTimers()
})

function stepTwo(reply: Reply, storage: Record<string, string> = { token: 'tok' }): Promise<Harness> {
  return openScreen('pages/my/changephone2/changephone2', { storage, setup: (s) => s.on('dbinding', reply) })
}

describe('phone change, step 2', () => {
  // Step 1 would stop both of these forms with a toast of its own. Here the empty strings and "12
  // 3" must reach the server unchanged, and the toast shown is the server's.
  it.each([
    ['an empty form', { mobile: '', captcha: '' }],
    ['a malformed number', { mobile: '12 3', captcha: 'x' }],
  ])('sends %s to the server as it stands and shows its message', async (_, fields) => {
    const h = await stepTwo(refuse('请输入正确的手机号'))
    await fill(h, fields)
    await h.tap('.acc__submit')
    expect(h.server.last('dbinding')).toMatchObject({
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' },
      params: { phone: fields.mobile, captcha: fields.captcha },
    })
    expect(h.platform.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none', duration: 1500 }])
    await advance(h, 2000)
    expect(h.front()).toBe('pages/my/changephone2/changephone2')
    expect(h.platform.store.get('token')).toBe('tok')
  })

  it('signed out: the prompt and nothing sent; "取消" leaves the member on the step', async () => {
    const h = await stepTwo(ok(), {})
    // The fields are left empty on purpose: the prompt still appears, since no field check stands
    // before the token check.
    await h.tap('.acc__submit')
    expect(h.server.calls('dbinding')).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(1)
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/my/changephone2/changephone2')
  })

  it('an acceptance shows the message and opens a new settings screen 1000 ms later', async () => {
    const h = await stepTwo(ok([], '更换成功'))
    await fill(h, { mobile: GOOD_PHONE, captcha: '9' })
    await h.tap('.acc__submit')
    expect(h.platform.lastToast).toBe('更换成功')
    await advance(h, 999)
    expect(h.front()).toBe('pages/my/changephone2/changephone2')
    await advance(h, 1)
    // Settings is put on top of the step, which stays in the stack beneath it.
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/my/changephone2/changephone2', 'pages/my/setting/setting'])
  })

  it('shows "新手机号" and "保存"', async () => {
    const h = await stepTwo('hold')
    expect(h.texts('.acc__label')).toEqual(['新手机号', '手机验证码'])
    expect(h.$('input[name="mobile"]')?.getAttribute('placeholder')).toBe('请输入新手机号')
    expect(h.$('.acc__submit')?.textContent).toBe('保存')
  })

  it('any answer to the code request or the binding crashes nothing and never touches the token', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, anyReply, async (code, answer) => {
        // Drops timers left by the previous generated run, since the faked clock is shared by all
        // 40 runs of this test.
        vi.clearAllTimers()
        const h = await openScreen('pages/my/changephone2/changephone2', {
          storage: { token: 'tok' },
          // `stepTwo` sets no reply for the code request, so this test opens the screen itself in
          // order to vary both answers.
          setup: (s) => s.on('register/dverify', code).on('dbinding', answer),
        })
        await fill(h, { mobile: GOOD_PHONE })
        await askCode(h)
        // The code field is still empty here, which does not stop the request, so the generated
        // `dbinding` answer is reached.
        await h.tap('.acc__submit')
        await advance(h, 2000)
        expect(h.platform.store.get('token')).toBe('tok')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
