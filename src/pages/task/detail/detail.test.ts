import { describe, expect, it } from 'vitest'
import { ok } from '../../../../tests/fakeServer'
import { makeTask } from '../../../../tests/builders'
import { open } from '../../../../tests/orders'

describe('task detail', () => {
  it('shows the task with its picture and the six rows as sent, without "¥" in the rows', async () => {
    const task = makeTask({
      image: 'http://server.test/media/t.png',
      timage: 'http://server.test/media/not-this.png',
      good_name: '保温杯',
      brokerage_money: '3.00',
      principal_money: '59.90',
      keyword: '保温杯 大容量',
      requirement: '收藏店铺后下单',
      display_money: 61,
      specs: '黑色 500ml',
      buy_nums: '2',
    })
    const h = await open('pages/task/detail/detail?id=12', { token: 'tok', setup: (s) => s.on('dinfo', ok(task)) })
    expect(h.server.last('dinfo')?.params).toEqual({ id: '12' })
    expect(h.server.calls('order_info')).toHaveLength(0)
    expect(h.$('.goods__img')?.getAttribute('src')).toBe('http://server.test/media/t.png')
    expect(h.texts('.goods__line')).toEqual(['佣金:¥3.00', '本金:¥59.90'])
    expect(h.texts('.block__title')).toEqual(['任务详情', '订单填写'])
    const rows = h.$$('.rules .row').map((r) => [r.querySelector('.row__label')?.textContent, r.querySelector('.row__value')?.textContent])
    expect(rows).toEqual([
      ['关键词', '保温杯 大容量'],
      ['要求', '收藏店铺后下单'],
      ['搜索展示金额', '61'],
      ['拍下规格', '黑色 500ml'],
      ['拍下数量', '2'],
      ['付款金额', '59.90'],
    ])
  })

  it('shows the four form rows with their placeholders', async () => {
    const h = await open('pages/task/detail/detail?id=1', { token: 'tok' })
    expect(h.$$('input').map((i) => (i as HTMLInputElement).placeholder)).toEqual(['请填写付款金额(元)', '请填写订单编号', '请填写备注信息'])
    expect((h.$('input[name="amount"]') as HTMLInputElement).type).toBe('number')
    expect(h.texts('.block:last-of-type .row__label, .block:last-of-type .pic-row__label')).toEqual(['付款金额', '订单号', '备注信息', '付款截图'])
    expect(h.texts('.pic-row__upload-text')).toEqual(['上传图片'])
    expect(h.texts('.bar')).toEqual(['提交信息'])
  })
})
