import { describe, expect, it } from 'vitest'
import { ok } from '../../../../tests/fakeServer'
import { makeOrder, open } from '../../../../tests/orders'

describe('order payment form', () => {
  it('shows the order with its own picture and no task rows', async () => {
    const order = makeOrder({ id: 8, status: 4, timage: 'http://server.test/media/o.png', good_name: '台灯' })
    const h = await open('pages/order/detail/detail?index=0&id=8', { token: 'tok', setup: (s) => s.on('order_info', ok(order)) })
    expect(h.server.last('order_info')?.params).toEqual({ id: '8' })
    expect(h.server.calls('dinfo')).toHaveLength(0)
    expect(h.$('.goods__img')?.getAttribute('src')).toBe('http://server.test/media/o.png')
    expect(h.texts('.goods__name')).toEqual(['台灯'])
    expect(h.texts('.block__title')).toEqual(['订单填写'])
    expect(h.$('.rules')).toBeNull()
  })

  it('opened again for a failed review, starts with empty inputs and no picture', async () => {
    const order = makeOrder({ status: 8, amount: '10', order_sn: 'OLD', image: 'http://server.test/uploads/old.png' })
    const h = await open('pages/order/detail/detail?index=0&id=8', { token: 'tok', setup: (s) => s.on('order_info', ok(order)) })
    for (const input of h.$$('input')) expect((input as HTMLInputElement).value).toBe('')
    expect(h.$('.pic-row__preview img')).toBeNull()
  })
})
