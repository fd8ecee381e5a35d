/*
 * Checks on a probe screen that a delayed move runs once at most, and only while its screen is in
 * front. Time is faked before the app is mounted, so the delays run on the fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../tests/harness'
import { openProbe } from '../../../tests/probe'
import { frame } from '@/platform/frame'
import { navigateBack, navigateTo } from '@/navigation/nav'
import { useMoveOn } from './moveOn'

describe('useMoveOn', () => {
  it('moves once after the delay, however often it is asked', async () => {
    vi.useFakeTimers()
    const h = await mountApp()
    const moveOn = await openProbe(h, useMoveOn)
    const moves: string[] = []
    // Both timers fall due at 1000 ms. 'a' was set first, so it runs first and marks the screen as
    // moved; 'b' then does nothing.
    moveOn(1000, () => moves.push('a'))
    moveOn(1000, () => moves.push('b'))
    vi.advanceTimersByTime(999)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual(['a'])
    moveOn(1500, () => moves.push('c'))
    vi.advanceTimersByTime(2000)
    expect(moves).toEqual(['a'])
  })

  it.each([
    ['covered by another screen', () => navigateTo('/pages/task/msg/msg')],
    ['closed', () => navigateBack()],
  ])('does not move when the screen was %s before the delay ran out', async (_, leave) => {
    vi.useFakeTimers()
    const h = await mountApp()
    const moveOn = await openProbe(h, useMoveOn)
    const moves: string[] = []
    moveOn(1500, () => moves.push('moved'))
    await leave()
    await h.settle()
    // Leaving does not cancel the timer: it still fires, and its own check stops the move.
    vi.advanceTimersByTime(1500)
    expect(moves).toEqual([])
    expect(frame.stack.length).toBeLessThanOrEqual(2)
  })
})
