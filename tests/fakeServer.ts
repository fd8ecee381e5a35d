import type { HttpRequest, UploadRequest } from '@/platform'
import type { ApiPath } from '@/api/contract'
import type { FakePlatform } from './fakePlatform'

export const IP = 'http://server.test/api/'

/** What the fake server answers: a JSON body (any value), a raw text for uploads, or no answer at all. */
export type Reply = { body: unknown } | { text: string } | 'no-answer' | 'hold'
export type Handler = (req: RecordedRequest) => Reply

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  headers: Record<string, string>
  /** Parameters exactly as the app handed them over (texts stay texts, numbers numbers). */
  params: Record<string, string | number>
  upload?: UploadRequest
  /** Answers a held request later. */
  respond(body: unknown): void
  respondText(text: string): void
  /** Ends a held request with no answer, as a time-out or a lost network would. */
  respondNone(): void
  answered: boolean
}

export const ok = (data: unknown = [], msg = 'ok'): Reply => ({ body: { status: 200, msg, data } })
export const refuse = (msg = '拒绝', status: unknown = 400, data: unknown = []): Reply => ({ body: { status, msg, data } })

/** Records every request the app sends and answers each as the test scripts it. Unscripted requests wait. */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private readonly persistent = new Map<string, Handler>()
  private readonly queued = new Map<string, Handler[]>()

  constructor(platform: FakePlatform) {
    platform.requestHandler = (req) => this.receive(req.method, req, undefined)
    platform.uploadHandler = (req) => this.receive('UPLOAD', { url: req.url, headers: req.headers, params: req.formData }, req)
  }

  /** Answers every call to `path` this way from now on. */
  on(path: ApiPath, reply: Reply | Handler): this {
    this.persistent.set(path, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  /** Answers the next calls to `path` in turn with these replies, then as `on` said. */
  once(path: ApiPath, ...replies: Reply[]): this {
    const list = this.queued.get(path) ?? []
    list.push(...replies.map((r) => () => r))
    this.queued.set(path, list)
    return this
  }

  calls(path: ApiPath): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path: ApiPath): RecordedRequest | undefined {
    return this.calls(path).at(-1)
  }

  clear(): void {
    this.requests.length = 0
  }

  private pick(path: string): Handler | undefined {
    return this.queued.get(path)?.shift() ?? this.persistent.get(path)
  }

  private receive(
    method: RecordedRequest['method'],
    req: Pick<HttpRequest, 'url' | 'headers' | 'params'>,
    upload: UploadRequest | undefined,
  ): Promise<never> {
    if (!req.url.startsWith(IP)) throw new Error(`request outside the server: ${req.url}`)
    return new Promise((resolve) => {
      const answer = resolve as (v: unknown) => void
      const rec: RecordedRequest = {
        method,
        path: req.url.slice(IP.length),
        headers: { ...req.headers },
        params: { ...req.params },
        upload,
        answered: false,
        respond: (body) => {
          rec.answered = true
          answer(method === 'UPLOAD' ? { kind: 'answer', text: JSON.stringify(body) } : { kind: 'answer', body })
        },
        respondText: (text) => {
          rec.answered = true
          answer(method === 'UPLOAD' ? { kind: 'answer', text } : { kind: 'answer', body: text })
        },
        respondNone: () => {
          rec.answered = true
          answer({ kind: 'none' })
        },
      }
      this.requests.push(rec)
      const reply = this.pick(rec.path)?.(rec) ?? 'hold'
      if (reply === 'hold') return
      if (reply === 'no-answer') return rec.respondNone()
      if ('text' in reply) rec.respondText(reply.text)
      else rec.respond(reply.body)
    })
  }
}
