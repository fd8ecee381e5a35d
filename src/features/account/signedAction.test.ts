import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/fakeServer'
import { openProbe } from '../../../tests/probe'
import { useSignedAction } from './signedAction'

describe('useSignedAction', () => {
  it('with no stored token opens the prompt and sends nothing', async () => {
    const h = await mountApp()
    const action = await openProbe(h, () => useSignedAction('stay'))
    action.readToken()
    // The task hall behind the probe has opened its own prompt already.
    const before = h.platform.modals.length
    let accepted = false
    action.submit('card/carddel', { id: '4' }, () => (accepted = true))
    await h.settle()
    expect(h.server.calls('card/carddel')).toHaveLength(0)
    expect(h.platform.modals.slice(before).map((m) => m.content)).toEqual(['还没登录，请前往登录~'])
    expect(accepted).toBe(false)
  })

  it('sends with the token read at the screen\'s moment, not one stored afterwards', async () => {
    const h = await mountApp({ storage: { token: 'first' }, setup: (s) => s.on('card/carddel', ok()) })
    const action = await openProbe(h, () => useSignedAction('stay'))
    action.readToken()
    h.platform.store.set('token', 'second')
    action.submit('card/carddel', { id: '4' })
    await h.settle()
    expect(h.server.last('card/carddel')).toMatchObject({
      headers: { 'Authori-zation': 'Bearer first' },
      params: { id: '4' },
    })
  })

  it.each([
    ['accepted', ok([], '已删除'), true],
    ['refused', refuse('不可删除'), false],
  ])('shows the message of an %s answer; only acceptance runs the next step', async (_, reply, runs) => {
    const h = await mountApp({ storage: { token: 't' }, setup: (s) => s.on('card/carddel', reply) })
    const action = await openProbe(h, () => useSignedAction('stay'))
    action.readToken()
    let accepted = false
    action.submit('card/carddel', { id: '4' }, () => (accepted = true))
    await h.settle()
    expect(h.platform.lastToast).toBe(runs ? '已删除' : '不可删除')
    expect(accepted).toBe(runs)
    expect(h.platform.store.get('token')).toBe('t')
  })
})
