import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyReply } from '../../../../tests/arbitraries'
import { anyOrderList, makeOrder, makeOrders, open, someOrder } from '../../../../tests/orders'
import { navigateBack } from '@/navigation/nav'

async function searchScreen(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  const h = await open('pages/order/order_search/order_search', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('orderlist', ok(makeOrders(3)))
      opts.setup?.(s)
    },
  })
  // The task hall below has loaded its categories and banner; only this screen's calls count.
  h.server.clear()
  return h
}

async function search(h: Harness, keyword: string): Promise<void> {
  await h.type('.search__input', keyword)
  await h.tap('.search__go')
}

const emptyState = (h: Harness) => h.$('img.none')?.getAttribute('src') ?? null

describe('order search', () => {
  it('opens with an empty field and the empty-state picture, and asks for nothing', async () => {
    const h = await searchScreen()
    expect(h.server.requests).toHaveLength(0)
    expect((h.$('.search__input') as HTMLInputElement).placeholder).toBe('输入关键字')
    expect(emptyState(h)).toContain('order_none')
    expect(h.$('.search__icon')?.getAttribute('src')).toContain('search')
    expect(h.platform.modals).toHaveLength(0)
  })

  it('typing and the confirm key do not search', async () => {
    const h = await searchScreen()
    await h.type('.search__input', '耳机')
    h.$('.search__input')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await h.settle()
    expect(h.server.requests).toHaveLength(0)
  })

  it.each(['', '   ', '\t'])('keyword %j: the toast "请输入关键字" before the token test, and nothing sent', async (keyword) => {
    const h = await searchScreen({ token: '' })
    await search(h, keyword)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['请输入关键字'])
    expect(h.platform.modals).toHaveLength(0)
    expect(h.server.requests).toHaveLength(0)
  })

  it('signed out with a keyword: the prompt, nothing sent, and "取消" goes to the task hall', async () => {
    const h = await searchScreen({ token: '' })
    await search(h, '耳机')
    expect(h.server.requests).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(1)
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('sends status "0" and the keyword as typed, spaces included, and shows the orders', async () => {
    const h = await searchScreen()
    await search(h, ' 耳机 ')
    expect(h.server.last('orderlist')?.params).toEqual({ status: '0', keyword: ' 耳机 ' })
    expect(h.server.last('orderlist')?.headers['Authori-zation']).toBe('Bearer tok')
    expect(h.$$('.order')).toHaveLength(3)
    expect(emptyState(h)).toBeNull()
  })

  it('a search that finds nothing brings back the empty-state picture', async () => {
    const h = await searchScreen()
    h.server.once('orderlist', ok(makeOrders(2)), ok([]))
    await search(h, 'a')
    expect(emptyState(h)).toBeNull()
    await search(h, 'b')
    expect(h.$$('.order')).toHaveLength(0)
    expect(emptyState(h)).toContain('order_none')
  })

  it.each<[string, Reply]>([
    ['a refusal', refuse('忙')],
    ['a non-JSON body', { text: '<html>' }],
    ['no answer', 'no-answer'],
  ])('%s keeps the previous results without a message', async (_, reply) => {
    const h = await searchScreen()
    await search(h, 'a')
    h.server.on('orderlist', reply)
    await search(h, 'b')
    expect(h.$$('.order')).toHaveLength(3)
    expect(h.platform.toasts).toHaveLength(0)
    expect(h.platform.store.get('token')).toBe('tok')
  })

  it('an earlier search answering after a later one does not replace its results', async () => {
    const h = await searchScreen({ setup: (s) => s.on('orderlist', 'hold') })
    await search(h, '旧')
    await search(h, '新')
    const [older, newer] = h.server.calls('orderlist')
    newer?.respond({ status: 200, msg: '', data: [makeOrder({ good_name: '新的' })] })
    older?.respond({ status: 200, msg: '', data: [makeOrder({ good_name: '旧的' })] })
    await h.settle()
    expect(h.texts('.goods__name')).toEqual(['新的'])
  })

  it('coming back from a form does not search again', async () => {
    const h = await searchScreen({ setup: (s) => s.on('orderlist', ok([makeOrder({ status: 1 })])) })
    await search(h, 'a')
    await h.tap('.order__btn--forward')
    expect(h.front()).toBe('pages/order/detail/detail')
    await navigateBack()
    await h.settle()
    expect(h.server.calls('orderlist')).toHaveLength(1)
  })

  it('an accepted abandon runs the same search again; an emptied field gives the toast and keeps the results', async () => {
    const h = await searchScreen({ setup: (s) => s.on('abandon_delete', ok([], '已放弃')) })
    h.server.on('orderlist', ok([makeOrder({ status: 1 }), makeOrder({ status: 6 })]))
    await search(h, '杯')
    await h.tap('.order__btn--back')
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.platform.lastToast).toBe('已放弃')
    expect(h.server.calls('orderlist').map((r) => r.params)).toEqual([
      { status: '0', keyword: '杯' },
      { status: '0', keyword: '杯' },
    ])
    await h.type('.search__input', ' ')
    await h.tap('.order__btn--back')
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.platform.lastToast).toBe('请输入关键字')
    expect(h.server.calls('orderlist')).toHaveLength(2)
    expect(h.$$('.order')).toHaveLength(2)
  })
})

describe('order search under bad answers', () => {
  it('never throws and never touches the token', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyReply(fc.oneof(fc.array(someOrder, { maxLength: 4 }), anyOrderList)),
        anyReply(anyOrderList),
        anyReply(),
        async (first, again, action) => {
          const h = await searchScreen({ setup: (s) => s.once('orderlist', first, again).on('abandon_delete', action) })
          await search(h, 'x')
          const back = h.$('.order__btn--back')
          if (back) {
            await h.tap(back)
            h.platform.openModals[0]?.confirm()
            await h.settle()
          }
          expect(h.platform.store.get('token')).toBe('tok')
          expect(h.$$('.order').length === 0).toBe(h.$('img.none') !== null)
          for (const t of h.platform.toasts) expect(t.title).not.toBe('')
          expect(unmountAll()).toEqual([])
        },
      ),
      { numRuns: 40 },
    )
  })
})
