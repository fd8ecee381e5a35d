/*
 * Tests how the server delivers the built front end and its API answers: headers, caching,
 * compression and the choice of encoding. The server tests write a small build into a temporary
 * folder, start a server on it and inspect the raw answer, decoding the body themselves to compare
 * it with the source. The last two groups call the compressed-answer store and the encoding choice
 * directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { CompressedAnswers, pickEncoding } from '../src/core/compress.js'
import { makeServer, type Harness } from './helpers.js'

let h: Harness | undefined
let dir: string | undefined
afterEach(async () => {
  // The server is closed before its folder is deleted. Both variables keep their values after a
  // test, so `force` is needed for a folder that an earlier clean-up has already removed.
  await h?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('the built app', () => {
  it('is served at / with nosniff and a Content-Security-Policy', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvoro-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kelvoro</title>')
    writeFileSync(join(dir, 'config.js'), 'window.KELVORO_CONFIG = {}')
    h = await makeServer({ staticDir: dir })
    const page = await h.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    const csp = String(page.headers['content-security-policy'])
    for (const directive of ["default-src 'self'", "script-src 'self'", "connect-src 'self'", "img-src 'self' data: blob:"]) {
      expect(csp).toContain(directive)
    }
    const script = await h.app.inject({ method: 'GET', url: '/config.js' })
    expect(script.headers['content-type']).toContain('javascript')
    // The API stays the API next to the static files.
    expect((await h.app.inject({ method: 'GET', url: '/api/dlist' })).json()).toMatchObject({ status: 200 })
    // An unknown API path must give the API's own JSON answer, not a page from the static folder.
    expect((await h.app.inject({ method: 'GET', url: '/api/none' })).json()).toMatchObject({ status: 404 })
  })

  it('is not served when there is no built app', async () => {
    // The path is never created, so the server starts without a build and answers 404 at the root.
    h = await makeServer({ staticDir: join(tmpdir(), 'kelvoro-no-such-dist') })
    expect((await h.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})

describe('compressed and cached files', () => {
  const script = 'console.log("kelvoro");\n'.repeat(200)
  const hashed = 'assets/index-AbC123_x.js'

  function builtApp(): string {
    const root = mkdtempSync(join(tmpdir(), 'kelvoro-dist-'))
    mkdirSync(join(root, 'assets'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Kelvoro</title>')
    writeFileSync(join(root, 'config.js'), 'window.KELVORO_CONFIG = {}')
    writeFileSync(join(root, hashed), script)
    // The compressed copies lie beside the original under the same name plus a suffix. The page
    // and `config.js` get none, so requests for them also cover files that have no such copy.
    writeFileSync(join(root, `${hashed}.br`), brotliCompressSync(script))
    writeFileSync(join(root, `${hashed}.gz`), gzipSync(script))
    return root
  }

  // An undefined encoding means the header must be absent, as for a client that accepts only
  // `identity`.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a build file asked for with Accept-Encoding %s comes as %s', async (accept, encoding, decode) => {
    dir = builtApp()
    h = await makeServer({ staticDir: dir })
    const res = await h.app.inject({ method: 'GET', url: `/${hashed}`, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    // The answer must vary by Accept-Encoding even when it is sent plain; otherwise a shared cache
    // could give one client's encoding to another.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  // A build file with a hash in its name may be kept for a year (365 × 86,400 = 31,536,000
  // seconds). The page and `config.js` keep their names between builds, so they must be checked
  // again each time.
  it.each([
    [`/${hashed}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    dir = builtApp()
    h = await makeServer({ staticDir: dir })
    // Each address is asked for both ways, because a compressed copy is a different file and must
    // carry the same caching rule.
    for (const accept of ['br', 'identity']) {
      const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    }
  })

  it('keeps the page policy on the page however it is encoded', async () => {
    dir = builtApp()
    const page = '<!doctype html><title>Kelvoro</title>' + '<p>卡片</p>'.repeat(200)
    writeFileSync(join(dir, 'index.html'), page)
    // The page is replaced together with its compressed copy, so that both hold the same text and
    // the answer can come from the `.br` file.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page))
    h = await makeServer({ staticDir: dir })
    const res = await h.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    // The type must be that of the page, not of the `.br` file; otherwise a browser would not show
    // it as HTML.
    expect(res.headers['content-type']).toContain('text/html')
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'")
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(page)
  })
})

describe('compressed API answers', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('a long answer comes %s-compressed and decodes to the same answer', async (encoding, decode) => {
    h = await makeServer()
    const url = '/api/dlist?page=1&limit=10&cid=&keyword='
    const plain = await h.app.inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the sample answer is long enough to be worth compressing, so that a change in the
    // demo data shows up here and not as a missing encoding below.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toBe('Accept-Encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('sends a short answer as it is', async () => {
    h = await makeServer()
    const res = await h.app.inject({ method: 'GET', url: '/api/none', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ status: 404 })
  })
})

describe('CompressedAnswers', () => {
  // Ids start at `n * 100`, so answers for different `n` differ in content but, for 1 to 9, have
  // the same length: 479 characters.
  const answer = (n: number) => JSON.stringify({ status: 200, msg: 'success', data: Array.from({ length: 40 }, (_, i) => ({ id: n * 100 + i })) })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses an answer once for %s and gives the same bytes again', (encoding, decode) => {
    const kept = new CompressedAnswers()
    const first = kept.get(answer(1), encoding)
    expect(decode(first).toString()).toBe(answer(1))
    // `toBe` compares identity, so the second call must return the very same buffer; compressing
    // again to equal bytes would fail.
    expect(kept.get(answer(1), encoding)).toBe(first)
    expect(kept.get(answer(2), encoding)).not.toBe(first)
    expect(kept.size).toBe(2)
  })

  it('drops the oldest answers beyond its bound and keeps none over the size of one', () => {
    // The total bound is 3 × 479 = 1437 and the bound for one answer is 489. After five answers
    // just two are expected to remain.
    const kept = new CompressedAnswers(answer(1).length * 3, answer(1).length + 10)
    for (let n = 1; n <= 5; n++) kept.get(answer(n), 'br')
    expect(kept.size).toBe(2)
    const big = JSON.stringify({ data: 'x'.repeat(5000) })
    // At 5011 characters this answer is over the bound for one. It is still compressed and
    // returned, but not kept, and it pushes out neither of the two already there.
    expect(brotliDecompressSync(kept.get(big, 'br')).toString()).toBe(big)
    expect(kept.size).toBe(2)
  })
})

describe('pickEncoding', () => {
  // Brotli wins over gzip whatever their order in the header, `q=0` rules an encoding out, and `*`
  // counts as accepting Brotli. Null means the answer goes out uncompressed, as when only
  // `deflate` is accepted.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['deflate', null],
  ])('%s picks %s', (accept, picked) => {
    expect(pickEncoding(accept)).toBe(picked)
  })
})
