import type { Platform } from './types'

let current: Platform | null = null

/** Start-up installs the browser platform; tests install a fake one. */
export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export const getStorage = (key: string): string => platform().storage.get(key)
export const setStorage = (key: string, value: string): void => platform().storage.set(key, value)
export const removeStorage = (key: string): void => platform().storage.remove(key)
export const clearStorage = (): void => platform().storage.clear()

export type * from './types'
