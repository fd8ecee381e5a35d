import type { Api } from '../api.js'
import { refuse } from '../envelope.js'

// Personal-centre and wallet paths that are not open yet: they answer with the
// right method and shape so the app treats them as ordinary refusals.
export const NOT_YET_OPEN = '功能暂未开放'

export const PENDING_PATHS: readonly { path: string; method: 'GET' | 'POST'; signed: boolean }[] = [
  { path: 'change/raiselist', method: 'GET', signed: true },
  { path: 'change/changeraise', method: 'GET', signed: true },
  { path: 'change/useraise', method: 'GET', signed: true },
  { path: 'card/cardlist', method: 'GET', signed: true },
  { path: 'card/carddel', method: 'GET', signed: true },
  { path: 'card/bindcard', method: 'GET', signed: true },
  { path: 'cash/cashapply', method: 'GET', signed: true },
  { path: 'cash/cashlist', method: 'GET', signed: true },
]

export function registerPendingRoutes(api: Api): void {
  const answer = () => refuse(NOT_YET_OPEN)
  for (const { path, method, signed } of PENDING_PATHS) {
    if (method === 'GET') (signed ? api.signedGet : api.get).call(api, path, answer)
    else (signed ? api.signedPost : api.post).call(api, path, answer)
  }
}
