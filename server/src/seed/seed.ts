import { insertMember, MemberLevel } from '../accounts/repository.js'
import { immediate, type DB } from '../core/db.js'
import { DAY_MS, startOfDay } from '../core/china-time.js'
import { addMessage, MessageKind } from '../messages/repository.js'
import { OrderStatus } from '../orders/status.js'
import { insertOrder, recordPayment, recordReceipt } from '../orders/repository.js'
import { findTask, insertBanner, insertCategory, insertTask } from '../tasks/repository.js'
import { credit } from '../wallet/ledger.js'
import { seedCentre } from './centre.js'
import { demoPasswordHash, type SeedOptions } from './options.js'
import { metaValue, setMeta } from './repository.js'
import { BANNERS, CATEGORIES, DEMO_COMPLETED, TASKS } from './data.js'

export const DEMO_MEMBER_PHONE = '13800138000'
export const DEMO_HOST_PHONE = '13900139000'
export const DEMO_INVITE_CODE = 'KV8888'
export const DEFAULT_DEMO_PASSWORD = 'kelvoro2027'


const SEEDED_KEY = 'seeded'
const isSeeded = (db: DB): boolean => metaValue(db, SEEDED_KEY) !== undefined

/**
 * Fills an empty database with demo data; does nothing on a seeded one. The
 * personal centre's demo data follows by its own version, also into a
 * database seeded by an earlier version.
 */
export async function seed(db: DB, opts: SeedOptions): Promise<boolean> {
  const fresh = await seedFirstRun(db, opts)
  await seedCentre(db, opts)
  return fresh
}

/** The demo data that the first version made once, at the first start. */
export async function seedFirstRun(db: DB, opts: SeedOptions): Promise<boolean> {
  if (isSeeded(db)) return false
  // Hashed before the transaction: scrypt is asynchronous, the transaction is not.
  const hash = await demoPasswordHash(opts)
  const hostHash = await demoPasswordHash(opts)
  const now = opts.now
  immediate(db, () => {
    // Another process may have seeded while the hashes were made.
    if (isSeeded(db)) return
    CATEGORIES.forEach((c, i) => insertCategory(db, { id: i + 1, name: c.name, icon: `media/category/${i + 1}.webp`, sort: i }))
    BANNERS.forEach((b, i) => insertBanner(db, { id: i + 1, title: b.title, image: `media/banner/${i + 1}.webp`, sort: i }))
    const today = startOfDay(now)
    TASKS.forEach((t, i) => {
      insertTask(db, {
        id: i + 1,
        cid: t.cid,
        good_name: t.name,
        image: `media/product/${i + 1}.svg`,
        principal_cents: t.principal,
        brokerage_cents: t.brokerage,
        display_cents: t.display ?? t.principal,
        keyword: t.keyword,
        requirement: t.requirement,
        specs: t.specs,
        buy_nums: t.buyNums ?? 1,
        // Spread over the coming months at 22:00, so the hall stays full for a while.
        end_at: today + (30 + ((i * 7) % 90)) * DAY_MS + 14 * 3600_000,
        created_at: now,
      })
    })
    const host = insertMember(db, {
      mobile: DEMO_HOST_PHONE,
      passwordHash: hostHash,
      nickname: '团长小K',
      level: MemberLevel.Host,
      integral: 120,
      inviteCode: DEMO_INVITE_CODE,
      inviterId: null,
      createdAt: now,
    })
    const member = insertMember(db, {
      mobile: DEMO_MEMBER_PHONE,
      passwordHash: hash,
      nickname: '小柯',
      level: MemberLevel.Member,
      integral: 30,
      inviterId: host,
      createdAt: now,
    })
    seedCompletedOrders(db, member, now)
    const notice = MessageKind.Notice
    addMessage(db, member, notice, '欢迎加入Kelvoro！在任务大厅选择任务，按要求下单后填写订单信息即可获得佣金。', now - 2 * DAY_MS)
    addMessage(db, member, notice, '温馨提示：请使用本人实名认证的购物账号下单，付款后及时上传付款截图。', now - DAY_MS)
    addMessage(db, host, notice, '您已成为团长，邀请码可在团长中心查看。', now - DAY_MS)
    setMeta(db, SEEDED_KEY, String(now))
  })
  return true
}

/** Completed orders, each paid into the balance with its fund record, so the records add up to the balance. */
function seedCompletedOrders(db: DB, memberId: number, now: number): void {
  for (const { taskId, daysAgo } of DEMO_COMPLETED) {
    const task = findTask(db, taskId)
    if (!task) throw new Error(`no task ${taskId} to seed an order of`)
    const taken = now - daysAgo * DAY_MS
    const settled = taken + DAY_MS
    const id = insertOrder(db, {
      member_id: memberId,
      task_id: taskId,
      status: OrderStatus.Completed,
      principal_cents: task.principal_cents,
      brokerage_cents: task.brokerage_cents,
      created_at: taken,
    })
    const paid = { amountCents: task.principal_cents, orderSn: `TB2026${String(id).slice(-4)}${taskId}`, remark: '', payImage: '' }
    recordPayment(db, id, OrderStatus.Completed, paid, taken)
    recordReceipt(db, id, OrderStatus.Completed, `SF31${String(id).slice(-4)}${taskId}`, '', settled)
    credit(db, {
      memberId,
      cents: task.principal_cents + task.brokerage_cents,
      kind: 'task',
      title: `任务结算：${task.good_name}`,
      orderId: id,
      now: settled,
    })
  }
}
