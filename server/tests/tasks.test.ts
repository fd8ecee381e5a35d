/*
 * Checks the task hall over HTTP: listing with paging, search and end times, the categories and
 * banners with their pictures, and taking a task as an order. Every test gets its own server in
 * `h`, so rows changed through `h.app.kelvoro.db` and a clock moved with `h.advance` do not reach
 * the next test. Expected counts and names come from the seed's `TASKS` rather than fixed numbers,
 * so the seed can grow within the limits the tests state. Most listing tests go through `list`,
 * which also asserts that the request succeeded.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/database.js'
import { TASKS } from '../src/seed/data.js'
import { makeServer, type Harness } from './helpers.js'

interface Task {
  id: number
  cid: number
  good_name: string
  image: string
  time: string
  principal_money: string
}

let h: Harness
beforeEach(async () => {
  h = await makeServer()
})
afterEach(() => h.close())

/**
 * Fails the test on any status but 200, so a case that expects a refusal has to call `h.get`
 * directly.
 */
const list = async (query: Record<string, string>) => {
  const answer = await h.get('dlist', query)
  expect(answer.status).toBe(200)
  return answer.data as Task[]
}

describe('dlist', () => {
  it('pages category 1 ten at a time without repeats, ending on a short page', async () => {
    const inCategory = TASKS.filter((t) => t.cid === 1).length
    const full = Math.floor(inCategory / 10)
    // A category whose size is a multiple of ten would have no short page, and the test would no
    // longer cover that case; the message tells whoever changes the seed.
    expect(inCategory % 10, 'the seed ends category 1 on a short page').toBeGreaterThan(0)
    const pages: Task[][] = []
    // Reads the full pages, the short one and one page past the end. With 23 tasks, `full` is 2,
    // pages 1 to 4 are read, and the lengths must be 10, 10, 3 and 0.
    for (let page = 1; page <= full + 2; page++) {
      pages.push(await list({ page: String(page), limit: '10', cid: '1', keyword: '' }))
    }
    expect(pages.map((p) => p.length)).toEqual([...Array<number>(full).fill(10), inCategory % 10, 0])
    const tasks = pages.flat()
    // Together with the lengths above, as many distinct ids as tasks means that no task was
    // repeated or skipped between pages.
    expect(new Set(tasks.map((t) => t.id)).size).toBe(inCategory)
    expect(tasks.every((t) => t.cid === 1)).toBe(true)
  })

  it('gives every field of a task as display text with absolute picture addresses', async () => {
    const [task] = await list({ page: '1', limit: '1', cid: '1', keyword: '' })
    expect(task).toMatchObject({
      id: 1,
      image: 'http://localhost:80/media/product/1.svg',
      good_name: TASKS[0]?.name,
      principal_money: '59.00',
      brokerage_money: '3.50',
      display_money: '59.00',
      buy_nums: '1',
    })
    expect(task?.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The address in the answer is also fetched, so a well-formed link to a picture that is not
    // served would fail.
    const picture = await h.app.inject({ method: 'GET', url: '/media/product/1.svg' })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('<svg')
  })

  // The padded keyword must find the same tasks as the bare one, so the expectation trims it as
  // the server has to. The limit of 50 must hold all matches, or the counts would differ.
  it.each(['T恤', '充电', ' 充电 ', '不存在的商品'])('filters by keyword "%s" over the product name', async (keyword) => {
    const found = await list({ page: '1', limit: '50', cid: '', keyword })
    const expected = TASKS.filter((t) => t.name.includes(keyword.trim())).length
    expect(found).toHaveLength(expected)
    // Guards against an empty pass: if the seed lost these products, zero found would equal zero
    // expected.
    if (keyword !== '不存在的商品') expect(expected).toBeGreaterThan(0)
    expect(found.every((t) => t.good_name.includes(keyword.trim()))).toBe(true)
  })

  it('takes LIKE wildcards in a keyword literally', async () => {
    // Passed to LIKE unescaped, either character would match every non-empty name and return tasks
    // instead of an empty list.
    expect(await list({ page: '1', limit: '50', cid: '', keyword: '%' })).toEqual([])
    expect(await list({ page: '1', limit: '50', cid: '', keyword: '_' })).toEqual([])
  })

  // The number is the count before the cap of 50. An unusable limit gives the default of 10, and
  // 2.5 is treated as unusable, not rounded to 2. A limit of 1000 is cut to 50, so it yields the
  // whole seed or 50 tasks, whichever is less.
  it.each([
    ['missing page and limit', {}, 10],
    ['non-numeric page and limit', { page: 'abc', limit: 'x' }, 10],
    ['zero and negative', { page: '0', limit: '-5' }, 10],
    ['a limit above the cap', { limit: '1000' }, TASKS.length],
    ['a fractional limit', { limit: '2.5' }, 10],
  ])('falls back to sane paging for %s', async (_why, query, count) => {
    // Category 0 stands for all categories here, which is why the case above the cap can count on
    // the whole seed.
    expect(await list({ cid: '0', ...query })).toHaveLength(Math.min(count, 50))
  })

  it('refuses a malformed category and gives nothing for an unknown one', async () => {
    expect((await h.get('dlist', { cid: 'abc' })).status).toBe(400)
    expect(await list({ cid: '999' })).toEqual([])
  })

  it('leaves out tasks that have ended', async () => {
    // The end lies just before the harness clock, which is the time the server goes by, so no real
    // waiting is needed.
    h.app.kelvoro.db.prepare('UPDATE tasks SET end_at = ? WHERE id = 1').run(h.now() - 1)
    const ids = (await list({ page: '1', limit: '50', cid: '1' })).map((t) => t.id)
    expect(ids).not.toContain(1)
  })
})

// Each test here reads the page before the change, so that an answer kept from the first read
// would show up as stale in the second.
describe('dlist once a page has been read', () => {
  const FIRST_PAGE = { page: '1', limit: '10', cid: '1', keyword: '' }
  const names = async () => (await list(FIRST_PAGE)).map((t) => t.good_name)

  // The last column is the name expected in first place afterwards; null means that the task
  // listed first must be gone.
  it.each([
    ['a task renamed', () => h.app.kelvoro.db.prepare("UPDATE tasks SET good_name = '改名的任务' WHERE id = 1").run(), '改名的任务'],
    ['a task ended', () => h.app.kelvoro.db.prepare('UPDATE tasks SET end_at = ? WHERE id = 1').run(h.now() - 1), null],
  ])('shows %s at once', async (_change, change, first) => {
    const before = await names()
    change()
    const after = await names()
    expect(after).not.toEqual(before)
    if (first === null) expect(after).not.toContain(before[0])
    else expect(after[0]).toBe(first)
  })

  it('drops a task when its end time passes', async () => {
    // Takes the earliest end in the seed and all tasks sharing it, since moving the clock there
    // ends them together.
    const first = h.app.kelvoro.db.prepare('SELECT MIN(end_at) AS at FROM tasks').get() as { at: number }
    const ending = (h.app.kelvoro.db.prepare('SELECT id FROM tasks WHERE end_at = ?').all(first.at) as { id: number }[]).map((t) => t.id)
    const all = { page: '1', limit: '50', cid: '', keyword: '' }
    expect((await list(all)).map((t) => t.id)).toEqual(expect.arrayContaining(ending))
    // Moves the clock exactly onto the end time, so a task is already gone at that instant and not
    // only after it.
    h.advance(first.at - h.now())
    // This negation holds as soon as one of the ended tasks is missing; the length check below
    // requires that as many are gone as ended.
    expect((await list(all)).map((t) => t.id)).not.toEqual(expect.arrayContaining(ending))
    expect(await list(all)).toHaveLength(TASKS.length - ending.length)
  })

  it('shows what another connection to the file commits, such as the operator command', async () => {
    // The server from `beforeEach` is closed first because `h` is about to be replaced, and
    // `afterEach` would then no longer reach it.
    await h.close()
    const dir = mkdtempSync(join(tmpdir(), 'kelvoro-hall-'))
    try {
      h = await makeServer({ dbPath: join(dir, 'kelvoro.db') })
      const before = await names()
      const other = openDatabase(join(dir, 'kelvoro.db'))
      try {
        other.prepare("UPDATE tasks SET good_name = '别处改的名' WHERE id = 1").run()
      } finally {
        other.close()
      }
      // Only the first name differs and the rest keep their order, so the second read saw the
      // commit made through the other connection.
      expect(await names()).toEqual(['别处改的名', ...before.slice(1)])
    } finally {
      // The database file is closed before its directory is removed. `afterEach` closes the same
      // harness once more, so `close` has to bear a second call.
      await h.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('categories and banners', () => {
  it('lists the categories, the first with id 1, each with an icon', async () => {
    const answer = await h.get('dcategory/list')
    const cats = answer.data as { id: number; name: string; url: string }[]
    expect(cats[0]).toMatchObject({ id: 1, name: '淘宝' })
    expect(cats.length).toBeGreaterThanOrEqual(4)
    for (const c of cats) expect(c.url).toMatch(/^http:\/\/localhost:80\/media\/category\/\d+\.webp$/)
  })

  it('gives each banner an array of picture addresses that are served', async () => {
    const banners = (await h.get('darticle/banner')).data as { image_input: string[] }[]
    expect(banners).toHaveLength(3)
    for (const b of banners) {
      // Only the path is kept because `inject` sends the request without a network. A banner with
      // no picture makes `URL` throw on the empty string and fails the test.
      const path = new URL(b.image_input[0] ?? '').pathname
      const res = await h.app.inject({ method: 'GET', url: path })
      expect(res.statusCode).toBe(200)
      // A raster picture: the page decodes it off its main thread.
      expect(res.headers['content-type']).toBe('image/webp')
      // A WebP file starts with RIFF and a four-byte size, so its format name stands in bytes 8 to
      // 11; this checks the content and not just the header.
      expect(res.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    }
  })

  it('builds addresses from the origin the request came to', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/dcategory/list', headers: { host: 'shop.example:9000' } })
    expect(res.json<{ data: { url: string }[] }>().data[0]?.url).toBe('http://shop.example:9000/media/category/1.webp')
  })

  // A database seeded before the art was kept as WebP still names the SVG drawings.
  it.each(['/media/banner/1.svg', '/media/category/5.svg'])('still draws %s', async (url) => {
    const res = await h.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('answers unknown pictures with 404', async () => {
    // Covers ids out of range, an unknown folder, and known pictures asked for in a format they
    // are not kept in.
    for (const url of ['/media/product/999.svg', '/media/other/1.svg', '/media/product/1.png', '/media/product/1.webp', '/media/banner/4.webp', '/media/category/0.webp']) {
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('receipt and dinfo', () => {
  it('takes a task as an order at status 1 of the signed-in member', async () => {
    const token = await h.signIn()
    const answer = await h.get('receipt', { gid: '3' }, token)
    expect(answer).toMatchObject({ status: 200, msg: '接单成功' })
    const orders = (await h.get('orderlist', { status: '1' }, token)).data as { gid: number; status: number }[]
    expect(orders).toEqual([expect.objectContaining({ gid: 3, status: 1, status_name: '待填写' })])
  })

  it.each([
    ['an unknown task', '9999', '任务不存在'],
    ['a malformed id', 'abc', '任务不存在'],
    ['an empty id', '', '任务不存在'],
  ])('refuses %s', async (_why, gid, msg) => {
    const token = await h.signIn()
    expect(await h.get('receipt', { gid }, token)).toMatchObject({ status: 400, msg })
  })

  it('refuses a task that has ended', async () => {
    const token = await h.signIn()
    // The end is set to the present moment, the boundary case: a task whose end equals now can no
    // longer be taken.
    h.app.kelvoro.db.prepare('UPDATE tasks SET end_at = ? WHERE id = 2').run(h.now())
    expect(await h.get('receipt', { gid: '2' }, token)).toMatchObject({ status: 400, msg: '该任务已结束' })
  })

  it('refuses a second open order of the same task, and allows one again after abandoning', async () => {
    const token = await h.signIn()
    const first = await h.get('receipt', { gid: '4' }, token)
    // The first order is still open, so the same member is refused until it is abandoned below.
    expect((await h.get('receipt', { gid: '4' }, token)).status).toBe(400)
    const id = String((first.data as { id: number }).id)
    expect((await h.get('abandon_delete', { type: '1', id }, token)).status).toBe(200)
    expect((await h.get('receipt', { gid: '4' }, token)).status).toBe(200)
  })

  it('lets two members take the same task', async () => {
    const a = await h.signIn()
    const b = await h.newMember('13700137000')
    expect((await h.get('receipt', { gid: '5' }, a)).status).toBe(200)
    expect((await h.get('receipt', { gid: '5' }, b)).status).toBe(200)
  })

  it('gives a task by id, and refuses an unknown one', async () => {
    const token = await h.signIn()
    // Task 2 is compared with `TASKS[1]`, as seeded ids count from 1 in the order of the array.
    expect(await h.get('dinfo', { id: '2' }, token)).toMatchObject({
      status: 200,
      data: { id: 2, keyword: TASKS[1]?.keyword, specs: TASKS[1]?.specs, display_money: '42.90' },
    })
    expect(await h.get('dinfo', { id: '9999' }, token)).toMatchObject({ status: 400, msg: '任务不存在' })
  })
})
