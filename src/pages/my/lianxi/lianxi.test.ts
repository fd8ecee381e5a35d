/*
 * Covers the customer service screen, which shows a picture whose address comes from the public
 * settings. The opener registers good settings first and lets a test override them. To see what a
 * second answer does to a picture already shown, tests go to another screen and back, which makes
 * the screen ask again. The closing property feeds it generated settings and taps the save button.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { open } from '../../../../tests/orders'
import { navigateBack, navigateTo } from '@/navigation/nav'

const MA = 'http://server.test/media/service-qr.png'

/**
 * Leaves the token undefined unless one is given, so these tests run signed out by default.
 */
async function service(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/my/lianxi/lianxi', {
    token: opts.token,
    setup: (s) => {
      s.on('conf', ok({ use_jifen: '10', ma: MA }))
      opts.setup?.(s)
    },
  })
}

/**
 * Gives null both when the image element is missing and when it has no src, so the tests need not
 * tell the two apart.
 */
const picture = (h: Harness) => h.$('.qr__img')?.getAttribute('src') ?? null

describe('customer service', () => {
  it('signed out, shows the heading and the picture from the public settings; no prompt', async () => {
    const h = await service()
    const sent = h.server.last('conf')
    // The exact comparison with an empty record shows that no authorization header goes out.
    expect(sent?.headers).toEqual({})
    expect(sent?.params).toEqual({})
    expect(h.$('.service__title')?.textContent).toBe('扫码添加客服微信')
    expect(picture(h)).toBe(MA)
    expect(h.$('.service__btn')?.textContent).toBe('保存图片')
    expect(h.platform.modals).toHaveLength(0)
  })

  // The answer's ma field decides, not its status: a refusal that carries a text is used, while an
  // accepted answer whose ma is missing or a record takes the picture away.
  it.each<[string, Reply, string | null]>([
    ['refused but carrying ma', refuse('x', 500, { ma: MA }), MA],
    ['accepted without ma', ok({ use_jifen: '10' }), null],
    ['with ma not a text', ok({ ma: { url: MA } }), null],
    ['not JSON', { text: '<html>' }, null],
  ])('an answer %s: the picture is %j, no message', async (_, reply, shown) => {
    // The first reply puts a picture on the screen, so a null afterwards means it was removed, not
    // that it never came.
    const h = await service({ setup: (s) => s.once('conf', ok({ ma: MA })).on('conf', reply) })
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(picture(h)).toBe(shown)
    expect(h.platform.toasts).toEqual([])
  })

  it('no answer keeps the picture shown', async () => {
    // Silence differs from a bad answer: with the same starting picture, an unreadable reply
    // clears it and no reply leaves it.
    const h = await service({ setup: (s) => s.once('conf', ok({ ma: MA })).on('conf', 'no-answer') })
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(picture(h)).toBe(MA)
  })
})

describe('customer service under bad answers', () => {
  it('never throws, never prompts', async () => {
    const anyConf = fc.oneof(recordOf(['ma', 'use_jifen']), anyJson)
    await fc.assert(
      fc.asyncProperty(anyReply(anyConf), async (reply) => {
        const h = await service({ token: 'tok', setup: (s) => s.on('conf', reply) })
        // The button is tapped whether or not the generated settings gave a picture, so saving
        // without one is covered too.
        await h.tap('.service__btn')
        expect(h.platform.modals).toHaveLength(0)
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
