import type { ReviewMode } from '../orders/orders.js'
import { DEFAULT_LIMITS, type Limits } from './limits.js'

export const REVIEW_MODES: readonly ReviewMode[] = ['auto-pass', 'auto-fail', 'manual']

export function reviewMode(value: string | undefined): ReviewMode {
  if (value === undefined || value === '') return 'auto-pass'
  const mode = REVIEW_MODES.find((m) => m === value)
  if (!mode) throw new Error(`KELVORO_REVIEW must be one of ${REVIEW_MODES.join(', ')}, not "${value}"`)
  return mode
}

export const databasePath = (env: NodeJS.ProcessEnv): string => env.KELVORO_DB || 'data/kelvoro.db'

const MB = 1024 * 1024

/** Each limit's variable and the unit its value is given in. */
export const LIMIT_SETTINGS: Readonly<Record<keyof Limits, { env: string; unit: number }>> = {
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
    const value = env[name]
    if (value === undefined || value === '') continue
    if (!/^[1-9][0-9]{0,8}$/.test(value)) throw new Error(`${name} must be a positive whole number, not "${value}"`)
    limits[key] = Number(value) * unit
  }
  return limits
}
