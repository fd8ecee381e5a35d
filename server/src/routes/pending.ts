import type { Api } from '../api.js'
import { refuse } from '../envelope.js'

// Personal-centre and wallet paths that are not open yet: they answer with the
// right method and shape so the app treats them as ordinary refusals.
export const NOT_YET_OPEN = '功能暂未开放'

export const PENDING_PATHS: readonly { path: string; method: 'GET' | 'POST'; signed: boolean }[] = [
  { path: 'deditusername', method: 'GET', signed: true },
  { path: 'authuser', method: 'GET', signed: true },
  { path: 'dsign/list', method: 'GET', signed: true },
  { path: 'dsign/integral', method: 'POST', signed: true },
  { path: 'top_ranke', method: 'GET', signed: true },
  { path: 'darticle/rule', method: 'GET', signed: true },
  { path: 'host_ranke', method: 'GET', signed: true },
  { path: 'er_code', method: 'GET', signed: true },
  { path: 'darticle/commonarticle', method: 'GET', signed: false },
  { path: 'darticle/details', method: 'GET', signed: false },
  { path: 'conf', method: 'GET', signed: false },
]

export function registerPendingRoutes(api: Api): void {
  const answer = () => refuse(NOT_YET_OPEN)
  for (const { path, method, signed } of PENDING_PATHS) {
    if (method === 'GET') (signed ? api.signedGet : api.get).call(api, path, answer)
    else (signed ? api.signedPost : api.post).call(api, path, answer)
  }
}
