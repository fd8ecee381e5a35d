import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db.js'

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
export const RESEND_INTERVAL_MS = 60_000
/** Codes per number per 24 hours, so the form cannot be used to flood a phone. */
export const DAILY_LIMIT = 10
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
export const CODE_MAX_FAILURES = 5

interface CodeRow {
  id: number
  code: string
  failed_attempts: number
}

export class SmsCodes {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly sink: SmsSink,
  ) {}

  /** Seconds to wait before this number may be sent another code; 0 when it may. */
  waitSeconds(phone: string): number {
    const row = this.db
      .prepare('SELECT MAX(created_at) AS last FROM sms_codes WHERE phone = ?')
      .get(phone) as { last: number | null }
    if (row.last === null) return 0
    const left = row.last + RESEND_INTERVAL_MS - this.now()
    return left > 0 ? Math.ceil(left / 1000) : 0
  }

  /** Whether the number has had its codes for the last 24 hours. */
  dailyLimitReached(phone: string): boolean {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?')
      .get(phone, this.now() - 24 * 3600_000) as { n: number }
    return row.n >= DAILY_LIMIT
  }

  /** Makes and delivers a new code; the caller has checked the limits. */
  send(phone: string, purpose: SmsPurpose): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.now()
    this.db.transaction(() => {
      // Only the latest code of a number and purpose counts.
      this.db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
        .run(now, phone, purpose)
      this.db
        .prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, purpose, code, now, now + CODE_LIFETIME_MS)
    })()
    this.sink(phone, code, purpose)
  }

  /**
   * Uses up the code when it is the live code of this number and purpose.
   * Run it inside the transaction of the change it authorises, so that a
   * refusal thrown later in that transaction gives the code back.
   */
  consume(phone: string, purpose: SmsPurpose, code: string): boolean {
    const now = this.now()
    const row = this.db
      .prepare(
        `SELECT id, code, failed_attempts FROM sms_codes
         WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(phone, purpose, now, CODE_MAX_FAILURES) as CodeRow | undefined
    if (!row) return false
    const given = Buffer.from(code.trim())
    const expected = Buffer.from(row.code)
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      return true
    }
    this.db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id)
    return false
  }
}
