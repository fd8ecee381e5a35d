// Every answer of the API is this envelope, sent with HTTP 200; the app looks
// only at `status`.

export interface Answer {
  status: number
  msg: string
  data: unknown
}

/**
 * An answer already written as JSON, for answers that are the same for many requests:
 * sent as it is, the bytes Fastify would write for the object.
 */
export class WrittenAnswer {
  readonly json: string

  constructor(answer: Answer) {
    this.json = JSON.stringify(answer)
  }
}

const SIGNED_OUT_STATUS = 410000
const REFUSED = 400

export function ok(data: unknown = [], msg = 'success'): Answer {
  return { status: 200, msg, data }
}

export function refuse(msg: string, status = REFUSED): Answer {
  return { status, msg, data: [] }
}

export const signedOut = (): Answer => refuse('请先登录', SIGNED_OUT_STATUS)

/**
 * Thrown inside a database transaction to roll it back and answer the member
 * with a refusal; caught by the route layer.
 */
export class Refusal extends Error {
  constructor(
    readonly answer: Answer,
  ) {
    super(answer.msg)
  }
}

export function refusal(msg: string, status = REFUSED): Refusal {
  return new Refusal(refuse(msg, status))
}
