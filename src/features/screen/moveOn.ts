import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { later } from './feedback'

/** Moves the screen on after `ms`, so that a toast shown just before can be read. */
export type MoveOn = (ms: 1000 | 1500, move: () => unknown) => void

/**
 * The move after a success toast. An action may be accepted twice and the member may leave
 * by hand meanwhile; so the screen moves at most once, and only while it is still in front
 * (a late move would act on whatever screen is there instead). Call it in a screen's setup.
 */
export function useMoveOn(): MoveOn {
  let front = false
  let moved = false
  onShow(() => (front = true))
  onHide(() => (front = false))
  onUnload(() => (front = false))
  return (ms, move) =>
    later(ms, () => {
      if (!front || moved) return
      moved = true
      move()
    })
}
