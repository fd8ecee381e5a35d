import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PENDING_PATHS } from '../src/routes/pending.js'
import { DEMO, makeServer, type Harness } from './helpers.js'

const SIGNED_GETS = [
  'duserinfo',
  'receipt',
  'dinfo',
  'submittasks',
  'order_info',
  'orderlist',
  'abandon_delete',
  'message/list',
  'card/cardlist',
  'card/bindcard',
  'card/carddel',
  'cash/cashapply',
  'cash/cashlist',
  'change/raiselist',
  'change/changeraise',
  'change/useraise',
  ...PENDING_PATHS.filter((p) => p.signed && p.method === 'GET').map((p) => p.path),
]
const SIGNED_POSTS = ['verification_phone', 'dbinding', 'dsign/integral']

let h: Harness
let token: string
beforeAll(async () => {
  h = await makeServer()
  token = await h.signIn()
})
afterAll(() => h.close())

describe('signed paths', () => {
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['"Bearer " alone', { 'authori-zation': 'Bearer ' }],
    ['an unknown token', { 'authori-zation': `Bearer ${'x'.repeat(43)}` }],
    ['a token without "Bearer "', { 'authori-zation': 'TOKEN' }],
  ]

  it.each(SIGNED_GETS.flatMap((path) => badHeaders.map(([why, headers]) => [path, why, headers] as const)))(
    'GET %s with %s answers 410000',
    async (path, _why, headers) => {
      const res = await h.app.inject({ method: 'GET', url: `/api/${path}`, headers })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ status: 410000, msg: '请先登录', data: [] })
    },
  )

  it.each(SIGNED_POSTS)('POST %s without a valid token answers 410000', async (path) => {
    expect((await h.post(path, { phone: DEMO.memberPhone, captcha: '123456' }, { token: 'nope' })).status).toBe(410000)
  })

  it('accepts the token in the app\'s header spelling with a form content type', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/duserinfo',
      headers: { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': `Bearer ${token}` },
    })
    expect(res.json()).toMatchObject({ status: 200, data: { mobile: DEMO.memberPhone } })
  })

  it('refuses a token once it has expired', async () => {
    const fresh = await makeServer()
    const t = await fresh.signIn()
    fresh.advance(31 * 24 * 3600_000)
    expect((await fresh.get('duserinfo', {}, t)).status).toBe(410000)
    await fresh.close()
  })
})

describe('paths that are not open yet', () => {
  it.each(PENDING_PATHS)('$method $path refuses with the envelope', async ({ path, method }) => {
    const answer = method === 'GET' ? await h.get(path, {}, token) : await h.post(path, {}, { token })
    expect(answer).toEqual({ status: 400, msg: '功能暂未开放', data: [] })
  })
})

describe('addressing', () => {
  it.each([
    ['an unknown path', 'GET', '/api/nothing/here', 404],
    ['a GET path called with POST', 'POST', '/api/dlist', 405],
    ['a POST path called with GET', 'GET', '/api/dlogin', 405],
  ] as const)('%s gets HTTP 200 with envelope status %i', async (_why, method, url, status) => {
    const res = await h.app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status, data: [] })
  })

  it('answers an unknown path outside the API with HTTP 404 and the envelope', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/no-such-file.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 404 })
  })

  it('answers malformed bodies with a refusal, not a crash', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/dlogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 400, msg: '请求格式错误' })
  })

  it.each([
    ['form-encoded', false],
    ['JSON', true],
  ])('takes a public POST %s', async (_kind, json) => {
    const answer = await h.post('dlogin', { mobile: DEMO.memberPhone, pwd: DEMO.password }, { json })
    expect(answer.status).toBe(200)
  })

  it('reads only the first value of a repeated parameter', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/dlist?page=1&page=2&limit=1&limit=2&cid=1' })
    expect(res.json()).toMatchObject({ status: 200, data: [{ id: 1 }] })
  })

  it('sends nosniff on every answer', async () => {
    for (const url of ['/api/dlist', '/api/nothing', '/media/product/1.svg']) {
      const res = await h.app.inject({ method: 'GET', url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })
})
