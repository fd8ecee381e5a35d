/*
 * Registers path handlers as Fastify routes under one prefix, for open calls and for calls that
 * need a signed-in member. The four public registration methods all pass through one private
 * method, which notes the path's method in a table and wraps the handler. On a request the wrapper
 * picks the parameter source, builds the call object, looks up the member if the route is signed,
 * and only then runs the handler. A refusal thrown by the handler becomes a normal answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberForBearer } from './auth.js'
import type { DB } from './db.js'
import { Refusal, signedOut, type Answer } from './envelope.js'
import type { ReviewMode } from './orders.js'
import type { Secrets } from './secrets.js'
import type { WalletSettings } from './settings.js'
import type { SmsCodes } from './sms.js'
import { text } from './values.js'

export interface Services {
  db: DB
  now: () => number
  sms: SmsCodes
  review: ReviewMode
  uploadDir: string
  secrets: Secrets
  wallet: WalletSettings
}

export interface Call {
  readonly req: FastifyRequest
  /** "http://host:port" of the request, for the absolute addresses in answers. */
  readonly origin: string
  /** A parameter as text: from the query of a GET, from the body of a POST. */
  param(name: string): string
}

export interface SignedCall extends Call {
  readonly memberId: number
}

type Handler<C> = (call: C) => Answer | Promise<Answer>

export const API_PREFIX = '/api/'

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** Stored addresses are relative ("media/x.svg"); answers carry absolute ones. */
export function absoluteUrl(origin: string, stored: string): string {
  // An empty address stays empty, so a missing picture does not turn into the bare origin.
  // "/media/x.svg" and "media/x.svg" give the same result.
  if (stored === '' || /^https?:\/\//.test(stored)) return stored
  return `${origin}/${stored.replace(/^\/+/, '')}`
}

/** Registers the API paths and keeps the table of their methods. */
export class Api {
  /** path (without prefix) -> methods */
  readonly methods = new Map<string, Set<string>>()

  constructor(
    private readonly app: FastifyInstance,
    readonly services: Services,
  ) {}

  get(path: string, handler: Handler<Call>): void {
    this.add('GET', path, false, handler as Handler<Call | SignedCall>)
  }

  post(path: string, handler: Handler<Call>): void {
    this.add('POST', path, false, handler as Handler<Call | SignedCall>)
  }

  signedGet(path: string, handler: Handler<SignedCall>): void {
    // The cast holds only because `true` makes `add` put `memberId` on the call.
    this.add('GET', path, true, handler as Handler<Call | SignedCall>)
  }

  signedPost(path: string, handler: Handler<SignedCall>): void {
    this.add('POST', path, true, handler as Handler<Call | SignedCall>)
  }

  private add(method: 'GET' | 'POST', path: string, signed: boolean, handler: Handler<Call | SignedCall>): void {
    const known = this.methods.get(path) ?? new Set<string>()
    known.add(method)
    this.methods.set(path, known)
    const { db, now } = this.services
    this.app.route({
      method,
      url: API_PREFIX + path,
      handler: async (req): Promise<Answer> => {
        const source = (method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
        // An absent body, a missing name and an inherited name such as "constructor" all give ''.
        const param = (name: string): string =>
          source !== null && typeof source === 'object' && Object.hasOwn(source, name) ? text(source[name]) : ''
        const base: Call = { req, origin: originOf(req), param }
        let call: Call | SignedCall = base
        if (signed) {
          const header = req.headers['authori-zation'] ?? req.headers.authorization
          const memberId = memberForBearer(db, typeof header === 'string' ? header : undefined, now())
          if (memberId === null) return signedOut()
          call = { ...base, memberId }
        }
        try {
          // The `await` is needed here: a promise returned directly would reject outside this
          // `try`, and its Refusal would not become an answer.
          return await handler(call)
        } catch (err) {
          if (err instanceof Refusal) return err.answer
          throw err
        }
      },
    })
  }
}
