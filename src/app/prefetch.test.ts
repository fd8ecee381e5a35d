/*
 * Drives `prefetchScreens` with fake routes that record each load and with an idle function passed
 * in, so the test decides when the page counts as idle. The last cases check the real `AHEAD`
 * list, because a path without a route would be filtered out silently.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { FrameRoute } from '@/platform/frame'
import { ROUTES } from '@/navigation/routes'
import { AHEAD, prefetchScreens } from './prefetch'
import { SCREEN_FILES } from './pages'

const Screen = defineComponent({ render: () => null })

function routes(failing: string[] = []) {
  const loaded: string[] = []
  const list: FrameRoute[] = ['pages/task/task', 'pages/order/order', 'pages/login/login', 'pages/my/setting/setting'].map((path) => ({
    path,
    title: '',
    load: () => {
      // Recorded before the outcome is chosen, so a failed load counts as an attempt too.
      loaded.push(path)
      return failing.includes(path) ? Promise.reject(new Error('offline')) : Promise.resolve(Screen)
    },
  }))
  return { list, loaded }
}

describe('prefetchScreens', () => {
  it('loads the screens ahead only once the page is idle, and only those', () => {
    const { list, loaded } = routes()
    let idle: (() => void) | undefined
    prefetchScreens(['pages/order/order', 'pages/login/login'], (run) => (idle = run), list)
    expect(loaded).toEqual([])
    idle!()
    // Loads follow the order of the route list, which the requested paths match here.
    expect(loaded).toEqual(['pages/order/order', 'pages/login/login'])
  })

  it('leaves a failed load for the tap to retry, without an unhandled rejection', async () => {
    const { list, loaded } = routes(['pages/order/order'])
    prefetchScreens(['pages/order/order', 'pages/login/login'], (run) => run(), list)
    // Both loads have already started; this wait lets the rejection reach its `catch`.
    await Promise.resolve()
    expect(loaded).toEqual(['pages/order/order', 'pages/login/login'])
  })

  it.each(AHEAD)('%s is a route with a screen file', (path) => {
    expect(ROUTES.map((r) => r.path)).toContain(path)
    expect(Object.hasOwn(SCREEN_FILES, `../${path}.vue`)).toBe(true)
  })
})
