import { platform, type Params } from '@/platform'
import { toAnswer, type ServerAnswer } from './answer'
import { getIp } from './config'
import { PATHS, type ApiPath, type PublicPath, type SignedPath } from './paths'

export type { ServerAnswer } from './answer'

type CallOptions<P extends ApiPath> = P extends SignedPath
  ? { params?: Params; token: string }
  : P extends PublicPath
    ? { params?: Params }
    : never

/**
 * Sends one call by the server's conventions. The promise settles only when an answer
 * arrives: with no answer (network failure, time-out) the caller's handler never runs.
 */
export function call<P extends SignedPath | PublicPath>(path: P, options: CallOptions<P>): Promise<ServerAnswer> {
  const def = PATHS[path]
  const headers: Record<string, string> =
    def.shape === 'signed'
      ? {
          'Content-type': 'application/x-www-form-urlencoded',
          'Authori-zation': 'Bearer ' + ('token' in options ? options.token : ''),
        }
      : {}
  return new Promise((resolve) => {
    void platform()
      .request({ method: def.method, url: getIp() + path, headers, params: options.params ?? {} })
      .then((result) => {
        if (result.kind === 'answer') resolve(toAnswer(result.body))
      })
  })
}
