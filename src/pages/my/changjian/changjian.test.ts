/*
 * Tests the help list: loading its titles without signing in, opening an article from a row, and
 * loading again on return. `faq` opens the screen with a default list that a test can replace.
 * Replies queued with `once` are used up first, so a test can give the opening and the return
 * different answers. A failed reload must leave the list as it was, without a message.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { frontQuery, open } from '../../../../tests/orders'
import { navigateBack } from '@/navigation/nav'

const article = (id: unknown, title: string) => ({ id, title, content: '<p>正文</p>' })

/**
 * Opens signed out unless a token is given. The article request is held, so a tapped row opens its
 * screen without an answer that could add toasts or prompts.
 */
async function faq(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/my/changjian/changjian', {
    token: opts.token,
    setup: (s) => {
      s.on('darticle/commonarticle', ok([article(3, '如何接单？'), article(1, '佣金何时到账？')]))
      s.on('darticle/details', 'hold')
      opts.setup?.(s)
    },
  })
}

describe('help list', () => {
  it('signed out, lists the titles in order from a public call with no parameters', async () => {
    const h = await faq()
    const sent = h.server.last('darticle/commonarticle')
    // Empty headers mean that neither a token nor a content type goes with this call.
    expect(sent?.headers).toEqual({})
    expect(sent?.params).toEqual({})
    // The ids come as 3 and then 1, so this order shows that the server's order is kept and not
    // sorted by id.
    expect(h.texts('.faq__title')).toEqual(['如何接单？', '佣金何时到账？'])
    expect(h.platform.modals).toHaveLength(0)
  })

  // A numeric id arrives as text. The id "a&b=c" must be encoded in the route, or it would split
  // into `id` "a" and a second parameter `b`.
  it.each([
    [3, '3'],
    ['a&b=c', 'a&b=c'],
  ])('a row with id %j opens its article with that id', async (id, query) => {
    const h = await faq({ setup: (s) => s.on('darticle/commonarticle', ok([article(id, 't')])) })
    await h.tap('.faq__row')
    expect(h.front()).toBe('pages/my/problem_detail/problem_detail')
    expect(frontQuery()).toEqual({ id: query })
  })

  it('coming back from an article reloads the list', async () => {
    const h = await faq({ setup: (s) => s.once('darticle/commonarticle', ok([article(1, 'a')]), ok([article(2, 'b')])) })
    await h.tap('.faq__row')
    await navigateBack()
    await h.settle()
    expect(h.texts('.faq__title')).toEqual(['b'])
  })

  it.each<[string, Reply]>([
    ['refused', refuse('维护中')],
    ['not JSON', { text: '<html>' }],
    ['no answer', 'no-answer'],
  ])('%s: the list stays, no message', async (_, reply) => {
    // The queued list answers the opening and the failing reply answers the return, so the "a"
    // still shown comes from the first load.
    const h = await faq({ setup: (s) => s.once('darticle/commonarticle', ok([article(1, 'a')])).on('darticle/commonarticle', reply) })
    await h.tap('.faq__row')
    await navigateBack()
    await h.settle()
    expect(h.texts('.faq__title')).toEqual(['a'])
    expect(h.platform.toasts).toEqual([])
  })

  it('an empty list gives an empty card', async () => {
    const h = await faq({ setup: (s) => s.on('darticle/commonarticle', ok([])) })
    expect(h.$('.faq__card')).not.toBeNull()
    expect(h.$$('.faq__row')).toHaveLength(0)
  })
})

describe('help list under bad answers', () => {
  it('never throws, never prompts', async () => {
    const anyList = fc.oneof(fc.array(recordOf(['id', 'title', 'content']), { maxLength: 4 }), anyJson)
    await fc.assert(
      fc.asyncProperty(anyReply(anyList), async (reply) => {
        const h = await faq({ setup: (s) => s.on('darticle/commonarticle', reply) })
        // Taps at most the first row: the generated list may be empty, and a tap moves to another
        // screen.
        for (const row of h.$$('.faq__row').slice(0, 1)) await h.tap(row)
        expect(h.platform.modals).toHaveLength(0)
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
