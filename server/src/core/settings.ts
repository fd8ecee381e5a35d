import type { ReviewMode } from '../orders/orders.js'

export const REVIEW_MODES: readonly ReviewMode[] = ['auto-pass', 'auto-fail', 'manual']

export function reviewMode(value: string | undefined): ReviewMode {
  if (value === undefined || value === '') return 'auto-pass'
  const mode = REVIEW_MODES.find((m) => m === value)
  if (!mode) throw new Error(`KELVORO_REVIEW must be one of ${REVIEW_MODES.join(', ')}, not "${value}"`)
  return mode
}

export const databasePath = (env: NodeJS.ProcessEnv): string => env.KELVORO_DB || 'data/kelvoro.db'

/** A whole-number setting within bounds; a malformed value stops the start rather than being guessed at. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw.trim())
  if (!/^\d+$/.test(raw.trim()) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  return n
}

export interface CentreSettings {
  /** Points granted by a daily sign-in. */
  signPoints: number
  /** Points one interest coupon costs (`use_jifen` of `conf`). */
  couponPoints: number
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
  return {
    signPoints: wholeNumber(env, 'KELVORO_SIGN_POINTS', 5, 0, 10_000),
    couponPoints: wholeNumber(env, 'KELVORO_COUPON_POINTS', 10, 1, 1_000_000),
  }
}
