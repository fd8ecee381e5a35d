/*
 * Drives real upload requests against a server made anew for each test and checks two things: how
 * much one member may upload within an hour and a day, and which stored pictures the cleanup
 * deletes. The current server sits in the shared h, which each test fills and afterEach closes.
 * Time passes through h.advance instead of waiting, so the limits and the one-day age can be
 * tested to the millisecond. Besides the answers, the tests look into the upload folder, because a
 * refused picture must leave no file there.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../src/core/limits.js'
import { removeUnusedUploads } from '../src/uploads/quota.js'
import { makeServer, PICTURES, type Harness } from './helpers.js'

const HOUR = 3600_000
const MB = 1024 * 1024
const HOURLY = '上传过于频繁，请稍后再试'
const DAILY = '今日上传已达上限，请明天再试'

let h: Harness
afterEach(() => h.close())

/**
 * Pads the sample PNG with zero bytes to an exact total size, so it still begins as a PNG while
 * its length is what the byte limit sees. The size must be at least the sample's own length, since
 * Buffer.alloc throws on a negative one.
 */
const picture = (bytes: number) => Buffer.concat([PICTURES.png, Buffer.alloc(bytes - PICTURES.png.length)])
const storedFiles = () => readdirSync(h.app.kelvoro.uploadDir)
const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)

async function member(limits: Partial<Limits>) {
  h = await makeServer({ limits })
  return h.signIn()
}

describe('each member\'s upload allowance', () => {
  it('refuses uploads over the hourly count until the hour has passed, for that member only', async () => {
    const token = await member({ uploadsHourly: 3 })
    const answers = []
    // Sent one after another, so the order of the answers is fixed: three pass and the fourth is
    // refused.
    for (let i = 0; i < 4; i++) answers.push(await h.upload(token, PICTURES.png))
    expect(answers.map((a) => a.msg)).toEqual(['上传成功', '上传成功', '上传成功', HOURLY])
    expect(storedFiles()).toHaveLength(3)
    const other = await h.newMember('13712345678')
    expect((await h.upload(other, PICTURES.png)).status).toBe(200)
    // Exactly one hour is enough; an upload that old no longer counts.
    h.advance(HOUR)
    expect((await h.upload(token, PICTURES.png)).status).toBe(200)
  }, 20_000)

  it('holds the count for uploads sent at once', async () => {
    const token = await member({ uploadsHourly: 5 })
    // All twelve requests start before any answer is awaited. If the count were read first and
    // recorded only after the file was stored, more than five could slip through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => h.upload(token, PICTURES.png)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5)
    expect(answers.filter((a) => a.msg === HOURLY)).toHaveLength(7)
    expect(storedFiles()).toHaveLength(5)
  })

  it('refuses a picture that would take the hour over its bytes, leaving nothing on disk', async () => {
    const token = await member({ uploadBytesHourly: 5 * MB })
    expect((await h.upload(token, picture(3 * MB))).status).toBe(200)
    // 3 MB + 3 MB is over the 5 MB allowance. The 2 MB picture further down lands on exactly 5 MB
    // and passes, which also shows that the refused picture was not counted.
    expect(await h.upload(token, picture(3 * MB))).toMatchObject({ status: 400, msg: HOURLY })
    expect(storedFiles()).toHaveLength(1)
    expect((await h.upload(token, picture(2 * MB))).status).toBe(200)
  })

  it('refuses uploads over the daily count, across hours', async () => {
    const token = await member({ uploadsDaily: 3, uploadBytesDaily: 100 * MB })
    for (let i = 0; i < 3; i++) {
      expect((await h.upload(token, PICTURES.png)).status).toBe(200)
      // Two hours between uploads put each in its own hour, so the hourly allowance plays no part.
      h.advance(2 * HOUR)
    }
    expect(await h.upload(token, PICTURES.png)).toMatchObject({ status: 400, msg: DAILY })
    // The uploads were sent at 0, 2 and 4 hours and the refusal came at 6. Now it is hour 25, and
    // the first upload is more than a day old.
    h.advance(19 * HOUR)
    expect((await h.upload(token, PICTURES.png)).status).toBe(200)
  })
})

describe('pictures nothing uses', () => {
  it('are removed a day after they were sent; those in a report or a profile stay', async () => {
    h = await makeServer({ review: 'manual' })
    const token = await h.signIn()
    const url = async () => ((await h.upload(token, PICTURES.png)).data as { url: string }).url
    const [reported, profile, unused] = [await url(), await url(), await url()]
    const id = String(((await h.get('receipt', { gid: '1' }, token)).data as { id: number }).id)
    await h.get('submittasks', { type: '1', id, amount: '59.00', order_sn: 'TB1', remark: '', image: reported }, token)
    // The profile holds a relative path while the report was sent the full address, so the cleanup
    // has to recognise a picture in use in both forms.
    h.app.kelvoro.db.prepare("UPDATE members SET headimg = ? WHERE mobile = '13800138000'").run(`uploads/${nameOf(profile)}`)
    h.advance(23 * HOUR)
    const recent = await url()

    // The first three pictures are now 24 hours and one millisecond old, just past the limit. The
    // recent one is equally unused but only an hour old, so its age alone saves it.
    h.advance(HOUR + 1)
    expect(await removeUnusedUploads(h.app.kelvoro)).toEqual([nameOf(unused)])
    const served = async (u: string) => (await h.app.inject({ method: 'GET', url: new URL(u).pathname })).statusCode
    expect(await served(unused)).toBe(404)
    expect(existsSync(join(h.app.kelvoro.uploadDir, nameOf(unused)))).toBe(false)
    for (const kept of [reported, profile, recent]) expect(await served(kept)).toBe(200)
  })

  it("keep a host's promotion QR picture while er_code answers it, and remove the one a new address replaced", async () => {
    h = await makeServer()
    const host = await h.signIn('13900139000')
    const qr = async (hostHeader: string) => {
      const res = await h.app.inject({ method: 'GET', url: '/api/er_code', headers: { host: hostHeader, 'authori-zation': `Bearer ${host}` } })
      return nameOf(res.json<{ data: { imageInfo: { dir: string } } }>().data.imageInfo.dir)
    }
    const first = await qr('kelvoro.test')
    h.advance(25 * HOUR)
    expect(await removeUnusedUploads(h.app.kelvoro)).not.toContain(first)
    // The same host gets the same file back after 25 hours, so age does not count against a
    // picture still being answered.
    expect(await qr('kelvoro.test')).toBe(first)
    expect(existsSync(join(h.app.kelvoro.uploadDir, first))).toBe(true)

    const second = await qr('192.168.1.5:8080')
    expect(second).not.toBe(first)
    // The second picture is past a day as well by now. It stays because it is the current one, and
    // only the replaced one goes.
    h.advance(25 * HOUR)
    expect(await removeUnusedUploads(h.app.kelvoro)).toEqual([first])
    expect(existsSync(join(h.app.kelvoro.uploadDir, second))).toBe(true)
    expect(await qr('192.168.1.5:8080')).toBe(second)
  })

  it('and files an interrupted upload left behind are removed at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvoro-uploads-'))
    writeFileSync(join(dir, '.incoming-0123456789abcdef01234567'), 'half a picture')
    try {
      h = await makeServer({ uploadDir: dir })
      // Waits until the server's start work is done; the folder must be empty by then.
      await h.app.ready()
      expect(readdirSync(dir)).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
