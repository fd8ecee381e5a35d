import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/navigation/nav'
import { frame } from '@/platform/frame'
import { open } from '../../../../tests/orders'
import type { Harness } from '../../../../tests/harness'

beforeEach(() => {
  vi.useFakeTimers()
})

const YUE = 'pages/my/yue/yue'

function balance(amount?: string): Promise<Harness> {
  return open(amount === undefined ? YUE : `${YUE}?amount=${encodeURIComponent(amount)}`, { token: 'tok' })
}

async function tapRow(h: Harness, label: string): Promise<void> {
  const row = h.$$('.yue__row').find((r) => r.textContent?.trim() === label)
  if (!row) throw new Error(`no row ${label}`)
  await h.tap(row)
}

describe('balance screen', () => {
  it.each([
    ['empty, as a signed-out personal tab passes it', ''],
    ['"0", before the user record arrived', '0'],
    ['two decimals', '128.50'],
    ['a text that needs encoding in a query', '12.50&status=1 ¥'],
  ])('%s: shown under "账户余额" as received and passed unchanged to the withdrawal', async (_, amount) => {
    const h = await balance(amount)
    expect(h.$('.k-titlebar__title')?.textContent).toBe('账户余额')
    expect(h.texts('.yue__label, .yue__amount')).toEqual(['账户余额', amount.trim()])
    expect(h.$('.yue__amount')?.textContent).toBe(amount)
    await tapRow(h, '申请提现')
    expect(frame.stack.at(-1)?.route.path).toBe('pages/my/tixian/tixian')
    expect(frame.stack.at(-1)?.query).toEqual({ amount })
  })

  it('opened without an amount: an empty figure, and the withdrawal gets an empty amount', async () => {
    const h = await balance()
    expect(h.$('.yue__amount')?.textContent).toBe('')
    await tapRow(h, '申请提现')
    expect(frame.stack.at(-1)?.query).toEqual({ amount: '' })
  })

  it('makes no call, and coming back from each screen leaves the figure as it was opened with', async () => {
    const h = await balance('128.50')
    // What the task hall underneath asked for is not this screen's.
    h.server.clear()
    for (const [label, route] of [
      ['申请提现', 'pages/my/tixian/tixian'],
      ['资金明细', 'pages/my/record/record'],
      ['提现账户', 'pages/my/account/account'],
    ] as const) {
      await tapRow(h, label)
      expect(h.front()).toBe(route)
      expect(frame.stack.at(-1)?.query).toEqual(label === '申请提现' ? { amount: '128.50' } : {})
      h.server.clear()
      await navigateBack()
      await h.settle()
      expect(h.server.requests).toEqual([])
      expect(h.front()).toBe(YUE)
      expect(h.$('.yue__amount')?.textContent).toBe('128.50')
    }
    expect(h.texts('.yue__row')).toEqual(['申请提现', '资金明细', '提现账户'])
  })

  it('signed out, every row still opens its screen', async () => {
    const h = await open(`${YUE}?amount=`)
    await tapRow(h, '提现账户')
    expect(h.front()).toBe('pages/my/account/account')
  })
})

describe('earnings screen', () => {
  it('shows the fixed sample figures under "累计收益" and nothing on it does anything', async () => {
    const h = await open('pages/my/earn/earn', { token: 'tok' })
    h.server.clear()
    expect(h.$('.k-titlebar__title')?.textContent).toBe('累计收益')
    expect(h.texts('.earn__label')).toEqual(['累计收益', '昨日收益'])
    const [total, yesterday] = h.texts('.earn__figure')
    expect(total).toMatch(/^¥\d+\.\d{2}$/)
    expect(yesterday).toMatch(/^¥\d+\.\d{2}$/)
    const [date, amount] = h.texts('.earn__row span')
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(amount).toBe(yesterday)
    for (const el of h.$$('.k-screen__body *')) await h.tap(el)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.server.requests).toEqual([])
    expect(h.platform.toasts).toEqual([])
    expect(frame.stack.map((s) => s.route.path)).toEqual(['pages/my/earn/earn'])
  })
})
