import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../tests/arbitraries'
import { anyOrderList, frontQuery, isAccepted, makeOrder, makeOrders, open, someOrder } from '../../../tests/orders'
import { navigateBack, switchTab } from '@/navigation/nav'

function orderTab(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/order/order', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('duserinfo', ok({ zhou_count: 3, zhou_money: '456.70', zcount: 99 }))
      s.on('orderlist', ok(makeOrders(2)))
      opts.setup?.(s)
    },
  })
}

const tabNamed = (h: Harness, text: string) => h.$$('.tabs__item').find((t) => t.textContent?.trim() === text) as HTMLElement
const marked = (h: Harness) => h.texts('.tabs__item--on')
const statuses = (h: Harness) => h.server.calls('orderlist').map((r) => r.params.status)
const names = (h: Harness) => h.texts('.goods__name')

describe('order list: show', () => {
  it('marks "全部订单", asks for status "0" and the user record, and shows the week\'s figures', async () => {
    const h = await orderTab()
    expect(marked(h)).toEqual(['全部订单'])
    expect(h.server.last('orderlist')?.params).toEqual({ status: '0' })
    expect(h.server.last('orderlist')?.headers['Authori-zation']).toBe('Bearer tok')
    expect(h.server.calls('duserinfo')).toHaveLength(1)
    expect(h.texts('.head__label')).toEqual(['本周任务数', '本周任务金额'])
    expect(h.texts('.head__figure')).toEqual(['3', '456.70'])
    expect(h.$$('.order')).toHaveLength(2)
    expect(h.texts('.bar__title')).toEqual(['代购订单'])
    expect(h.$('.bar')?.style.paddingTop).toBe('30px')
  })

  it('sends both requests at once: the list does not wait for the user record', async () => {
    const h = await orderTab({ setup: (s) => s.on('duserinfo', 'hold') })
    expect(h.server.calls('orderlist')).toHaveLength(1)
    expect(h.$$('.order')).toHaveLength(2)
  })

  it('reloads the chosen tab and the user record on every show', async () => {
    const h = await orderTab()
    await h.tap(tabNamed(h, '待填写'))
    await switchTab('/pages/task/task')
    await h.settle()
    h.server.clear()
    await switchTab('/pages/order/order')
    await h.settle()
    expect(statuses(h)).toEqual(['1'])
    expect(h.server.calls('duserinfo')).toHaveLength(1)
    expect(marked(h)).toEqual(['待填写'])
  })

  it('signed out: the prompt only, nothing sent, figures and list kept; "取消" goes to the task hall', async () => {
    const h = await orderTab({ token: '' })
    expect(h.server.requests).toHaveLength(0)
    expect(h.texts('.head__figure')).toEqual(['0', '0'])
    expect(h.platform.openModals).toHaveLength(1)
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('a tab tap while signed out prompts and sends nothing', async () => {
    const h = await orderTab()
    h.platform.store.set('token', '')
    h.server.clear()
    await h.tap(tabNamed(h, '已完成'))
    expect(marked(h)).toEqual(['已完成'])
    expect(h.server.requests).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(1)
  })

  it.each<[string, Reply]>([
    ['refused', refuse('登录过期', 401)],
    ['not JSON', { text: '<html>' }],
  ])('a user record %s empties the token and prompts; the list answer is still shown', async (_, reply) => {
    const h = await orderTab({ setup: (s) => s.on('duserinfo', reply) })
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals).toHaveLength(1)
    expect(h.$$('.order')).toHaveLength(2)
    expect(h.texts('.head__figure')).toEqual(['0', '0'])
  })

  it('the search icon opens the order search and the arrow the statistics', async () => {
    const h = await orderTab()
    await h.tap('.bar__search')
    expect(h.front()).toBe('pages/order/order_search/order_search')
    await navigateBack()
    await h.tap('.head__more')
    expect(h.front()).toBe('pages/order/order_detail/order_detail')
  })
})

describe('order list: tabs', () => {
  const TABS: [string, string[]][] = [
    ['全部订单', ['0']],
    ['待填写', ['1']],
    ['已填写', ['2']],
    ['待收货', ['3']],
    ['已收货', ['6']],
    ['已完成', ['7']],
    ['已放弃', ['5']],
    ['审核失败', ['4', '8']],
  ]

  it('shows the eight tabs in their order', async () => {
    const h = await orderTab()
    expect(h.texts('.tabs__item')).toEqual(TABS.map(([t]) => t))
  })

  it.each(TABS)('"%s" is marked at once and sends status %j', async (tab, sent) => {
    const h = await orderTab()
    h.server.clear()
    await h.tap(tabNamed(h, tab))
    expect(marked(h)).toEqual([tab])
    expect(statuses(h)).toEqual(sent)
    expect(h.server.calls('duserinfo')).toHaveLength(0)
  })

  it('keeps the shown list until an answer replaces it; an empty answer empties it', async () => {
    const h = await orderTab()
    h.server.on('orderlist', 'hold')
    await h.tap(tabNamed(h, '待收货'))
    expect(h.$$('.order')).toHaveLength(2)
    h.server.last('orderlist')?.respond({ status: 200, msg: '', data: [] })
    await h.settle()
    expect(h.$$('.order')).toHaveLength(0)
  })

  it.each<[string, Reply]>([
    ['a refusal', refuse('忙')],
    ['a non-JSON body', { text: 'oops' }],
    ['no answer', 'no-answer'],
  ])('%s leaves the list as it was, without a message', async (_, reply) => {
    const h = await orderTab()
    h.server.on('orderlist', reply)
    await h.tap(tabNamed(h, '已完成'))
    expect(h.$$('.order')).toHaveLength(2)
    expect(h.platform.toasts).toHaveLength(0)
    expect(h.platform.store.get('token')).toBe('tok')
  })

  it('drops an answer for a tab the member has left', async () => {
    const h = await orderTab()
    h.server.on('orderlist', 'hold')
    await h.tap(tabNamed(h, '待填写'))
    await h.tap(tabNamed(h, '已完成'))
    const [, toFill, done] = h.server.calls('orderlist')
    done?.respond({ status: 200, msg: '', data: [makeOrder({ good_name: '完成的' })] })
    toFill?.respond({ status: 200, msg: '', data: [makeOrder({ good_name: '待填写的' })] })
    await h.settle()
    expect(names(h)).toEqual(['完成的'])
  })
})

describe('order list: the failed-review tab', () => {
  it('asks for "4", and only after its answer for "8"; shows the status-4 orders first', async () => {
    const h = await orderTab({ setup: (s) => s.on('orderlist', 'hold') })
    h.server.last('orderlist')?.respond({ status: 200, msg: '', data: [] })
    await h.settle()
    h.server.clear()
    await h.tap(tabNamed(h, '审核失败'))
    expect(statuses(h)).toEqual(['4'])
    h.server.last('orderlist')?.respond({
      status: 200,
      msg: '',
      data: [makeOrder({ status: 4, good_name: 'A4' }), makeOrder({ status: 4, good_name: 'B4' })],
    })
    await h.settle()
    expect(statuses(h)).toEqual(['4', '8'])
    expect(h.server.last('orderlist')?.headers['Authori-zation']).toBe('Bearer tok')
    expect(h.$$('.order')).toHaveLength(0)
    h.server.last('orderlist')?.respond({ status: '200', msg: '', data: [makeOrder({ status: 8, good_name: 'C8' })] })
    await h.settle()
    expect(names(h)).toEqual(['A4', 'B4', 'C8'])
    expect(marked(h)).toEqual(['审核失败'])
  })

  it.each<[string, Reply[]]>([
    ['the "4" query is refused', [refuse('忙')]],
    ['the "8" query is refused', [ok([makeOrder({ status: 4 })]), refuse('忙')]],
    ['the "8" query gets no answer', [ok([makeOrder({ status: 4 })]), 'no-answer']],
  ])('when %s the list stays as it was', async (_, replies) => {
    const h = await orderTab()
    h.server.clear()
    h.server.once('orderlist', ...replies)
    await h.tap(tabNamed(h, '审核失败'))
    expect(statuses(h)).toEqual(replies.length === 1 ? ['4'] : ['4', '8'])
    expect(h.$$('.order')).toHaveLength(2)
    expect(h.platform.toasts).toHaveLength(0)
  })

  it('coming back from a form, and after an accepted action, loads "4" and "8" again with the tab still marked', async () => {
    const failed = [makeOrder({ id: 1, status: 4 }), makeOrder({ id: 2, status: 8 })]
    const h = await orderTab({ setup: (s) => s.on('abandon_delete', ok([], '已放弃')) })
    h.server.on('orderlist', (req) => (req.params.status === '4' ? ok([failed[0]]) : ok([failed[1]])))
    await h.tap(tabNamed(h, '审核失败'))
    await h.tap(h.$$('.order__btn')[0] as HTMLElement)
    expect(h.front()).toBe('pages/order/detail/detail')
    h.server.clear()
    await navigateBack()
    await h.settle()
    expect(statuses(h)).toEqual(['4', '8'])
    expect(marked(h)).toEqual(['审核失败'])
    h.server.clear()
    await h.tap(h.$$('.order__btn').find((b) => b.textContent?.trim() === '放弃任务') as HTMLElement)
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(statuses(h)).toEqual(['4', '8'])
    expect(marked(h)).toEqual(['审核失败'])
  })

  it('an answer of another tab that arrives in between does not mix into the merged list', async () => {
    const h = await orderTab()
    h.server.on('orderlist', 'hold')
    await h.tap(tabNamed(h, '审核失败'))
    await h.tap(tabNamed(h, '待收货'))
    const [, four, three] = h.server.calls('orderlist')
    three?.respond({ status: 200, msg: '', data: [makeOrder({ good_name: '待收货的' })] })
    four?.respond({ status: 200, msg: '', data: [makeOrder({ good_name: '失败的' })] })
    await h.settle()
    h.server.last('orderlist')?.respond({ status: 200, msg: '', data: [] })
    await h.settle()
    expect(names(h)).toEqual(['待收货的'])
  })
})

describe('order list under bad answers', () => {
  const userRecord = fc.oneof(recordOf(['zhou_count', 'zhou_money']), anyJson)

  it('never throws, and empties the token only when the user record is refused', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyReply(userRecord),
        anyReply(fc.oneof(fc.array(someOrder, { maxLength: 4 }), anyOrderList)),
        fc.array(anyReply(anyOrderList), { minLength: 2, maxLength: 2 }),
        anyReply(),
        async (user, first, failed, action) => {
          const h = await orderTab({
            setup: (s) => s.on('duserinfo', user).once('orderlist', first, ...failed).on('abandon_delete', action),
          })
          const back = h.$$('.order__btn--back')[0]
          if (back) {
            await h.tap(back)
            h.platform.openModals.find((m) => m.title === '放弃订单')?.confirm()
            await h.settle()
          }
          await h.tap(tabNamed(h, '审核失败'))
          const signedOut = user !== 'no-answer' && !isAccepted(user)
          expect(h.platform.store.get('token')).toBe(signedOut ? '' : 'tok')
          for (const t of h.platform.toasts) expect(t.title).not.toBe('')
          expect(unmountAll()).toEqual([])
        },
      ),
      { numRuns: 40 },
    )
  })

  it('a forward button hands any order id to its form unchanged, whatever characters it holds', async () => {
    await fc.assert(
      fc.asyncProperty(someOrder, async (order) => {
        const h = await orderTab({ setup: (s) => s.on('orderlist', ok([order])).on('order_info', ok(order)) })
        const forward = h.$('.order__btn--forward')
        if (forward) {
          await h.tap(forward)
          expect(['pages/order/detail/detail', 'pages/order/order_write/order_write']).toContain(h.front())
          expect(frontQuery()).toEqual({ index: '0', id: String(order.id) })
          expect(h.server.last('order_info')?.params.id).toBe(String(order.id))
        }
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 30 },
    )
  })
})
