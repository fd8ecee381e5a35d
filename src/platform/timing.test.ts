/*
 * Checks that dialogs asked for at start-up wait for the first content or the longest wait,
 * whichever comes first. The hold and the list of modals are module state, so the cleanup releases
 * one and empties the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPlatform } from './web'
import { modals } from './modal'
import { FIRST_CONTENT_WAIT_MS, firstContentShown, holdForFirstContent, whenFirstContent } from './timing'

/**
 * Covers the animation frame and the zero timeout chained by `afterPaint`; the async form also
 * lets the promises between them settle.
 */
const frames = async (ms = 50) => {
  await vi.advanceTimersByTimeAsync(ms)
}

afterEach(() => {
  firstContentShown()
  modals.splice(0)
  vi.useRealTimers()
})

describe('start-up holding back for the first content', () => {
  it('lets nothing wait when nothing holds', async () => {
    let settled = false
    void whenFirstContent().then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(true)
  })

  it('opens a dialog asked for at start only once the first content is drawn', async () => {
    vi.useFakeTimers()
    holdForFirstContent()
    void webPlatform.modal({ title: '提示', content: '还没登录，请前往登录~' })
    await frames()
    expect(modals).toHaveLength(0)
    firstContentShown()
    await frames()
    expect(modals.map((m) => m.content)).toEqual(['还没登录，请前往登录~'])
  })

  it('goes ahead without the first content after the longest wait', async () => {
    vi.useFakeTimers()
    holdForFirstContent()
    void webPlatform.modal({ title: '提示', content: 'x' })
    // Stops at 2900 ms; the next 200 pass the 3000 limit and leave 100 for the frame.
    await frames(FIRST_CONTENT_WAIT_MS - 100)
    expect(modals).toHaveLength(0)
    await frames(200)
    expect(modals).toHaveLength(1)
  })
})
