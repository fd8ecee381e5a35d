import type { FrameRoute } from '@/platform/frame'
import { FRAME_ROUTES } from './pages'
import type { RoutePath } from '@/navigation/routes'

/** The tab screens and the screens one tap from the first screen. */
export const AHEAD: readonly RoutePath[] = ['pages/order/order', 'pages/my/my', 'pages/task/detail/detail', 'pages/login/login']

type Idle = (run: () => void) => void

export const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 200)
}

/**
 * Loads the code of the screens a member is likely to open next once the first screen is idle,
 * so the first tap costs about what a later one does. A failed load is left for the tap to retry.
 */
export function prefetchScreens(paths: readonly RoutePath[] = AHEAD, idle: Idle = whenIdle, routes: readonly FrameRoute[] = FRAME_ROUTES): void {
  const ahead = routes.filter((r) => paths.includes(r.path as RoutePath))
  idle(() => {
    for (const route of ahead) void route.load().catch(() => undefined)
  })
}
