// Limits and answers at the HTTP level, before Fastify has a request.
import type { Server } from 'node:http'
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
const apiSockets = new WeakSet<Socket>()

/** Notes per connection whether the request being read is under /api/, for `answerClientError`. */
export function watchRequestLines(server: Server): void {
  server.on('connection', (socket: Socket) => {
    socket.on('data', (chunk: Buffer) => {
      const start = chunk.subarray(0, 16).toString('latin1')
      if (API_REQUEST.test(start)) apiSockets.add(socket)
      else if (ANY_REQUEST.test(start)) apiSockets.delete(socket)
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
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  if (apiSockets.has(socket)) {
    const body = JSON.stringify(refuse(tooLarge ? '请求内容过大' : '请求格式错误'))
    socket.end(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    )
    return
  }
  const status = tooLarge
    ? '431 Request Header Fields Too Large'
    : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? '408 Request Timeout'
      : '400 Bad Request'
  socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`)
}
