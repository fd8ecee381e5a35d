// Compression of the API's answers, and the cache rules of the built app's files.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { bearerHeader } from './bearer.js'

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
const COMPRESS_MIN_BYTES = 1024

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

/** Answers kept compressed by their content; bounded by the text they hold. */
export class CompressedAnswers {
  private readonly kept = new Map<string, Buffer>()
  private held = 0

  constructor(
    private readonly maxChars = 4 * 1024 * 1024,
    private readonly maxAnswerChars = 64 * 1024,
  ) {}

  get(body: string, encoding: Encoding): Buffer {
    const key = `${encoding}:${body}`
    const found = this.kept.get(key)
    if (found) return found
    const packed = compress(Buffer.from(body), encoding)
    if (key.length > this.maxAnswerChars) return packed
    // The oldest make room.
    for (const [oldest] of this.kept) {
      if (this.held + key.length <= this.maxChars) break
      this.kept.delete(oldest)
      this.held -= oldest.length
    }
    this.kept.set(key, packed)
    this.held += key.length
    return packed
  }

  get size(): number {
    return this.kept.size
  }
}

/**
 * Compresses text answers under `prefix` above the threshold, for clients that accept it.
 * The public answers (the hall's pages, settings, articles) are the same for every member
 * and come again and again: those are compressed once and kept. A member's own answers
 * are compressed each time and not kept.
 */
export function compressAnswers(app: FastifyInstance, prefix: string, kept = new CompressedAnswers()): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!req.url.startsWith(prefix) || reply.hasHeader('content-encoding')) return done(null, payload)
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    reply.header('Vary', 'Accept-Encoding')
    const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
    if (length < COMPRESS_MIN_BYTES) return done(null, payload)
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    const packed =
      typeof payload === 'string' && bearerHeader(req) === undefined
        ? kept.get(payload, encoding)
        : compress(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding)
    done(null, packed)
  })
}

const HASHED = /^assets\/.+-[\w-]{8,}\.[a-z0-9]+$/

/**
 * Build files named by their content never change under that name; the page and the
 * installation's settings are asked for again every time.
 */
function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/^\/+/, '').replace(/\.(?:br|gz)$/, '')
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export function setCacheControl(reply: FastifyReply, root: string, file: string): void {
  reply.header('Cache-Control', cacheControlFor(file.startsWith(root) ? file.slice(root.length) : file))
}
