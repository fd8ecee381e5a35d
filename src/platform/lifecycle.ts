import { inject, type InjectionKey } from 'vue'
import type { Query, ScreenHooks } from './frame'

export const ScreenHooksKey: InjectionKey<ScreenHooks> = Symbol('screen-hooks')

function hooks(): ScreenHooks {
  const h = inject(ScreenHooksKey, null)
  if (!h) throw new Error('screen lifecycle used outside a screen')
  return h
}

/** Once per screen, with the route's query as texts. */
export function onLoad(fn: (query: Query) => void): void {
  const h = hooks()
  h.load.push(fn)
  // A part of the screen set up after the screen itself loaded still gets its load.
  if (h.loaded) fn({ ...h.loaded })
}

/** Each time the screen comes to the front. */
export function onShow(fn: () => void): void {
  const h = hooks()
  h.show.push(fn)
  if (h.shown) fn()
}
export const onHide = (fn: () => void): void => void hooks().hide.push(fn)
export const onUnload = (fn: () => void): void => void hooks().unload.push(fn)
/** The screen's scroll reached its end. */
export const onReachBottom = (fn: () => void): void => void hooks().reachBottom.push(fn)
