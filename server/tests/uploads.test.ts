/*
 * Checks which files the upload endpoint takes, under what name they are stored and how they are
 * served back. One server and one signed-in member are made before the first test and shared by
 * them all, so files stored by one test are still there in the next. A test that counts files
 * therefore compares with a count taken just before, not with zero. Uploads go through the
 * harness, or through a hand-built multipart body where the shape of the request is itself the
 * point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { MAX_UPLOAD_BYTES } from '../src/uploads/routes.js'
import { makeServer, multipartBody, PICTURES, type Harness } from './helpers.js'

let h: Harness
let token: string
beforeAll(async () => {
  h = await makeServer()
  token = await h.signIn()
})
afterAll(() => h.close())

/**
 * Upload answers carry an absolute address, while inject is given just the path.
 */
const fetchUpload = (url: string) => h.app.inject({ method: 'GET', url: new URL(url).pathname })

describe('dupload/image', () => {
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('stores a %s under a generated name and serves it as %s with nosniff', async (kind, mime) => {
    // The client's file name climbs folders, holds Chinese characters and a space, and ends in
    // .png for all four kinds. The GIF must still come back as image/gif, so the type has to come
    // from the bytes.
    const answer = await h.upload(token, PICTURES[kind], '../../我的 截图.png')
    expect(answer).toMatchObject({ status: 200, data: { url: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/[a-f0-9]{32}\.\w+$/) } })
    const url = (answer.data as { url: string }).url
    expect(url).not.toContain('截图')
    const res = await fetchUpload(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The stored bytes must be the sent ones; nothing may be re-encoded or cut off on the way.
    expect(res.rawPayload.equals(PICTURES[kind])).toBe(true)
  })

  it.each([
    ['text with a picture name', Buffer.from('hello, not a picture'), 'photo.png'],
    ['an SVG, which can carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg'],
    ['HTML named as JPEG', Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg'],
    ['an empty file', Buffer.alloc(0), 'x.png'],
  ])('refuses %s by its content', async (_why, content, filename) => {
    const before = readdirSync(h.app.kelvoro.uploadDir).length
    const answer = await h.upload(token, content, filename)
    expect(answer.status).toBe(400)
    expect(readdirSync(h.app.kelvoro.uploadDir)).toHaveLength(before)
  })

  it('refuses a picture over 10 MB and accepts one of exactly 10 MB', async () => {
    // A genuine PNG padded to one byte over the limit, so size is the only thing wrong with it.
    const big = Buffer.concat([PICTURES.png, Buffer.alloc(MAX_UPLOAD_BYTES - PICTURES.png.length + 1)])
    expect(await h.upload(token, big)).toMatchObject({ status: 400, msg: '图片不能超过10MB' })
    // Drops that one extra byte, which leaves exactly the limit; the limit itself is allowed.
    const limit = big.subarray(0, MAX_UPLOAD_BYTES)
    expect((await h.upload(token, limit)).status).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 410000 with %s', async (_why, t) => {
    // The whole answer is compared, so a missing token and an unknown one look the same to the
    // client.
    expect(await h.upload(t, PICTURES.png)).toEqual({ status: 410000, msg: '请先登录', data: [] })
  })

  it('refuses a request without the file part', async () => {
    // A text field named file, without a filename, does not count as the file part.
    const { body, contentType } = multipartBody([{ name: 'file', value: '/tmp/x.png' }])
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/dupload/image',
      headers: { 'content-type': contentType, 'authori-zation': `Bearer ${token}` },
      payload: body,
    })
    expect(res.json()).toMatchObject({ status: 400, msg: '请选择要上传的图片' })
  })

  it('finds the file part whether the text field comes before or after it', async () => {
    // Both parts share the name file, so the handler has to pass over the text value and go on to
    // the part that has a filename.
    const { body, contentType } = multipartBody([
      { name: 'file', value: '/tmp/x.png' },
      { name: 'file', value: PICTURES.gif, filename: 'x.gif' },
    ])
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/dupload/image',
      headers: { 'content-type': contentType, 'authori-zation': `Bearer ${token}` },
      payload: body,
    })
    expect(res.json()).toMatchObject({ status: 200 })
  })

  // A name of the wrong shape, a well-formed name with no file behind it, and an encoded slash:
  // %2F decodes to a path that would climb out of the upload folder to the database.
  it.each(['/uploads/nothing.png', `/uploads/${'a'.repeat(32)}.png`, '/uploads/..%2Fkelvoro.db'])(
    'answers 404 for %s',
    async (url) => {
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})
