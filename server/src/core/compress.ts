// Compression of the API's answers, and the cache rules of the built app's files.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024

type Encoding = 'br' | 'gzip'

/** The encoding to answer with, from the request's Accept-Encoding; brotli first. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  const offered = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name!.trim(), q ? Number(q.slice(2)) : 1)
  }
  const accepts = (name: string): boolean => {
    const q = offered.get(name) ?? offered.get('*')
    return q !== undefined && q > 0
  }
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  // A low brotli quality: answers are made per request, where speed matters more than the last byte.
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 })
}

/** Compresses text answers under `prefix` above the threshold, for clients that accept it. */
export function compressAnswers(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith(prefix) || reply.hasHeader('content-encoding')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    reply.header('Vary', 'Accept-Encoding')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    return compress(body, encoding)
  })
}

const HASHED = /^assets\/.+-[\w-]{8,}\.[a-z0-9]+$/

/**
 * Build files named by their content never change under that name; the page and the
 * installation's settings are asked for again every time.
 */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/^\/+/, '').replace(/\.(?:br|gz)$/, '')
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export function setCacheControl(reply: FastifyReply, root: string, file: string): void {
  reply.header('Cache-Control', cacheControlFor(file.startsWith(root) ? file.slice(root.length) : file))
}
