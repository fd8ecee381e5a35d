/*
 * Mounts the ranking screen against a fake server and checks what it requests and what it draws.
 * The local opener registers a default ranking, lets a test replace it, then opens the screen, so
 * a load has usually happened before the first assertion. The small readers turn the page into
 * plain arrays in drawing order, which the tests compare whole. Held replies let a test choose the
 * order in which answers arrive, and the last group feeds generated replies to both requests.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { open } from '../../../../tests/orders'
import { rankingRow, rankingRows } from '../../../../tests/centre'
import { navigateBack, navigateTo } from '@/navigation/nav'

/**
 * Builds an accepted answer with the two lists the screen reads separately: top_list feeds the
 * podium, and list feeds the table, which leaves out its first three entries.
 */
const ranking = (top: unknown[], list: unknown[]) => ok({ top_list: top, list })

/**
 * Opens the screen signed in as "tok" unless the caller names a token. The "in" test separates an
 * omitted token from one given as undefined or as the empty text, so a signed-out test can pass
 * either.
 */
async function daren(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/my/daren/daren', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      // The default goes in before opts.setup runs, so a reply registered by a test for the same
      // path takes its place. In the other order the default would hide it.
      s.on('top_ranke', ranking(rankingRows(3), rankingRows(5)))
      opts.setup?.(s)
    },
  })
}

/** Podium places as drawn left to right: 2, 1, 3. */
const podium = (h: Harness) =>
  h.$$('.place').map((p) => ({
    ava: p.querySelector('.place__ava')?.getAttribute('src') ?? null,
    name: p.querySelector('.place__name')?.textContent ?? '',
    value: p.querySelector('.place__value')?.textContent ?? '',
  }))
/**
 * Turns each table row into an array of cells: a picture gives its src, other cells their trimmed
 * text. The tests rely on the column order: 0 is the rank, 1 the avatar, 2 the nickname and 3 the
 * value.
 */
const rows = (h: Harness) =>
  h.$$('.row--body').map((r) => Array.from(r.querySelectorAll('.cell')).map((c) => c.querySelector('img')?.getAttribute('src') ?? c.textContent?.trim()))
const tabs = (h: Harness) => h.$$('.tab')

describe('rankings: the four kinds', () => {
  // The type sent is the tab index plus one, as text. The podium has its own value prefix on each
  // tab (o, m, zo, zm), while the table has one for tabs 0 and 2 (zo) and one for tabs 1 and 3
  // (zm). Podium values are listed in drawing order, so entry 2 comes first.
  it.each([
    [0, '1', '个人榜单', ['o2', 'o1', 'o3'], ['zo4', 'zo5'], '本周单量(单)'],
    [1, '2', '个人金额榜', ['m2', 'm1', 'm3'], ['zm4', 'zm5'], '获得佣金(元)'],
    [2, '3', '主持榜单', ['zo2', 'zo1', 'zo3'], ['zo4', 'zo5'], '本周单量(单)'],
    [3, '4', '主持金额榜', ['zm2', 'zm1', 'zm3'], ['zm4', 'zm5'], '获得佣金(元)'],
  ])('tab %i asks for type %j (%s): podium %j, table %j under %j', async (index, type, text, podiumValues, tableValues, heading) => {
    const h = await daren()
    const tab = tabs(h)[index]!
    expect(tab.textContent?.trim()).toBe(text)
    await h.tap(tab)
    // Opening the screen has already sent type "1", so the newest request is the one caused by the
    // tap, also for tab 0.
    const sent = h.server.last('top_ranke')
    expect(sent?.params).toEqual({ type })
    expect(sent?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
    expect(podium(h).map((p) => p.value)).toEqual(podiumValues)
    expect(rows(h).map((r) => r[3])).toEqual(tableValues)
    expect(h.$('.row--head .cell--value')?.textContent).toBe(heading)
    // Compares all four tabs at once, which proves both that the tapped tab has the chosen
    // background and that the other three have lost it.
    expect(tabs(h).map((t) => t.style.backgroundImage.includes('tab_ed'))).toEqual([0, 1, 2, 3].map((i) => i === index))
  })

  it('a new screen starts on "个人榜单" and asks for it on show', async () => {
    const h = await daren()
    expect(h.server.calls('top_ranke').map((c) => c.params)).toEqual([{ type: '1' }])
    expect(h.$('.tab--on')?.textContent?.trim()).toBe('个人榜单')
  })

  it('tapping the chosen kind loads it again; a return keeps the kind chosen', async () => {
    const h = await daren()
    await h.tap(tabs(h)[2]!)
    await h.tap(tabs(h)[2]!)
    await navigateTo('/pages/login/login')
    await navigateBack()
    await h.settle()
    // The first "1" comes from opening, the next two from the taps, and the last "3" from the show
    // after the return. A screen that reset its choice on show would end with "1".
    expect(h.server.calls('top_ranke').map((c) => c.params.type)).toEqual(['1', '3', '3', '3'])
  })

  it('an answer for a kind no longer chosen is dropped', async () => {
    // Held requests stay open until the test answers them, which makes it possible to answer the
    // newer one first.
    const h = await daren({ setup: (s) => s.on('top_ranke', 'hold') })
    await h.tap(tabs(h)[1]!)
    // Calls are listed in sending order: the load on show asked for type "1", the tap for type
    // "2".
    const [forOne, forTwo] = h.server.calls('top_ranke')
    forTwo?.respond({ status: 200, msg: 'ok', data: { top_list: [rankingRow(7)], list: [] } })
    await h.settle()
    // This late answer differs in every visible part: if it were applied, member 9 would stand in
    // the middle and a list of six would add three table rows.
    forOne?.respond({ status: 200, msg: 'ok', data: { top_list: [rankingRow(9)], list: rankingRows(6) } })
    await h.settle()
    expect(podium(h)[1]?.name).toBe('会员7')
    // Index 1 is the middle place, where the first entry of top_list stands. The "m" value shows
    // that the entry is drawn as the second kind, not the first.
    expect(podium(h)[1]?.value).toBe('m7')
    expect(rows(h)).toEqual([])
  })
})

describe('rankings: podium and table', () => {
  // The flags follow the drawing order 2, 1, 3, so a single entry fills the middle flag and a
  // second entry fills the left one.
  it.each([
    [0, [false, false, false]],
    [1, [false, true, false]],
    [2, [true, true, false]],
  ])('a top list of %i fills only its places; the others show their frame alone', async (n, filled) => {
    const h = await daren({ setup: (s) => s.on('top_ranke', ranking(rankingRows(n), [])) })
    expect(h.$$('.place__frame')).toHaveLength(3)
    expect(podium(h).map((p) => p.ava !== null && p.name !== '' && p.value !== '')).toEqual(filled)
    // With n = 1 the two unfilled places must both be blank in picture, name and value. A leftover
    // placeholder in one of them would break the comparison.
    expect(podium(h).filter((_, i) => !filled[i])).toEqual(Array(3 - n).fill({ ava: null, name: '', value: '' }))
  })

  it('place 1 stands in the middle in its frame, 2 on the left, 3 on the right', async () => {
    const h = await daren()
    expect(podium(h).map((p) => p.name)).toEqual(['会员2', '会员1', '会员3'])
    // Reads which frame picture each place uses from the file name in its background, so a name
    // drawn in the wrong frame is caught even when the order of names is right.
    expect(h.$$('.place__frame').map((f) => f.style.backgroundImage.match(/(one|two|three)\.png/)?.[1])).toEqual(['two', 'one', 'three'])
  })

  // A list of three is used up by the places above the table and leaves no body rows. A list of
  // ten leaves seven, and their ranks start at 4 rather than 1.
  it.each([
    [3, []],
    [10, ['4', '5', '6', '7', '8', '9', '10']],
  ])('a list of %i gives the rows %j after the heading', async (n, ranks) => {
    const h = await daren({ setup: (s) => s.on('top_ranke', ranking(rankingRows(3), rankingRows(n))) })
    expect(h.texts('.row--head .cell')).toEqual(['排名', '头像', '昵称', '本周单量(单)'])
    expect(rows(h).map((r) => r[0])).toEqual(ranks)
    expect(rows(h).map((r) => r[2])).toEqual(ranks.map((n) => `会员${n}`))
  })

  it('no avatar: the default picture in the table, nothing inside the frame', async () => {
    const bare = { headimg: '' }
    // The table needs four entries here, because entry 4 is the first one it draws; the podium
    // needs just one.
    const h = await daren({ setup: (s) => s.on('top_ranke', ranking([rankingRow(1, bare)], [1, 2, 3, 4].map((n) => rankingRow(n, bare)))) })
    expect(podium(h)[1]?.ava).toBeNull()
    expect(podium(h)[1]?.name).toBe('会员1')
    expect(rows(h)[0]?.[1]).toMatch(/ava\.png/)
  })

  it('a refusal shows its message and keeps what was shown and the token', async () => {
    // The two replies are used up in order: the ranking answers the load on show, the refusal
    // answers the tap below.
    const h = await daren({ setup: (s) => s.once('top_ranke', ranking(rankingRows(3), rankingRows(4)), refuse('排行榜更新中')) })
    // Tapping the tab already chosen sends a second request without changing the kind, so the old
    // podium and table remain valid to compare with.
    await h.tap(tabs(h)[0]!)
    expect(h.platform.toasts.at(-1)).toEqual({ title: '排行榜更新中', icon: 'none', duration: 1500 })
    expect(podium(h).map((p) => p.name)).toEqual(['会员2', '会员1', '会员3'])
    expect(rows(h)).toHaveLength(1)
    // A refused ranking leaves the member signed in: the token stays and no sign-in prompt opens.
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.platform.modals).toHaveLength(0)
  })
})

describe('rankings: the rules', () => {
  it('"游戏规则" asks for the chosen kind\'s rules and shows them under "奖励规则"; "我知道了" closes', async () => {
    const h = await daren({ setup: (s) => s.on('darticle/rule', ok({ paihb: { content: '<p>每周一结算</p>' } })) })
    await h.tap(tabs(h)[3]!)
    await h.tap('.rules-link')
    expect(h.server.last('darticle/rule')?.params).toEqual({ type: '4' })
    expect(h.$('.dialog__title')?.textContent).toBe('奖励规则')
    // The content is sent as markup and compared as text. Equality means the p element was
    // rendered; escaped markup would show its tags here.
    expect(h.$('.dialog__body')?.textContent).toBe('每周一结算')
    await h.tap('.dialog__btn')
    expect(h.$('.mask')).toBeNull()
  })

  it('is a dialog: Escape closes it as "我知道了" does, and the focus goes back to "游戏规则"', async () => {
    const h = await daren({ setup: (s) => s.on('darticle/rule', ok({ paihb: { content: '<p>每周一结算</p>' } })) })
    // The link takes the focus before the tap so that there is a known element for the focus to
    // return to on closing.
    h.$('.rules-link')?.focus()
    await h.tap('.rules-link')
    expect(h.$('.dialog')?.getAttribute('role')).toBe('dialog')
    expect(document.activeElement).toBe(h.$('.dialog__btn'))
    // While the dialog is open the page behind it sits under an inert ancestor, which keeps it out
    // of reach of clicks and the Tab key. The attribute must go again on closing or the screen
    // would stay dead.
    expect(h.$('.podium')?.closest('[inert]')).not.toBeNull()
    await h.press('Escape')
    expect(h.$('.mask')).toBeNull()
    expect(document.activeElement).toBe(h.$('.rules-link'))
    expect(h.$('.podium')?.closest('[inert]')).toBeNull()
  })

  // What decides is whether paihb is a record, not the status: a refusal with status 500 still
  // opens the dialog when it carries one, and an accepted answer without one does not.
  it.each([
    ['refused but carrying the rules', refuse('x', 500, { paihb: { content: '规则' } }), true],
    ['without paihb', ok({}), false],
    ['with paihb that is no record', ok({ paihb: '规则' }), false],
    ['not JSON', { text: '<html>' } as const, false],
  ])('an answer %s opens the dialog: %s', async (_, reply, opens) => {
    const h = await daren({ setup: (s) => s.on('darticle/rule', reply) })
    await h.tap('.rules-link')
    expect(h.$('.mask') !== null).toBe(opens)
    // Holds for the refusal too: its message "x" is not shown.
    expect(h.platform.toasts).toEqual([])
  })

  it('goes out with the token read on the last show, without a test', async () => {
    const h = await daren({ token: '', setup: (s) => s.on('darticle/rule', ok({ paihb: { content: '' } })) })
    // The token changes after the show and before the tap. Had the tap read storage again, the
    // header would end in "later".
    h.platform.store.set('token', 'later')
    await h.tap('.rules-link')
    expect(h.server.last('darticle/rule')?.headers['Authori-zation']).toBe('Bearer ')
    expect(h.$('.mask')).not.toBeNull()
  })
})

describe('rankings: signed out', () => {
  it('prompts on show and sends nothing; "取消" goes to the task hall', async () => {
    const h = await daren({ token: '' })
    expect(h.server.calls('top_ranke')).toHaveLength(0)
    expect(h.platform.openModals.map((m) => m.content)).toEqual(['还没登录，请前往登录~'])
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })
})

describe('rankings under bad answers', () => {
  const anyRow = recordOf(['headimg', 'nickname', 'ocount', 'mcount', 'zhu_ocount', 'zhu_mcount'])
  const anyRows = fc.oneof(fc.array(anyRow, { maxLength: 5 }), anyJson)
  // With no required keys the generator may leave out either list or both, and the second branch
  // replaces the whole data value with arbitrary JSON.
  const anyRanking = fc.oneof(fc.record({ top_list: anyRows, list: anyRows }, { requiredKeys: [] }), anyJson)

  it('ranking: never throws, never touches the token', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(anyRanking), async (reply) => {
        const h = await daren({ setup: (s) => s.on('top_ranke', reply) })
        // The three places are drawn whatever the answer holds, so their count also shows that
        // rendering got through.
        expect(h.$$('.place')).toHaveLength(3)
        expect(h.platform.store.get('token')).toBe('tok')
        // Takes the screen down inside the run, so the next generated reply starts from a fresh
        // mount. The list it returns has to be empty.
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })

  it('rules: never throws', async () => {
    const anyRules = fc.oneof(fc.record({ paihb: fc.oneof(recordOf(['content']), anyJson) }, { requiredKeys: [] }), anyJson)
    await fc.assert(
      fc.asyncProperty(anyReply(anyRules), async (reply) => {
        const h = await daren({ setup: (s) => s.on('darticle/rule', reply) })
        await h.tap('.rules-link')
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
