/*
 * Drives the fund records screen with its tabs 全部, 支出 and 收入, and checks the requests it sends and
 * the rows it draws. `records` mounts the screen over a fake server, and the small readers below
 * it pull tabs, rows and sent statuses out of the harness. Tests change the server's answer, then
 * tap a tab or show the screen again, since both start a new load. The screen keeps a list per
 * tab, so an answer belongs to the tab that asked for it, whichever is chosen when it arrives.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { isAccepted, open } from '../../../../tests/orders'
import { navigateBack, navigateTo } from '@/navigation/nav'

const ROUTE = 'pages/my/record/record'

/**
 * The `in` check uses a given token as it is, even an empty or undefined one, where a plain
 * default would turn undefined into `tok`. The empty list is registered first so that `setup` can
 * replace it.
 */
function records(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open(ROUTE, {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('cash/cashlist', ok([]))
      opts.setup?.(s)
    },
  })
}

/**
 * The length of the rest tuple tells a left-out status from a given one: `rec('a')` gets status 1
 * and amount 12.50, while `rec('x', undefined, '128.50')` has two entries and skips that default.
 */
function rec(content: string, ...rest: [status?: unknown, amount?: string]) {
  // An explicit undefined status stays undefined: the field is then missing from the JSON.
  const [status, amount = '12.50'] = rest.length ? rest : [1]
  return { content, status, amount, addtime: '2027-01-03 09:00' }
}

const tab = (h: Harness, title: string) => h.$$('[role=tab]').find((t) => t.textContent?.trim() === title) as HTMLElement
const chosen = (h: Harness) => h.$$('[role=tab][aria-selected=true]').map((t) => t.textContent?.trim())
const contents = (h: Harness) => h.texts('.record__content')
const amounts = (h: Harness) => h.texts('.record__amount')
/**
 * The statuses come back unconverted, so a strict comparison can tell the number -1 from the text
 * `-1`.
 */
const sent = (h: Harness) => h.server.calls('cash/cashlist').map((r) => r.params.status)

/**
 * Going to another screen and back shows this one again without closing it, so the chosen tab and
 * the loaded lists survive.
 */
async function showAgain(h: Harness): Promise<void> {
  await navigateTo('/pages/login/login')
  await navigateBack()
  await h.settle()
}

describe('fund records: what is asked for', () => {
  it('the first show asks for the number -1, signed, and shows the records under "全部"', async () => {
    const h = await records({ setup: (s) => s.on('cash/cashlist', ok([rec('提现申请', 1, '100.00'), rec('任务佣金', 2, '6.50')])) })
    const req = h.server.last('cash/cashlist')
    expect(req?.params).toStrictEqual({ status: -1 })
    expect(req?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' })
    expect(h.texts('[role=tab]')).toEqual(['全部', '支出', '收入'])
    expect(chosen(h)).toEqual(['全部'])
    expect(contents(h)).toEqual(['提现申请', '任务佣金'])
    expect(amounts(h)).toEqual(['-100.00', '+6.50'])
    expect(h.texts('.record__time')).toEqual(['2027-01-03 09:00', '2027-01-03 09:00'])
  })

  it.each<[string, string | number]>([
    ['全部', '-1'],
    ['支出', 1],
    ['收入', 2],
  ])('a tap on "%s" sends %j, and so does every later show while it is chosen', async (title, value) => {
    const h = await records()
    await h.tap(tab(h, title))
    await showAgain(h)
    expect(chosen(h)).toEqual([title])
    // The three loads are the first show, the tap and the second show. For 全部 that reads -1, '-1',
    // '-1': the screen starts with the number, and the tap replaces it with the tab's text value.
    expect(sent(h)).toStrictEqual([-1, value, value])
  })

  it('a tap on the chosen tab loads it again', async () => {
    const h = await records()
    await h.tap(tab(h, '支出'))
    await h.tap(tab(h, '支出'))
    expect(sent(h)).toStrictEqual([-1, 1, 1])
  })

  it('closing the screen forgets the tab and the lists: reopened, it starts on "全部" with the number -1', async () => {
    const h = await records({ setup: (s) => s.on('cash/cashlist', ok([rec('a')])) })
    await h.tap(tab(h, '收入'))
    await navigateBack()
    await h.settle()
    // Held so that the reopened screen gets no answer. With the earlier answer still in place, a
    // freshly loaded record would hide whether the old list was dropped.
    h.server.on('cash/cashlist', 'hold')
    await navigateTo('/pages/my/record/record')
    await h.settle()
    expect(chosen(h)).toEqual(['全部'])
    expect(h.server.last('cash/cashlist')?.params).toStrictEqual({ status: -1 })
    expect(h.$$('.record')).toHaveLength(0)
  })
})

describe('fund records: signs', () => {
  it.each<[unknown, string]>([
    [1, '-'],
    ['1', '-'],
    [2, '+'],
    ['2', '+'],
    [0, '+'],
    ['', '+'],
    [undefined, '+'],
    [null, '+'],
  ])('under "全部" a record of status %j reads %s before its amount, with no space', async (status, sign) => {
    // Of these values only 1, as a number or as text, gives a minus; zero, empty, null and a
    // missing field fall to plus along with 2.
    const h = await records({ setup: (s) => s.on('cash/cashlist', ok([rec('x', status, '128.50')])) })
    expect(amounts(h)).toEqual([sign + '128.50'])
  })

  it.each([
    ['支出', '-'],
    ['收入', '+'],
  ])('under "%s" every amount reads %s whatever the record says', async (title, sign) => {
    const h = await records({ setup: (s) => s.on('cash/cashlist', ok([rec('a', 1, '1'), rec('b', 2, '2'), rec('c', '', '3')])) })
    await h.tap(tab(h, title))
    // The tab overrides the record here: `b`, with status 2 and amount 2, reads `-2` under 支出 and
    // `+2` under 收入.
    expect(amounts(h)).toEqual([sign + '1', sign + '2', sign + '3'])
  })
})

describe('fund records: answers', () => {
  it('answers out of order each fill the list of their own request', async () => {
    const h = await records({ setup: (s) => s.on('cash/cashlist', 'hold') })
    await h.tap(tab(h, '支出'))
    await h.tap(tab(h, '收入'))
    // The calls stand in the order they were sent: first show, then the two taps. They are
    // answered in reverse while 收入 is chosen, and the text status '200' must be accepted like the
    // number.
    const [all, spent, earned] = h.server.calls('cash/cashlist')
    earned?.respond({ status: 200, msg: 'ok', data: [rec('收入记录', 2)] })
    spent?.respond({ status: '200', msg: 'ok', data: [rec('支出记录', 1)] })
    all?.respond({ status: 200, msg: 'ok', data: [rec('全部记录', 1), rec('另一条', 2)] })
    await h.settle()
    expect(contents(h)).toEqual(['收入记录'])
    // New loads are held from here on, so the rows seen after each tap can only come from the
    // answers given above.
    h.server.on('cash/cashlist', 'hold')
    await h.tap(tab(h, '支出'))
    expect(contents(h)).toEqual(['支出记录'])
    await h.tap(tab(h, '全部'))
    expect(contents(h)).toEqual(['全部记录', '另一条'])
  })

  it('a tab chosen again shows what it had at once, then the fresh answer', async () => {
    const h = await records({ setup: (s) => s.on('cash/cashlist', ok([rec('旧的')])) })
    await h.tap(tab(h, '支出'))
    h.server.on('cash/cashlist', 'hold')
    await h.tap(tab(h, '全部'))
    expect(contents(h)).toEqual(['旧的'])
    h.server.last('cash/cashlist')?.respond({ status: 200, msg: 'ok', data: [rec('新的')] })
    await h.settle()
    expect(contents(h)).toEqual(['新的'])
  })

  it.each<[string, Reply, string[]]>([
    ['refused', refuse('系统繁忙'), ['系统繁忙']],
    ['refused as 410000', refuse('请重新登录', 410000), ['请重新登录']],
    ['not JSON', { text: '<html>502</html>' }, []],
  ])('a load %s toasts its message and keeps the records and the token', async (_, reply, toasts) => {
    const h = await records({ setup: (s) => s.on('cash/cashlist', ok([rec('留着')])) })
    h.server.on('cash/cashlist', reply)
    await showAgain(h)
    expect(h.platform.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 1500 })))
    expect(contents(h)).toEqual(['留着'])
    expect(h.platform.store.get('token')).toBe('tok')
    expect(h.platform.modals).toHaveLength(0)
  })

  it('an empty answer leaves nothing under the strip', async () => {
    // The two answers are served in turn, the record to the first load and the empty list to the
    // second. An accepted empty list replaces the rows, unlike a failed load, which keeps them.
    const h = await records({ setup: (s) => s.once('cash/cashlist', ok([rec('a')]), ok([])) })
    await showAgain(h)
    expect(h.$$('.record')).toHaveLength(0)
    expect(h.$('.records__list')?.textContent?.trim()).toBe('')
  })
})

describe('fund records: signed out', () => {
  it('every show and every tap prompts and sends nothing; "取消" goes to the task hall', async () => {
    const h = await records({ token: '' })
    await h.tap(tab(h, '收入'))
    expect(h.server.calls('cash/cashlist')).toHaveLength(0)
    // One prompt comes from the first show and one from the tap. Both stay open, which is why the
    // later one is cancelled by index 1.
    expect(h.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '还没登录，请前往登录~'],
      ['提示', '还没登录，请前往登录~'],
    ])
    expect(chosen(h)).toEqual(['收入'])
    h.platform.openModals[1]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('"确定" opens the sign-in screen', async () => {
    const h = await records({ token: '' })
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.front()).toBe('pages/login/login')
  })
})

/** How many records an accepted reply carries: the objects of its `data` array. */
function recordsIn(reply: Reply): number {
  // Replies given as plain strings or with `text` have no body and count as zero. A `data` of
  // `[null, 3, {}, []]` counts as two, since an array is an object too.
  const data = typeof reply === 'object' && 'body' in reply ? (reply.body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter((x) => x && typeof x === 'object').length : 0
}

describe('fund records under bad answers', () => {
  it('never throws, never touches the token and shows one block per record received', async () => {
    const list = fc.oneof(fc.array(recordOf(['content', 'status', 'amount', 'addtime']), { maxLength: 5 }), anyJson)
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 2 }), anyReply(list), async (index, reply) => {
        // This good answer gives the tapped tab one old record before the generated reply arrives
        // on the next show.
        const h = await records({ setup: (s) => s.on('cash/cashlist', ok([rec('旧的')])) })
        await h.tap(h.$$('[role=tab]')[index] as HTMLElement)
        h.server.on('cash/cashlist', reply)
        await showAgain(h)
        // An accepted reply replaces the list, down to zero rows when its `data` is not an array.
        // Otherwise the one old record must still be there.
        const expected = isAccepted(reply) ? recordsIn(reply) : 1
        expect(h.$$('.record')).toHaveLength(expected)
        expect(h.platform.store.get('token')).toBe('tok')
        expect(h.platform.modals).toHaveLength(0)
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 30 },
    )
  }, 30_000)
})
