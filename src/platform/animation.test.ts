/*
 * Checks createAnimation through the style object that export returns: what the first step writes
 * at once, what later steps write when their time comes, and what a new export does to steps still
 * waiting. Fake timers stand in for the running time of the steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAnimation } from './animation'

describe('view animation', () => {
  it('publishes a sheet sliding up in two exported steps', () => {
    const a = createAnimation({ duration: 500, timingFunction: 'ease' })
    // Numbers are divided by 37.5, so -300 becomes "-8rem".
    a.bottom(-300).step()
    expect(a.export()).toEqual({
      bottom: '-8rem',
      transitionProperty: 'bottom',
      transitionDuration: '500ms',
      transitionTimingFunction: 'ease',
      transitionDelay: '0ms',
    })
    a.bottom(0).step()
    expect(a.export()).toMatchObject({ bottom: '0rem', transitionDuration: '500ms', transitionTimingFunction: 'ease' })
  })

  it('runs the steps of one export one after the other, each with its own timing', () => {
    vi.useFakeTimers()
    const a = createAnimation({ duration: 300 })
    a.opacity(0).bottom('10px').step().opacity(1).step({ duration: 200, timingFunction: 'ease-out' })
    const style = a.export()
    expect(style).toMatchObject({ opacity: '0', bottom: '10px', transitionProperty: 'opacity, bottom', transitionDuration: '300ms' })
    // The second step is due at 300 ms, the first one's delay of 0 plus its duration of 300.
    vi.advanceTimersByTime(299)
    expect(style.opacity).toBe('0')
    vi.advanceTimersByTime(1)
    // The step moves the opacity only; the bottom edge stays where the first step put it.
    expect(style).toMatchObject({ opacity: '1', bottom: '10px', transitionProperty: 'opacity', transitionDuration: '200ms', transitionTimingFunction: 'ease-out' })
  })

  it('keeps what earlier exports set, and a new export stops the steps an old one had left', () => {
    vi.useFakeTimers()
    const a = createAnimation()
    // With the default duration of 400 ms, the move to -600 would run at 400. The second export
    // comes first and clears its timer, so that value never enters the kept state and bottom stays
    // at "-8rem".
    a.bottom(-300).step().bottom(-600).step()
    const old = a.export()
    a.opacity(0.5).step()
    const now = a.export()
    vi.advanceTimersByTime(1000)
    expect(old.bottom).toBe('-8rem')
    expect(now).toMatchObject({ bottom: '-8rem', opacity: '0.5' })
  })
})
