import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mountApp } from '../../../tests/harness'
import { ok, refuse, type Reply } from '../../../tests/fakeServer'
import { makeUser } from '../../../tests/profile'
import { readUserInfo } from './userRecord'

// Two of a screen's fields, under the record's names, as the screen showed them before the read.
function screenFields() {
  return { nickname: ref('旧昵称'), amount: ref('0') }
}

describe('readUserInfo', () => {
  it('fills the fields the screen names with the record as sent, read with the screen\'s token', async () => {
    const h = await mountApp({ storage: { token: 'tok' }, setup: (s) => s.on('duserinfo', ok(makeUser({ nickname: '小红', amount: 12.5, mobile: '13800000000' }))) })
    const { nickname, amount } = screenFields()
    const user = await readUserInfo({ token: ref('tok'), signedOut: () => {} }, { nickname, amount })
    expect([nickname.value, amount.value]).toEqual(['小红', '12.5'])
    expect(user.mobile).toBe('13800000000')
    expect(h.server.last('duserinfo')?.headers['Authori-zation']).toBe('Bearer tok')
  })

  it.each<[string, Reply]>([
    ['a refusal', refuse('登录过期', 410000)],
    ['an answer that is no envelope', { body: 'oops' }],
  ])('on %s signs out and leaves every field as it was', async (_, reply) => {
    const h = await mountApp({ storage: { token: 'tok' }, setup: (s) => s.on('duserinfo', reply) })
    const { nickname, amount } = screenFields()
    let signedOut = 0
    let settled = false
    void readUserInfo({ token: ref('tok'), signedOut: () => signedOut++ }, { nickname, amount }).then(() => (settled = true))
    await h.settle()
    expect({ signedOut, settled, nickname: nickname.value, amount: amount.value }).toEqual({ signedOut: 1, settled: false, nickname: '旧昵称', amount: '0' })
  })
})
