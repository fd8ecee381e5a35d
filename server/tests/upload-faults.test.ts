// Uploads that fail part way: a disk that refuses, an opening that lags, a body
// cut off, an allowance that runs out while the bytes arrive.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Limits } from '../src/core/limits.js'
import { makeServer, multipartBody, PICTURES, type Harness } from './helpers.js'
import { dropConnections, listenOnFreePort, rawConnection, type RawAnswer } from './raw-http.js'

/** How the disk behaves for uploads' temporary files, which the tests below set. */
const disk = vi.hoisted(() => ({
  full: false,
  /** While set, opening a temporary file waits for it. */
  openGate: null as Promise<void> | null,
  /** Called once an opening held by the gate is done. */
  onOpened: (): void => {},
}))

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', syscall: 'write' })
  const temporaryDisk = {
    ...fs,
    // As a write stream calls it: path, flags, mode, callback.
    open: (path: string, flags: string, mode: number, done: (err: NodeJS.ErrnoException | null, fd: number) => void) => {
      const gate = disk.openGate
      if (!gate) return fs.open(path, flags, mode, done)
      void gate.then(() =>
        fs.open(path, flags, mode, (err, fd) => {
          done(err, fd)
          disk.onOpened()
        }),
      )
    },
    write: (fd: number, ...rest: unknown[]) => {
      if (!disk.full) return (fs.write as (...a: unknown[]) => void)(fd, ...rest)
      ;(rest.at(-1) as (err: Error) => void)(noSpace())
    },
    writev: (fd: number, ...rest: unknown[]) => {
      if (!disk.full) return (fs.writev as (...a: unknown[]) => void)(fd, ...rest)
      ;(rest.at(-1) as (err: Error) => void)(noSpace())
    },
  }
  return {
    ...fs,
    createWriteStream: (path: string, options?: object) =>
      path.includes('.incoming-') ? fs.createWriteStream(path, { ...options, fs: temporaryDisk }) : fs.createWriteStream(path, options),
  }
})

const MB = 1024 * 1024
const HOURLY = '上传过于频繁，请稍后再试'
const FAILED = '图片上传失败，请重新选择'

let h: Harness
afterEach(async () => {
  Object.assign(disk, { full: false, openGate: null, onOpened: () => {} })
  dropConnections()
  await h.close()
})

const picture = (bytes: number) => Buffer.concat([PICTURES.png, Buffer.alloc(bytes - PICTURES.png.length)])
const temporaryFiles = () => readdirSync(h.app.kelvoro.uploadDir).filter((n) => n.startsWith('.incoming-'))
const sizeOf = (name: string) => statSync(join(h.app.kelvoro.uploadDir, name)).size

/**
 * An upload's request in three pieces: the head and the part's opening, the
 * picture, and the form's end. `cut`: the declared length ends with the picture;
 * `chunked`: no length is declared, the body comes in chunks.
 */
function uploadPieces(token: string, content: Buffer, { cut = false, chunked = false } = {}) {
  const { body, contentType } = multipartBody([{ name: 'file', value: content, filename: 'a.png', type: 'image/png' }])
  const start = body.indexOf(content)
  const length = cut ? start + content.length : body.length
  const head = Buffer.from(
    `POST /api/dupload/image HTTP/1.1\r\nHost: kelvoro.test\r\nContent-Type: ${contentType}\r\n` +
      `Authori-zation: Bearer ${token}\r\n${chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`}\r\n\r\n`,
  )
  const frame = (b: Buffer) => (chunked ? Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')]) : b)
  return {
    opening: Buffer.concat([head, frame(body.subarray(0, start))]),
    picture: frame(content),
    end: Buffer.concat([frame(body.subarray(start + content.length)), Buffer.from(chunked ? '0\r\n\r\n' : '')]),
  }
}

const HALL = Buffer.from('GET /api/dlist?page=1&limit=1&cid=0 HTTP/1.1\r\nHost: kelvoro.test\r\n\r\n')

/** A server whose log lines the test can wait for. */
async function serverWithLog(limits: Partial<Limits> = {}) {
  const lines: string[] = []
  let heard = () => {}
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString())
      heard()
      done()
    },
  })
  h = await makeServer({ limits, logger: { level: 'warn', stream } })
  const logged = (msg: string) =>
    new Promise<void>((resolve) => {
      heard = () => {
        if (lines.some((l) => (JSON.parse(l) as { msg: string }).msg === msg)) resolve()
      }
      heard()
    })
  return { token: await h.signIn(), port: await listenOnFreePort(h.app), logged }
}

describe('an upload cut off while its temporary file is still being opened', () => {
  it.each([
    ['the connection drops after the picture', true],
    ['the body ends after the picture', false],
  ])('leaves no temporary file when %s', async (_case, drop) => {
    const { token, port, logged } = await serverWithLog()
    let release = () => {}
    disk.openGate = new Promise<void>((resolve) => (release = resolve))
    const opened = new Promise<void>((resolve) => (disk.onOpened = resolve))
    const { opening, picture: bytes } = uploadPieces(token, PICTURES.png, { cut: !drop })
    const c = await rawConnection(h.app, port)
    await c.send(Buffer.concat([opening, bytes]))
    if (drop) c.end()
    // The failure is seen before the file exists; only then does the opening finish.
    await logged('upload body unreadable')
    release()
    await opened
    await vi.waitFor(() => expect(temporaryFiles()).toEqual([]), { timeout: 10_000 })
  })
})

describe('a refused upload on a kept-alive connection', () => {
  it.each<[string, Partial<Limits>, () => void, Buffer, string]>([
    ['the disk is full', {}, () => (disk.full = true), picture(2 * MB), FAILED],
    ['the hour\'s bytes run out while it arrives', { uploadBytesHourly: 1 * MB }, () => {}, picture(2 * MB), HOURLY],
    ['it is not a picture', {}, () => {}, Buffer.alloc(2 * MB, 'x'), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
  ])('when %s, is answered and the next request on the connection is too', async (_case, limits, setUp, content, msg) => {
    const { token, port } = await serverWithLog(limits)
    setUp()
    const { opening, picture: bytes, end } = uploadPieces(token, content)
    const c = await rawConnection(h.app, port)
    // Sent without waiting: a server that stops reading would hold the write for ever.
    void c.send(Buffer.concat([opening, bytes, end, HALL]))
    const refused: RawAnswer = await c.answer()
    expect(JSON.parse(refused.body)).toMatchObject({ status: 400, msg })
    const next = await c.answer()
    expect(JSON.parse(next.body)).toMatchObject({ status: 200, msg: 'success' })
    expect(temporaryFiles()).toEqual([])
  })

  it('closes the connection after the answer when the refused body runs on past the largest upload', async () => {
    const { token, port } = await serverWithLog({ uploadsHourly: 1 })
    expect((await h.upload(token, PICTURES.png)).status).toBe(200)
    const { opening, picture: bytes, end } = uploadPieces(token, picture(12 * MB))
    const c = await rawConnection(h.app, port)
    void c.send(Buffer.concat([opening, bytes, end, HALL]))
    expect(JSON.parse((await c.answer()).body)).toMatchObject({ status: 400, msg: HOURLY })
    await c.closed()
  })
})

describe('the byte allowance while uploads arrive', () => {
  const ALLOWED = 3.5 * MB

  it.each([
    ['with their length declared', false],
    ['in chunks of no declared length', true],
  ])('holds the bytes of uploads sent at once %s, so that together they never put more on the disk than the hour allows', async (_how, chunked) => {
    const { token, port } = await serverWithLog({ uploadBytesHourly: ALLOWED })
    const sent = 8
    const uploads = await Promise.all(
      Array.from({ length: sent }, async () => {
        const { opening, picture: bytes, end } = uploadPieces(token, picture(MB), { chunked })
        const c = await rawConnection(h.app, port)
        void c.send(Buffer.concat([opening, bytes]))
        const upload = { c, end, answer: c.answer(), answered: false }
        void upload.answer.then(() => (upload.answered = true))
        return upload
      }),
    )
    // Each upload is refused, or holds its whole picture on the disk while its form's end is kept back.
    const full = () => temporaryFiles().filter((n) => sizeOf(n) === MB).length
    await vi.waitFor(() => expect(uploads.filter((u) => u.answered).length + full()).toBe(sent), { timeout: 30_000 })
    expect(temporaryFiles().reduce((sum, n) => sum + sizeOf(n), 0)).toBeLessThanOrEqual(ALLOWED)

    const [refused, waiting] = [uploads.filter((u) => u.answered), uploads.filter((u) => !u.answered)]
    for (const u of waiting) void u.c.send(u.end)
    const msgs = async (list: typeof uploads) =>
      Promise.all(list.map(async (u) => (JSON.parse((await u.answer).body) as { msg: string }).msg))
    expect(await msgs(refused)).toEqual(Array(refused.length).fill(HOURLY))
    expect(await msgs(waiting)).toEqual(Array(waiting.length).fill('上传成功'))
    const stored = readdirSync(h.app.kelvoro.uploadDir).filter((n) => !n.startsWith('.'))
    expect(stored).toHaveLength(waiting.length)
    expect(stored.reduce((sum, n) => sum + sizeOf(n), 0)).toBeLessThanOrEqual(ALLOWED)
  })
})
