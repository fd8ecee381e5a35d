/*
 * Builds a complete server for a test, with an in-memory database, a temporary upload directory, a
 * clock the test moves and an SMS sink that keeps messages in an array. The harness returned by
 * makeServer wraps app.inject, so get, post and upload give back the parsed answer without opening
 * a port. signIn and newMember are built on post and return the token that the other calls take. A
 * test must call close() when done, which stops the app and removes the upload directory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../src/app.js'
import type { Answer } from '../src/core/envelope.js'
import type { SmsPurpose } from '../src/accounts/sms.js'

import { DEMO, sharedDemoPasswordHash } from '../src/testing.js'

export { DEMO }

/** Wednesday 2027-01-06 10:00 in China. */
export const START = Date.UTC(2027, 0, 6, 2, 0, 0)

export interface Sent {
  phone: string
  code: string
  purpose: SmsPurpose
}

export interface Harness {
  app: FastifyInstance
  sms: Sent[]
  /** Moves the server's clock on. */
  advance(ms: number): void
  now(): number
  /**
   * Newest code sent to the phone, for one purpose if given; throws when there is none, so a test
   * stops there and not at a later refusal.
   */
  lastCode(phone: string, purpose?: SmsPurpose): string
  get(path: string, query?: Record<string, string>, token?: string): Promise<Answer>
  post(path: string, body?: Record<string, string>, opts?: { token?: string; json?: boolean }): Promise<Answer>
  signIn(phone?: string, password?: string): Promise<string>
  /** Registers a new member with the demo invitation code and signs in. */
  newMember(phone: string, password?: string): Promise<string>
  upload(token: string | undefined, content: Buffer, filename?: string): Promise<Answer>
  close(): Promise<void>
}

/**
 * The header name really is spelled with the hyphen; keep it so. The content type suits form
 * bodies, and post() replaces it for JSON.
 */
export const signedHeaders = (token: string): Record<string, string> => ({
  'content-type': 'application/x-www-form-urlencoded',
  'authori-zation': `Bearer ${token}`,
})

export function multipartBody(
  parts: { name: string; value: string | Buffer; filename?: string; type?: string }[],
): { body: Buffer; contentType: string } {
  // Fixed, so that tests can spoil a body by searching for it: envelope.test.ts repeats this text
  // literally and has to change with it. No part's value may contain it.
  const boundary = '----kelvoro-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"`
      : `form-data; name="${p.name}"`
    // A part counts as a file when it has a filename; without one, `type` is ignored and the part
    // is a plain field.
    const type = p.filename ? `\r\nContent-Type: ${p.type ?? 'application/octet-stream'}` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`))
    chunks.push(typeof p.value === 'string' ? Buffer.from(p.value) : p.value)
    // This line break belongs to the boundary that follows, not to the value, so a parser returns
    // the picture's bytes unchanged.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Smallest valid pictures of each accepted kind (only their first bytes matter). */
export const PICTURES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14)]),
}

/**
 * Options given by the caller are spread last and win over the defaults, as `staticDir` or another
 * `demoPassword` would.
 */
export async function makeServer(opts: Partial<ServerOptions> = {}): Promise<Harness> {
  let clock = START
  const sms: Sent[] = []
  const uploadDir = mkdtempSync(join(tmpdir(), 'kelvoro-test-'))
  const app = await buildServer({
    dbPath: ':memory:',
    uploadDir,
    // A closure and not a value: the server reads `clock` anew at each call, so advance() takes
    // effect on a running app.
    now: () => clock,
    smsSink: (phone, code, purpose) => sms.push({ phone, code, purpose }),
    hashDemoPassword: sharedDemoPasswordHash(opts.demoPassword),
    ...opts,
  })

  const parse = (payload: string): Answer => JSON.parse(payload) as Answer

  const h: Harness = {
    app,
    sms,
    advance: (ms) => {
      clock += ms
    },
    now: () => clock,
    lastCode(phone, purpose) {
      const found = sms.filter((s) => s.phone === phone && (!purpose || s.purpose === purpose)).at(-1)
      if (!found) throw new Error(`no SMS code was sent to ${phone}`)
      return found.code
    },
    async get(path, query = {}, token) {
      const res = await app.inject({
        method: 'GET',
        url: `/api/${path}`,
        query,
        headers: token === undefined ? {} : signedHeaders(token),
      })
      return parse(res.payload)
    },
    async post(path, body = {}, { token, json = false } = {}) {
      const headers: Record<string, string> = token === undefined ? {} : signedHeaders(token)
      headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
      const payload = json ? JSON.stringify(body) : new URLSearchParams(body).toString()
      const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload })
      return parse(res.payload)
    },
    async signIn(phone = DEMO.memberPhone, password = DEMO.password) {
      const answer = await h.post('dlogin', { mobile: phone, pwd: password })
      // A refused sign-in is still HTTP 200, with an empty array as data, so the token is
      // undefined and the answer's own status has to be checked.
      const token = (answer.data as { token?: string }).token
      if (answer.status !== 200 || !token) throw new Error(`sign-in failed: ${answer.msg}`)
      return token
    },
    // The order matters: the code must be requested first, because lastCode() reads it from the
    // recorded messages for use in the registration. Each step throws with the server's message if
    // refused, so a failed setup isn't mistaken for the behaviour under test.
    async newMember(phone, password = 'secret123') {
      const sent = await h.post('register/dverify', { phone, type: 'register' })
      if (sent.status !== 200) throw new Error(`code refused: ${sent.msg}`)
      const answer = await h.post('dregister', {
        account: phone,
        captcha: h.lastCode(phone, 'register'),
        password,
        spread: DEMO.inviteCode,
      })
      if (answer.status !== 200) throw new Error(`registration refused: ${answer.msg}`)
      return h.signIn(phone, password)
    },
    // Sends two parts named `file`: the picture, then a text field with a path such as
    // /tmp/photo.png. The picture is declared image/png whatever `content` holds, so a test can
    // send bytes that don't match their type.
    async upload(token, content, filename = 'photo.png') {
      const { body, contentType } = multipartBody([
        { name: 'file', value: content, filename, type: 'image/png' },
        { name: 'file', value: `/tmp/${filename}` },
      ])
      // Not taken from signedHeaders(), whose form content type would hide the boundary the parser
      // needs.
      const headers: Record<string, string> = { 'content-type': contentType }
      if (token !== undefined) headers['authori-zation'] = `Bearer ${token}`
      const res = await app.inject({ method: 'POST', url: '/api/dupload/image', headers, payload: body })
      return parse(res.payload)
    },
    async close() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
  return h
}
