/*
 * Tests the promotion screen, which shows an invitation code, a QR picture and a link from one
 * `er_code` answer and copies the code or the link on a tap. `promotion` opens it signed in with a
 * complete answer unless a test says otherwise. The request goes out on each show, even when
 * signed out. A refusal shows its message and, 1000 ms later, leads to the personal tab if this
 * screen is still in front.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { advance, isAccepted, open } from '../../../../tests/orders'
import { navigateBack, navigateTo } from '@/navigation/nav'

/**
 * Builds an accepted answer with the three values in the places where the screen looks for them:
 * two nested, the link at the top level. The `unknown` types leave room for odd values.
 */
const code = (invitation_code: unknown, dir: unknown, url: unknown) => ok({ uinfo: { invitation_code }, imageInfo: { dir }, url })
const LINK = 'http://kelvoro.test/#/pages/register/register?code=KV8888'

async function promotion(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/my/contact_us/contact_us', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('er_code', code('KV8888', 'http://server.test/media/qr.png', LINK))
      opts.setup?.(s)
    },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('promotion screen', () => {
  it('shows the code, the picture and the link from er_code, asked for signed with no parameters', async () => {
    const h = await promotion()
    const sent = h.server.last('er_code')
    expect(sent?.params).toEqual({})
    expect(sent?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
    expect(h.$('.promo__code')?.textContent).toBe('邀请码：KV8888')
    expect(h.$('.qr__img')?.getAttribute('src')).toBe('http://server.test/media/qr.png')
    expect(h.$('.promo__url')?.textContent).toBe(LINK)
    expect(h.texts('.promo__btn')).toEqual(['保存二维码', '保存链接'])
  })

  it('loads again on every show and replaces what changed', async () => {
    // The first answer is for the opening and the second for the return from sign-in. All three
    // values differ between them, so a stale one would show.
    const h = await promotion({ setup: (s) => s.once('er_code', code('KV8888', 'a', 'b')).on('er_code', code('KV9999', 'c', 'd')) })
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(h.$('.promo__code')?.textContent).toBe('邀请码：KV9999')
    expect(h.$('.promo__url')?.textContent).toBe('d')
  })

  it.each([
    ['the code', '.promo__code', 'KV8888', '复制邀请码成功！'],
    ['the link', '.promo__btn--line', LINK, '复制链接成功！'],
  ])('copies %s and says so for 2000 ms', async (_, target, copied, said) => {
    const h = await promotion()
    await h.tap(target)
    // The clipboard gets the bare value, "KV8888", without the label that stands before it on the
    // screen.
    expect(h.platform.clipboard).toEqual([copied])
    expect(h.platform.toasts).toEqual([{ title: said, icon: 'success', duration: 2000 }])
  })

  it('before the answer the line reads "邀请码：" alone and copies an empty text', async () => {
    const h = await promotion({ setup: (s) => s.on('er_code', 'hold') })
    expect(h.$('.promo__code')?.textContent).toBe('邀请码：')
    await h.tap('.promo__code')
    // The copy is not blocked while the code is missing: an empty string is written and the usual
    // success message still appears.
    expect(h.platform.clipboard).toEqual([''])
    expect(h.platform.lastToast).toBe('复制邀请码成功！')
  })

  it('a refused clipboard says nothing', async () => {
    const h = await promotion()
    // Set after opening, so the screen itself has loaded normally and only the two copies fail.
    // Neither success nor failure is announced.
    h.platform.clipboardFails = true
    await h.tap('.promo__code')
    await h.tap('.promo__btn--line')
    expect(h.platform.toasts).toEqual([])
  })
})

describe('promotion screen refused', () => {
  it('signed out: sent with "Bearer " alone; the message, then the personal tab 1000 ms later', async () => {
    const h = await promotion({ token: '', setup: (s) => s.on('er_code', refuse('您还不是主持')) })
    // With an empty token the request still goes out, its header ending in the space after
    // "Bearer". This screen leaves it to the server to refuse and raises no sign-in prompt of its
    // own.
    expect(h.server.last('er_code')?.headers['Authori-zation']).toBe('Bearer ')
    expect(h.platform.toasts).toEqual([{ title: '您还不是主持', icon: 'none', duration: 1500 }])
    expect(h.platform.modals).toHaveLength(0)
    await advance(h, 999)
    expect(h.front()).toBe('pages/my/contact_us/contact_us')
    await advance(h, 1)
    expect(h.front()).toBe('pages/my/my')
  })

  it('a member who left within the 1000 ms stays where they went', async () => {
    const h = await promotion({ setup: (s) => s.on('er_code', refuse('您还不是主持')) })
    // Going back lands on the task tab before the delay is over. The pending move must then do
    // nothing, unlike the certification forms, where settings opens even after the member has
    // left.
    await navigateBack()
    await advance(h, 1000)
    expect(h.front()).toBe('pages/task/task')
  })

  it('a later refusal keeps the code shown and the token', async () => {
    // The first load succeeds and the reload on return is refused, so what is still shown must
    // come from the first answer.
    const h = await promotion({ setup: (s) => s.once('er_code', code('KV8888', 'a', 'b')).on('er_code', refuse('您还不是主持')) })
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(h.$('.promo__code')?.textContent).toBe('邀请码：KV8888')
    expect(h.platform.store.get('token')).toBe('tok')
  })
})

describe('promotion screen under bad answers', () => {
  // With `requiredKeys` empty, `uinfo`, `imageInfo` and `url` may each be missing, and each may
  // hold any JSON value, as may the whole body.
  const anyCode = fc.oneof(
    fc.record({ uinfo: fc.oneof(recordOf(['invitation_code']), anyJson), imageInfo: fc.oneof(recordOf(['dir']), anyJson), url: anyJson }, { requiredKeys: [] }),
    anyJson,
  )

  it('never throws; only a refusal leaves for the personal tab', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(anyCode), async (reply) => {
        const h = await promotion({ setup: (s) => s.on('er_code', reply) })
        await advance(h, 1000)
        // The "no-answer" case is tested before `isAccepted` is asked, since there is no reply to
        // judge. An accepted answer keeps the member here however odd its data; anything else must
        // have moved on after 1000 ms.
        expect(h.front()).toBe(reply === 'no-answer' || isAccepted(reply) ? 'pages/my/contact_us/contact_us' : 'pages/my/my')
        expect(h.platform.store.get('token')).toBe('tok')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
