import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { isAccepted, open } from '../../../../tests/orders'
import { navigateBack, navigateTo } from '@/navigation/nav'

async function messages(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/task/msg/msg', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('message/list', ok([]))
      opts.setup?.(s)
    },
  })
}

const msg = (type: unknown, title = '内容') => ({ type, addtime: '2027-01-03 09:00', title })

describe('messages', () => {
  it.each([
    [1, '实名认证'],
    [2, '提现审核'],
    [3, '任务审核'],
    ['3', '任务审核'],
    [4, '后台添加'],
    [5, '利息'],
    [6, ''],
    [0, ''],
    [undefined, ''],
    ['任务审核', ''],
  ])('kind %j is labelled %j, with its time and text', async (type, label) => {
    const h = await messages({ setup: (s) => s.on('message/list', ok([msg(type, '您的任务已通过审核')])) })
    expect(h.texts('.msg__kind')).toEqual([label])
    expect(h.texts('.msg__time')).toEqual(['2027-01-03 09:00'])
    expect(h.texts('.msg__title')).toEqual(['您的任务已通过审核'])
  })

  it('lists the messages in the order received, signed, with no parameters', async () => {
    const h = await messages({ setup: (s) => s.on('message/list', ok([msg(2, 'b'), msg(1, 'a'), msg(5, 'c')])) })
    expect(h.server.last('message/list')?.params).toEqual({})
    expect(h.server.last('message/list')?.headers['Authori-zation']).toBe('Bearer tok')
    expect(h.texts('.msg__title')).toEqual(['b', 'a', 'c'])
  })

  it('an empty list shows a blank screen', async () => {
    const h = await messages()
    expect(h.$$('.msg')).toHaveLength(0)
    expect(h.screen().querySelector('.k-screen__body')?.textContent?.trim()).toBe('')
  })

  it('signed out: the prompt, nothing sent, and "取消" keeps the member here', async () => {
    const h = await messages({ token: '' })
    expect(h.server.calls('message/list')).toHaveLength(0)
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/msg/msg')
  })

  it.each<[string, Reply]>([
    ['refused', refuse('请重新登录', 410000)],
    ['not JSON', { text: '<html>' }],
    ['without a status', { body: { data: [] } }],
  ])('a read %s empties the stored token, prompts and keeps the list', async (_, reply) => {
    const h = await messages({ setup: (s) => s.on('message/list', ok([msg(3)])) })
    h.server.on('message/list', reply)
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals).toHaveLength(1)
    expect(h.$$('.msg')).toHaveLength(1)
  })

  it('loads again on every show and replaces the list', async () => {
    const h = await messages({ setup: (s) => s.once('message/list', ok([msg(1), msg(2)]), ok([msg(4)])) })
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    expect(h.server.calls('message/list')).toHaveLength(2)
    expect(h.texts('.msg__kind')).toEqual(['后台添加'])
  })
})

describe('messages under bad answers', () => {
  it('never throws, and empties the token only on a refused answer', async () => {
    const list = fc.oneof(fc.array(recordOf(['type', 'addtime', 'title']), { maxLength: 5 }), anyJson)
    await fc.assert(
      fc.asyncProperty(anyReply(list), async (reply) => {
        const h = await messages({ setup: (s) => s.on('message/list', reply) })
        expect(h.platform.store.get('token')).toBe(reply === 'no-answer' || isAccepted(reply) ? 'tok' : '')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
