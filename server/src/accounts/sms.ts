import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../core/db.js'
import { DEFAULT_LIMITS, HOUR_MS, type Limits } from '../core/limits.js'
import * as repo from './repository.js'

/**
 * "register" codes serve only the registration; "verify" codes serve every
 * other form that proves a number (password reset, phone change, bank card).
 */
export type SmsPurpose = 'register' | 'verify'

export type SmsSink = (phone: string, code: string, purpose: SmsPurpose) => void

export const consoleSmsSink: SmsSink = (phone, code, purpose) => {
  console.log(`[sms] ${phone} (${purpose}): ${code}`)
}

export const CODE_LIFETIME_MS = 10 * 60_000
const RESEND_INTERVAL_MS = 60_000
/** Codes per number per 24 hours, so the form cannot be used to flood a phone. */
const DAILY_LIMIT = 10
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const CODE_MAX_FAILURES = 5

export class SmsCodes {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly sink: SmsSink,
    private readonly limits: Pick<Limits, 'smsPerClientHourly' | 'smsHourly'> = DEFAULT_LIMITS,
  ) {}

  /**
   * Why no code may be sent for this client address now, or null: the hourly
   * limits per address and overall, so that the form cannot run up SMS costs.
   */
  clientProblem(client: string): string | null {
    const since = this.now() - HOUR_MS
    if (repo.smsRequestsSince(this.db, since, client) >= this.limits.smsPerClientHourly) return '获取验证码过于频繁，请稍后再试'
    if (repo.smsRequestsSince(this.db, since) >= this.limits.smsHourly) return '验证码发送繁忙，请稍后再试'
    return null
  }

  /** Seconds to wait before this number may be sent another code; 0 when it may. */
  waitSeconds(phone: string): number {
    const last = repo.lastSmsAt(this.db, phone)
    if (last === null) return 0
    const left = last + RESEND_INTERVAL_MS - this.now()
    return left > 0 ? Math.ceil(left / 1000) : 0
  }

  /** Whether the number has had its codes for the last 24 hours. */
  dailyLimitReached(phone: string): boolean {
    return repo.smsCountSince(this.db, phone, this.now() - 24 * 3600_000) >= DAILY_LIMIT
  }

  /** Makes and delivers a new code; the caller has checked the limits. */
  send(phone: string, purpose: SmsPurpose, client = ''): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.now()
    repo.addSmsRequest(this.db, client, now, now - HOUR_MS)
    // Only the latest code of a number and purpose counts.
    repo.replaceSmsCode(this.db, phone, purpose, code, now, now + CODE_LIFETIME_MS)
    this.sink(phone, code, purpose)
  }

  /**
   * Uses up the code when it is the live code of this number and purpose.
   * Run it inside the transaction of the change it authorises, so that a
   * refusal thrown later in that transaction gives the code back.
   */
  consume(phone: string, purpose: SmsPurpose, code: string): boolean {
    const id = this.check(phone, purpose, code)
    if (id === null) return false
    this.spend(id)
    return true
  }

  /**
   * The id of the live code of this number and purpose when `code` is it, or
   * null, counting a wrong try. The code stays live until `spend` is called.
   */
  check(phone: string, purpose: SmsPurpose, code: string): number | null {
    const row = repo.liveSmsCode(this.db, phone, purpose, this.now(), CODE_MAX_FAILURES)
    if (!row) return null
    const given = Buffer.from(code.trim())
    const expected = Buffer.from(row.code)
    if (given.length === expected.length && timingSafeEqual(given, expected)) return row.id
    repo.addSmsCodeFailure(this.db, row.id)
    return null
  }

  spend(id: number): void {
    repo.markSmsCodeUsed(this.db, id, this.now())
  }

  /** Counts a refusal of what came with a right code (an unknown invitation code) as a wrong try of that code. */
  countWrongTry(id: number): void {
    repo.addSmsCodeFailure(this.db, id)
  }
}
