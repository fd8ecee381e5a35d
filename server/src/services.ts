// What every domain's routes are given; put together once, by app.ts.
import type { SmsCodes } from './accounts/sms.js'
import type { Api } from './core/api.js'
import type { DB } from './core/db.js'
import type { Limits } from './core/limits.js'
import type { ReviewMode } from './core/review.js'
import type { Secrets } from './core/secrets.js'
import type { CentreSettings, WalletSettings } from './core/settings.js'

export interface Services {
  db: DB
  now: () => number
  sms: SmsCodes
  review: ReviewMode
  uploadDir: string
  /** Encrypts ID and card numbers at rest. */
  secrets: Secrets
  centre: CentreSettings
  wallet: WalletSettings
  limits: Limits
  /** How long in all a write waits for another connection's write lock before the answer is "busy". */
  lockWaitMs: number
}

export type ServerApi = Api<Services>
