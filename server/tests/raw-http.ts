// Bytes on a bare connection, for what a client library would not send or would hide.
import type { FastifyInstance } from 'fastify'
import { connect, type Socket } from 'node:net'

export interface RawAnswer {
  statusLine: string
  headers: Record<string, string>
  body: string
}

/** Starts the server on a free port and gives that port. */
export async function listenOnFreePort(app: FastifyInstance): Promise<number> {
  return Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port)
}

interface ReadCount {
  read: number
  waiting: { bytes: number; resolve: () => void }[]
}

const readCounts = new WeakMap<FastifyInstance, Map<number, ReadCount>>()

/** What the server has read of each connection, by the client's port. */
function countsOf(app: FastifyInstance): Map<number, ReadCount> {
  const counts = readCounts.get(app)
  if (counts) return counts
  const made = new Map<number, ReadCount>()
  readCounts.set(app, made)
  app.server.on('connection', (socket: Socket) => {
    const port = socket.remotePort ?? 0
    const count = made.get(port) ?? { read: 0, waiting: [] }
    made.set(port, count)
    socket.on('data', (chunk: Buffer) => {
      count.read += chunk.length
      settle(count)
    })
  })
  return made
}

function settle(count: ReadCount): void {
  for (const w of count.waiting.filter((w) => count.read >= w.bytes)) {
    count.waiting.splice(count.waiting.indexOf(w), 1)
    w.resolve()
  }
}

/** Resolves once the server has read `bytes` of the connection from this client port. */
function serverHasRead(counts: Map<number, ReadCount>, port: number, bytes: number): Promise<void> {
  const count = counts.get(port) ?? { read: 0, waiting: [] }
  counts.set(port, count)
  return new Promise((resolve) => {
    count.waiting.push({ bytes, resolve })
    settle(count)
  })
}

export interface RawConnection {
  /** Sends bytes and waits until the server has read them, so that each write arrives as a chunk of its own. */
  send(bytes: Buffer): Promise<void>
  /** The next whole answer (by its Content-Length) on this connection. */
  answer(): Promise<RawAnswer>
  /** Everything the server sent until it closed the connection. */
  closed(): Promise<string>
  end(): void
}

const open = new Set<Socket>()

/** Drops every connection a test left open, so that its server can close. */
export function dropConnections(): void {
  for (const socket of open) socket.destroy()
  open.clear()
}

export async function rawConnection(app: FastifyInstance, port: number): Promise<RawConnection> {
  const counts = countsOf(app)
  const socket = connect(port, '127.0.0.1')
  open.add(socket)
  socket.once('close', () => open.delete(socket))
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  const clientPort = socket.localPort ?? 0
  let sent = 0
  let received = Buffer.alloc(0)
  let all = ''
  let onData = () => {}
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk])
    all += chunk.toString('latin1')
    onData()
  })
  // A reset after the last answer still leaves what came before it to be read.
  socket.on('error', () => {})
  const whenClosed = new Promise<string>((resolve) => socket.once('close', () => resolve(all)))

  const takeAnswer = (): RawAnswer | null => {
    const end = received.indexOf('\r\n\r\n')
    if (end < 0) return null
    const [statusLine = '', ...lines] = received.subarray(0, end).toString('latin1').split('\r\n')
    const headers = Object.fromEntries(
      lines.map((l) => [l.slice(0, l.indexOf(':')).trim().toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    )
    const length = Number(headers['content-length'] ?? 0)
    if (received.length < end + 4 + length) return null
    const body = received.subarray(end + 4, end + 4 + length).toString('utf8')
    received = received.subarray(end + 4 + length)
    return { statusLine, headers, body }
  }

  return {
    async send(bytes) {
      sent += bytes.length
      socket.write(bytes)
      await serverHasRead(counts, clientPort, sent)
    },
    answer: () =>
      new Promise((resolve, reject) => {
        const check = () => {
          const answer = takeAnswer()
          if (answer) resolve(answer)
          else if (socket.destroyed) reject(new Error(`connection closed after ${JSON.stringify(all)}`))
          else return
          onData = () => {}
        }
        onData = check
        socket.once('close', check)
        check()
      }),
    closed: () => whenClosed,
    end: () => socket.end(),
  }
}
