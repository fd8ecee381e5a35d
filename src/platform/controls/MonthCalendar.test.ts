import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MonthCalendar from './MonthCalendar.vue'

function days(w: ReturnType<typeof mount>) {
  return w
    .findAll('.van-calendar__day')
    .filter((d) => d.text() !== '')
    .map((d) => ({ day: Number(d.text()), marked: d.classes('k-calendar__day--marked') }))
}
const markedDays = (w: ReturnType<typeof mount>) => days(w).filter((d) => d.marked).map((d) => d.day)

// Vant scrolls the month into view after mounting; happy-dom reports that scroll a turn later.
afterEach(() => new Promise<void>((resolve) => setTimeout(resolve)))

describe('month calendar', () => {
  it.each([
    [2027, 2, 28],
    [2028, 2, 29],
    [2027, 1, 31],
    [2027, 4, 30],
    [2027, 12, 31],
  ])('draws %i-%i with its %i days and nothing of the months around it', (year, month, count) => {
    const w = mount(MonthCalendar, { props: { year, month, checks: [] } })
    expect(days(w).map((d) => d.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(w.findAll('.van-calendar__month')).toHaveLength(1)
  })

  it('marks exactly the given days, a day listed twice once, days past the month none', () => {
    const w = mount(MonthCalendar, { props: { year: 2027, month: 2, checks: [1, 9, 9, 28, 30, 0] } })
    expect(markedDays(w)).toEqual([1, 9, 28])
  })

  it('follows changed marks and a changed month', async () => {
    const w = mount(MonthCalendar, { props: { year: 2027, month: 3, checks: [2] } })
    await w.setProps({ checks: [2, 31] })
    expect(markedDays(w)).toEqual([2, 31])
    await w.setProps({ month: 4 })
    expect(days(w)).toHaveLength(30)
    expect(markedDays(w)).toEqual([2])
  })

  it('draws the current month when none is given, with today set apart', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 10, 17, 9, 0))
    const w = mount(MonthCalendar, { props: { checks: [17] } })
    expect(days(w)).toHaveLength(30)
    expect(w.find('.k-calendar__day--today').text()).toBe('17')
    expect(markedDays(w)).toEqual([17])
  })

  it('claims no grid it does not draw: no grid or cell roles, also after the month changes', async () => {
    const w = mount(MonthCalendar, { props: { year: 2027, month: 2, checks: [3] } })
    expect(w.findAll('[role="grid"], [role="gridcell"]')).toHaveLength(0)
    await w.setProps({ month: 3, checks: [4] })
    expect(w.findAll('[role="grid"], [role="gridcell"]')).toHaveLength(0)
    expect(markedDays(w)).toEqual([4])
  })

  it('selects nothing on a tap', async () => {
    const w = mount(MonthCalendar, { props: { year: 2027, month: 2, checks: [] } })
    await w.findAll('.van-calendar__day')[10]?.trigger('click')
    expect(w.findAll('.van-calendar__selected-day')).toHaveLength(0)
    expect(w.emitted()).not.toHaveProperty('select')
  })
})
