// The demo member's wallet: a balance earned by completed orders, each paid in
// with its fund record, so that the records add up to the balance from the start.
import type { DB } from '../db.js'
import { DAY_MS } from '../values.js'
import { credit } from './money.js'
import { addCompletedOrder, taskForSeed } from './wallet-repository.js'

/** Tasks the demo member completed before the first start, and how many days before. */
export const DEMO_COMPLETED = [
  { taskId: 7, daysAgo: 24 },
  { taskId: 9, daysAgo: 17 },
] as const

export function seedWallet(db: DB, memberId: number, now: number): void {
  for (const { taskId, daysAgo } of DEMO_COMPLETED) {
    const task = taskForSeed(db, taskId)
    const at = now - daysAgo * DAY_MS
    const orderId = addCompletedOrder(db, {
      memberId,
      taskId,
      principal: task.principal_cents,
      brokerage: task.brokerage_cents,
      orderSn: `TB${20260000 + taskId * 101}`,
      logNum: `SF${3100000000 + taskId * 7}`,
      at,
    })
    credit(db, memberId, task.principal_cents + task.brokerage_cents, `任务结算：${task.good_name}`, at + DAY_MS, {
      kind: 'task',
      orderId,
    })
  }
}
