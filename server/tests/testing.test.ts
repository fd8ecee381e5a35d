/*
 * Exercises the test server that other suites build on, through real HTTP requests to its port as
 * well as its direct methods. One server with manual review serves the whole file, so codes,
 * members and orders made by one test stay for the next, and each registration test uses a phone
 * number of its own. The later tests compare the HTTP test routes with the direct methods, and the
 * demo password's hash across this server and a second one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/accounts/auth.js'
import { memberByPhone } from '../src/accounts/repository.js'
import { DEMO, startTestServer, type TestServer } from '../src/testing.js'
import { makeServer } from './helpers.js'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ review: 'manual' })
})
afterAll(() => server.close())

interface Answer<T> {
  status: number
  data: T
}

/**
 * `URLSearchParams` as the body makes `fetch` send a form with the matching content type, so no
 * header is set here.
 */
const post = async (path: string, body: Record<string, string>) => {
  const res = await fetch(`${server.url}/api/${path}`, { method: 'POST', body: new URLSearchParams(body) })
  return (await res.json()) as Answer<{ token?: string }>
}

describe('startTestServer', () => {
  it('listens on a free port and hands out the SMS codes it sends', async () => {
    const phone = '13755556666'
    expect((await post('register/dverify', { phone, type: 'register' })).status).toBe(200)
    // A missing code becomes an empty string, so the pattern below fails with a clear message
    // instead of passing undefined to the registration.
    const captcha = server.lastSmsCode(phone) ?? ''
    expect(captcha).toMatch(/^\d{6}$/)
    const registered = await post('dregister', { account: phone, captcha, password: 'secret123', spread: DEMO.inviteCode })
    expect(registered.status).toBe(200)
    const signedIn = await post('dlogin', { mobile: phone, pwd: 'secret123' })
    expect(signedIn.data.token).toBeTruthy()
  })

  it('lets a test decide reports by hand', async () => {
    const { data } = await post('dlogin', { mobile: DEMO.memberPhone, pwd: DEMO.password })
    const headers = { 'Authori-zation': `Bearer ${data.token}` }
    const taken = (await (await fetch(`${server.url}/api/receipt?gid=1`, { headers })).json()) as Answer<{ id: number }>
    const orderId = taken.data.id
    const form = new FormData()
    form.append('file', new Blob([Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')]), 'a.gif')
    // A second part under the same name carries the file name as text, so the upload has to pick
    // out the part that is the file.
    form.append('file', 'a.gif')
    const res = await fetch(`${server.url}/api/dupload/image`, { method: 'POST', headers, body: form })
    const uploaded = (await res.json()) as Answer<{ url: string }>
    expect(uploaded.data.url).toMatch(new RegExp(`^${server.url}/uploads/`))
    const query = new URLSearchParams({ type: '1', id: String(orderId), amount: '59', order_sn: 'A1', remark: '', image: uploaded.data.url })
    await fetch(`${server.url}/api/submittasks?${query.toString()}`, { headers })
    // Under manual review the report stays undecided, and this is the only order reported on so
    // far on the shared server, so the list holds exactly its id.
    expect(server.pendingOrderIds()).toEqual([orderId])
    // The verdict is given by direct call and moves the order to status 4.
    expect(server.review(orderId, 'fail')).toMatchObject({ ok: true, status: 4 })
  })
})

describe('test routes for browser tests in another process', () => {
  it('give the SMS codes and decide reports over HTTP', async () => {
    const phone = '13766667777'
    await post('register/dverify', { phone, type: 'register' })
    const sms = (await (await fetch(`${server.url}/__test/sms?phone=${phone}`)).json()) as Answer<{ codes: string[] }>
    // Compared with the direct method rather than a fixed code, because the codes differ between
    // runs.
    expect(sms.data.codes).toEqual(server.smsCodes(phone))
    const pending = (await (await fetch(`${server.url}/__test/pending`)).json()) as Answer<{ ids: number[] }>
    expect(pending.data.ids).toEqual(server.pendingOrderIds())
    // An unknown verdict must be refused, not taken as a pass or a fail.
    const refused = (await (await fetch(`${server.url}/__test/review?id=1&verdict=maybe`)).json()) as Answer<unknown>
    expect(refused.status).toBe(400)
  })
})

describe('the demo password in tests', () => {
  it('is hashed once for every server of the run, and every demo account signs in with it', async () => {
    const other = await makeServer()
    try {
      const hashes = [server.app.kelvoro.db, other.app.kelvoro.db].flatMap((db) =>
        [DEMO.memberPhone, DEMO.hostPhone, '13700137001'].map((phone) => memberByPhone(db, phone)?.password_hash),
      )
      // Two servers with three accounts each give six hashes, and one distinct value means they
      // share it. Six missing members would also give one value, undefined, so the checks below
      // look at the value itself.
      expect(new Set(hashes).size).toBe(1)
      // The run's global setup made it: no test file hashes the demo password again.
      expect(hashes[0]).toBe(process.env.KELVORO_TEST_DEMO_HASH)
      expect(await verifyPassword(DEMO.password, hashes[0] ?? '')).toBe(true)
      expect(await other.signIn(DEMO.hostPhone)).toMatch(/^[\w-]{43}$/)
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // assertion fails.
      await other.close()
    }
  })
})
