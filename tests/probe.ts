import { defineComponent, h as render } from 'vue'
import { frame, navigateTo } from '@/platform/frame'
import type { Harness } from './harness'

/** A screen not built yet, so that a probe may stand in for it. */
const PROBE_ROUTE = 'pages/my/earn/earn'

/**
 * Opens a probe screen whose setup runs `setup` (where composables are called) and which
 * draws nothing; gives back what `setup` returned.
 */
export async function openProbe<T>(h: Harness, setup: () => T): Promise<T> {
  let made: { value: T } | undefined
  const Probe = defineComponent({
    setup() {
      made = { value: setup() }
      return () => render('div')
    },
  })
  const route = frame.config?.routes.find((r) => r.path === PROBE_ROUTE)
  if (!route) throw new Error('probe route missing')
  route.load = () => Promise.resolve(Probe)
  await navigateTo('/' + PROBE_ROUTE)
  await h.settle()
  if (!made) throw new Error('probe did not set up')
  return made.value
}
