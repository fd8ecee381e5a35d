/*
 * Holds every path of the API contract to the same conventions: its HTTP method, its sign-in rule,
 * and an envelope whose `status` carries the result while HTTP itself says 200. The cases are
 * generated from `CONTRACT`, so a new path is covered without a new test. One server and one token
 * are shared by the whole run, and tests that would spoil them build their own. The last part
 * checks route registration, largely through the type checker and not at run time.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTRACT, type ApiPath } from '../../src/api/contract.js'
import { memberForBearer } from '../src/accounts/auth.js'
import { Api, NOT_YET_OPEN, type SignedMember } from '../src/core/api.js'
import { bearerHeader } from '../src/core/bearer.js'
import { ok, refuse, WrittenAnswer } from '../src/core/envelope.js'
import type { ServerApi } from '../src/services.js'
import { DEMO, makeServer, type Harness } from './helpers.js'

const PATHS = Object.entries(CONTRACT).map(([path, def]) => ({ path: path as ApiPath, ...def }))
const SIGNED = PATHS.filter((p) => p.auth !== 'public')
const other = (method: 'GET' | 'POST') => (method === 'GET' ? 'POST' : 'GET')

/**
 * Built once for all tests, so whatever one test writes stays for the next. Tests here should not
 * rely on untouched data or move this clock.
 */
let h: Harness
let token: string
let signedMember: SignedMember
beforeAll(async () => {
  h = await makeServer()
  const { db, now } = h.app.kelvoro
  // Finds the member behind a request's bearer header using the shared database and clock, so the
  // `Api` objects built by hand below accept the same token.
  signedMember = (req) => memberForBearer(db, bearerHeader(req), now())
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

  // Crosses each path that needs sign-in with each of the four bad headers. All must give the same
  // answer, which does not reveal what was wrong with the header.
  it.each(SIGNED.flatMap((p) => badHeaders.map(([why, headers]) => [p.method, p.path, why, headers] as const)))(
    '%s %s with %s answers 410000',
    async (method, path, _why, headers) => {
      const res = await h.app.inject({ method, url: `/api/${path}`, headers })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ status: 410000, msg: '请先登录', data: [] })
    },
  )

  it('accepts the token in the app\'s header spelling with a form content type', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/duserinfo',
      headers: { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': `Bearer ${token}` },
    })
    expect(res.json()).toMatchObject({ status: 200, data: { mobile: DEMO.memberPhone } })
  })

  it('refuses a token once it has expired', async () => {
    // A server of its own, because moving the shared clock by 31 days would expire the token the
    // other tests use.
    const fresh = await makeServer()
    const t = await fresh.signIn()
    fresh.advance(31 * 24 * 3600_000)
    expect((await fresh.get('duserinfo', {}, t)).status).toBe(410000)
    await fresh.close()
  })
})

describe('every path of the contract', () => {
  it.each(PATHS)('$method $path is answered with its own method and sign-in rule', async ({ path, method, auth }) => {
    const res = await h.app.inject({ method, url: `/api/${path}` })
    expect(res.statusCode).toBe(200)
    const answer = res.json<{ status: number; msg: string }>()
    // Called without parameters, a public path may refuse with 400, but it may not ask for
    // sign-in.
    if (auth === 'public') expect(answer.status).not.toBe(410000)
    else expect(answer).toMatchObject({ status: 410000, msg: '请先登录' })
    expect([404, 405]).not.toContain(answer.status)

    // No token is sent here either, so the method must be checked before the sign-in: a signed
    // path answers 405 and not 410000.
    const wrong = await h.app.inject({ method: other(method), url: `/api/${path}` })
    expect(wrong.statusCode).toBe(200)
    expect(wrong.json()).toEqual({ status: 405, msg: '请求方式错误', data: [] })
  })

  it.each(PATHS)('$method $path answers a signed member without failing', async ({ path, method }) => {
    const answer = method === 'GET' ? await h.get(path, {}, token) : await h.post(path, {}, { token })
    // With no parameters a refusal is as good as a success. What is ruled out is any other status,
    // such as a server error or a new request to sign in.
    expect([200, 400]).toContain(answer.status)
    expect(answer.msg).not.toBe('')
  })
})

describe('paths without a handler', () => {
  // A server that builds one path: the rest of the contract must still be
  // answered, as "not open", with each path's method and sign-in rule.
  let bare: FastifyInstance
  let pending: ApiPath[]
  beforeAll(async () => {
    bare = Fastify()
    // A second HTTP front over the shared server's database. The one real handler is registered
    // first, `registerPending` then fills in the rest and returns their paths, and `ready` comes
    // last because Fastify takes no routes after it.
    const api = new Api(bare, h.app.kelvoro, { signedMember, now: () => h.now() })
    api.route('dlist', () => ok([], 'built'))
    pending = api.registerPending()
    await bare.ready()
  })
  afterAll(() => bare.close())

  it('are every contract path but the built one', () => {
    // Compared as sets, so the order of registration does not matter.
    expect(new Set(pending)).toEqual(new Set(PATHS.map((p) => p.path).filter((p) => p !== 'dlist')))
  })

  it.each(PATHS.filter((p) => p.path !== 'dlist'))('$method $path refuses as not open', async ({ path, method, auth }) => {
    const headers = { 'authori-zation': `Bearer ${token}` }
    const signedIn = await bare.inject({ method, url: `/api/${path}`, headers })
    expect(signedIn.json()).toEqual({ status: 400, msg: NOT_YET_OPEN, data: [] })
    // The sign-in rule comes before the "not open" refusal: without a token only a public path
    // gets as far as the 400.
    const anonymous = await bare.inject({ method, url: `/api/${path}` })
    expect(anonymous.json()).toMatchObject({ status: auth === 'public' ? 400 : 410000 })
  })

  it('leave the built path to its handler', async () => {
    expect((await bare.inject({ method: 'GET', url: '/api/dlist' })).json()).toMatchObject({ status: 200, msg: 'built' })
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

  // The body breaks off in the middle of the JSON, so parsing fails before any handler runs.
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
    // Arrays must match in length here, so exactly one task may come back. Reading limit=2 or
    // page=2 would give a different list.
    const res = await h.app.inject({ method: 'GET', url: '/api/dlist?page=1&page=2&limit=1&limit=2&cid=1' })
    expect(res.json()).toMatchObject({ status: 200, data: [{ id: 1 }] })
  })

  it('sends nosniff on every answer', async () => {
    // Covers a normal answer, an unknown path and a static file, which are served in different
    // ways.
    for (const url of ['/api/dlist', '/api/nothing', '/media/product/1.svg']) {
      const res = await h.app.inject({ method: 'GET', url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })
})

describe('route registration', () => {
  // Checked by the type checker: a handler reads only the parameters its path declares.
  it('lets a handler read only the parameters its path declares', () => {
    const register = (api: ServerApi) => {
      api.route('dinfo', ({ values, memberId }) => {
        // @ts-expect-error dinfo declares "id", not "gid"
        void values.gid
        return refuse(`${values.id} ${memberId}`)
      })
      api.route('dlist', (call) => {
        // @ts-expect-error a public path's call carries no member
        void call.memberId
        return refuse(call.values.keyword)
      })
    }
    expect(register).toBeTypeOf('function')
  })

  // Checked by the type checker: what a handler answers is its path's `DataOf`, or a refusal.
  it("checks every answer against its path's data", () => {
    const register = (api: ServerApi) => {
      // @ts-expect-error a task without its buying rules is not what dinfo answers
      api.route('dinfo', () => ok({ id: 1, good_name: 'x' }))
      // @ts-expect-error dlist answers a list of tasks, not of texts
      api.route('dlist', () => ok(['x']))
      // @ts-expect-error an answer written once is checked as well
      api.route('dcategory/list', () => new WrittenAnswer(ok({ id: 1 })))
      // @ts-expect-error a promised answer is checked as well
      api.route('dlogin', () => Promise.resolve(ok({ token: 1 })))
      // From here on the answers are valid and carry no marker: a refusal, an empty list, data
      // with a message, and a handler that chooses between refusal and data must all compile.
      api.route('order_info', () => refuse('订单不存在'))
      api.route('orderlist', () => ok([]))
      api.route('receipt', () => ok({ id: 100001 }, '接单成功'))
      api.route('darticle/details', ({ values }) => (values.id > 9 ? refuse('文章不存在') : ok({ id: '1', title: '', content: '' })))
      api.route('top_ranke', () => ok({ top_list: [], list: [] }))
    }
    expect(register).toBeTypeOf('function')
  })

  // Checked by the type checker: the checked parameters come typed by their kinds.
  it('hands a handler its parameters as their kinds read them', () => {
    const register = (api: ServerApi) => {
      api.route('dinfo', ({ values }) => {
        const id: number = values.id
        // @ts-expect-error an id is read as a number
        const text: string = values.id
        return refuse(`${id}${text}`)
      })
      api.route('submittasks', ({ values, check }) => {
        // The type parameter is narrowed to its two allowed texts, not left as any string.
        const type: '1' | '2' = values.type
        // @ts-expect-error the id is checked after the type, by the report: it may be missing
        const id: number = values.id
        // The payment fields are checked only when the handler asks for the group; `amount` then
        // comes back as a number, which `toFixed` needs.
        const { amount } = check('payment')
        // @ts-expect-error submittasks declares no such group
        check('refund')
        return refuse(`${type}${id}${amount.toFixed(2)}`)
      })
    }
    expect(register).toBeTypeOf('function')
  })

  it('refuses to register a path twice', () => {
    // Uses a fresh Fastify, so the doubled route cannot touch the shared server. The error is
    // thrown by the second `route` call itself, before any request.
    const api = new Api(Fastify(), h.app.kelvoro, { signedMember, now: () => h.now() })
    api.route('conf', () => ok())
    expect(() => api.route('conf', () => ok())).toThrow('conf is registered twice')
  })
})
