import type { ServerApi } from '../services.js'
import { registerCardRoutes } from './cards.js'
import { registerCashRoutes } from './cash.js'
import { registerCouponRoutes } from './coupons.js'

/** Bank cards, withdrawals and fund records, interest coupons. */
export function registerWalletRoutes(api: ServerApi): void {
  registerCardRoutes(api)
  registerCashRoutes(api)
  registerCouponRoutes(api)
}
