/*
 * Mounts the calendar for a given month and reads the drawn table back, either as numbered days
 * with their marks or as whole rows with the empty cells. The cases cover month lengths, the
 * layout in weeks, the marking of checked days, changes of props and the current month as the
 * default.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MonthCalendar from './MonthCalendar.vue'

type Calendar = ReturnType<typeof mount>

/**
 * The day element must hold the bare number, or Number would give NaN; the "已签到" of a marked day
 * is found in the text of its cell instead.
 */
function days(w: Calendar) {
  return w.findAll('.k-calendar__day').map((d) => ({ day: Number(d.text()), marked: d.classes('k-calendar__day--marked') }))
}
const markedDays = (w: Calendar) => days(w).filter((d) => d.marked).map((d) => d.day)
/** The table's rows of cells as read, a cell by its text ("" for a day of another month). */
const grid = (w: Calendar) => w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))

describe('month calendar', () => {
  // The two Februaries differ by the leap day, and December checks the length of a month whose
  // successor lies in the next year.
  it.each([
    [2027, 2, 28],
    [2028, 2, 29],
    [2027, 1, 31],
    [2027, 4, 30],
    [2027, 12, 31],
  ])('draws %i-%i with its %i days and nothing of the months around it', (year, month, count) => {
    const w = mount(MonthCalendar, { props: { year, month, checks: [] } })
    expect(days(w).map((d) => d.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(w.find('caption').text()).toBe(`${year}年${month}月`)
  })

  // February has one empty cell and 28 days, 29 cells in all, so day 28 alone spills into a fifth
  // week. August starts without a gap, and its 31 days fill four weeks and three cells.
  it.each([
    // 2027-02-01 is a Monday: the first week starts with one empty Sunday.
    [2, [['', '1', '2', '3', '4', '5', '6'], 5, ['28', '', '', '', '', '', '']]],
    // 2027-08-01 is a Sunday; its 31st a Tuesday.
    [8, [['1', '2', '3', '4', '5', '6', '7'], 5, ['29', '30', '31', '', '', '', '']]],
  ] as const)('lays 2027-%i out in weeks from Sunday under the weekday headings', (month, [first, weeks, last]) => {
    const w = mount(MonthCalendar, { props: { year: 2027, month, checks: [] } })
    expect(w.findAll('thead th').map((th) => [th.attributes('scope'), th.text()])).toEqual(
      ['日', '一', '二', '三', '四', '五', '六'].map((d) => ['col', d]),
    )
    const rows = grid(w)
    expect(rows[0]).toEqual(first)
    expect(rows).toHaveLength(weeks)
    expect(rows.at(-1)).toEqual(last)
  })

  it('marks exactly the given days, a day listed twice once, days past the month none, and names each "已签到"', () => {
    // 30 is a day in other months but not in this February, and 0 lies before the first; neither
    // may leave a mark.
    const w = mount(MonthCalendar, { props: { year: 2027, month: 2, checks: [1, 9, 9, 28, 30, 0] } })
    expect(markedDays(w)).toEqual([1, 9, 28])
    const named = grid(w).flat().filter((c) => c.includes('已签到'))
    expect(named).toEqual(['1已签到', '9已签到', '28已签到'])
  })

  it('follows changed marks and a changed month', async () => {
    const w = mount(MonthCalendar, { props: { year: 2027, month: 3, checks: [2] } })
    await w.setProps({ checks: [2, 31] })
    expect(markedDays(w)).toEqual([2, 31])
    // The checks still hold 31, but April ends at 30, so only day 2 keeps its mark.
    await w.setProps({ month: 4 })
    expect(days(w)).toHaveLength(30)
    expect(markedDays(w)).toEqual([2])
  })

  it('draws the current month when none is given, with today set apart', () => {
    // Only Date is faked; timers go on running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 10 is November, with its 30 days.
    vi.setSystemTime(new Date(2027, 10, 17, 9, 0))
    const w = mount(MonthCalendar, { props: { checks: [17] } })
    expect(days(w)).toHaveLength(30)
    expect(w.find('.k-calendar__day--today').text()).toBe('17')
    expect(markedDays(w)).toEqual([17])
    vi.useRealTimers()
  })

  it('keeps the month watermark from assistive technology', () => {
    const w = mount(MonthCalendar, { props: { year: 2027, month: 5, checks: [] } })
    expect(w.find('.k-calendar__mark').attributes('aria-hidden')).toBe('true')
    // The table's text has to open with something other than the watermark's 5, such as the year
    // in the caption.
    expect(w.find('table').text()).not.toMatch(/^5/)
  })
})
