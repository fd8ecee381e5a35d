// Limits and answers at the HTTP level, before Fastify has a request.
import type { Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { refuse } from './envelope.js'

/**
 * Request line and headers together. Node's 16 KB would refuse a search of
 * under two thousand Chinese characters, which the hall's field lets a member
 * type or paste; this allows about seven thousand, and the routes refuse a
 * keyword over their own limit with a message.
 */
export const HEADER_LIMIT_BYTES = 64 * 1024

const API_REQUEST = /^[A-Z]{3,7} \/api\//
const ANY_REQUEST = /^[A-Z]{3,7} \//
/** Enough of a request line to see its method and whether its path is under /api/. */
const HEAD_BYTES = 16
const apiSockets = new WeakSet<Socket>()

/** Notes per connection whether the request being read is under /api/, for `answerClientError`. */
export function watchRequestLines(server: Server): void {
  server.on('connection', (socket: Socket) => {
    // The first bytes of the request being read, gathered over as many chunks as they take.
    let head = ''
    // Ahead of Node's parser, which refuses a broken first chunk before any later listener sees it.
    socket.prependListener('data', (chunk: Buffer) => {
      const start = chunk.subarray(0, HEAD_BYTES).toString('latin1')
      if (head.length >= HEAD_BYTES) {
        // A chunk that opens a new request on a kept-alive connection; any other is a body's.
        if (!ANY_REQUEST.test(start)) return
        head = start
      } else {
        head = (head + start).slice(0, HEAD_BYTES)
      }
      if (API_REQUEST.test(head)) apiSockets.add(socket)
      else apiSockets.delete(socket)
    })
  })
}

/**
 * A request Node could not read (headers over the limit, a broken request
 * line): under /api/ the app gets the envelope it understands; elsewhere the
 * plain HTTP error.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return
  const answer = clientErrorAnswer(err, apiSockets.has(socket))
  // A request read whole before the broken one on this connection may still be answering: its answer goes
  // first. One whose body was still arriving is the broken one itself, and ends with the connection.
  const pending = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage
  if (pending && !pending.writableFinished && pending.req.complete) {
    pending.once('finish', () => {
      if (!socket.destroyed) socket.end(answer)
    })
    return
  }
  socket.end(answer)
}

function clientErrorAnswer(err: Error & { code?: string }, api: boolean): string {
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  if (api) {
    const body = JSON.stringify(refuse(tooLarge ? '请求内容过大' : '请求格式错误'))
    return (
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`
    )
  }
  const status = tooLarge
    ? '431 Request Header Fields Too Large'
    : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? '408 Request Timeout'
      : '400 Bad Request'
  return `HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`
}
