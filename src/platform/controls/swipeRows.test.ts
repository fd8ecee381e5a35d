/*
 * Walks swipe rows through reports, lifts and the timed snap that follows. The snap waits on
 * setTimeout, so each test runs on fake timers, which have to be in place before change is called,
 * and moves the clock itself to look just before and just at the settle time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { swipeRows } from './swipeRows'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('swipe-to-reveal rows', () => {
  it.each([
    [0, 'left'],
    [49, 'left'],
    [50, 'right'],
    [180, 'right'],
  ] as const)('lifted at an offset of %i: let go at once, then %s after the settle time', (offset, snapped) => {
    const rows = swipeRows({ openAt: 50, settleMs: 100 })
    rows.scroll({ scrollLeft: offset }, 0)
    rows.change(0)
    expect(rows.id[0]).toBe('')
    vi.advanceTimersByTime(99)
    expect(rows.id[0]).toBe('')
    vi.advanceTimersByTime(1)
    expect(rows.id[0]).toBe(snapped)
  })

  it('judges the last report before the snap, not the one at the lift', () => {
    const rows = swipeRows({ openAt: 50, settleMs: 100 })
    rows.scroll({ scrollLeft: 120 }, 0)
    rows.change(0)
    vi.advanceTimersByTime(60)
    // This falls 60 ms after the lift, before the snap at 100: 10 is under 50, so the row shuts
    // although it was lifted at 120.
    rows.scroll({ scrollLeft: 10 }, 0)
    vi.advanceTimersByTime(40)
    expect(rows.id[0]).toBe('left')
  })

  it('gives every position up to the one reported its own shut state, and touches no other row', () => {
    const rows = swipeRows({ openAt: 50, settleMs: 100 })
    rows.rowState(1)
    expect([...rows.id]).toEqual(['left', 'left'])
    // Reporting row 4 also makes rows 2 and 3, shut at offset 0.
    rows.scroll({ scrollLeft: 90 }, 4)
    rows.change(4)
    vi.advanceTimersByTime(100)
    expect([...rows.id]).toEqual(['left', 'left', 'left', 'left', 'right'])
    expect(rows.old.map((r) => r.scrollLeft)).toEqual([0, 0, 0, 0, 90])
  })

  it('a lift without a report snaps shut', () => {
    const rows = swipeRows({ openAt: 50, settleMs: 100 })
    rows.change(2)
    vi.advanceTimersByTime(100)
    expect(rows.id[2]).toBe('left')
  })
})
