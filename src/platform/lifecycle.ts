import { inject, type InjectionKey } from 'vue'
import type { Query, ScreenHooks } from './frame'

export const ScreenHooksKey: InjectionKey<ScreenHooks> = Symbol('screen-hooks')

function hooks(): ScreenHooks {
  const h = inject(ScreenHooksKey, null)
  if (!h) throw new Error('screen lifecycle used outside a screen')
  return h
}

/** Once per screen, with the route's query as texts. */
export const onLoad = (fn: (query: Query) => void): void => void hooks().load.push(fn)
/** Each time the screen comes to the front. */
export const onShow = (fn: () => void): void => void hooks().show.push(fn)
export const onHide = (fn: () => void): void => void hooks().hide.push(fn)
export const onUnload = (fn: () => void): void => void hooks().unload.push(fn)
/** The screen's scroll reached its end. */
export const onReachBottom = (fn: () => void): void => void hooks().reachBottom.push(fn)
