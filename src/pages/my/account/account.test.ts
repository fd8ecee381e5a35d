import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { navigateBack } from '@/navigation/nav'
import { frame } from '@/platform/frame'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { open } from '../../../../tests/orders'
import { makeCard, makeCards } from '../../../../tests/cards'

beforeEach(() => {
  vi.useFakeTimers()
})

const ACCOUNT = 'pages/my/account/account'
const SIGNED = { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' }

function cardList(opts: { token?: string; setup?: (s: FakeServer) => void; cards?: unknown[] } = {}): Promise<Harness> {
  return open(ACCOUNT, {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('card/cardlist', ok(opts.cards ?? makeCards(3)))
      opts.setup?.(s)
    },
  })
}

const rows = (h: Harness) => h.$$('.acct__item')
const row = (h: Harness, i: number): HTMLElement => {
  const r = rows(h)[i]?.querySelector<HTMLElement>('.k-scroll-row')
  if (!r) throw new Error(`no row ${i}`)
  return r
}
/** The rows as the member sees them: open, shut, or "moving" between the lift and the snap. */
const states = (h: Harness) =>
  rows(h).map((r) => (r.classList.contains('acct__item--open') ? 'open' : r.classList.contains('acct__item--shut') ? 'shut' : 'moving'))

/** The finger drags row `i` to `offset` and lifts. */
async function swipe(h: Harness, i: number, offset: number): Promise<void> {
  const r = row(h, i)
  r.scrollLeft = offset
  r.dispatchEvent(new Event('scroll'))
  r.dispatchEvent(new Event('touchend', { bubbles: true }))
  await h.settle()
}

async function advance(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.settle()
}

describe('bank-card list: what each row shows', () => {
  it.each([
    ['19 digits', '6222021234567890123', '0123'],
    ['16 digits', '6222021234567890', '7890'],
    ['3 characters, shown whole', '123', '123'],
    ['as the server masked it', '************1234', '1234'],
    ['a number, made text first', 6222021234567890, '7890'],
  ])('a card number of %s (%s): three groups of stars, then %s', async (_, bank_num, last) => {
    const h = await cardList({ cards: [makeCard({ bank_name: '招商银行', bank_num })] })
    expect(h.texts('.acct__bank')).toEqual(['招商银行'])
    expect(h.$$('.acct__num span').map((s) => s.textContent)).toEqual(['****', '****', '****', last])
  })

  it('loads signed on show, one row per card in the server order, pictures card0 to card2 in turn', async () => {
    const h = await cardList({ cards: makeCards(4).map((c, i) => ({ ...c, bank_name: `卡${i}` })) })
    expect(h.$('.k-titlebar__title')?.textContent).toBe('提现账户')
    expect(h.server.last('card/cardlist')).toMatchObject({ method: 'GET', headers: SIGNED, params: {} })
    expect(h.texts('.acct__bank')).toEqual(['卡0', '卡1', '卡2', '卡3'])
    const pictures = h.$$('.acct__card').map((c) => /card(\d)\.png/.exec(c.style.backgroundImage)?.[1])
    expect(pictures).toEqual(['0', '1', '2', '0'])
    expect(h.texts('.acct__del')).toEqual(['解除绑定', '解除绑定', '解除绑定', '解除绑定'])
    // Element ids would repeat from row to row.
    expect(h.$$('.acct__list [id]')).toEqual([])
  })

  it('an empty list shows only "添加银行卡", which opens the add-card form; back there, the new card shows', async () => {
    const h = await cardList({ cards: [] })
    expect(rows(h)).toHaveLength(0)
    expect(h.texts('.k-screen__body button')).toEqual(['添加银行卡'])
    await h.tap('.acct__add')
    expect(h.front()).toBe('pages/my/bind/bind')
    h.server.on('card/cardlist', ok([makeCard({ bank_name: '新卡' })]))
    await navigateBack()
    await h.settle()
    expect(h.texts('.acct__bank')).toEqual(['新卡'])
  })
})

describe('bank-card list: swipe and snap', () => {
  it.each([
    [49, 'shut', 'left'],
    [50, 'open', 'right'],
  ])('lifted at an offset of %i: moving for 100 ms, then %s', async (offset, state, part) => {
    const h = await cardList()
    const r = row(h, 0)
    const scrollTo = vi.fn()
    r.scrollTo = scrollTo as typeof r.scrollTo
    // happy-dom lays nothing out: the remove block sits 345 pixels in.
    Object.defineProperty(r.querySelector('[data-scroll-id=right]'), 'offsetLeft', { value: 345 })
    await swipe(h, 0, offset)
    expect(states(h)).toEqual(['moving', 'shut', 'shut'])
    await advance(h, 99)
    expect(states(h)[0]).toBe('moving')
    await advance(h, 1)
    expect(states(h)).toEqual([state, 'shut', 'shut'])
    expect(scrollTo).toHaveBeenLastCalledWith({ left: part === 'right' ? 345 : 0, behavior: 'smooth' })
  })

  it('the offset that counts is the last one reported before the snap', async () => {
    const h = await cardList()
    await swipe(h, 0, 120)
    await advance(h, 50)
    row(h, 0).scrollLeft = 10
    row(h, 0).dispatchEvent(new Event('scroll'))
    await advance(h, 50)
    expect(states(h)[0]).toBe('shut')
  })

  it('rows are independent, a fourth and fifth row too', async () => {
    const h = await cardList({ cards: makeCards(5) })
    await swipe(h, 1, 150)
    await swipe(h, 3, 80)
    await swipe(h, 4, 20)
    await advance(h, 100)
    expect(states(h)).toEqual(['shut', 'open', 'shut', 'open', 'shut'])
    await swipe(h, 1, 0)
    await advance(h, 100)
    expect(states(h)).toEqual(['shut', 'shut', 'shut', 'open', 'shut'])
  })
})

describe('bank-card list: removal', () => {
  it('one tap on an open row sends its id as text, shows the message, reloads, and the swipe state stays by position', async () => {
    const cards = [makeCard({ id: 7 }), makeCard({ id: '8' }), makeCard({ id: 9 })]
    const h = await cardList({ cards, setup: (s) => s.on('card/carddel', ok([], '解绑成功')) })
    await swipe(h, 0, 180)
    await swipe(h, 2, 180)
    await advance(h, 100)
    h.server.on('card/cardlist', ok([cards[1], cards[2]]))
    h.server.clear()
    const del = rows(h)[0]?.querySelector('.acct__del')
    if (!del) throw new Error('no remove block')
    await h.tap(del)
    expect(h.platform.modals).toHaveLength(0)
    expect(h.server.requests.map((r) => r.path)).toEqual(['card/carddel', 'card/cardlist'])
    expect(h.server.last('card/carddel')).toMatchObject({ method: 'GET', headers: SIGNED, params: { id: '7' } })
    expect(h.platform.toasts).toEqual([{ title: '解绑成功', icon: 'none', duration: 1500 }])
    await advance(h, 100)
    expect(h.texts('.acct__bank')).toEqual([cards[1]?.bank_name, cards[2]?.bank_name])
    // Row 1 was open and stays open for the card now in it; row 3's state waits for a third card.
    expect(states(h)).toEqual(['open', 'shut'])
    h.server.on('card/cardlist', ok(cards))
    await h.tap('.acct__add')
    await navigateBack()
    await h.settle()
    expect(states(h)).toEqual(['open', 'shut', 'open'])
  })

  it('a refused removal shows the message and changes nothing: no reload, the token stays', async () => {
    const h = await cardList({ setup: (s) => s.on('card/carddel', refuse('银行卡不存在')) })
    h.server.clear()
    await h.tap('.acct__del')
    expect(h.server.requests.map((r) => r.path)).toEqual(['card/carddel'])
    expect(h.platform.toasts).toEqual([{ title: '银行卡不存在', icon: 'none', duration: 1500 }])
    expect(h.platform.store.get('token')).toBe('tok')
    expect(rows(h)).toHaveLength(3)
  })

  it('signed out since the list was loaded: the prompt and nothing sent', async () => {
    const h = await cardList()
    h.platform.store.set('token', '')
    h.server.clear()
    await h.tap('.acct__del')
    expect(h.server.requests).toEqual([])
    expect(h.platform.openModals).toMatchObject([{ title: '提示', content: '还没登录，请前往登录~' }])
  })
})

describe('bank-card list: sign-in', () => {
  it('a refused list empties the token, keeps the rows, and shows the prompt whose "取消" stays', async () => {
    const h = await cardList()
    h.server.on('card/cardlist', refuse('登录过期', 410000))
    await h.tap('.acct__add')
    await navigateBack()
    await h.settle()
    expect(h.platform.store.get('token')).toBe('')
    expect(rows(h)).toHaveLength(3)
    expect(h.platform.openModals).toHaveLength(1)
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe(ACCOUNT)
  })

  it('no token: the prompt at once and nothing sent; "确定" opens sign-in', async () => {
    const h = await cardList({ token: '' })
    expect(h.server.calls('card/cardlist')).toEqual([])
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(frame.stack.map((s) => s.route.path)).toEqual([ACCOUNT, 'pages/login/login'])
  })
})

describe('bank-card list under bad answers', () => {
  const card = recordOf(['id', 'bank_name', 'bank_num'])
  const list = fc.oneof(fc.array(card, { maxLength: 5 }), anyJson)
  const plainRefusal = (r: Reply) => typeof r === 'object' && 'body' in r && (r.body as { status?: unknown } | null)?.status === 400

  it('any list or removal answer crashes nothing, shows only texts and never a blank toast', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(list), anyReply(anyJson), async (listed, removed) => {
        vi.clearAllTimers()
        const h = await cardList({ cards: makeCards(2), setup: (s) => s.once('card/cardlist', ok(makeCards(2)), listed).on('card/carddel', removed) })
        await h.tap('.acct__del')
        await advance(h, 200)
        if (listed === 'no-answer') expect(h.platform.store.get('token')).toBe('tok')
        if (plainRefusal(listed)) expect(h.platform.store.get('token')).not.toBe('tok')
        for (const t of h.platform.toasts) expect(typeof t.title === 'string' && t.title !== '').toBe(true)
        expect(h.texts('.acct__num span:last-child').every((t) => t.length <= 4)).toBe(true)
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
