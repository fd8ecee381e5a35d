import { platform, type Params } from '@/platform'
import { toAnswer, type ServerAnswer } from './answer'
import { getIp } from './config'
import { CONTRACT, type ParamsOf, type PublicPath, type SignedPath } from './contract'

export type { ServerAnswer } from './answer'

/** A path without required parameters may leave `params` out. */
type ParamsOption<P extends SignedPath | PublicPath> = object extends ParamsOf<P>
  ? { params?: ParamsOf<P> }
  : { params: ParamsOf<P> }

export type CallOptions<P extends SignedPath | PublicPath> = P extends SignedPath
  ? ParamsOption<P> & { token: string }
  : ParamsOption<P>

/** The parameters as given, in the caller's order; an optional one left undefined is not sent. */
function wireParams(params: Partial<Record<string, string>> | undefined): Params {
  const out: Params = {}
  for (const [name, value] of Object.entries(params ?? {})) if (value !== undefined) out[name] = value
  return out
}

/**
 * Sends one call by the server's conventions. The promise settles only when an answer
 * arrives: with no answer (network failure, time-out) the caller's handler never runs.
 */
export function call<P extends SignedPath | PublicPath>(path: P, options: CallOptions<P>): Promise<ServerAnswer> {
  return new Promise((resolve) => {
    void callOrNone(path, options).then((answer) => {
      if (answer) resolve(answer)
    })
  })
}

/** As `call`, but settles with null when no answer comes, for a caller that waits on the outcome. */
export function callOrNone<P extends SignedPath | PublicPath>(path: P, options: CallOptions<P>): Promise<ServerAnswer | null> {
  const def = CONTRACT[path]
  const headers: Record<string, string> =
    def.auth === 'signed'
      ? {
          'Content-type': 'application/x-www-form-urlencoded',
          'Authori-zation': 'Bearer ' + ('token' in options ? options.token : ''),
        }
      : {}
  const params = wireParams((options as { params?: Partial<Record<string, string>> }).params)
  return platform()
    .request({ method: def.method, url: getIp() + path, headers, params })
    .then((result) => (result.kind === 'answer' ? toAnswer(result.body) : null))
}
