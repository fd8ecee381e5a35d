import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { Harness } from '../../../../tests/harness'
import { unmountAll } from '../../../../tests/harness'
import { ok, refuse, type FakeServer } from '../../../../tests/fakeServer'
import { anyReply } from '../../../../tests/arbitraries'
import { navigateBack, navigateTo } from '@/navigation/nav'
import { advance, anyOrder, makeOrder, open, paramOrder, picked, uploaded } from '../../../../tests/orders'

const URL = 'pages/order/order_write/order_write?index=1&id=42' as const
const PICTURE = 'http://server.test/uploads/recv.png'

function receiptForm(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open(URL, {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('order_info', ok(makeOrder({ id: 42, status: 3, good_name: '收货商品', timage: 'http://server.test/media/r.png' })))
      s.on('dupload/image', uploaded(PICTURE))
      opts.setup?.(s)
    },
  })
}

async function addPicture(h: Harness): Promise<void> {
  h.platform.picks.push(picked())
  await h.tap('.pic-row__upload')
}

describe('receipt form: load', () => {
  it('loads the order with the query id and shows its card', async () => {
    const h = await receiptForm()
    expect(h.server.last('order_info')?.params).toEqual({ id: '42' })
    expect(h.server.last('order_info')?.headers['Authori-zation']).toBe('Bearer tok')
    expect(h.texts('.goods__name')).toEqual(['收货商品'])
    expect(h.$('.goods__img')?.getAttribute('src')).toBe('http://server.test/media/r.png')
    expect(h.texts('.row__label, .pic-row__label')).toEqual(['订单编号', '收货截图'])
    expect((h.$('input[name="log_num"]') as HTMLInputElement).placeholder).toBe('请填写订单编号')
  })

  it('opened signed out: the prompt at once, no load, and "取消" goes to the task hall', async () => {
    const h = await receiptForm({ token: '' })
    expect(h.server.calls('order_info')).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(1)
    expect(h.platform.openModals[0]).toMatchObject({ title: '提示', content: '还没登录，请前往登录~' })
    expect(h.texts('.goods__name')).toEqual([''])
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('a refused load shows its message, keeps the card empty and the token, and the report still goes with the query id', async () => {
    const h = await receiptForm({
      setup: (s) => s.on('order_info', refuse('订单不存在', 400, { good_name: '不该显示' })).on('submittasks', 'hold'),
    })
    expect(h.platform.lastToast).toBe('订单不存在')
    expect(h.texts('.goods__name')).toEqual([''])
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.platform.modals).toHaveLength(0)
    await h.type('input[name="log_num"]', 'YT123')
    await addPicture(h)
    await h.tap('.bar')
    expect(h.server.last('submittasks')?.params.id).toBe('42')
  })

  it('coming back from a screen above does not load again', async () => {
    const h = await receiptForm()
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(h.server.calls('order_info')).toHaveLength(1)
  })
})

describe('receipt form: report', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('signed out at the tap: the prompt comes before the inputs are tested', async () => {
    const h = await receiptForm()
    h.platform.store.set('token', '')
    await h.tap('.bar')
    expect(h.platform.toasts).toHaveLength(0)
    expect(h.platform.openModals).toHaveLength(1)
    expect(h.server.calls('submittasks')).toHaveLength(0)
  })

  it('tests the order number, then the picture, one message a tap', async () => {
    const h = await receiptForm()
    const seen: string[] = []
    const tap = async () => {
      const before = h.platform.toasts.length
      await h.tap('.bar')
      seen.push(...h.platform.toasts.slice(before).map((t) => t.title))
    }
    await tap()
    await tap()
    await h.type('input[name="log_num"]', ' ')
    await tap()
    expect(seen).toEqual(['订单编号不能为空', '订单编号不能为空', '请上传收货截图'])
    expect(h.server.calls('submittasks')).toHaveLength(0)
  })

  it('sends type "2", the id, the order number as typed and the picture as receive_img, in order; then back after 1000 ms', async () => {
    const h = await receiptForm({ setup: (s) => s.on('submittasks', ok([], '确认成功')) })
    await h.type('input[name="log_num"]', ' YT 9 ')
    await addPicture(h)
    await h.tap('.bar')
    const req = h.server.last('submittasks')
    expect(paramOrder(req)).toEqual(['type', 'id', 'log_num', 'receive_img'])
    expect(req?.params).toEqual({ type: '2', id: '42', log_num: ' YT 9 ', receive_img: PICTURE })
    expect(h.platform.lastToast).toBe('确认成功')
    await advance(h, 999)
    expect(h.front()).toBe('pages/order/order_write/order_write')
    await advance(h, 1)
    expect(h.front()).toBe('pages/task/task')
  })

  it('a refused report shows its message and keeps the form; a second tap sends again', async () => {
    const h = await receiptForm({ setup: (s) => s.on('submittasks', refuse('截图不清晰')) })
    await h.type('input[name="log_num"]', 'YT')
    await addPicture(h)
    await h.tap('.bar')
    await advance(h, 1500)
    expect(h.platform.lastToast).toBe('截图不清晰')
    expect(h.front()).toBe('pages/order/order_write/order_write')
    expect((h.$('input[name="log_num"]') as HTMLInputElement).value).toBe('YT')
    await h.tap('.bar')
    expect(h.server.calls('submittasks')).toHaveLength(2)
    expect(h.platform.store.get('token')).toBe('tok')
  })
})

describe('receipt form: one at a time', () => {
  it('a second tap before the answer sends nothing; once answered, a tap reports again', async () => {
    const h = await receiptForm({ setup: (s) => s.on('submittasks', 'hold') })
    await h.type('input[name="log_num"]', 'YT')
    await addPicture(h)
    await h.tap('.bar')
    await h.tap('.bar')
    expect(h.server.calls('submittasks')).toHaveLength(1)
    h.server.last('submittasks')?.respond({ status: 400, msg: '截图不清晰' })
    await h.settle()
    await h.tap('.bar')
    expect(h.server.calls('submittasks')).toHaveLength(2)
  })
})

describe('receipt form under bad answers', () => {
  it('never throws and never touches the token', async () => {
    // An accepted report's return must not fire into a later run's app.
    vi.useFakeTimers()
    await fc.assert(
      fc.asyncProperty(anyReply(fc.oneof(anyOrder, fc.anything())), anyReply(), anyReply(), async (load, upload, report) => {
        const h = await receiptForm({ setup: (s) => s.on('order_info', load).on('dupload/image', upload).on('submittasks', report) })
        await h.type('input[name="log_num"]', 'YT')
        await addPicture(h)
        // 410000 opens the sign-in screen above the form.
        if (h.front() === 'pages/login/login') await navigateBack()
        await h.settle()
        await h.tap('.pic-row__preview')
        await h.tap('.bar')
        expect(h.platform.store.get('token')).toBe('tok')
        for (const t of h.platform.toasts) expect(t.title).not.toBe('')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
