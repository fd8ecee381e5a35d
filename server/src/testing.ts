import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from './accounts/auth.js'
import { buildServer } from './app.js'
import { ok, refuse } from './core/envelope.js'
import { DEFAULT_DEMO_PASSWORD, DEMO_HOST_PHONE, DEMO_INVITE_CODE, DEMO_MEMBER_PHONE } from './seed/seed.js'
import type { ReviewMode, ReviewResult, Verdict } from './core/review.js'
import { reviewOrder } from './orders/orders.js'
import { pendingReports } from './orders/repository.js'
import type { SmsPurpose } from './accounts/sms.js'
import { reviewWithdrawal } from './wallet/cash.js'
import { pendingWithdrawals } from './wallet/repository.js'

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
  /** Decides one withdrawal, as the operator command does with "W<id>". */
  reviewWithdrawal(id: number, verdict: Verdict): ReviewResult
  /** Ids of the withdrawals awaiting review, oldest first. */
  pendingWithdrawalIds(): number[]
  close(): Promise<void>
}

export interface TestServerOptions {
  staticDir?: string
  review?: ReviewMode
  port?: number
  /** The API address the built app is pointed at, as `KELVORO_API_BASE`. */
  apiBase?: string
  /**
   * Also answer GET /__test/sms?phone=, GET /__test/pending and
   * GET /__test/review?id=&verdict=pass|fail (id "W<n>" for a withdrawal) and
   * GET /__test/withdrawals, for browser tests that run in
   * another process than the one that started the server. Default true.
   */
  testRoutes?: boolean
}

const demoHashes = new Map<string, Promise<string>>()

/** Where a test run's global setup leaves the demo password's hash for its workers. */
const DEMO_HASH_ENV = 'KELVORO_TEST_DEMO_HASH'

/**
 * Made once by a test run's global setup, before its workers start: they inherit the
 * environment, so every test file's servers take this one hash.
 */
export async function shareDemoPasswordHash(): Promise<void> {
  process.env[DEMO_HASH_ENV] ??= await hashPassword(DEFAULT_DEMO_PASSWORD)
}

/**
 * The demo password's hash, made once per password for the whole test run: scrypt is
 * slow by design, and every test server's seed would otherwise make three of it.
 */
export function sharedDemoPasswordHash(password: string = DEFAULT_DEMO_PASSWORD): () => Promise<string> {
  return () => {
    let hash = demoHashes.get(password)
    if (!hash) {
      const shared = password === DEFAULT_DEMO_PASSWORD ? process.env[DEMO_HASH_ENV] : undefined
      hash = shared ? Promise.resolve(shared) : hashPassword(password)
      demoHashes.set(password, hash)
    }
    return hash
  }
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
    apiBase: opts.apiBase,
    review: opts.review ?? 'auto-pass',
    smsSink: (phone, code, purpose) => sent.push({ phone, code, purpose }),
    hashDemoPassword: sharedDemoPasswordHash(),
  })
  const codes = (phone: string) => sent.filter((s) => s.phone === phone).map((s) => s.code)
  const review = (orderId: number, verdict: Verdict) => reviewOrder(app.kelvoro.db, orderId, verdict, app.kelvoro.now())
  const pending = () => pendingReports(app.kelvoro.db).map((r) => r.id)
  const decideWithdrawal = (id: number, verdict: Verdict) =>
    reviewWithdrawal(app.kelvoro.db, app.kelvoro.secrets, id, verdict, app.kelvoro.now())
  const withdrawals = () => pendingWithdrawals(app.kelvoro.db).map((w) => w.id)
  if (opts.testRoutes ?? true) registerTestRoutes(app, codes, review, pending, decideWithdrawal, withdrawals)
  const address = await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' })
  return {
    url: address,
    app,
    smsCodes: codes,
    lastSmsCode: (phone) => codes(phone).at(-1),
    review,
    pendingOrderIds: pending,
    reviewWithdrawal: decideWithdrawal,
    pendingWithdrawalIds: withdrawals,
    close: async () => {
      const closed = app.close()
      // A browser left on the page keeps connections (and their requests) open: the test is over.
      app.server.closeAllConnections()
      await closed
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
  decideWithdrawal: (id: number, verdict: Verdict) => ReviewResult,
  withdrawals: () => number[],
): void {
  app.get<Query>('/__test/sms', (req) => ok({ codes: codes(req.query.phone ?? '') }))
  app.get('/__test/pending', () => ok({ ids: pending() }))
  app.get('/__test/withdrawals', () => ok({ ids: withdrawals() }))
  app.get<Query>('/__test/review', (req) => {
    const m = /^(W?)(\d+)$/.exec(req.query.id ?? '')
    const id = Number(m?.[2])
    const verdict = req.query.verdict
    if (!m || !Number.isSafeInteger(id) || (verdict !== 'pass' && verdict !== 'fail')) return refuse('id and verdict=pass|fail')
    const result = m[1] === 'W' ? decideWithdrawal(id, verdict) : review(id, verdict)
    return result.ok ? ok({ status: result.status }, result.msg) : refuse(result.msg)
  })
}
