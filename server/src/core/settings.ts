import type { ReviewMode } from '../orders/orders.js'

export const REVIEW_MODES: readonly ReviewMode[] = ['auto-pass', 'auto-fail', 'manual']

export function reviewMode(value: string | undefined): ReviewMode {
  if (value === undefined || value === '') return 'auto-pass'
  const mode = REVIEW_MODES.find((m) => m === value)
  if (!mode) throw new Error(`KELVORO_REVIEW must be one of ${REVIEW_MODES.join(', ')}, not "${value}"`)
  return mode
}

export const databasePath = (env: NodeJS.ProcessEnv): string => env.KELVORO_DB || 'data/kelvoro.db'
