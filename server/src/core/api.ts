import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONTRACT, type ApiPath, type DataOf, type PublicPath } from '../../../src/api/contract.js'
import { changesSoFar, lockedBeforeWriting, whenUnlocked, type DB } from './db.js'
import { Refusal, refuse, signedOut, WrittenAnswer, type Answer, type EmptyAnswer } from './envelope.js'
import { checkGroup, rulesOf, type BeforeOf, type GroupOf, type ValuesOf } from './params.js'
import { text } from './values.js'

export interface Call<P extends ApiPath> {
  readonly req: FastifyRequest
  /** "http://host:port" of the request, for the absolute addresses in answers. */
  readonly origin: string
  /** The path's `before` parameters, checked and read by their kinds before the handler ran. */
  readonly values: BeforeOf<P>
  /** Checks another group of the path's parameters: its values, or a refusal thrown as the answer. */
  readonly check: <G extends GroupOf<P>>(group: G) => ValuesOf<P, G>
}

export interface SignedCall<P extends ApiPath> extends Call<P> {
  readonly memberId: number
}

/** Public paths get a plain call; signed and upload paths only run for a valid token. */
export type CallOf<P extends ApiPath> = P extends PublicPath ? Call<P> : SignedCall<P>

/**
 * What a path's handler may answer: its contract's `data` when accepted, the empty list
 * when refused. Answering another shape does not compile.
 */
export type ReplyOf<P extends ApiPath> = Answer<DataOf[P]> | EmptyAnswer

export type Handler<P extends ApiPath> = (call: CallOf<P>) => ReplyOf<P> | WrittenAnswer<DataOf[P]> | Promise<ReplyOf<P>>

export const API_PREFIX = '/api/'

/** As Fastify types the answers it serialises itself. */
const JSON_TYPE = 'application/json; charset=utf-8'

export const NOT_YET_OPEN = '功能暂未开放'

export function isApiPath(path: string): path is ApiPath {
  return Object.hasOwn(CONTRACT, path)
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
function refusalAnswer(err: unknown): EmptyAnswer {
  if (err instanceof Refusal) return err.answer
  throw err
}

/** What a handler is given; `memberId` is set on signed paths only, once the token is valid. */
class ApiCall {
  readonly origin: string
  /** A parameter as text: from the query of a GET, from the body of a POST; "" when absent. Read through the checks only. */
  readonly param: (name: string) => string
  memberId = 0
  values: Record<string, string | number | null> = {}

  constructor(
    readonly req: FastifyRequest,
    source: Record<string, unknown> | undefined,
    private readonly path: ApiPath,
    private readonly now: () => number,
  ) {
    this.origin = originOf(req)
    this.param = (name) => (source !== null && typeof source === 'object' && Object.hasOwn(source, name) ? text(source[name]) : '')
  }

  readonly check = (group: string): Record<string, string | number | null> => {
    const rules = rulesOf(this.path, group)
    const result = rules ? checkGroup(rules, this.param, this.now()) : { values: {} }
    if ('refused' in result) throw new Refusal(refuse(result.refused))
    return result.values
  }
}

export interface ApiOptions {
  /** The member a request's token belongs to, or null; given by the accounts domain. */
  signedMember: SignedMember
  /** The clock the parameter checks read (an ID number's birth date must be past). */
  now: () => number
  /**
   * The database the handlers write, and how long in all a write waits for another
   * connection's write lock, off the event loop, before the answer is "busy". Without it a
   * write that meets the lock fails when SQLite's own wait runs out.
   */
  lockWait?: { db: DB; waitMs: number }
}

export type SignedMember = (req: FastifyRequest) => number | null

/**
 * Registers the API's paths with the method and sign-in rule the contract gives them.
 * `services` is carried for the domains' routes, which know its shape.
 */
export class Api<S> {
  private readonly built = new Set<ApiPath>()

  constructor(
    private readonly app: FastifyInstance,
    readonly services: S,
    private readonly options: ApiOptions,
  ) {}

  route<P extends ApiPath>(path: P, handler: Handler<P>): void {
    this.register(path, handler, true)
  }

  private register<P extends ApiPath>(path: P, handler: Handler<P>, checked: boolean): void {
    if (this.built.has(path)) throw new Error(`${path} is registered twice`)
    this.built.add(path)
    const { method, auth } = CONTRACT[path]
    const signed = auth !== 'public'
    const before = checked ? rulesOf(path, 'before') : undefined
    // The table's values meet their types here, once: `PARAMS` declares both.
    const run = handler as unknown as (call: ApiCall) => Answer | WrittenAnswer | Promise<Answer>
    const { lockWait } = this.options
    const answerWith = (reply: FastifyReply, answer: Answer | WrittenAnswer): Answer | undefined => {
      if (!(answer instanceof WrittenAnswer)) return answer
      reply.type(JSON_TYPE).send(answer.json)
      return undefined
    }
    this.app.route({
      method,
      url: API_PREFIX + path,
      // Not async: most handlers answer at once, and their answer goes out without a promise in between.
      handler: (req, reply): Answer | Promise<Answer | undefined> | undefined => {
        const source = (method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
        const call = new ApiCall(req, source, path, this.options.now)
        if (signed) {
          const memberId = this.options.signedMember(req)
          if (memberId === null) return signedOut()
          call.memberId = memberId
        }
        if (before) {
          const result = checkGroup(before, call.param, this.options.now())
          if ('refused' in result) return refuse(result.refused)
          call.values = result.values
        }
        // The wait for a lock counts from here, so a first try that waited on the event loop counts too.
        const startedAt = Date.now()
        const written = lockWait ? changesSoFar(lockWait.db) : 0
        try {
          const answer = run(call)
          return answer instanceof Promise ? answer.catch(refusalAnswer) : answerWith(reply, answer)
        } catch (err) {
          // Another connection holds the write lock and this handler has written nothing yet:
          // it runs again later, and the event loop serves other requests meanwhile.
          if (lockWait && lockedBeforeWriting(lockWait.db, err, written)) {
            // Only a synchronous handler throws before it returns: its answer is never a promise.
            const again = () => run(call) as Answer | WrittenAnswer
            return whenUnlocked(lockWait.db, again, { waitMs: lockWait.waitMs, startedAt, tried: 1 }).then(
              (answer) => answerWith(reply, answer),
              refusalAnswer,
            )
          }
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
    // Unchecked: a path that is not open says so, whatever it is sent.
    for (const path of pending) this.register(path, () => refuse(NOT_YET_OPEN), false)
    return pending
  }
}
