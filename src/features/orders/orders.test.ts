import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../tests/harness'
import { ok, refuse, type FakeServer } from '../../../tests/fakeServer'
import { cardButtons, frontQuery, makeOrder, makeOrders, open } from '../../../tests/orders'

type Screen = 'list' | 'search'
const SCREENS: Screen[] = ['list', 'search']

/** Shows `orders` on the order list (first tab load) or as the result of a search. */
async function showOn(screen: Screen, orders: unknown[], setup?: (s: FakeServer) => void): Promise<Harness> {
  if (screen === 'list') {
    return open('pages/order/order', {
      token: 'tok',
      setup: (s) => {
        s.on('duserinfo', ok({ zhou_count: 1, zhou_money: '2' })).on('orderlist', ok(orders))
        setup?.(s)
      },
    })
  }
  const h = await open('pages/order/order_search/order_search', {
    token: 'tok',
    setup: (s) => {
      s.on('orderlist', ok(orders))
      setup?.(s)
    },
  })
  await h.type('.search__input', '商品')
  await h.tap('.search__go')
  return h
}

// One row per status code: the buttons on the order list, then on the order search.
const BUTTONS: [unknown, string[], string[]][] = [
  [1, ['填写订单', '放弃任务'], ['填写订单', '放弃任务']],
  [2, ['删除订单'], ['删除订单']],
  [3, ['确认收货'], ['确认收货']],
  [4, ['重新填写', '放弃任务'], ['填写订单', '放弃任务']],
  [5, ['删除任务'], ['删除任务']],
  [6, ['放弃任务'], ['放弃任务']],
  [7, ['删除订单'], ['删除订单']],
  [8, ['重新填写', '删除订单'], ['重新填写', '删除订单']],
  ['3', ['确认收货'], ['确认收货']],
  ['8', ['重新填写', '删除订单'], ['重新填写', '删除订单']],
  [0, [], []],
  [9, [], []],
  ['3.5', [], []],
  ['', [], []],
  [null, [], []],
  [undefined, [], []],
]

describe('order card', () => {
  const cases = BUTTONS.flatMap(([status, list, search]) => [
    ['list', status, list],
    ['search', status, search],
  ]) as [Screen, unknown, string[]][]

  it.each(cases)('on the %s, status %j shows the buttons %j', async (screen, status, buttons) => {
    const h = await showOn(screen, [makeOrder({ status, addtime: '2027-01-02 10:00', status_name: '某状态' })])
    expect(h.texts('.order__time')).toEqual(['2027-01-02 10:00'])
    expect(h.texts('.order__status')).toEqual(['某状态'])
    expect(h.$$('.goods')).toHaveLength(1)
    expect(cardButtons(h)).toEqual([buttons])
    // No row at all, not an empty one, when the code offers nothing.
    expect(h.$$('.order__buttons')).toHaveLength(buttons.length ? 1 : 0)
    for (const b of h.$$('.order__btn')) {
      const forward = ['填写订单', '重新填写', '确认收货'].includes(b.textContent?.trim() ?? '')
      expect(b.classList.contains(forward ? 'order__btn--forward' : 'order__btn--back')).toBe(true)
    }
  })

  it('shows the product as sent, with "¥" before both amounts', async () => {
    const order = makeOrder({ good_name: '蓝牙耳机', brokerage_money: '6.50', principal_money: 128, timage: 'http://x.test/p.png' })
    const h = await showOn('list', [order])
    expect(h.texts('.goods__name')).toEqual(['蓝牙耳机'])
    expect(h.texts('.goods__line')).toEqual(['佣金:¥6.50', '本金:¥128'])
    expect(h.$('.goods__img')?.getAttribute('src')).toBe('http://x.test/p.png')
  })

  it.each(SCREENS)('on the %s a forward button opens its form with the card index and the order id', async (screen) => {
    const orders = [makeOrder({ status: 2 }), makeOrder({ status: 7 }), makeOrder({ id: 77, status: 4 }), makeOrder({ id: 'r9', status: 3 })]
    const h = await showOn(screen, orders)
    await h.tap(h.$$('.order')[2]?.querySelector('.order__btn') as HTMLElement)
    expect(h.front()).toBe('pages/order/detail/detail')
    expect(frontQuery()).toEqual({ index: '2', id: '77' })
    const { navigateBack } = await import('@/navigation/nav')
    await navigateBack()
    await h.settle()
    await h.tap(h.$$('.order')[3]?.querySelector('.order__btn') as HTMLElement)
    expect(h.front()).toBe('pages/order/order_write/order_write')
    expect(frontQuery()).toEqual({ index: '3', id: 'r9' })
  })

  it('a tap on the card itself opens nothing', async () => {
    const h = await showOn('list', [makeOrder()])
    await h.tap('.goods')
    await h.tap('.order__head')
    expect(h.front()).toBe('pages/order/order')
  })
})

describe('abandon and delete', () => {
  // button text, status of the card, type sent
  const ACTIONS: [string, number, string][] = [
    ['放弃任务', 1, '1'],
    ['放弃任务', 6, '1'],
    ['删除订单', 2, '2'],
    ['删除任务', 5, '2'],
    ['删除订单', 8, '2'],
  ]
  const cases = SCREENS.flatMap((screen) => ACTIONS.map((a) => [screen, ...a])) as [Screen, string, number, string][]

  const tapButton = (h: Harness, label: string) =>
    h.tap(h.$$('.order__btn').find((b) => b.textContent?.trim() === label) as HTMLElement)

  it.each(cases)('on the %s "%s" at status %i asks with the same dialog; confirm sends type %s once and reloads once', async (screen, label, status, type) => {
    const h = await showOn(screen, [makeOrder({ id: 31, status })], (s) => s.on('abandon_delete', ok([], '操作成功')))
    const loads = h.server.calls('orderlist').length
    await tapButton(h, label)
    expect(h.platform.openModals).toHaveLength(1)
    const [dialog] = h.platform.openModals
    expect(dialog).toMatchObject({ title: '放弃订单', content: '确认放弃订单？', confirmColor: '#F85A59' })
    // The platform's own button texts.
    expect(dialog?.cancelText).toBeUndefined()
    expect(dialog?.confirmText).toBeUndefined()
    dialog?.confirm()
    await h.settle()
    expect(h.server.calls('abandon_delete')).toHaveLength(1)
    const sent = h.server.last('abandon_delete')
    expect(sent?.params).toEqual({ type, id: '31' })
    expect(sent?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
    expect(h.platform.lastToast).toBe('操作成功')
    expect(h.server.calls('orderlist')).toHaveLength(loads + 1)
    expect(h.server.last('orderlist')?.params).toEqual(h.server.calls('orderlist')[loads - 1]?.params)
  })

  it.each(SCREENS)('on the %s cancel sends nothing and reloads nothing', async (screen) => {
    const h = await showOn(screen, [makeOrder({ status: 1 })])
    const loads = h.server.calls('orderlist').length
    await tapButton(h, '放弃任务')
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.server.calls('abandon_delete')).toHaveLength(0)
    expect(h.server.calls('orderlist')).toHaveLength(loads)
    expect(h.platform.toasts).toHaveLength(0)
  })

  it.each(SCREENS)('on the %s a refused action shows its message and keeps the list without a reload', async (screen) => {
    const h = await showOn(screen, makeOrders(2), (s) => s.on('abandon_delete', refuse('订单状态已变化')))
    const loads = h.server.calls('orderlist').length
    await tapButton(h, '放弃任务')
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.platform.lastToast).toBe('订单状态已变化')
    expect(h.server.calls('orderlist')).toHaveLength(loads)
    expect(h.$$('.order')).toHaveLength(2)
    expect(h.platform.store.get('token')).toBe('tok')
  })

  it.each(SCREENS)('on the %s a sign-out while the dialog is open prompts on confirm and sends nothing', async (screen) => {
    const h = await showOn(screen, [makeOrder({ status: 1 })])
    await tapButton(h, '放弃任务')
    h.platform.store.set('token', '')
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.server.calls('abandon_delete')).toHaveLength(0)
    expect(h.platform.openModals[0]).toMatchObject({ title: '提示', content: '还没登录，请前往登录~' })
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('sends the pending action as stored when confirmed, after a cancelled one', async () => {
    const h = await showOn('list', [makeOrder({ id: 1, status: 1 }), makeOrder({ id: 2, status: 2 })], (s) => s.on('abandon_delete', ok()))
    await tapButton(h, '放弃任务')
    h.platform.openModals[0]?.cancel()
    await tapButton(h, '删除订单')
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.server.calls('abandon_delete').map((r) => r.params)).toEqual([{ type: '2', id: '2' }])
  })
})
