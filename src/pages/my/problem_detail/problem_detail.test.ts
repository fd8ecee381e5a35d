/*
 * Runs the help article screen against a fake server and checks what it requests, what it shows
 * and how it copes with bad answers. The `article` helper mounts the screen with one good default
 * answer, which a test can replace before the first load. The tests then read the request log and
 * the rendered title and rich text, and the last one sends generated replies down the same path.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { open } from '../../../../tests/orders'
import { navigateBack, navigateTo } from '@/navigation/nav'

/**
 * The caller's setup runs after the default answer, so its answer for the same path is the one
 * used. The id is encoded because a raw `a&b` would end the query value at `a`.
 */
async function article(id: string, setup?: (s: FakeServer) => void): Promise<Harness> {
  return open(`pages/my/problem_detail/problem_detail?id=${encodeURIComponent(id)}`, {
    setup: (s) => {
      s.on('darticle/details', ok({ id, title: '如何接单？', content: '<p>在任务大厅点击立即接单。</p>' }))
      setup?.(s)
    },
  })
}

describe('help article', () => {
  it.each(['7', '0012', 'a&b'])('asks for id %j as the text received, publicly', async (id) => {
    const h = await article(id)
    const sent = h.server.last('darticle/details')
    expect(sent?.params).toEqual({ id })
    expect(sent?.headers).toEqual({})
    expect(h.$('.article__title')?.textContent).toBe('如何接单？')
    expect(h.$('.k-rich-text')?.textContent).toBe('在任务大厅点击立即接单。')
    expect(h.platform.modals).toHaveLength(0)
  })

  it.each<[string, Reply]>([
    ['refused', refuse('文章不存在')],
    ['not JSON', { text: '<html>' }],
  ])('a first answer %s shows an empty panel and no message', async (_, reply) => {
    const h = await article('9', (s) => s.on('darticle/details', reply))
    expect(h.$('.article__title')?.textContent).toBe('')
    expect(h.$('.k-rich-text')?.textContent).toBe('')
    expect(h.platform.toasts).toEqual([])
  })

  it('loads again on show; a later refusal keeps the article', async () => {
    // The good answer serves the first load and the refusal the second, so the title `A` read at
    // the end can only come from the first.
    const h = await article('7', (s) => s.once('darticle/details', ok({ title: 'A', content: 'x' })).on('darticle/details', refuse()))
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(h.server.calls('darticle/details')).toHaveLength(2)
    expect(h.$('.article__title')?.textContent).toBe('A')
  })
})

describe('help article under bad answers', () => {
  it('never throws', async () => {
    const anyArticle = fc.oneof(recordOf(['id', 'title', 'content']), anyJson)
    await fc.assert(
      fc.asyncProperty(anyReply(anyArticle), async (reply) => {
        await article('1', (s) => s.on('darticle/details', reply))
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
