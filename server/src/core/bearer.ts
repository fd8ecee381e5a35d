import type { FastifyRequest } from 'fastify'

/** A token as issued: 32 random bytes in base64url. */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/

/** The token header as sent (the app's spelling first). */
export function bearerHeader(req: FastifyRequest): string | undefined {
  const header = req.headers['authori-zation'] ?? req.headers.authorization
  return typeof header === 'string' ? header : undefined
}

/** The token of a well-formed header value, or null. */
export function bearerToken(header: string | undefined): string | null {
  return BEARER.exec(header ?? '')?.[1] ?? null
}
