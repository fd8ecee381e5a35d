/*
 * Checks that a request that fails under /api/ comes back as HTTP 200 with a JSON body of status,
 * msg and data, the failure showing in the body's own status. Most tests build a server through
 * server(), which leaves it in the shared `h` for upload() and for the cleanup after the test. The
 * first group injects requests with and without a static index.html in place. The later groups
 * listen on a real port, because what they send has to pass through Node's HTTP parser, and the
 * last one writes raw bytes to the socket.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { makeServer, multipartBody, PICTURES, type Harness } from './helpers.js'
import { listenOnFreePort, rawConnection } from './raw-http.js'

let h: Harness | undefined
let dist: string | undefined
afterEach(async () => {
  // The app is closed before its static directory is removed, so nothing is still serving from it.
  // Both variables are then reset, or the next test's cleanup would act on them again.
  await h?.close()
  h = undefined
  if (dist) rmSync(dist, { recursive: true, force: true })
  dist = undefined
})

const WITH_AND_WITHOUT_APP = [['without the built app', false], ['with the built app', true]] as const

/**
 * Call it once per test and before upload(): the harness goes into `h`, and a second call would
 * replace it there, leaving the first one unclosed.
 */
async function server(withApp: boolean): Promise<Harness> {
  if (withApp) {
    dist = mkdtempSync(join(tmpdir(), 'kelvoro-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvoro</title>')
  }
  h = await makeServer(withApp ? { staticDir: dist } : {})
  return h
}

/** Nothing but the envelope, with a member's message and no internal text. */
function expectEnvelope(res: { statusCode: number; payload: string }, msg: string): void {
  expect(res.statusCode).toBe(200)
  const body = JSON.parse(res.payload) as Record<string, unknown>
  // The key list is compared exactly because toMatchObject below tolerates extra keys, so a stray
  // `error` or `stack` field would slip past it. Sorting makes the order of the keys irrelevant.
  expect(Object.keys(body).sort()).toEqual(['data', 'msg', 'status'])
  expect(body).toMatchObject({ status: expect.any(Number), msg, data: [] })
  // Successful answers carry 200 here as well as in the HTTP status, so this is what marks the
  // answer as a failure.
  expect(body.status).not.toBe(200)
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const upload = (token: string, payload: Buffer | string, contentType: string) =>
  h!.app.inject({
    method: 'POST',
    url: '/api/dupload/image',
    headers: { 'content-type': contentType, 'authori-zation': `Bearer ${token}` },
    payload,
  })

describe.each(WITH_AND_WITHOUT_APP)('answers under /api/ %s', (_name, withApp) => {
  it('answers an oversize form body with the envelope', async () => {
    const s = await server(withApp)
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/dlogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ mobile: '13800138000', pwd: 'x'.repeat(70 * 1024) }),
    })
    expectEnvelope(res, '请求内容过大')
  })

  it.each([
    ['application/octet-stream', 'mobile=13800138000&pwd=x', '请求格式错误'],
    ['application/json', '{"mobile": "1380013', '请求格式错误'],
    ['application/xml', '<a/>', '请求格式错误'],
  ])('answers a %s body it cannot read with the envelope', async (type, payload, msg) => {
    const s = await server(withApp)
    const res = await s.app.inject({ method: 'POST', url: '/api/dlogin', headers: { 'content-type': type }, payload })
    expectEnvelope(res, msg)
  })

  it('answers a form with too many fields with the envelope', async () => {
    const s = await server(withApp)
    const token = await s.signIn()
    // Twelve one-byte fields and a picture make 13 parts in a tiny body, so the count is what gets
    // refused, not the size.
    const { body, contentType } = multipartBody([
      ...Array.from({ length: 12 }, (_, i) => ({ name: `f${i}`, value: 'x' })),
      { name: 'file', value: PICTURES.png, filename: 'a.png', type: 'image/png' },
    ])
    expectEnvelope(await upload(token, body, contentType), '请求格式错误')
  })

  // Each row spoils a well-formed body. The cut of 60 bytes takes the 33 that follow the picture
  // (a line break, then the 31-byte closing line) and 27 of its padding. The second goes through
  // latin1, which maps each byte to one character and back, so the picture survives while the
  // boundary no longer matches the content type. The third has the right boundary but a header
  // without a colon.
  it.each([
    ['cut off inside the picture', (b: Buffer) => b.subarray(0, b.length - 60)],
    ['with a boundary that never comes', (b: Buffer) => Buffer.from(b.toString('latin1').replaceAll('----kelvoro-test-boundary', '----other'), 'latin1')],
    ['with broken part headers', () => Buffer.from('------kelvoro-test-boundary\r\nContent-Disposition\r\n\r\nxx')],
  ])('answers a multipart body %s with the envelope', async (_case, spoil) => {
    const s = await server(withApp)
    const token = await s.signIn()
    const { body, contentType } = multipartBody([
      { name: 'file', value: Buffer.concat([PICTURES.png, Buffer.alloc(4096)]), filename: 'a.png', type: 'image/png' },
    ])
    const res = await upload(token, spoil(body), contentType)
    expectEnvelope(res, '图片上传失败，请重新选择')
  })

  it('keeps internal error text from the member and logs it', async () => {
    const s = await server(withApp)
    const token = await s.signIn()
    // With the table gone, a query on it raises SQLite's "no such table: messages", which is the
    // text the last check looks for in the answer.
    s.app.kelvoro.db.exec('DROP TABLE messages')
    const res = await s.app.inject({ method: 'GET', url: '/api/message/list', headers: { 'authori-zation': `Bearer ${token}` } })
    expectEnvelope(res, '服务器繁忙，请稍后再试')
    expect(res.payload).not.toMatch(/SQLITE|no such table|messages/i)
  })

  it('refuses an over-long search keyword with the envelope, and takes one of 100 characters', async () => {
    const s = await server(withApp)
    // One character over the limit. The character takes three bytes in UTF-8, so the 100 accepted
    // below are 300 bytes: the limit counts characters, not bytes.
    const long = await s.app.inject({ method: 'GET', url: '/api/dlist', query: { page: '1', limit: '10', cid: '0', keyword: '手'.repeat(101) } })
    expectEnvelope(long, '搜索内容不能超过100个字')
    const token = await s.signIn()
    const orders = await s.app.inject({
      method: 'GET',
      url: '/api/orderlist',
      query: { status: '0', keyword: 'x'.repeat(101) },
      headers: { 'authori-zation': `Bearer ${token}` },
    })
    expectEnvelope(orders, '搜索内容不能超过100个字')
    const fits = await s.get('dlist', { page: '1', limit: '10', cid: '0', keyword: '手'.repeat(100) })
    expect(fits).toEqual({ status: 200, msg: 'success', data: [] })
  })
})

// inject() hands requests to the app without a socket, so Node's own limit on the size of headers
// applies only over a real connection.
describe('a long query over the network', () => {
  it.each(WITH_AND_WITHOUT_APP)('reaches the server and is answered with the envelope %s', async (_name, withApp) => {
    const s = await server(withApp)
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    // Typed into the hall's search field: several thousand characters, each nine bytes in the query.
    const keyword = '耳机'.repeat(2500)
    // The keyword is 5,000 characters, or 45,000 bytes once encoded, beyond Node's default header
    // limit of 16 KiB. The expected message is the one about keyword length, so the request has to
    // get as far as that check.
    const res = await fetch(`${address}/api/dlist?page=1&limit=10&cid=0&keyword=${encodeURIComponent(keyword)}`)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 400, msg: '搜索内容不能超过100个字', data: [] })
  })

  it('answers a request line beyond even the raised limit with the envelope under /api/', async () => {
    const s = await server(false)
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    // These 204,800 bytes are also far too long a keyword, yet the message expected is the one for
    // oversize content: the request is refused before its keyword is looked at.
    const res = await fetch(`${address}/api/dlist?keyword=${'x'.repeat(200 * 1024)}`)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 400, msg: '请求内容过大', data: [] })
  })
})

describe('a request Node cannot read', () => {
  const ENVELOPE = JSON.stringify({ status: 400, msg: '请求格式错误', data: [] })
  const line = (path: string, rest: string) => Buffer.from(`GET ${path} HTTP/1.1\r\nHost: kelvoro.test\r\n${rest}`)
  // Adds the final line break itself, unlike line(). For the negative length it ends the headers;
  // for the chunked case, whose text already holds the blank line, it ends the body after the zero
  // chunk.
  const post = (path: string, headers: string) => Buffer.from(`POST ${path} HTTP/1.1\r\nHost: kelvoro.test\r\n${headers}\r\n`)
  // The byte is joined in as a buffer because '\xff' in a string would be encoded as two bytes of
  // valid UTF-8.
  const withFF = (path: string) => Buffer.concat([Buffer.from(`GET ${path}`), Buffer.from([0xff]), Buffer.from(' HTTP/1.1\r\nHost: kelvoro.test\r\n\r\n')])
  const BROKEN: [string, (path: string) => Buffer][] = [
    ['0xFF in the request line', withFF],
    ['NUL in a header', (path) => line(path, 'X-Note: a\0b\r\n\r\n')],
    ['a header without a colon', (path) => line(path, 'X-Note\r\n\r\n')],
    ['bare LF line ends', (path) => Buffer.from(`GET ${path} HTTP/1.1\nHost: kelvoro.test\n\n`)],
    ['Content-Length with chunked', (path) => post(path, 'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n')],
    ['a negative length', (path) => post(path, 'Content-Length: -1\r\n')],
  ]
  // Split inside the request line's path, so that neither part alone says where the request goes.
  const SENDINGS = [['in one chunk', (b: Buffer) => [b]], ['in two chunks', (b: Buffer) => [b.subarray(0, 7), b.subarray(7)]]] as const
  // Six broken requests by two ways of sending give 12 cases. Cut after seven bytes, a GET to
  // /api/dlist starts with "GET /ap" and a POST with "POST /a".
  const CASES = BROKEN.flatMap(([name, bytes]) => SENDINGS.map(([how, split]) => [name, how, bytes, split] as const))

  it.each(CASES)('with %s, sent %s, is answered with the envelope under /api/ and a plain 400 elsewhere', async (_name, _how, bytes, split) => {
    const s = await server(false)
    const port = await listenOnFreePort(s.app)
    // A new connection for each path, since the server is expected to close it after answering;
    // closed() waits for that.
    const exchange = async (path: string) => {
      const c = await rawConnection(s.app, port)
      for (const chunk of split(bytes(path))) await c.send(chunk)
      const answer = await c.answer()
      await c.closed()
      return answer
    }
    const api = await exchange('/api/dlist?page=1')
    expect(api).toMatchObject({ statusLine: 'HTTP/1.1 200 OK', headers: { connection: 'close' }, body: ENVELOPE })
    const other = await exchange('/media/banner/1.svg')
    expect(other).toMatchObject({ statusLine: 'HTTP/1.1 400 Bad Request', body: '' })
  })

  it('answers the request sent before a broken one on the same connection first, with its own answer', async () => {
    const s = await server(false)
    const c = await rawConnection(s.app, await listenOnFreePort(s.app))
    const hall = Buffer.from('GET /api/dlist?page=1&limit=1&cid=0 HTTP/1.1\r\nHost: kelvoro.test\r\n\r\n')
    // Both requests travel in one buffer, so the parser can reach the broken one before the first
    // has been answered. The answers must still come in the order of the requests.
    await c.send(Buffer.concat([hall, withFF('/api/dlist')]))
    expect(JSON.parse((await c.answer()).body)).toMatchObject({ status: 200, msg: 'success' })
    expect((await c.answer()).body).toBe(ENVELOPE)
    await c.closed()
  })
})
