/*
 * Tests the member centre mostly through HTTP calls: sign-in points, rankings, host rebates, help
 * articles, demo data and the settings they read. Server-based tests build a fresh server into the
 * shared `h`, sign in for a token, move the server's clock where time matters, and compare the
 * answers with rows read straight from the database. The small helpers read `h` when they are
 * called, so `makeServer` has to come first in a test. Orders reach completion in two ways: the
 * rankings insert finished rows by hand, while the host area drives a real order through its
 * reviews so that the rebate is paid.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { insertMember } from '../src/accounts/repository.js'
import { buildServer } from '../src/app.js'
import { rebateOnCompletion } from '../src/centre/rebate.js'
import { centreSettings, couponPoints, rebatePercent } from '../src/core/settings.js'
import { openDatabase } from '../src/database.js'
import { reviewOrder } from '../src/orders/orders.js'
import { seedFirstRun } from '../src/seed/seed.js'
import { DEMO, makeServer, PICTURES, type Harness } from './helpers.js'

let h: Harness
// `h` is never cleared, so after a test that builds no server this closes the previous one again,
// and `close` has to bear a second call. The `?.` covers a run in which no server has been built
// yet, such as the settings tests alone.
afterEach(async () => {
  vi.unstubAllEnvs()
  await h?.close()
})

/** Epoch ms of a China-time wall clock reading. */
const china = (wall: string): number => Date.parse(`${wall}+08:00`)
/**
 * The harness moves its clock only by a difference, so the target is turned into one. It may be
 * negative: going from one second after Monday 00:00 to one second before it advances by -2000.
 */
const setClock = (ms: number) => h.advance(ms - h.now())
/**
 * Amounts are shown as decimal text. The rounding is needed because the product can fall just
 * short of a whole number: 0.29 * 100 gives 28.999999999999996, which must count as 29 cents.
 */
const cents = (shown: unknown): number => Math.round(Number(shown) * 100)
/**
 * A function, not a constant, because each server brings its own database and `h` is replaced from
 * test to test.
 */
const db = () => h.app.kelvoro.db
const idOf = (phone: string) => (db().prepare('SELECT id FROM members WHERE mobile = ?').get(phone) as { id: number }).id
const integral = (phone: string) => (db().prepare('SELECT integral FROM members WHERE mobile = ?').get(phone) as { integral: number }).integral
/**
 * The stored balance in cents, which the tests hold against the fund records and against the
 * amounts the API shows as text.
 */
const balance = (phone: string) => (db().prepare('SELECT balance_cents FROM members WHERE mobile = ?').get(phone) as { balance_cents: number }).balance_cents

describe('daily sign-in', () => {
  const signIn = (token: string) => h.post('dsign/integral', {}, { token })
  const records = async (token: string, page = '1', limit = '10') =>
    (await h.get('dsign/list', { page, limit }, token)).data as { add_time: string }[]

  // The first pair lies one second apart and still counts as two days; the second lies almost 24
  // hours apart and counts as one. A rolling 24-hour limit would fail the first pair. Days cut at
  // midnight UTC would fail both, since midnight in China is 16:00 UTC.
  it.each([
    ['23:59:59 and 00:00:00 are two days', '2027-01-06 23:59:59', '2027-01-07 00:00:00', 200],
    ['00:00:00 and 23:59:59 are one day', '2027-01-06 00:00:00', '2027-01-06 23:59:59', 400],
  ])('%s (China time)', async (_why, first, second, status) => {
    h = await makeServer()
    const token = await h.signIn()
    const before = integral(DEMO.memberPhone)
    // The table keeps times the way the list prints them, with a space, so the same strings serve
    // for the comparison at the end. The "T" makes them ISO text for `Date.parse`.
    setClock(china(first.replace(' ', 'T')))
    expect(await signIn(token)).toMatchObject({ status: 200, msg: '签到成功，获得5积分' })
    setClock(china(second.replace(' ', 'T')))
    const again = await signIn(token)
    expect(again.status).toBe(status)
    if (status === 400) expect(again.msg).toBe('今日已签到')
    expect(integral(DEMO.memberPhone)).toBe(before + (status === 200 ? 10 : 5))
    // The refused second tap must leave no record behind, and after two accepted ones the later
    // comes first.
    expect((await records(token)).map((r) => r.add_time)).toEqual(status === 200 ? [second, first] : [first])
  })

  it('grants one sign-in and its points for 20 parallel taps', async () => {
    h = await makeServer()
    const token = await h.signIn()
    const before = integral(DEMO.memberPhone)
    // All 20 requests are under way before the first answer is awaited. If the check for today's
    // record and the insert could be separated by another request, more than one would succeed.
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    // Together with the single success this accounts for all 20 answers, so none may end in some
    // other error.
    expect(answers.filter((a) => a.msg === '今日已签到')).toHaveLength(19)
    expect(integral(DEMO.memberPhone)).toBe(before + 5)
    expect(await records(token)).toHaveLength(1)
  })

  it('lists newest first, paged by page and limit, only the member\'s own', async () => {
    // A value other than the default 5 shows that the setting reaches both the message and the
    // points: five days at 8 make 40.
    h = await makeServer({ centre: { signPoints: 8 } })
    const token = await h.signIn()
    const host = await h.signIn(DEMO.hostPhone)
    const before = integral(DEMO.memberPhone)
    for (let day = 1; day <= 5; day++) {
      setClock(china(`2027-02-0${day}T08:30:05`))
      expect((await signIn(token)).msg).toBe('签到成功，获得8积分')
    }
    expect(integral(DEMO.memberPhone)).toBe(before + 40)
    // Five days in pages of two, newest first, are 5 and 4, then 3 and 2, then 1. Page 2 therefore
    // holds the 3rd and the 2nd, and page 4 would start at a seventh record, so it is an empty
    // list and not an error.
    expect((await records(token, '2', '2')).map((r) => r.add_time)).toEqual(['2027-02-03 08:30:05', '2027-02-02 08:30:05'])
    expect(await records(token, '4', '2')).toEqual([])
    // The host never signed in for points here, so any row would be the other member's.
    expect(await records(host)).toEqual([])
  })
})

describe('rankings', () => {
  // Counts on through all tests of this block. It spreads the inserted orders over task ids 1 to
  // 40 and then starts over: the 41st order gets 40 % 40 + 1 = 1.
  let taskOrder = 0
  // Inserts a member directly and returns the id, which serves both as owner of orders and as
  // inviter of others. Level '2' makes the member a host; the default '1' is an ordinary member.
  const person = (nickname: string, mobile: string, inviterId: number | null = null, level = '1') =>
    insertMember(db(), { mobile, passwordHash: 'x', nickname, level, inviterId, createdAt: h.now() })
  /** A completed order as the review leaves it, at a chosen time. */
  const completed = (memberId: number, brokerage: number, at: number) => {
    // The order row goes in first because the completion row needs its id. No review runs, so
    // neither balances nor rebates change, and a test decides freely when an order was completed.
    const order = db()
      .prepare(
        'INSERT INTO orders (member_id, task_id, status, principal_cents, brokerage_cents, created_at, updated_at) VALUES (?, ?, 7, 1000, ?, ?, ?)',
      )
      .run(memberId, (taskOrder++ % 40) + 1, brokerage, at, at)
    db()
      .prepare('INSERT INTO completions (order_id, member_id, brokerage_cents, completed_at) VALUES (?, ?, ?, ?)')
      .run(order.lastInsertRowid, memberId, brokerage, at)
  }
  const ranking = async (token: string, type: string) =>
    (await h.get('top_ranke', { type }, token)).data as { top_list: Record<string, string>[]; list: Record<string, string>[] }
  // Midnight in China, which is still Sunday 16:00 in UTC. A week counted in UTC would begin eight
  // hours later.
  const MONDAY = china('2027-01-11T00:00:00')

  it('counts the week from Monday 00:00 China time', async () => {
    h = await makeServer()
    const token = await h.signIn()
    const late = person('周日晚', '13611110001')
    const early = person('周一早', '13611110002')
    // One order ends a second before the week turns and the other exactly at the turn, so the
    // boundary itself must belong to the new week.
    completed(late, 500, MONDAY - 1000)
    completed(early, 500, MONDAY)
    setClock(MONDAY + 1000)
    // Exact equality also demands that the seeded completions have dropped out of the new week. On
    // the Sunday they may still be listed, which is why the checks below only look for single
    // names.
    expect((await ranking(token, '1')).list.map((r) => r.nickname)).toEqual(['周一早'])
    // Steps two seconds back. The order completed at Monday 00:00 now belongs to a week that has
    // not begun and must not be counted.
    setClock(MONDAY - 1000)
    const sunday = (await ranking(token, '1')).list.map((r) => r.nickname)
    expect(sunday).toContain('周日晚')
    expect(sunday).not.toContain('周一早')
  })

  it('ranks members and hosts by count or commission, with every row\'s figures', async () => {
    h = await makeServer()
    const token = await h.signIn()
    // An hour into the week, so that all the completions inserted below already lie in the past.
    setClock(MONDAY + 3600_000)
    const hostA = person('甲团长', '13622220001', null, '2')
    const hostB = person('乙团长', '13622220002', null, '2')
    const many = person('单多', '13622220011', hostA)
    const rich = person('佣金高', '13622220012', hostA)
    // An empty nickname makes the ranking fall back to the mobile number with its middle digits
    // masked.
    const nameless = person('', '13612348000', hostB)
    for (let i = 0; i < 3; i++) completed(many, 100, MONDAY + i)
    for (let i = 0; i < 2; i++) completed(rich, 1000, MONDAY + i)
    completed(nameless, 50, MONDAY)
    completed(hostB, 9999, MONDAY)

    const byCount = await ranking(token, '1')
    // The last two rows tie at one order each, and the higher commission comes first: 99.99 before
    // 0.50. A host's own orders count here like any member's.
    expect(byCount.list).toEqual([
      { headimg: '', nickname: '单多', ocount: '3', mcount: '3.00', zhu_ocount: '3', zhu_mcount: '3.00' },
      { headimg: '', nickname: '佣金高', ocount: '2', mcount: '20.00', zhu_ocount: '2', zhu_mcount: '20.00' },
      { headimg: '', nickname: '乙团长', ocount: '1', mcount: '99.99', zhu_ocount: '1', zhu_mcount: '99.99' },
      { headimg: '', nickname: '136****8000', ocount: '1', mcount: '0.50', zhu_ocount: '1', zhu_mcount: '0.50' },
    ])
    expect(byCount.top_list).toEqual(byCount.list.slice(0, 3))
    // Searches the whole answer, so the full number may not slip out through any other field
    // either.
    expect(JSON.stringify(byCount)).not.toContain('13612348000')
    expect((await ranking(token, '2')).list.map((r) => r.nickname)).toEqual(['乙团长', '佣金高', '单多', '136****8000'])
    // Hosts by their team's orders, not their own.
    const hosts = await ranking(token, '3')
    // The first host's team made 3 + 2 orders worth 3.00 + 20.00 = 23.00. The second host's team
    // made one worth 0.50, and the host's own order of 99.99 stays out.
    expect(hosts.list.map((r) => [r.nickname, r.zhu_ocount, r.zhu_mcount])).toEqual([
      ['甲团长', '5', '23.00'],
      ['乙团长', '1', '0.50'],
    ])
    expect((await ranking(token, '4')).top_list.map((r) => r.nickname)).toEqual(['甲团长', '乙团长'])
  })

  it('lists at most 50, from place 1', async () => {
    h = await makeServer()
    const token = await h.signIn()
    setClock(MONDAY + 3600_000)
    // Commissions run from 100 to 154 cents in step with the number in the name. Member 54
    // therefore leads, and members 0 to 4 are the five cut off by the limit. The padding keeps the
    // mobile numbers at eleven digits and distinct.
    for (let i = 0; i < 55; i++) completed(person(`成员${i}`, `1363333${String(i).padStart(4, '0')}`), 100 + i, MONDAY)
    const top = await ranking(token, '2')
    expect(top.list).toHaveLength(50)
    expect(top.list[0]?.nickname).toBe('成员54')
    expect(top.top_list.map((r) => r.nickname)).toEqual(['成员54', '成员53', '成员52'])
  })

  // The kind has to match as text: '1.0' is refused although it equals 1 as a number. The rules
  // path must refuse the same values as the ranking itself.
  it.each(['', '0', '5', 'x', '1.0'])('refuses the kind %j', async (type) => {
    h = await makeServer()
    const token = await h.signIn()
    expect(await h.get('top_ranke', { type }, token)).toMatchObject({ status: 400, msg: '排行类型不存在' })
    expect(await h.get('darticle/rule', { type }, token)).toMatchObject({ status: 400 })
  })

  it('has the rules of each kind as HTML', async () => {
    h = await makeServer()
    const token = await h.signIn()
    // A set drops duplicates, so a size of four proves that no two kinds share a title.
    const titles = new Set<string>()
    for (const type of ['1', '2', '3', '4']) {
      const { paihb } = (await h.get('darticle/rule', { type }, token)).data as { paihb: { title: string; content: string } }
      expect(paihb.content).toMatch(/^<p>.+<\/p>$/)
      titles.add(paihb.title)
    }
    expect(titles.size).toBe(4)
  })
})

describe('host area', () => {
  // Type '1' lists the team with this week's figures and type '2' the single rebates. In both,
  // `uinfo` is meant to carry the host's totals.
  const hostArea = async (token: string, type: string) =>
    (await h.get('host_ranke', { type }, token)).data as {
      uinfo: { amount: string; zfan_amount: string }
      child: Record<string, string>[]
    }
  // Takes task 1, reports the payment, passes it, reports the receipt and passes that too, which
  // ends at status 7. The callers build the server with manual review so that these two calls
  // decide, and `at` becomes the review time independently of the server's clock. `token` must be
  // the demo member's.
  async function completeOrderOfDemoMember(token: string, at: number): Promise<number> {
    const taken = await h.get('receipt', { gid: '1' }, token)
    const id = String((taken.data as { id: number }).id)
    const image = ((await h.upload(token, PICTURES.png)).data as { url: string }).url
    await h.get('submittasks', { type: '1', id, amount: '59', order_sn: 'TB1', remark: '', image }, token)
    reviewOrder(db(), Number(id), 'pass', at)
    await h.get('submittasks', { type: '2', id, log_num: 'TB1', receive_img: image }, token)
    expect(reviewOrder(db(), Number(id), 'pass', at).status).toBe(7)
    return Number(id)
  }

  it.each(['host_ranke', 'er_code'] as const)('%s refuses a member who is not a host', async (path) => {
    h = await makeServer()
    const token = await h.signIn()
    expect(await h.get(path, path === 'host_ranke' ? { type: '1' } : {}, token)).toEqual({ status: 400, msg: '您还不是主持', data: [] })
  })

  it('credits the host a share of a team member\'s commission, rounded down, with a fund record and a rebate row', async () => {
    // Has to be set before the order is completed, because `rebateOnCompletion` is given no
    // percentage. With 15 % of 350 cents the result is a fraction and the rounding shows; the
    // default 10 % would give an even 35.
    vi.stubEnv('KELVORO_REBATE_PERCENT', '15')
    h = await makeServer({ review: 'manual' })
    const member = await h.signIn()
    const host = await h.signIn(DEMO.hostPhone)
    // The demo host already has seeded rebates, so the test measures differences and not absolute
    // amounts.
    const before = await hostArea(host, '1')
    const hostBalance = balance(DEMO.hostPhone)
    const at = h.now() + 60_000
    const orderId = await completeOrderOfDemoMember(member, at)

    // Task 1 pays 3.50 commission: 15 % is 52.5 cents, 52 are credited.
    expect(balance(DEMO.hostPhone)).toBe(hostBalance + 52)
    // The newest record of this host must name the order, so that the credit can be traced back to
    // it.
    expect(db().prepare('SELECT kind, amount_cents, order_id FROM fund_records WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(idOf(DEMO.hostPhone))).toEqual({
      kind: 'rebate',
      amount_cents: 52,
      order_id: orderId,
    })
    const after = await hostArea(host, '1')
    expect(cents(after.uinfo.amount) - cents(before.uinfo.amount)).toBe(52)
    expect(cents(after.uinfo.zfan_amount) - cents(before.uinfo.zfan_amount)).toBe(52)
    expect(after.child.find((r) => r.nickname === '小柯')).toEqual({
      headimg: '',
      nickname: '小柯',
      zhou_count: '1',
      zhou_ymoney: '3.50',
      zhou_fmoney: '0.52',
    })
    const rebates = await hostArea(host, '2')
    // The row's time is the order's, taken at the clock's start, not its completion a minute later.
    expect(rebates.child[0]).toEqual({ headimg: '', nickname: '小柯', brokerage_money: '3.50', addtime: '2027-01-06 10:00', host_money: '0.52' })

    // Once per order, however often it is called.
    rebateOnCompletion(db(), orderId, at + 1)
    // The second call runs with a later time and still changes nothing: the order decides whether
    // a rebate is due, not the moment of the call.
    expect(balance(DEMO.hostPhone)).toBe(hostBalance + 52)
    // Next week: the total stays, the week's figures start again.
    setClock(china('2027-01-11T00:00:00'))
    const nextWeek = await hostArea(host, '1')
    expect(nextWeek.uinfo).toEqual({ amount: after.uinfo.amount, zfan_amount: '0.00' })
    expect(nextWeek.child.every((r) => r.zhou_count === '0' && r.zhou_fmoney === '0.00')).toBe(true)
  })

  it('gives no rebate when the inviter is not a host', async () => {
    h = await makeServer({ review: 'manual' })
    const member = await h.signIn()
    // The member keeps the inviter and only the inviter's level changes, so the missing rebate can
    // come from nothing but the level.
    db().prepare(`UPDATE members SET level = '1' WHERE mobile = ?`).run(DEMO.hostPhone)
    const hostBalance = balance(DEMO.hostPhone)
    await completeOrderOfDemoMember(member, h.now())
    expect(balance(DEMO.hostPhone)).toBe(hostBalance)
  })

  it('refuses an unknown list kind', async () => {
    h = await makeServer()
    const host = await h.signIn(DEMO.hostPhone)
    expect(await h.get('host_ranke', { type: '3' }, host)).toMatchObject({ status: 400 })
  })

  it('er_code answers the code, a register link of this server and a square QR picture of its own', async () => {
    h = await makeServer()
    const host = await h.signIn(DEMO.hostPhone)
    // Sends its own Host header, since the register link and the picture's address are built from
    // the host the request came in on.
    const code = async (hostHeader: string) => {
      const res = await h.app.inject({ method: 'GET', url: '/api/er_code', headers: { host: hostHeader, 'authori-zation': `Bearer ${host}` } })
      return res.json<{ status: number; data: { uinfo: { invitation_code: string }; imageInfo: { dir: string }; url: string } }>()
    }
    const first = await code('kelvoro.test:8080')
    expect(first.status).toBe(200)
    expect(first.data.uinfo.invitation_code).toBe(DEMO.inviteCode)
    expect(first.data.url).toBe(`http://kelvoro.test:8080/#/pages/register/register?spread=${DEMO.inviteCode}`)
    expect(first.data.imageInfo.dir).toMatch(/^http:\/\/kelvoro\.test:8080\/uploads\/[a-f0-9]{32}\.png$/)
    // `inject` hands the request to the server in process and no name is looked up, so only the
    // path of the absolute address is needed.
    const picture = await h.app.inject({ method: 'GET', url: new URL(first.data.imageInfo.dir).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    const png = picture.rawPayload
    // A PNG starts with an eight-byte signature holding "PNG" at bytes 1 to 3. The length and type
    // of the header chunk take eight more, so the width stands at offset 16 and the height at 20,
    // both big-endian.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20))

    // Asking again with the same host answers the same file. Another host means another link
    // inside the code, hence another picture.
    expect((await code('kelvoro.test:8080')).data.imageInfo.dir).toBe(first.data.imageInfo.dir)
    const elsewhere = await code('192.168.1.5:8080')
    expect(elsewhere.data.url).toBe(`http://192.168.1.5:8080/#/pages/register/register?spread=${DEMO.inviteCode}`)
    // Swapping the host in the first address leaves the file name as the only possible difference,
    // so this compares names and not hosts.
    expect(elsewhere.data.imageInfo.dir).not.toBe(first.data.imageInfo.dir.replace('kelvoro.test', '192.168.1.5'))
  })
})

describe('help articles and the settings record', () => {
  const publicGet = async (url: string) => (await h.app.inject({ method: 'GET', url })).json<{ status: number; msg: string; data: unknown }>()

  it('lists the articles and answers each one, without a token', async () => {
    h = await makeServer()
    const list = (await publicGet('/api/darticle/commonarticle')).data as { id: string; title: string; content: string }[]
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(list.length).toBeGreaterThan(0)
    for (const a of list) {
      expect((await publicGet(`/api/darticle/details?id=${a.id}`)).data).toEqual(a)
    }
  })

  it.each(['', 'abc', '999999', '-1'])('refuses the article id %j', async (id) => {
    h = await makeServer()
    expect(await publicGet(`/api/darticle/details?id=${id}`)).toMatchObject({ status: 400, msg: '文章不存在' })
  })

  it('keeps the ranking rules out of the help articles', async () => {
    h = await makeServer()
    const token = await h.signIn()
    const { paihb } = (await h.get('darticle/rule', { type: '1' }, token)).data as { paihb: { id: string } }
    // The rule's id is a real one, so the refusal comes from the kind of article and not from a
    // missing row.
    expect(await publicGet(`/api/darticle/details?id=${paihb.id}`)).toMatchObject({ status: 400 })
  })

  it('conf answers the customer-service picture and the coupon price the wallet charges', async () => {
    // 20 differs from the default 10, so the test fails if either the advertised price or the
    // actual charge ignores the setting.
    h = await makeServer({ wallet: { couponPoints: 20 } })
    const res = await h.app.inject({ method: 'GET', url: '/api/conf', headers: { host: 'kelvoro.test' } })
    const { ma, use_jifen } = res.json<{ data: { ma: string; use_jifen: string } }>().data
    expect(use_jifen).toBe('20')
    const token = await h.signIn()
    const points = () => (h.app.kelvoro.db.prepare('SELECT integral FROM members WHERE mobile = ?').get(DEMO.memberPhone) as { integral: number }).integral
    const before = points()
    expect(await h.get('change/changeraise', {}, token)).toMatchObject({ status: 200 })
    expect(before - points()).toBe(Number(use_jifen))
    expect(ma).toBe('http://kelvoro.test/media/service/wechat.png')
    const picture = await h.app.inject({ method: 'GET', url: '/media/service/wechat.png' })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('use_jifen is "10" by default', async () => {
    h = await makeServer()
    expect((await publicGet('/api/conf')).data).toMatchObject({ use_jifen: '10' })
  })
})

describe('demo data', () => {
  it('gives the demo host a team whose rebates match the host\'s fund records', async () => {
    h = await makeServer()
    const host = await h.signIn(DEMO.hostPhone)
    const { uinfo, child } = (await h.get('host_ranke', { type: '1' }, host)).data as {
      uinfo: { amount: string; zfan_amount: string }
      child: { zhou_count: string }[]
    }
    // Rules out a match of zero with zero, which would make the comparisons below meaningless.
    expect(cents(uinfo.amount)).toBeGreaterThan(0)
    // At the server's starting time the seeded rebates all fall in the current week, so the week's
    // figure equals the total.
    expect(uinfo.zfan_amount).toBe(uinfo.amount)
    expect(child.filter((r) => r.zhou_count !== '0').length).toBeGreaterThan(1)
    // SUM over no rows is NULL in SQL; COALESCE turns it into 0 so that the comparison stays one
    // of numbers.
    const funds = db().prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS n FROM fund_records WHERE kind = 'rebate' AND member_id = ?`).get(idOf(DEMO.hostPhone))
    expect(funds).toEqual({ n: cents(uinfo.amount) })
    expect(balance(DEMO.hostPhone)).toBe(cents(uinfo.amount))
  })

  it('leaves every seeded member\'s fund records adding up to the balance: the demo member\'s settled orders and the hosts\' rebates alike', async () => {
    h = await makeServer()
    const rows = db()
      .prepare(
        `SELECT m.mobile, m.balance_cents AS balance, COALESCE(SUM(f.amount_cents), 0) AS records
         FROM members m LEFT JOIN fund_records f ON f.member_id = m.id GROUP BY m.id`,
      )
      .all() as { mobile: string; balance: number; records: number }[]
    expect(rows.filter((r) => r.balance !== r.records)).toEqual([])
    expect(rows.find((r) => r.mobile === DEMO.memberPhone)?.balance).toBeGreaterThan(0)
    expect(rows.find((r) => r.mobile === DEMO.hostPhone)?.balance).toBeGreaterThan(0)
  })

  it('reaches a database made by an earlier version, keeping what it held, once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvoro-seed-'))
    const dbPath = join(dir, 'kelvoro.db')
    const now = china('2027-01-06T10:00:00')
    const old = openDatabase(dbPath)
    await seedFirstRun(old, { demoPassword: DEMO.password, now })
    const memberId = (old.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO.memberPhone) as { id: number }).id
    // A completed order without a row in `completions`. The server start has to add that row,
    // dated by the order's own time an hour ago.
    const orderId = Number(old.prepare('INSERT INTO orders (member_id, task_id, status, principal_cents, brokerage_cents, created_at, updated_at) VALUES (?, 2, 7, 3990, 280, ?, ?)').run(memberId, now - 3600_000, now - 3600_000).lastInsertRowid)
    // A changed nickname shows whether a later start overwrites members that already exist.
    old.prepare('UPDATE members SET nickname = ? WHERE id = ?').run('改过的名字', memberId)
    // Someone took the second demo host's number in the meantime, as an ordinary member.
    insertMember(old, { mobile: '13900139001', passwordHash: 'x', nickname: '路人', level: '1', inviterId: memberId, createdAt: now })
    old.close()

    // Opens the file anew for each query, so it sees what was really stored once the server was
    // closed. The query has to name its result `n`.
    const count = (sql: string) => {
      const d = openDatabase(dbPath)
      const n = (d.prepare(sql).get() as { n: number }).n
      d.close()
      return n
    }
    // The second start finds everything in place and must add nothing; otherwise counts such as
    // the 4 rules and 48 tasks would grow.
    for (let run = 0; run < 2; run++) {
      const app = await buildServer({ dbPath, uploadDir: join(dir, 'uploads'), now: () => now })
      await app.close()
    }
    expect(count(`SELECT COUNT(*) AS n FROM articles WHERE kind = 'faq'`)).toBeGreaterThan(0)
    expect(count(`SELECT COUNT(*) AS n FROM articles WHERE kind = 'rule'`)).toBe(4)
    expect(count(`SELECT COUNT(*) AS n FROM members WHERE mobile = '${DEMO.memberPhone}' AND nickname = '改过的名字'`)).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM tasks')).toBe(48)
    expect(count(`SELECT COUNT(*) AS n FROM members WHERE mobile = '13900139001' AND level = '1' AND nickname = '路人'`)).toBe(1)
    // The ordinary member who holds that number must not be given the second demo host's team.
    expect(count(`SELECT COUNT(*) AS n FROM members WHERE inviter_id = (SELECT id FROM members WHERE mobile = '13900139001')`)).toBe(0)
    expect(count(`SELECT COUNT(*) AS n FROM members WHERE inviter_id = (SELECT id FROM members WHERE mobile = '${DEMO.hostPhone}')`)).toBe(5)
    // The earlier completed order counts in this week's rankings.
    expect(count(`SELECT COUNT(*) AS n FROM completions WHERE order_id = ${orderId} AND completed_at = ${now - 3600_000}`)).toBe(1)
    // The completion is added afterwards for the rankings only: no rebate is recorded for the old
    // order.
    expect(count(`SELECT COUNT(*) AS n FROM rebates r JOIN members m ON m.id = r.member_id WHERE m.mobile = '${DEMO.memberPhone}'`)).toBe(0)
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('settings', () => {
  it('default to 5 points a sign-in, a 10 % rebate and 10 points a coupon', () => {
    // The settings functions take the environment as an argument, so these cases leave the
    // process's own variables alone.
    expect(centreSettings({})).toEqual({ signPoints: 5 })
    expect(rebatePercent({})).toBe(10)
    expect(couponPoints({})).toBe(10)
    expect(centreSettings({ KELVORO_SIGN_POINTS: '7' })).toEqual({ signPoints: 7 })
    // Spaces around a number are accepted.
    expect(couponPoints({ KELVORO_COUPON_POINTS: ' 30 ' })).toBe(30)
  })

  it.each([
    ['KELVORO_SIGN_POINTS', 'five'],
    ['KELVORO_SIGN_POINTS', '-1'],
    ['KELVORO_REBATE_PERCENT', '101'],
    ['KELVORO_REBATE_PERCENT', '7.5'],
  ])('refuse %s=%j at start', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // variable at fault. `centreSettings` checks the rebate percentage as well, although its
    // result does not carry it.
    expect(() => centreSettings({ [name]: value })).toThrow(name)
  })
})
