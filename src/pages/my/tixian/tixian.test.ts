/*
 * Checks the withdrawal screen end to end: which card it picks, how the card chooser opens and
 * closes, and what an application sends. The withdrawal helper opens the screen with a balance in
 * the query and a card list on the fake server; the tests then tap and type, and compare the
 * screen with the recorded requests. Time is faked throughout, so the chooser's slide moves only
 * when a test calls advance. The card list is loaded on show and again on each signed-in tap of
 * the card row, so a test that wants the two to differ changes the answer in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { navigateBack, navigateTo } from '@/navigation/nav'
import { frame } from '@/platform/frame'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { open } from '../../../../tests/orders'
import { makeCard } from '../../../../tests/cards'

beforeEach(() => {
  vi.useFakeTimers()
})

const TIXIAN = 'pages/my/tixian/tixian'
const SIGNED = { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' }
/**
 * Both cards share a bank name, so only the last four digits tell them apart on screen. One id is
 * a number and the other a text, and the second card number is masked except for its end.
 */
const FIRST = makeCard({ id: 3, bank_name: '工商银行', bank_num: '6222021234566789' })
const SECOND = makeCard({ id: '11', bank_name: '工商银行', bank_num: '***************4321' })

/**
 * Opens the screen with the two cards and a balance of 128.50 unless told otherwise. The token is
 * looked up with "in", so an undefined one can be passed on purpose.
 */
function withdrawal(opts: { token?: string; amount?: string; cards?: unknown[]; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open(`${TIXIAN}?amount=${encodeURIComponent(opts.amount ?? '128.50')}`, {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      s.on('card/cardlist', ok(opts.cards ?? [FIRST, SECOND]))
      // Comes last so that a test can override the card list set just above.
      opts.setup?.(s)
    },
  })
}

const chosen = (h: Harness) => h.$('.tx__chosen')?.textContent
const input = (h: Harness) => h.$('input[name="money"]') as HTMLInputElement
/**
 * Null while the chooser is shut; the tests use that as the sign that it closed.
 */
const sheet = (h: Harness) => h.$('.tx__sheet')
/**
 * Moves the fake clock, then settles so that what the timers changed is on screen before the next
 * check.
 */
async function advance(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.settle()
}

describe('withdrawal: the card', () => {
  it('takes the first card on show: its bank, then its last four in brackets', async () => {
    const h = await withdrawal()
    expect(h.$('.k-titlebar__title')?.textContent).toBe('申请提现')
    expect(h.server.last('card/cardlist')).toMatchObject({ method: 'GET', headers: SIGNED, params: {} })
    expect(chosen(h)).toBe('工商银行(6789)')
    expect(input(h).placeholder).toBe('可提现128.50')
    expect(h.texts('.tx__label')).toEqual(['提现金额'])
  })

  // A pick lasts only as long as the current show. It must reach the request as well as the label,
  // which is why an application is sent before leaving: bid '11' is the second card.
  it('a pick shows the picked card and closes the chooser; the next show takes the first card again', async () => {
    const h = await withdrawal()
    await h.tap('.tx__card')
    expect(h.texts('.tx__option')).toEqual(['工商银行', '工商银行'])
    // The member taps once the sheet has slid up.
    await advance(h, 510)
    await h.tap(h.$$('.tx__option')[1] as HTMLElement)
    expect(chosen(h)).toBe('工商银行(4321)')
    expect(sheet(h)).toBeNull()
    await h.tap('.tx__all')
    await h.tap('.tx__apply')
    expect(h.server.last('cash/cashapply')?.params).toEqual({ bid: '11', amount: '128.50' })
    // Back from a screen above: a new show.
    await navigateTo('/pages/my/record/record')
    await navigateBack()
    await h.settle()
    expect(chosen(h)).toBe('工商银行(6789)')
  })

  it('with no card: "选择银行卡" stays, and its tap toasts "请添加银行卡" without opening the chooser', async () => {
    const h = await withdrawal({ cards: [] })
    expect(chosen(h)).toBe('选择银行卡')
    await h.tap('.tx__card')
    // One load on show and one for the tap: the tap asks again before it decides that there is no
    // card, so a card added in the meantime would be found.
    expect(h.server.calls('card/cardlist')).toHaveLength(2)
    expect(h.platform.toasts).toEqual([{ title: '请添加银行卡', icon: 'none', duration: 1500 }])
    expect(sheet(h)).toBeNull()
  })

  it('a refused list on show empties the token and prompts; "取消" stays', async () => {
    // Refused from the very first load, so no card was ever chosen and the row keeps its
    // placeholder.
    const h = await withdrawal({ setup: (s) => s.on('card/cardlist', refuse('过期')) })
    expect(h.platform.store.get('token')).toBe('')
    expect(chosen(h)).toBe('选择银行卡')
    expect(h.platform.openModals).toMatchObject([{ title: '提示', content: '还没登录，请前往登录~' }])
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe(TIXIAN)
  })

  it('a refused list behind the chooser empties the token and prompts, the chooser stays shut and the card chosen', async () => {
    const h = await withdrawal()
    // Set after a good first load, which leaves a chosen card on screen. The refusal must cost the
    // member the sign-in but not that choice.
    h.server.on('card/cardlist', refuse('过期'))
    await h.tap('.tx__card')
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals).toHaveLength(1)
    expect(sheet(h)).toBeNull()
    expect(chosen(h)).toBe('工商银行(6789)')
  })

  it('signed out: the prompt on show and on the card row, and nothing sent', async () => {
    const h = await withdrawal({ token: '' })
    await h.tap('.tx__card')
    expect(h.server.calls('card/cardlist')).toEqual([])
    // Counts every prompt shown so far, one from the show and one from the tap.
    expect(h.platform.modals).toHaveLength(2)
  })
})

describe('withdrawal: the card chooser', () => {
  it('reloads the cards, then slides the 561-wide sheet up from 300 below: 500 ms "ease", the second step 10 ms later', async () => {
    const h = await withdrawal()
    // Forgets the load made on show, so the next check sees only what the tap sent.
    h.server.clear()
    await h.tap('.tx__card')
    expect(h.server.requests.map((r) => r.path)).toEqual(['card/cardlist'])
    const first = sheet(h)
    // The start position is 300 below the edge, and 300 / 37.5 = 8 rem. It has to be drawn first,
    // because a transition needs a position to start from.
    expect(first?.style.bottom).toBe('-8rem')
    expect([first?.style.transitionProperty, first?.style.transitionDuration, first?.style.transitionTimingFunction]).toEqual(['bottom', '500ms', 'ease'])
    // Steps to 9 ms and then 1 more to pin the moment exactly: nothing may move before the tenth
    // millisecond.
    await advance(h, 9)
    expect(sheet(h)?.style.bottom).toBe('-8rem')
    await advance(h, 1)
    expect(sheet(h)?.style.bottom).toBe('0rem')
    expect([sheet(h)?.style.transitionDuration, sheet(h)?.style.transitionTimingFunction]).toEqual(['500ms', 'ease'])
    expect(h.texts('.tx__cancel')).toEqual(['取消'])
    expect(chosen(h)).toBe('工商银行(6789)')
  })

  // The sheet and its list are targets too, so a tap that misses the options also closes the
  // chooser. No time is advanced, so closing has to work while the sheet is still at its start
  // position.
  it.each(['.tx__cancel', '.tx__layer', '.tx__sheet', '.tx__cards'])('a tap on %s closes it at once, the chosen card unchanged', async (target) => {
    const h = await withdrawal()
    await h.tap('.tx__card')
    await h.tap(target)
    expect(sheet(h)).toBeNull()
    expect(chosen(h)).toBe('工商银行(6789)')
  })

  it('is a dialog: the focus on the first card, the form behind inert; Escape closes it and the focus goes back to the card row', async () => {
    const h = await withdrawal()
    // The card row needs the focus before the chooser opens, as that is where it must return after
    // Escape.
    h.$('.tx__card')?.focus()
    await h.tap('.tx__card')
    expect(h.$('.tx__sheet')?.getAttribute('aria-label')).toBe('选择银行卡')
    expect(document.activeElement).toBe(h.$('.tx__option'))
    // Inert may sit on any element around the form, hence the search upwards. While it is set,
    // neither the keyboard nor a screen reader can reach the form behind the dialog.
    expect(h.$('.tx__apply')?.closest('[inert]')).not.toBeNull()
    await h.press('Escape')
    expect(sheet(h)).toBeNull()
    expect(chosen(h)).toBe('工商银行(6789)')
    expect(document.activeElement).toBe(h.$('.tx__card'))
    expect(h.$('.tx__apply')?.closest('[inert]')).toBeNull()
  })

  // The fresh list fills the chooser at once, but the chosen card changes only with a pick, even
  // when that card is no longer in the list.
  it('the list behind the chooser is the one it shows', async () => {
    const h = await withdrawal()
    h.server.on('card/cardlist', ok([makeCard({ bank_name: '建设银行', bank_num: '6217001234567890' })]))
    await h.tap('.tx__card')
    expect(h.texts('.tx__option')).toEqual(['建设银行'])
    expect(chosen(h)).toBe('工商银行(6789)')
  })
})

describe('withdrawal: applying', () => {
  it('"全部" copies the balance exactly, and "申请提现" sends the card and "128.50" signed; 200 empties the amount', async () => {
    const h = await withdrawal({ setup: (s) => s.on('cash/cashapply', ok([], '申请成功')) })
    await h.tap('.tx__all')
    expect(input(h).value).toBe('128.50')
    await h.tap('.tx__apply')
    const sent = h.server.last('cash/cashapply')
    expect(sent).toMatchObject({ method: 'GET', headers: SIGNED })
    // Compared as entries, so the order of the parameters is checked along with their values. The
    // amount stays the text '128.50'; as a number it would lose its last zero.
    expect(Object.entries(sent?.params ?? {})).toEqual([
      ['bid', '3'],
      ['amount', '128.50'],
    ])
    expect(h.platform.toasts).toEqual([{ title: '申请成功', icon: 'none', duration: 1500 }])
    // Only the typed amount is cleared after a success. The placeholder still shows the balance
    // from the query, since the screen does not subtract what was withdrawn.
    expect(input(h).value).toBe('')
    expect(input(h).placeholder).toBe('可提现128.50')
    expect(chosen(h)).toBe('工商银行(6789)')
    expect(h.front()).toBe(TIXIAN)
  })

  it('a typed amount goes as typed text; a refusal keeps it, the card and the token', async () => {
    const h = await withdrawal({ setup: (s) => s.on('cash/cashapply', refuse('余额不足')) })
    // The trailing zero is there on purpose: turning the amount into a number on the way would
    // send 10.5.
    await h.type('input[name="money"]', '10.50')
    await h.tap('.tx__apply')
    expect(h.server.last('cash/cashapply')?.params).toEqual({ bid: '3', amount: '10.50' })
    expect(h.platform.lastToast).toBe('余额不足')
    expect(input(h).value).toBe('10.50')
    expect(h.platform.store.get('token')).toBe('tok')
  })

  // Fixes the order of the checks: amount, card, sign-in. The first row fails all three and must
  // report only the amount; the third has an amount and must report the card, not the sign-in.
  it.each([
    ['no amount, no card, signed out', { cards: [], money: '', signOut: true }, '请输入提现金额'],
    ['no amount', { cards: [FIRST], money: '', signOut: false }, '请输入提现金额'],
    ['an amount but no card, signed out', { cards: [], money: '5', signOut: true }, '请选择银行卡'],
    ['an amount and a card, signed out', { cards: [FIRST], money: '5', signOut: true }, null],
  ])('%s: %j gives %s and sends nothing', async (_, { cards, money, signOut }, message) => {
    const h = await withdrawal({ cards, setup: (s) => s.on('cash/cashapply', ok()) })
    if (money) await h.type('input[name="money"]', money)
    // Signs out after the load, so that the cards are on screen and the sign-in is really the last
    // thing missing.
    if (signOut) h.platform.store.set('token', '')
    await h.tap('.tx__apply')
    expect(h.server.calls('cash/cashapply')).toEqual([])
    expect(h.platform.toasts).toEqual(message ? [{ title: message, icon: 'none', duration: 1500 }] : [])
    // The prompt appears only when amount and card are both there; otherwise the toast takes its
    // place.
    expect(h.platform.openModals).toHaveLength(message ? 0 : 1)
  })

  it('a second tap before the answer sends nothing: one application; once answered, a tap applies again', async () => {
    const h = await withdrawal({ setup: (s) => s.on('cash/cashapply', 'hold') })
    await h.tap('.tx__all')
    await h.tap('.tx__apply')
    await h.tap('.tx__apply')
    expect(h.server.calls('cash/cashapply')).toHaveLength(1)
    // The refusal ends the first request and keeps the amount, so the next tap can send the same
    // application without any new input.
    h.server.last('cash/cashapply')?.respond({ status: 400, msg: '处理中' })
    await h.settle()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['处理中'])
    await h.tap('.tx__apply')
    expect(h.server.calls('cash/cashapply').map((r) => r.params)).toEqual([
      { bid: '3', amount: '128.50' },
      { bid: '3', amount: '128.50' },
    ])
  })
})

describe('withdrawal under bad answers', () => {
  const list = fc.oneof(fc.array(recordOf(['id', 'bank_name', 'bank_num']), { maxLength: 4 }), anyJson)
  // Matches only a JSON body whose status is the number 400. This is narrower than "not accepted",
  // so the token check below is made just for the clear case.
  const plainRefusal = (r: Reply) => typeof r === 'object' && 'body' in r && (r.body as { status?: unknown } | null)?.status === 400

  it('any list, chooser list or application answer crashes nothing and shows only texts', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(list), anyReply(list), anyReply(anyJson), async (shown, chooser, applied) => {
        // Drops timers left over from the previous run, which could otherwise fire into the screen
        // opened next.
        vi.clearAllTimers()
        // The first queued answer goes to the load on show, the second to the tap on the card row.
        const h = await withdrawal({ setup: (s) => s.once('card/cardlist', shown, chooser).on('cash/cashapply', applied) })
        if (plainRefusal(shown)) expect(h.platform.store.get('token')).toBe('')
        // Put back because the first answer may have emptied it; without a token the taps below
        // would end at the prompt and never reach the chooser or the application.
        h.platform.store.set('token', 'tok')
        await h.tap('.tx__card')
        // 20 ms is past the chooser's second step at 10 ms, so that step runs against the
        // generated list too.
        await advance(h, 20)
        // The chooser may have stayed shut after a bad list, in which case there is no option to
        // tap.
        if (sheet(h)) await h.tap('.tx__option')
        await h.tap('.tx__all')
        await h.tap('.tx__apply')
        expect(typeof chosen(h)).toBe('string')
        const sent = h.server.last('cash/cashapply')
        // An application is not always sent, as card or amount may be missing. When it is, odd
        // card ids must still go out as text.
        if (sent) expect(Object.values(sent.params).every((v) => typeof v === 'string')).toBe(true)
        for (const t of h.platform.toasts) expect(t.title).not.toBe('')
        // No answer may open another screen or close this one.
        expect(frame.stack.map((s) => s.route.path)).toEqual([TIXIAN])
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
