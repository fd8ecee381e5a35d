import fc from 'fast-check'
import type { Reply } from './fakeServer'

/** Any status a server might send, weighted towards the ones the app branches on. */
const anyStatus = fc.oneof(fc.constant(200), fc.constant('200'), fc.constant(410000), fc.integer(), fc.string(), fc.constant(null))

/** A value of any JSON type, for fields whose type the app cannot trust. */
export const anyJson = fc.jsonValue({ maxDepth: 3 })

/** Records whose fields exist but carry values of any type. */
export const recordOf = (fields: string[]) => fc.record(Object.fromEntries(fields.map((f) => [f, anyJson])), { requiredKeys: [] })

/**
 * Answers of every kind: well-formed envelopes with wrong-typed data, envelopes with missing
 * fields, bodies that are not objects, pages that are not JSON, and no answer at all.
 */
export function anyReply(data: fc.Arbitrary<unknown> = anyJson): fc.Arbitrary<Reply> {
  return fc.oneof(
    fc.record({ status: anyStatus, msg: anyJson, data }, { requiredKeys: [] }).map((body) => ({ body })),
    fc.record({ status: fc.constantFrom(200, '200'), msg: fc.string(), data }).map((body) => ({ body })),
    anyJson.map((body) => ({ body })),
    fc.constantFrom('<html>502 Bad Gateway</html>', '', '{"status":200', 'null').map((text) => ({ text })),
    fc.constant<Reply>('no-answer'),
  )
}

/**
 * Whether the app takes a status as success. It compares loosely, as JavaScript's == does,
 * so "200", " 200 " and "200.0" pass; oracles use this rather than the app's own helper.
 */
export function looselyOk(status: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return (typeof status === 'number' || typeof status === 'string') && status == 200
}
