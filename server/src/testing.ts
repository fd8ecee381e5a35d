import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.js'
import { ok, refuse } from './core/envelope.js'
import { DEFAULT_DEMO_PASSWORD, DEMO_HOST_PHONE, DEMO_INVITE_CODE, DEMO_MEMBER_PHONE } from './seed/seed.js'
import { reviewOrder, type ReviewMode, type ReviewResult, type Verdict } from './orders/orders.js'
import { pendingReports } from './orders/repository.js'
import type { SmsPurpose } from './accounts/sms.js'

export interface SentSms {
  phone: string
  code: string
  purpose: SmsPurpose
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" without a trailing slash. */
  url: string
  app: FastifyInstance
  /** Every code sent to the number, oldest first. */
  smsCodes(phone: string): string[]
  lastSmsCode(phone: string): string | undefined
  /** Decides one report, as the operator command does. */
  review(orderId: number, verdict: Verdict): ReviewResult
  /** Ids of the orders whose reports await review. */
  pendingOrderIds(): number[]
  close(): Promise<void>
}

export interface TestServerOptions {
  staticDir?: string
  review?: ReviewMode
  port?: number
  /**
   * Also answer GET /__test/sms?phone=, GET /__test/pending and
   * GET /__test/review?id=&verdict=pass|fail, for browser tests that run in
   * another process than the one that started the server. Default true.
   */
  testRoutes?: boolean
}

export const DEMO = {
  memberPhone: DEMO_MEMBER_PHONE,
  hostPhone: DEMO_HOST_PHONE,
  password: DEFAULT_DEMO_PASSWORD,
  inviteCode: DEMO_INVITE_CODE,
} as const

/** A freshly seeded server on a free port, with an in-memory database and SMS codes kept for the test. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const sent: SentSms[] = []
  const uploadDir = await mkdtemp(join(tmpdir(), 'kelvoro-uploads-'))
  const app = await buildServer({
    dbPath: ':memory:',
    uploadDir,
    staticDir: opts.staticDir,
    review: opts.review ?? 'auto-pass',
    smsSink: (phone, code, purpose) => sent.push({ phone, code, purpose }),
  })
  const codes = (phone: string) => sent.filter((s) => s.phone === phone).map((s) => s.code)
  const review = (orderId: number, verdict: Verdict) => reviewOrder(app.kelvoro.db, orderId, verdict, app.kelvoro.now())
  const pending = () => pendingReports(app.kelvoro.db).map((r) => r.id)
  if (opts.testRoutes ?? true) registerTestRoutes(app, codes, review, pending)
  const address = await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' })
  return {
    url: address,
    app,
    smsCodes: codes,
    lastSmsCode: (phone) => codes(phone).at(-1),
    review,
    pendingOrderIds: pending,
    close: async () => {
      await app.close()
      await rm(uploadDir, { recursive: true, force: true })
    },
  }
}

type Query = { Querystring: Record<string, string | undefined> }

function registerTestRoutes(
  app: FastifyInstance,
  codes: (phone: string) => string[],
  review: (orderId: number, verdict: Verdict) => ReviewResult,
  pending: () => number[],
): void {
  app.get<Query>('/__test/sms', (req) => ok({ codes: codes(req.query.phone ?? '') }))
  app.get('/__test/pending', () => ok({ ids: pending() }))
  app.get<Query>('/__test/review', (req) => {
    const id = Number(req.query.id)
    const verdict = req.query.verdict
    if (!Number.isSafeInteger(id) || (verdict !== 'pass' && verdict !== 'fail')) return refuse('id and verdict=pass|fail')
    const result = review(id, verdict)
    return result.ok ? ok({ status: result.status }, result.msg) : refuse(result.msg)
  })
}
