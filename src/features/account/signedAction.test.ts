/*
 * Tests the gate in front of signed calls by running `useSignedAction` inside a probe screen
 * against a fake server. Each test first calls `readToken`, because `submit` works with the copy
 * that call leaves in the composable and not with storage. The second group covers `oneAtATime`,
 * where a held reply keeps a call unanswered while further taps are made.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../tests/harness'
import { ok, refuse, type Reply } from '../../../tests/fakeServer'
import { openProbe } from '../../../tests/probe'
import { useSignedAction } from './signedAction'

describe('useSignedAction', () => {
  it('with no stored token opens the prompt and sends nothing', async () => {
    const h = await mountApp()
    const action = await openProbe(h, () => useSignedAction('stay'))
    // Nothing is stored, so the copy stays empty and `submit` must turn to the prompt.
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
    // Stored after the read, so the call below still has to carry 'first'.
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
    // A refused action leaves the member signed in: the stored token is untouched in both cases.
    expect(h.platform.store.get('token')).toBe('t')
  })

  describe('one at a time', () => {
    // Four ways for a call to end. The path is released before the answer is looked at, so a reply
    // that cannot be read, or none at all, frees it just as an acceptance does.
    it.each<[string, Reply]>([
      ['accepted', ok([], '已申请')],
      ['refused', refuse('余额不足')],
      ['not an envelope', { text: 'Bad Gateway' }],
      ['never answered (time-out, network down)', 'no-answer'],
    ])('a repeat before the answer sends nothing; once it is %s, the next tap sends', async (_, reply) => {
      // 'hold' leaves the request open until the test answers it by hand further down.
      const h = await mountApp({ storage: { token: 't' }, setup: (s) => s.on('cash/cashapply', 'hold') })
      const action = await openProbe(h, () => useSignedAction('stay', { oneAtATime: true }))
      action.readToken()
      const apply = () => action.submit('cash/cashapply', { bid: '3', amount: '5' })
      apply()
      apply()
      await h.settle()
      expect(h.server.calls('cash/cashapply')).toHaveLength(1)
      const first = h.server.last('cash/cashapply')!
      // Each kind of reply needs its own way of ending the held request: none, raw text or a JSON
      // body.
      if (reply === 'no-answer') first.respondNone()
      else if (reply !== 'hold' && 'text' in reply) first.respondText(reply.text)
      else if (reply !== 'hold') first.respond(reply.body)
      await h.settle()
      apply()
      await h.settle()
      // One call from the first two taps and one from the tap after the answer.
      expect(h.server.calls('cash/cashapply')).toHaveLength(2)
    })

    it('holds each path on its own, and the ungated send too; without the option every tap sends', async () => {
      const h = await mountApp({ storage: { token: 't' }, setup: (s) => s.on('change/useraise', 'hold').on('change/changeraise', 'hold') })
      const once = await openProbe(h, () => useSignedAction('stay', { oneAtATime: true }))
      once.readToken()
      once.submit('change/useraise', { change_id: '1' })
      once.submit('change/changeraise', {})
      // `send` skips the token gate and the toast but shares the set of pending paths, so this
      // call is dropped while the first `useraise` is open.
      once.send('change/useraise', { change_id: '2' }, () => {})
      once.submit('change/changeraise', {})
      await h.settle()
      // Of four calls two leave, one for each path; the parameters show that the earlier one won.
      expect(h.server.requests.filter((r) => r.path.startsWith('change/')).map((r) => r.params)).toEqual([{ change_id: '1' }, {}])
      // A second composable has its own pending set, so the calls still held by the first do not
      // block it.
      const every = await openProbe(h, () => useSignedAction('stay'))
      every.readToken()
      every.submit('change/changeraise', {})
      every.submit('change/changeraise', {})
      await h.settle()
      // One from the first composable and two from this one.
      expect(h.server.calls('change/changeraise')).toHaveLength(3)
    })
  })
})
