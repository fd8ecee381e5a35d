import { describe, expect, it } from 'vitest'
import { mountApp } from '../../tests/harness'
import { ok, type FakeServer } from '../../tests/fakeServer'
import { call } from '@/api/client'
import { isOk, toAnswer, msgText } from '@/api/answer'
import { CONTRACT } from '@/api/contract'

describe('the call table', () => {
  it('has the 37 paths, seven of them POST, with the header shapes of their kind', () => {
    expect(Object.keys(CONTRACT)).toHaveLength(37)
    const posts = Object.entries(CONTRACT).filter(([, d]) => d.method === 'POST' && d.auth !== 'upload').map(([p]) => p)
    expect(posts.sort()).toEqual(
      ['dlogin', 'dregister', 'register/dverify', 'register/dreset', 'verification_phone', 'dbinding', 'dsign/integral'].sort(),
    )
    const publicPaths = Object.entries(CONTRACT).filter(([, d]) => d.auth === 'public').map(([p]) => p)
    expect(publicPaths.sort()).toEqual(
      [
        'dlist', 'dcategory/list', 'darticle/banner', 'darticle/commonarticle', 'darticle/details', 'conf',
        'dlogin', 'dregister', 'register/dverify', 'register/dreset',
      ].sort(),
    )
    for (const path of Object.keys(CONTRACT)) expect(path.startsWith('/')).toBe(false)
  })
})

describe('call', () => {
  it('sends a signed POST with the exact header spellings and the parameters as given', async () => {
    const h = await mountApp()
    void call('dbinding', { token: 'abc', params: { phone: '13800138000', captcha: '' } })
    await h.settle()
    const req = h.server.last('dbinding')
    expect(req?.method).toBe('POST')
    expect(req?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer abc' })
    expect(req?.params).toEqual({ phone: '13800138000', captcha: '' })
  })

  it('sends "Bearer " alone for an empty token', async () => {
    const h = await mountApp()
    void call('dinfo', { token: '', params: { id: '3' } })
    await h.settle()
    expect(h.server.last('dinfo')?.headers['Authori-zation']).toBe('Bearer ')
  })

  it('sends public POSTs with no header at all', async () => {
    const h = await mountApp()
    void call('dlogin', { params: { mobile: '1', pwd: '2' } })
    await h.settle()
    expect(h.server.last('dlogin')).toMatchObject({ method: 'POST', headers: {} })
  })

  it('never settles without an answer, so no handler runs', async () => {
    const h = await mountApp({ setup: (s) => s.on('conf', 'no-answer') })
    let ran = false
    void call('conf', {}).then(() => (ran = true))
    await h.settle()
    expect(h.server.calls('conf')).toHaveLength(1)
    expect(ran).toBe(false)
  })
})

describe('the answer envelope', () => {
  it.each([
    [200, true],
    ['200', true],
    [' 200', true],
    [410000, false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    [[200], false],
    [201, false],
  ])('status %j counts as success: %s', (status, success) => {
    expect(isOk(toAnswer({ status }))).toBe(success)
  })

  it.each([['text'], [42], [null], [[]], [''], ['<html>']])('a body %j that is not an object is a refusal with no message', (body) => {
    const a = toAnswer(body)
    expect(isOk(a)).toBe(false)
    expect(msgText(a)).toBe('')
  })
})

/** Never run: `vue-tsc --build` fails as soon as one of these misuses compiles. */
export function misusesThatDoNotCompile(): void {
  // @ts-expect-error a misspelt parameter
  void call('dbinding', { token: '', params: { phone: '', code: '' } })
  // @ts-expect-error a required parameter left out
  void call('dinfo', { token: '', params: {} })
  // @ts-expect-error a signed path without a token
  void call('duserinfo', {})
  // @ts-expect-error a path the server does not have
  void call('duserinfo2', {})
  // @ts-expect-error the upload goes through its own client
  void call('dupload/image', { token: '' })
}

/** Never run: the fake server is scripted by the contract's paths, so a misspelt one fails the build. */
export function fakeServerMisusesThatDoNotCompile(server: FakeServer): void {
  // @ts-expect-error a path the server does not have
  server.on('duserinfo2', ok())
  // @ts-expect-error a path with its query
  server.once('dinfo?id=1', ok())
  // @ts-expect-error the base address is not part of a path
  void server.calls('/api/dlist')
}
