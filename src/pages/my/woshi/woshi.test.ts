/*
 * Tests the host area, a screen with two rebate figures and two tabs, the team and the rebate
 * records, both loaded from the same path and told apart by the type parameter. The woshi helper
 * opens it against a fake server that answers by type; table then reads the rows back as plain
 * arrays. Time is faked because a refusal leaves the screen only after 1000 ms, which tests step
 * through with advance. Accepted answers count only for the tab on show, whereas a refusal ends
 * the screen whichever tab it was meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { advance, isAccepted, open } from '../../../../tests/orders'
import { navigateBack } from '@/navigation/nav'

/**
 * Derives every field from n, so rows and columns can be told apart: member(2) has 2 orders, 2.50
 * and 0.25. The second argument overrides single fields.
 */
const member = (n: number, over: Record<string, unknown> = {}) => ({
  headimg: `http://server.test/media/m${n}.png`,
  nickname: `队员${n}`,
  zhou_count: `${n}`,
  zhou_ymoney: `${n}.50`,
  zhou_fmoney: `0.${n}5`,
  ...over,
})
/**
 * addtime is typed unknown because the tests also pass a number and null.
 */
const rebate = (addtime: unknown, over: Record<string, unknown> = {}) => ({
  headimg: '',
  nickname: '队员1',
  brokerage_money: '8.00',
  addtime,
  host_money: '0.80',
  ...over,
})
/**
 * Wraps rows and figures into an accepted answer. The same default figures serve both tabs, so a
 * test that checks which answer was shown has to pass its own.
 */
const area = (child: unknown[], uinfo: unknown = { amount: '120.50', zfan_amount: '12.05' }) => ok({ uinfo, child })

async function woshi(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/my/woshi/woshi', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      // A function instead of a fixed answer, as both tabs use this path: type "2" gets one
      // rebate, and anything else gets the two team members.
      s.on('host_ranke', (req) => (req.params.type === '2' ? area([rebate('2027-01-04 10:20:30')]) : area([member(1), member(2)])))
      opts.setup?.(s)
    },
  })
}

const figures = (h: Harness) => h.texts('.figure__value')
/**
 * Turns each row into an array, with the image address for a cell that holds a picture and the
 * trimmed text for the others. ":scope >" takes only direct cells, so elements nested in a cell
 * never add a column.
 */
const table = (h: Harness) =>
  h.$$('.row--body').map((r) => Array.from(r.querySelectorAll(':scope > .cell')).map((c) => c.querySelector('img')?.getAttribute('src') ?? c.textContent?.trim()))
/**
 * Finds a tab by its visible text; the "!" trusts that the text exists, so a misspelt name fails
 * at the tap.
 */
const tab = (h: Harness, text: string) => h.$$('.tab').find((t) => t.textContent?.trim() === text)!

beforeEach(() => {
  vi.useFakeTimers()
})

describe('host area', () => {
  it('shows the rebates and the team of the week, asked for as type "1", signed', async () => {
    const h = await woshi()
    const sent = h.server.last('host_ranke')
    expect(sent?.params).toEqual({ type: '1' })
    expect(sent?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
    expect(figures(h)).toEqual(['120.50', '12.05'])
    expect(h.texts('.figure__label')).toEqual(['我的返佣', '本周返佣'])
    expect(h.texts('.row--head .cell')).toEqual(['头像', '昵称', '本周单量', '本周佣金', '本周返佣'])
    expect(table(h)).toEqual([
      ['http://server.test/media/m1.png', '队员1', '1', '1.50', '0.15'],
      ['http://server.test/media/m2.png', '队员2', '2', '2.50', '0.25'],
    ])
    expect(h.$('.tab--on')?.textContent?.trim()).toBe('我的团队')
  })

  // The 0 belongs to the time before any answer. An accepted answer without figures shows blanks
  // instead, as a later test expects.
  it('shows 0 under both figures until the first answer', async () => {
    const h = await woshi({ setup: (s) => s.on('host_ranke', 'hold') })
    expect(figures(h)).toEqual(['0', '0'])
    expect(table(h)).toEqual([])
  })

  it('"返佣记录" asks for type "2" and shows the rebates with their own headings', async () => {
    const h = await woshi()
    await h.tap(tab(h, '返佣记录'))
    expect(h.server.last('host_ranke')?.params).toEqual({ type: '2' })
    expect(h.texts('.row--head .cell')).toEqual(['头像', '昵称', '订单佣金', '下单时间', '本周返佣'])
    expect(table(h)[0]?.[0]).toMatch(/ava\.png/)
    expect(table(h)[0]?.slice(1, 3)).toEqual(['队员1', '8.00'])
    expect(table(h)[0]?.[4]).toBe('0.80')
  })

  // The value is cut at single blanks and the first two parts are shown. Two blanks in a row
  // therefore leave an empty second part: '2027-01-04  10:20' gives '2027-01-04', '' and '10:20',
  // and the clock stays empty. A number is turned into text first, and null gives two empty lines.
  it.each([
    ['a date and a time', '2027-01-04 10:20:30', ['2027-01-04', '10:20:30']],
    ['no blank', '2027-01-04', ['2027-01-04', '']],
    ['a third part', '2027-01-04 10:20 CST', ['2027-01-04', '10:20']],
    ['two blanks in a row', '2027-01-04  10:20', ['2027-01-04', '']],
    ['a number', 20270104, ['20270104', '']],
    ['nothing', null, ['', '']],
  ])('addtime with %s shows %j', async (_, addtime, lines) => {
    // The same rows answer both types, so the load on show must cope with them as well before the
    // tab is tapped.
    const h = await woshi({ setup: (s) => s.on('host_ranke', area([rebate(addtime)])) })
    await h.tap(tab(h, '返佣记录'))
    expect([h.texts('.time__date'), h.texts('.time__clock')].flat()).toEqual(lines)
  })

  // Figures and rows are read independently: if one part is missing, the other is still shown. A
  // child that is an object counts as no rows, even when its values look like members.
  it.each([
    ['without uinfo', ok({ child: [member(1)] }), ['', ''], 1],
    ['without child', ok({ uinfo: { amount: '5', zfan_amount: '1' } }), ['5', '1'], 0],
    ['with child that is no list', area({ a: member(1) } as unknown as unknown[]), ['120.50', '12.05'], 0],
    ['without data', ok(null), ['', ''], 0],
  ])('an accepted answer %s shows the figures %j and %i rows', async (_, reply, shown, count) => {
    const h = await woshi({ setup: (s) => s.on('host_ranke', reply) })
    expect(figures(h)).toEqual(shown)
    expect(table(h)).toHaveLength(count)
  })

  // The first row taps the tab that is already chosen, which must leave a complete table behind.
  // The ids link tab and panel in both directions, as screen readers expect.
  it.each([
    ['我的团队', 2],
    ['返佣记录', 1],
  ])('"%s" is a table: column headings over %i rows of five cells, inside the tab\'s panel', async (text, rows) => {
    const h = await woshi()
    await h.tap(tab(h, text))
    expect(h.$$('thead th').map((th) => th.getAttribute('scope'))).toEqual(Array(5).fill('col'))
    expect(h.$$('tbody tr').map((r) => r.querySelectorAll('td').length)).toEqual(Array(rows).fill(5))
    const panel = h.$('[role=tabpanel]')
    expect(panel?.contains(h.$('table'))).toBe(true)
    expect(tab(h, text).getAttribute('aria-controls')).toBe(panel?.id)
    expect(panel?.getAttribute('aria-labelledby')).toBe(tab(h, text).id)
  })

  it('an answer for the tab left meanwhile is dropped', async () => {
    const h = await woshi({ setup: (s) => s.on('host_ranke', 'hold') })
    await h.tap(tab(h, '返佣记录'))
    // Calls are listed in the order they were sent: the team from the show, then the rebates from
    // the tap.
    const [team, rebates] = h.server.calls('host_ranke')
    rebates?.respond({ status: 200, msg: 'ok', data: { uinfo: { amount: '1', zfan_amount: '2' }, child: [rebate('2027-01-04 10:20')] } })
    await h.settle()
    // The older request is answered last, with other figures and two rows. Without a check against
    // the chosen tab, this late answer would overwrite the rebates.
    team?.respond({ status: 200, msg: 'ok', data: { uinfo: { amount: '9', zfan_amount: '9' }, child: [member(1), member(2)] } })
    await h.settle()
    expect(figures(h)).toEqual(['1', '2'])
    expect(table(h)).toHaveLength(1)
  })

  it('"推广二维码" opens the promotion screen; coming back reloads the chosen tab', async () => {
    const h = await woshi({ setup: (s) => s.on('er_code', 'hold') })
    await h.tap(tab(h, '返佣记录'))
    await h.tap('.promote')
    expect(h.front()).toBe('pages/my/contact_us/contact_us')
    await navigateBack()
    await h.settle()
    // The last "2" is the point: coming back loads again but keeps the chosen tab instead of
    // starting over with the team.
    expect(h.server.calls('host_ranke').map((c) => c.params.type)).toEqual(['1', '2', '2'])
  })
})

describe('host area refused', () => {
  // An answer that is not JSON has no message, so no toast is expected, yet the screen is left all
  // the same. Being refused here means that the member is no host, not that the sign-in is lost,
  // so the token stays and no prompt opens.
  it.each<[string, Reply, string[]]>([
    ['refused on show', refuse('您还不是主持'), ['您还不是主持']],
    ['a page that is not JSON', { text: '<html>' }, []],
  ])('%s: its message, and 1000 ms later the personal tab; the token stays', async (_, reply, toasts) => {
    const h = await woshi({ setup: (s) => s.on('host_ranke', reply) })
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts)
    // 999 ms and then 1 more pin the delay from both sides.
    await advance(h, 999)
    expect(h.front()).toBe('pages/my/woshi/woshi')
    await advance(h, 1)
    expect(h.front()).toBe('pages/my/my')
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.platform.modals).toHaveLength(0)
  })

  it('on a tab tap: the figures stay, then the personal tab', async () => {
    // The queued good answer serves the show, and the standing refusal meets the tab tap. The
    // figures from the first answer must remain until the screen is left.
    const h = await woshi({ setup: (s) => s.once('host_ranke', area([member(1)])).on('host_ranke', refuse('您还不是主持')) })
    await h.tap(tab(h, '返佣记录'))
    expect(h.platform.toasts.at(-1)).toEqual({ title: '您还不是主持', icon: 'none', duration: 1500 })
    expect(figures(h)).toEqual(['120.50', '12.05'])
    await advance(h, 1000)
    expect(h.front()).toBe('pages/my/my')
  })

  // The counterpart of the dropped late answer: being no host concerns the whole screen, so a
  // refusal is obeyed even if its tab is no longer chosen. The rebates already shown stay until
  // then.
  it('a refusal for the tab left meanwhile ends the screen too; the rows come from the tab on show', async () => {
    const h = await woshi({ setup: (s) => s.on('host_ranke', 'hold') })
    await h.tap(tab(h, '返佣记录'))
    const [team, rebates] = h.server.calls('host_ranke')
    rebates?.respond({ status: 200, msg: 'ok', data: { uinfo: { amount: '1', zfan_amount: '2' }, child: [rebate('2027-01-04 10:20')] } })
    team?.respond({ status: 400, msg: '您还不是主持', data: null })
    await h.settle()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['您还不是主持'])
    expect(figures(h)).toEqual(['1', '2'])
    await advance(h, 1000)
    expect(h.front()).toBe('pages/my/my')
  })

  // The delayed move must check what is in front when it fires; otherwise it would pull the member
  // away from the screen just opened.
  it('a member who opened another screen within the 1000 ms stays on it', async () => {
    const h = await woshi({ setup: (s) => s.on('host_ranke', refuse('您还不是主持')).on('er_code', 'hold') })
    await h.tap('.promote')
    await advance(h, 1000)
    expect(h.front()).toBe('pages/my/contact_us/contact_us')
  })

  // Unlike a refusal, a missing token brings up the prompt, and declining it does not leave the
  // member on this screen.
  it('signed out: the prompt and nothing sent; "取消" goes to the task hall', async () => {
    const h = await woshi({ token: '' })
    expect(h.server.calls('host_ranke')).toHaveLength(0)
    expect(h.platform.openModals.map((m) => [m.title, m.content])).toEqual([['提示', '还没登录，请前往登录~']])
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })
})

describe('host area under bad answers', () => {
  // Holds the fields of both row kinds, since either tab may receive any of them.
  const anyRow = recordOf(['headimg', 'nickname', 'zhou_count', 'zhou_ymoney', 'zhou_fmoney', 'brokerage_money', 'addtime', 'host_money'])
  // With requiredKeys empty, uinfo and child may each be missing, in addition to having the wrong
  // shape.
  const anyArea = fc.oneof(
    fc.record({ uinfo: fc.oneof(recordOf(['amount', 'zfan_amount']), anyJson), child: fc.oneof(fc.array(anyRow, { maxLength: 4 }), anyJson) }, { requiredKeys: [] }),
    anyJson,
  )

  it('never throws on either tab; a refusal leaves for the personal tab', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(anyArea), fc.constantFrom('我的团队', '返佣记录'), async (reply, chosen) => {
        // The show gets a harmless empty area, so the generated answer always meets the tab tap
        // and the screen is still open at that point.
        const h = await woshi({ setup: (s) => s.once('host_ranke', area([])).on('host_ranke', reply) })
        await h.tap(tab(h, chosen))
        await advance(h, 1000)
        // Silence keeps the member here; every answer that is not accepted leads to the personal
        // tab once the 1000 ms have passed.
        const left = reply !== 'no-answer' && !isAccepted(reply)
        expect(h.front()).toBe(left ? 'pages/my/my' : 'pages/my/woshi/woshi')
        expect(h.platform.store.get('token')).toBe('tok')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
