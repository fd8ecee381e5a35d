/*
 * Checks on fake timers that held content is drawn by its answer or by the time limit, then stays
 * drawn, and that a stopped scope takes the timer with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { HOLD_AT_MOST_MS, useHeldBack } from './heldBack'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('content held back until its answer', () => {
  it.each([
    ['the answer', (release: () => void) => release()],
    ['the time limit', () => vi.advanceTimersByTime(HOLD_AT_MOST_MS)],
  ])('is held from the start and drawn on %s, for good', (_, event) => {
    const { held, heldStyle, release } = useHeldBack()
    expect(held.value).toBe(true)
    // Hidden, not removed: the room stays taken.
    expect(heldStyle.value).toEqual({ visibility: 'hidden' })
    // Stops at 999 of 1000 ms, so that it is the event below that ends the hold.
    vi.advanceTimersByTime(HOLD_AT_MOST_MS - 1)
    expect(held.value).toBe(true)
    event(release)
    expect(held.value).toBe(false)
    expect(heldStyle.value).toEqual({})
    vi.advanceTimersByTime(HOLD_AT_MOST_MS)
    release()
    expect(held.value).toBe(false)
  })

  it('leaves no timer behind when its screen goes', () => {
    // The clean-up is registered only inside an active scope; this one plays the screen's part.
    const scope = effectScope()
    scope.run(() => useHeldBack())
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
