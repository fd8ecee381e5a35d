/*
 * Tests the daily sign-in screen, where a list of dated records becomes marks on a month calendar
 * and decides the text of the button. The clock is fixed first, because both the month shown and
 * "today" depend on it. Opening or returning to the screen loads the records, and an accepted
 * sign-in turns the button and loads them again. A refused list empties the token and prompts,
 * whereas a refused sign-in only shows its message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { unmountAll, type Harness } from '../../../../tests/harness'
import { ok, refuse, type FakeServer, type Reply } from '../../../../tests/fakeServer'
import { anyJson, anyReply, recordOf } from '../../../../tests/arbitraries'
import { isAccepted, open } from '../../../../tests/orders'
import { calendarScrolled } from '../../../../tests/centre'
import { navigateBack, navigateTo } from '@/navigation/nav'

const SIGNED_HEADERS = { 'Content-type': 'application/x-www-form-urlencoded', 'Authori-zation': 'Bearer tok' }

/** Today is the 15th of the given month, in the morning. */
function today(year: number, month: number, day = 15): void {
  // Date counts months from 0, so March, passed as 3, becomes 2. The time is local, which keeps
  // the day at the 15th in whatever zone the tests run.
  vi.setSystemTime(new Date(year, month - 1, day, 9, 30))
}

/**
 * Record dates need two digits, so 3 becomes "03" and 12 stays "12".
 */
const mm = (n: number) => String(n).padStart(2, '0')
const rec = (date: string) => ({ add_time: `${date} 08:00:00` })

async function meiri(opts: { token?: string; setup?: (s: FakeServer) => void } = {}): Promise<Harness> {
  return open('pages/my/meiri/meiri', {
    token: 'token' in opts ? opts.token : 'tok',
    setup: (s) => {
      // An empty list is the starting point: no marks, and a button that still offers signing in.
      s.on('dsign/list', ok([]))
      opts.setup?.(s)
    },
  })
}

const marked = (h: Harness): number[] => h.texts('.k-calendar__day--marked').map(Number)
/**
 * Finds the control by class alone, because it is no longer a button element once today is signed.
 */
const button = (h: Harness): string => h.$('.meiri__btn')?.textContent?.trim() ?? ''

/**
 * Leaves for another screen and comes back, which runs the show step again on the same instance.
 * State kept by that instance survives.
 */
async function showAgain(h: Harness): Promise<void> {
  await navigateTo('/pages/login/login')
  await navigateBack()
  await h.settle()
}

beforeEach(() => {
  // Only these three are faked; other timers and promises run for real. Tests that need another
  // month move the date again before opening the screen.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  today(2027, 3)
})

describe('daily sign-in: the month', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('in month %i marks that month of this year only', async (month) => {
    today(2027, month)
    // Wraps at the year's end: month 3 gives 4, and month 12 gives 12 % 12 + 1 = 1.
    const next = (month % 12) + 1
    const records = [
      rec(`2027-${mm(month)}-03`),
      rec(`2026-${mm(month)}-07`),
      rec(`2027-${mm(next)}-09`),
      rec(`2027-${mm(month)}-28`),
      rec(`2028-${mm(month)}-11`),
    ]
    const h = await meiri({ setup: (s) => s.on('dsign/list', ok(records)) })
    // Just two of the five records match in both year and month. The 7th and 11th fall in the
    // right month of 2026 and 2028, the 9th in another month of 2027, so a check on the month
    // alone or the year alone would add marks.
    expect(marked(h)).toEqual([3, 28])
    expect(button(h)).toBe('签到')
  })

  it('asks for page "1" of ten records, signed, on every show', async () => {
    const h = await meiri()
    await showAgain(h)
    const calls = h.server.calls('dsign/list')
    expect(calls).toHaveLength(2)
    for (const c of calls) {
      expect(c.method).toBe('GET')
      expect(c.params).toEqual({ page: '1', limit: '10' })
      expect(c.headers).toEqual(SIGNED_HEADERS)
    }
  })

  // A record counts when its add_time is a text that begins with the current year and month. "签到
  // 2027-03-12" contains the date but does not begin with it, and the number 20270312 is not a
  // text, so neither gives a mark. Two records of one day collapse into one.
  it.each([
    ['a day with two records is one mark', [rec('2027-03-05'), rec('2027-03-05')], [5]],
    ['a leading zero is dropped', [rec('2027-03-01'), rec('2027-03-09')], [1, 9]],
    ['a date without a time still counts', [{ add_time: '2027-03-12' }], [12]],
    ['a text that only holds the month elsewhere counts not', [{ add_time: '签到 2027-03-12' }], []],
    ['records that are not texts count not', [{ add_time: 20270312 }, { add_time: null }, {}], []],
  ])('%s', async (_, records, days) => {
    const h = await meiri({ setup: (s) => s.on('dsign/list', ok(records)) })
    expect(marked(h)).toEqual(days)
  })

  it('an empty list clears the marks but never turns "已签到" back', async () => {
    // The first reply has a record of the 15th, which is today, and turns the button. The second
    // is empty and answers the next show.
    const h = await meiri({ setup: (s) => s.once('dsign/list', ok([rec('2027-03-15')]), ok([])) })
    expect(button(h)).toBe('已签到')
    await showAgain(h)
    expect(marked(h)).toEqual([])
    // The button's state is not recomputed from the new list, so losing today's record does not
    // offer the sign-in again.
    expect(button(h)).toBe('已签到')
  })
})

describe('daily sign-in: signing in', () => {
  it('"已签到" from a record of today: tapping it sends nothing', async () => {
    const h = await meiri({ setup: (s) => s.on('dsign/list', ok([rec('2027-03-15'), rec('2027-03-14')])) })
    // The records arrive newest first, but the marks are read in calendar order.
    expect(marked(h)).toEqual([14, 15])
    // The signed state is not a button element, so the tap below aims at the class and must find
    // no handler that sends.
    expect(h.$('button.meiri__btn')).toBeNull()
    await h.tap('.meiri__btn')
    expect(h.server.calls('dsign/integral')).toHaveLength(0)
  })

  it('a yesterday record leaves "签到"; an accepted sign-in says so before the reload answers', async () => {
    // The second list request is held, which freezes the moment between the accepted sign-in and
    // the reload's answer.
    const h = await meiri({ setup: (s) => s.once('dsign/list', ok([rec('2027-03-14')]), 'hold').on('dsign/integral', ok([], '签到成功，积分+5')) })
    expect(button(h)).toBe('签到')
    await h.tap('button.meiri__btn')

    const sent = h.server.last('dsign/integral')
    expect(sent?.method).toBe('POST')
    expect(sent?.params).toEqual({})
    expect(sent?.headers).toEqual(SIGNED_HEADERS)
    // The text turns on the acceptance itself. Waiting for the reload would still show "签到" here,
    // as that answer has not come.
    expect(button(h)).toBe('已签到')
    expect(h.platform.toasts).toEqual([{ title: '签到成功，积分+5', icon: 'none', duration: 1500 }])
    // the reload has left but not come back: the old marks stand
    expect(h.server.calls('dsign/list')).toHaveLength(2)
    expect(marked(h)).toEqual([14])

    // Answers the held reload with today's record added; only now does the 15th join the 14th.
    h.server.last('dsign/list')?.respond({ status: 200, msg: 'ok', data: [rec('2027-03-15'), rec('2027-03-14')] })
    await h.settle()
    expect(marked(h)).toEqual([14, 15])
  })

  it('a refused sign-in shows the message and changes nothing', async () => {
    const h = await meiri({ setup: (s) => s.on('dsign/list', ok([rec('2027-03-02')])).on('dsign/integral', refuse('今日已签到')) })
    await h.tap('button.meiri__btn')
    expect(h.platform.lastToast).toBe('今日已签到')
    expect(button(h)).toBe('签到')
    // The single call is the one from opening: a refusal starts no reload.
    expect(h.server.calls('dsign/list')).toHaveLength(1)
    expect(h.platform.store.get('token')).toBe('tok')
  })

  it('a second tap before the answer sends nothing; once refused, a tap signs in again', async () => {
    // Keeps the sign-in pending, so the second tap arrives while the first is still unanswered.
    const h = await meiri({ setup: (s) => s.on('dsign/integral', 'hold') })
    await h.tap('button.meiri__btn')
    await h.tap('button.meiri__btn')
    expect(h.server.calls('dsign/integral')).toHaveLength(1)
    h.server.last('dsign/integral')?.respond({ status: 400, msg: '稍后再试' })
    await h.settle()
    await h.tap('button.meiri__btn')
    h.server.last('dsign/integral')?.respond({ status: 200, msg: '签到成功' })
    await h.settle()
    // Three taps led to two requests: the one made during the wait was dropped, and the refusal
    // lifted the block.
    expect(h.server.calls('dsign/integral')).toHaveLength(2)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['稍后再试', '签到成功'])
    expect(button(h)).toBe('已签到')
  })
})

describe('daily sign-in: signed out', () => {
  it('loads nothing and prompts nothing; a tap still goes out with "Bearer " alone', async () => {
    const h = await meiri({ token: '', setup: (s) => s.on('dsign/integral', refuse('请先登录')) })
    expect(h.server.calls('dsign/list')).toHaveLength(0)
    expect(h.platform.modals).toHaveLength(0)
    expect(button(h)).toBe('签到')
    await h.tap('button.meiri__btn')
    // Signing in does not check for a token first, so the request leaves with nothing after
    // "Bearer " and the server's refusal is what the member sees.
    expect(h.server.last('dsign/integral')?.headers['Authori-zation']).toBe('Bearer ')
    expect(h.platform.lastToast).toBe('请先登录')
    expect(button(h)).toBe('签到')
  })

  it.each<[string, Reply]>([
    ['refused', refuse('登录已过期', 410000)],
    ['not JSON', { text: '<html>' }],
  ])('records %s: the token is emptied, the prompt opens, the marks stay; "取消" goes to the task hall', async (_, reply) => {
    // The first list draws the mark on the 4th, and the second reply fails on the next show, so a
    // surviving mark can be told from one never drawn.
    const h = await meiri({ setup: (s) => s.once('dsign/list', ok([rec('2027-03-04')]), reply) })
    await showAgain(h)
    // The token becomes the empty text; the entry is not removed.
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.openModals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
      ['提示', '还没登录，请前往登录~', '取消', '确定'],
    ])
    expect(marked(h)).toEqual([4])
    await calendarScrolled()
    h.platform.openModals[0]?.cancel()
    await h.settle()
    expect(h.front()).toBe('pages/task/task')
  })

  it('"确定" of the prompt opens the sign-in screen', async () => {
    // The very first load is refused, so the prompt is already open when the screen has settled.
    const h = await meiri({ setup: (s) => s.on('dsign/list', refuse()) })
    await calendarScrolled()
    h.platform.openModals[0]?.confirm()
    await h.settle()
    expect(h.front()).toBe('pages/login/login')
  })
})

// Each run mounts the month calendar, which is slow in happy-dom: these get room beyond the default.
describe('daily sign-in under bad answers', { timeout: 30_000 }, () => {
  const anyRecords = fc.oneof(fc.array(recordOf(['add_time']), { maxLength: 5 }), anyJson)

  it('records: never throws; the token goes only on a refusal', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(anyRecords), async (reply) => {
        const h = await meiri({ setup: (s) => s.on('dsign/list', reply) })
        // Silence and acceptance keep the token, and every other reply empties it. isAccepted
        // judges the generated reply, so the expectation follows the data of each run.
        expect(h.platform.store.get('token')).toBe(reply === 'no-answer' || isAccepted(reply) ? 'tok' : '')
        await calendarScrolled()
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })

  it('sign-in: never throws, keeps the token, and turns the button only on acceptance', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(), async (reply) => {
        // The record list keeps its empty default, so the button always starts as "签到" and can be
        // tapped in every run.
        const h = await meiri({ setup: (s) => s.on('dsign/integral', reply) })
        await h.tap('button.meiri__btn')
        expect(button(h)).toBe(isAccepted(reply) ? '已签到' : '签到')
        expect(h.platform.store.get('token')).toBe('tok')
        await calendarScrolled()
        expect(unmountAll()).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
