import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CONTRACT, type ApiPath, type ParamsOf, type PublicPath } from '../../../src/api/contract.js'
import { memberForBearer } from '../accounts/auth.js'
import type { SmsCodes } from '../accounts/sms.js'
import type { ReviewMode } from '../orders/orders.js'
import type { Secrets } from '../secrets.js'
import type { DB } from './db.js'
import type { CentreSettings, WalletSettings } from './settings.js'
import { Refusal, refuse, signedOut, WrittenAnswer, type Answer } from './envelope.js'
import type { Limits } from './limits.js'
import { text } from './values.js'

export interface Services {
  db: DB
  now: () => number
  sms: SmsCodes
  review: ReviewMode
  uploadDir: string
  /** Encrypts ID and card numbers at rest. */
  secrets: Secrets
  centre: CentreSettings
  wallet: WalletSettings
  limits: Limits
}

/** The names a path declares, required and optional. */
export type ParamName<P extends ApiPath> = keyof ParamsOf<P> & string

export interface Call<P extends ApiPath> {
  readonly req: FastifyRequest
  /** "http://host:port" of the request, for the absolute addresses in answers. */
  readonly origin: string
  /** A declared parameter as text: from the query of a GET, from the body of a POST; "" when absent. */
  readonly param: (name: ParamName<P>) => string
}

export interface SignedCall<P extends ApiPath> extends Call<P> {
  readonly memberId: number
}

/** Public paths get a plain call; signed and upload paths only run for a valid token. */
export type CallOf<P extends ApiPath> = P extends PublicPath ? Call<P> : SignedCall<P>

export type Handler<P extends ApiPath> = (call: CallOf<P>) => Answer | WrittenAnswer | Promise<Answer>

export const API_PREFIX = '/api/'

/** As Fastify types the answers it serialises itself. */
const JSON_TYPE = 'application/json; charset=utf-8'

export const NOT_YET_OPEN = '功能暂未开放'

export function isApiPath(path: string): path is ApiPath {
  return Object.hasOwn(CONTRACT, path)
}

/** The token header as sent (the app's spelling first). */
export function bearerHeader(req: FastifyRequest): string | undefined {
  const header = req.headers['authori-zation'] ?? req.headers.authorization
  return typeof header === 'string' ? header : undefined
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** Stored addresses are relative ("media/x.svg"); answers carry absolute ones. */
export function absoluteUrl(origin: string, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored
  return `${origin}/${stored.replace(/^\/+/, '')}`
}

/** A refusal thrown by a handler is its answer; anything else goes to the error handler. */
function refusalAnswer(err: unknown): Answer {
  if (err instanceof Refusal) return err.answer
  throw err
}

/** What a handler is given; `memberId` is set on signed paths only, once the token is valid. */
class ApiCall {
  readonly origin: string
  readonly param: (name: string) => string
  memberId = 0

  constructor(
    readonly req: FastifyRequest,
    source: Record<string, unknown> | undefined,
  ) {
    this.origin = originOf(req)
    this.param = (name) => (source !== null && typeof source === 'object' && Object.hasOwn(source, name) ? text(source[name]) : '')
  }
}

/** Registers the API's paths with the method and sign-in rule the contract gives them. */
export class Api {
  private readonly built = new Set<ApiPath>()

  constructor(
    private readonly app: FastifyInstance,
    readonly services: Services,
  ) {}

  route<P extends ApiPath>(path: P, handler: Handler<P>): void {
    if (this.built.has(path)) throw new Error(`${path} is registered twice`)
    this.built.add(path)
    const { method, auth } = CONTRACT[path]
    const signed = auth !== 'public'
    const { db, now } = this.services
    const run = handler as (call: SignedCall<P>) => Answer | WrittenAnswer | Promise<Answer>
    this.app.route({
      method,
      url: API_PREFIX + path,
      // Not async: most handlers answer at once, and their answer goes out without a promise in between.
      handler: (req, reply): Answer | Promise<Answer> | undefined => {
        const call = new ApiCall(req, (method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined)
        if (signed) {
          const memberId = memberForBearer(db, bearerHeader(req), now())
          if (memberId === null) return signedOut()
          call.memberId = memberId
        }
        try {
          const answer = run(call)
          if (answer instanceof WrittenAnswer) {
            reply.type(JSON_TYPE).send(answer.json)
            return undefined
          }
          return answer instanceof Promise ? answer.catch(refusalAnswer) : answer
        } catch (err) {
          return refusalAnswer(err)
        }
      },
    })
  }

  /**
   * Every contract path without a handler yet answers "not open" with its own
   * method and sign-in rule, so the app treats it as an ordinary refusal.
   * Call it after every domain has registered its routes.
   */
  registerPending(): ApiPath[] {
    const pending = (Object.keys(CONTRACT) as ApiPath[]).filter((path) => !this.built.has(path))
    for (const path of pending) this.route(path, () => refuse(NOT_YET_OPEN))
    return pending
  }
}
