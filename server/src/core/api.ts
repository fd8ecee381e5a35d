import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CONTRACT, type ApiPath, type ParamsOf, type PublicPath } from '../../../src/api/contract.js'
import { memberForBearer } from '../accounts/auth.js'
import type { SmsCodes } from '../accounts/sms.js'
import type { ReviewMode } from '../orders/orders.js'
import type { Secrets } from '../secrets.js'
import type { DB } from './db.js'
import type { CentreSettings, WalletSettings } from './settings.js'
import { Refusal, refuse, signedOut, type Answer } from './envelope.js'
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

export type Handler<P extends ApiPath> = (call: CallOf<P>) => Answer | Promise<Answer>

export const API_PREFIX = '/api/'

export const NOT_YET_OPEN = '功能暂未开放'

export function isApiPath(path: string): path is ApiPath {
  return Object.hasOwn(CONTRACT, path)
}

/** The token header as sent (the app's spelling first). */
export function bearerHeader(req: FastifyRequest): string | undefined {
  const header = req.headers['authori-zation'] ?? req.headers.authorization
  return typeof header === 'string' ? header : undefined
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** Stored addresses are relative ("media/x.svg"); answers carry absolute ones. */
export function absoluteUrl(origin: string, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored
  return `${origin}/${stored.replace(/^\/+/, '')}`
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
    const run = handler as (call: Call<P> | SignedCall<P>) => Answer | Promise<Answer>
    this.app.route({
      method,
      url: API_PREFIX + path,
      handler: async (req): Promise<Answer> => {
        const source = (method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
        const param = (name: string): string =>
          source !== null && typeof source === 'object' && Object.hasOwn(source, name) ? text(source[name]) : ''
        const base: Call<P> = { req, origin: originOf(req), param }
        let call: Call<P> | SignedCall<P> = base
        if (signed) {
          const memberId = memberForBearer(db, bearerHeader(req), now())
          if (memberId === null) return signedOut()
          call = { ...base, memberId }
        }
        try {
          return await run(call)
        } catch (err) {
          if (err instanceof Refusal) return err.answer
          throw err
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
