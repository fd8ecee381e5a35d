import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { isAccepted, open } from '../../../../tests/orders'
import { navigateBack, navigateTo } from '@/navigation/nav'

const FIGURES = { zhou_count: 4, zhou_money: '1234.50', dshenh_count: '2', dshenh_money: '88.00', zcount: 40, zmoney: '9999.99' }

async function stats(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  const h = await open('pages/order/order_detail/order_detail', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('duserinfo', ok(FIGURES))
      opts.setup?.(s)
    },
  })
  return h
}

const figures = (h: Harness) => h.texts('.head__figure, .row__figure')
const userCalls = (h: Harness) => h.server.calls('duserinfo')

describe('order statistics', () => {
  it('signed out: six "0", no dialog and no call', async () => {
    const h = await stats({ token: '' })
    expect(figures(h)).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(h.platform.modals).toHaveLength(0)
    expect(userCalls(h)).toHaveLength(0)
  })

  it('shows the six figures exactly as sent, under their labels, without a unit', async () => {
    const h = await stats()
    expect(userCalls(h)[0]?.headers['Authori-zation']).toBe('Bearer tok')
    expect(h.texts('.head__label')).toEqual(['本周任务数', '本周任务金额'])
    expect(h.texts('.row__label')).toEqual(['待审核(待收货)单数', '待审核(待收货)金额', '总计单数', '总计任务金额'])
    expect(figures(h)).toEqual(['4', '1234.50', '2', '88.00', '40', '9999.99'])
  })

  it.each<[string, Reply]>([
    ['refused', refuse('登录失效', 410000)],
    ['not JSON', { text: 'Bad Gateway' }],
  ])('a user record %s empties the token and prompts; "取消" goes to the task hall', async (_, reply) => {
    const h = await stats({ setup: (s) => s.on('duserinfo', reply) })
    expect(h.platform.store.get('token')).toBe('')
    expect(figures(h)).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(h.platform.openModals).toHaveLength(1)
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('asks for the record on every show, and keeps the figures when the next one is refused', async () => {
    const h = await stats()
    h.server.once('duserinfo', refuse('x'))
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(userCalls(h)).toHaveLength(2)
    expect(figures(h)).toEqual(['4', '1234.50', '2', '88.00', '40', '9999.99'])
  })
})

describe('order statistics under bad answers', () => {
  it('never throws, and empties the token only on a refused answer', async () => {
    const record = fc.oneof(recordOf(Object.keys(FIGURES)), anyJson)
    await fc.assert(
      fc.asyncProperty(anyReply(record), async (reply) => {
        const h = await stats({ setup: (s) => s.on('duserinfo', reply) })
        expect(h.platform.store.get('token')).toBe(reply === 'no-answer' || isAccepted(reply) ? 'tok' : '')
        expect(figures(h)).toHaveLength(6)
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
