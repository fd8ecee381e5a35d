import { MemberLevel } from '../accounts/repository.js'
import { immediate, type DB } from '../core/db.js'
import { rebatePercent } from '../core/settings.js'
import { credit } from '../wallet/ledger.js'
import { completedOrder, insertCompletion, insertRebate } from './repository.js'

/** A member's name as others see it: the nickname, else the number with its middle hidden. */
export function displayName(p: { nickname: string; mobile: string }): string {
  if (p.nickname !== '') return p.nickname
  return p.mobile.length >= 7 ? `${p.mobile.slice(0, 3)}****${p.mobile.slice(-4)}` : '****'
}

/** The host's share of a commission, rounded down to whole cents. */
function rebateCents(brokerageCents: number, percent: number): number {
  return Math.floor((brokerageCents * percent) / 100)
}

/**
 * Called by the order review when an order completes, inside its transaction:
 * records the completion for the week's rankings and, when the member was
 * invited by a host, credits the host's share of the commission to the host's
 * balance with a fund record and a rebate row. Idempotent per order.
 */
export function rebateOnCompletion(
  db: DB,
  orderId: number,
  now: number,
  percent = rebatePercent(process.env),
): void {
  immediate(db, () => {
    const order = completedOrder(db, orderId)
    if (!order) throw new Error(`order ${orderId} vanished while completing`)
    if (!insertCompletion(db, order, now)) return
    if (order.host_id === null || order.host_level === null || order.host_level === MemberLevel.Member) return
    const cents = rebateCents(order.brokerage_cents, percent)
    if (cents <= 0 || !insertRebate(db, order, order.host_id, cents, now)) return
    credit(db, {
      memberId: order.host_id,
      cents,
      kind: 'rebate',
      title: `团队返佣：${displayName(order)}「${order.good_name}」`,
      orderId: order.id,
      now,
    })
  })
}
