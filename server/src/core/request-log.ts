import type { FastifyServerOptions } from 'fastify'

// Query strings carry ID numbers, card numbers and codes on this API's GET
// paths: a logged request shows its path only.
const requestSerializer = (req: { method: string; url: string; hostname?: string }) => ({
  method: req.method,
  url: req.url.split('?')[0],
  host: req.hostname,
})

export function withSafeRequestLog(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false
  const base = logger === true ? {} : logger
  return { ...base, serializers: { ...base.serializers, req: requestSerializer } }
}
