// Every answer of the API is this envelope, sent with HTTP 200; the app looks
// only at `status`.

export interface Answer<D = unknown> {
  status: number
  msg: string
  data: D
}

/** An answer whose `data` is the empty list: every refusal, whatever the path answers when it accepts, and an acceptance with nothing to send. */
export type EmptyAnswer = Answer<never[]>

/**
 * An answer already written as JSON, for answers that are the same for many requests:
 * sent as it is, the bytes Fastify would write for the object. `D` keeps the type of
 * the `data` written, so that it is checked against the path like any other answer.
 */
export class WrittenAnswer<D = unknown> {
  readonly json: string
  declare private readonly data?: D

  constructor(answer: Answer<D>) {
    this.json = JSON.stringify(answer)
  }
}

const SIGNED_OUT_STATUS = 410000
const REFUSED = 400

export function ok(): EmptyAnswer
export function ok<D>(data: D, msg?: string): Answer<D>
export function ok(data: unknown = [], msg = 'success'): Answer {
  return { status: 200, msg, data }
}

export function refuse(msg: string, status = REFUSED): EmptyAnswer {
  return { status, msg, data: [] }
}

export const signedOut = (): EmptyAnswer => refuse('请先登录', SIGNED_OUT_STATUS)

/**
 * Thrown inside a database transaction to roll it back and answer the member
 * with a refusal; caught by the route layer.
 */
export class Refusal extends Error {
  constructor(
    readonly answer: EmptyAnswer,
  ) {
    super(answer.msg)
  }
}

export function refusal(msg: string, status = REFUSED): Refusal {
  return new Refusal(refuse(msg, status))
}
