import type { ReviewMode } from '../orders/orders.js'
import { parseCents } from './values.js'

export const REVIEW_MODES: readonly ReviewMode[] = ['auto-pass', 'auto-fail', 'manual']

export function reviewMode(value: string | undefined): ReviewMode {
  if (value === undefined || value === '') return 'auto-pass'
  const mode = REVIEW_MODES.find((m) => m === value)
  if (!mode) throw new Error(`KELVORO_REVIEW must be one of ${REVIEW_MODES.join(', ')}, not "${value}"`)
  return mode
}

export const databasePath = (env: NodeJS.ProcessEnv): string => env.KELVORO_DB || 'data/kelvoro.db'

/** Points one interest coupon costs; `conf` answers it as `use_jifen`. */
export function couponPoints(env: NodeJS.ProcessEnv): number {
  return wholeNumber(env, 'KELVORO_COUPON_POINTS', 10, 1)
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

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = /^\d{1,9}$/.test(value) ? Number(value) : NaN
  if (!(n >= min)) throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`)
  return n
}

function amount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const cents = parseCents(value)
  if (cents === null) throw new Error(`${name} must be an amount such as 50000.00, not "${value}"`)
  return cents
}
