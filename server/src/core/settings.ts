import { REVIEW_MODES, type ReviewMode } from './review.js'
import { DEFAULT_LIMITS, type Limits } from './limits.js'
import { parseCents } from './values.js'

export function reviewMode(value: string | undefined): ReviewMode {
  if (value === undefined || value === '') return 'auto-pass'
  const mode = REVIEW_MODES.find((m) => m === value)
  if (!mode) throw new Error(`KELVORO_REVIEW must be one of ${REVIEW_MODES.join(', ')}, not "${value}"`)
  return mode
}

export const databasePath = (env: NodeJS.ProcessEnv): string => env.KELVORO_DB || 'data/kelvoro.db'

/**
 * A whole-number setting within bounds; a malformed value stops the start
 * rather than being guessed at.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max = 999_999_999): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = raw.trim()
  const n = /^\d{1,9}$/.test(value) ? Number(value) : NaN
  if (!(n >= min && n <= max)) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  return n
}

export interface CentreSettings {
  /** Points granted by a daily sign-in. */
  signPoints: number
}

/**
 * The host's share of a team member's commission, in percent. Read where the
 * review runs, which is the server or the operator command.
 */
export function rebatePercent(env: NodeJS.ProcessEnv): number {
  return wholeNumber(env, 'KELVORO_REBATE_PERCENT', 10, 0, 100)
}

export function centreSettings(env: NodeJS.ProcessEnv): CentreSettings {
  // Checked here too, so that a bad value stops the start rather than a review.
  rebatePercent(env)
  return { signPoints: wholeNumber(env, 'KELVORO_SIGN_POINTS', 5, 0, 10_000) }
}

/**
 * Points one interest coupon costs. Read only here: the wallet charges it and
 * `conf` answers it as `use_jifen`, so the two cannot disagree.
 */
export function couponPoints(env: NodeJS.ProcessEnv): number {
  return wholeNumber(env, 'KELVORO_COUPON_POINTS', 10, 1, 1_000_000)
}

export interface WalletSettings {
  couponPoints: number
  /** Smallest and largest amount of one withdrawal, in cents. */
  withdrawMinCents: number
  withdrawMaxCents: number
  /** Interest of one coupon, in thousandths of the balance. */
  interestPerMille: number
}

export function walletSettings(env: NodeJS.ProcessEnv): WalletSettings {
  const settings = {
    couponPoints: couponPoints(env),
    withdrawMinCents: amount(env, 'KELVORO_WITHDRAW_MIN', 100),
    withdrawMaxCents: amount(env, 'KELVORO_WITHDRAW_MAX', 5_000_000),
    interestPerMille: wholeNumber(env, 'KELVORO_INTEREST_PERMILLE', 1, 1),
  }
  if (settings.withdrawMinCents < 1 || settings.withdrawMaxCents < settings.withdrawMinCents) {
    throw new Error('KELVORO_WITHDRAW_MIN must be at least 0.01 and at most KELVORO_WITHDRAW_MAX')
  }
  return settings
}

function amount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const cents = parseCents(value)
  if (cents === null) throw new Error(`${name} must be an amount such as 50000.00, not "${value}"`)
  return cents
}

const MB = 1024 * 1024

/** Each limit's variable and the unit its value is given in. */
const LIMIT_SETTINGS: Readonly<Record<keyof Limits, { env: string; unit: number }>> = {
  loginFailuresPerPhone: { env: 'KELVORO_LOGIN_FAILURES_PER_NUMBER', unit: 1 },
  loginFailuresPerClient: { env: 'KELVORO_LOGIN_FAILURES_PER_CLIENT', unit: 1 },
  loginWindowMs: { env: 'KELVORO_LOGIN_WINDOW_MINUTES', unit: 60_000 },
  smsPerClientHourly: { env: 'KELVORO_SMS_PER_CLIENT_HOURLY', unit: 1 },
  smsHourly: { env: 'KELVORO_SMS_HOURLY', unit: 1 },
  uploadsHourly: { env: 'KELVORO_UPLOADS_HOURLY', unit: 1 },
  uploadBytesHourly: { env: 'KELVORO_UPLOAD_MB_HOURLY', unit: MB },
  uploadsDaily: { env: 'KELVORO_UPLOADS_DAILY', unit: 1 },
  uploadBytesDaily: { env: 'KELVORO_UPLOAD_MB_DAILY', unit: MB },
  unusedUploadMs: { env: 'KELVORO_UNUSED_UPLOAD_HOURS', unit: 3600_000 },
}

/** The limits, each from its variable when set (a positive whole number), else its default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof Limits)[]) {
    const { env: name, unit } = LIMIT_SETTINGS[key]
    limits[key] = wholeNumber(env, name, limits[key] / unit, 1) * unit
  }
  return limits
}
