// The personal centre's demo data, versioned in `meta` so that a database made
// by an earlier version receives it too, next to everything already in it.
import { immediate, type DB } from '../core/db.js'
import { startOfWeek } from '../core/china-time.js'
import { insertMember, memberByPhone, memberIdByInviteCode, MemberLevel } from '../accounts/repository.js'
import { defaultSiteConf, hasArticles, insertArticle, insertCompletion, rankingRule } from '../centre/repository.js'
import { SERVICE_PICTURE } from '../centre/routes.js'
import { reviewOrder } from '../orders/orders.js'
import { completedOrders, insertOrder, recordPayment, recordReceipt } from '../orders/repository.js'
import { OrderStatus } from '../orders/status.js'
import { findTask } from '../tasks/repository.js'
import { metaValue, setMeta } from './repository.js'
import { demoPasswordHash, type SeedOptions } from './options.js'
import { FAQ_ARTICLES, RANKING_RULES, TEAMS } from './centre-data.js'

const CENTRE_SEED_KEY = 'centre_seed'
const CENTRE_SEED_VERSION = 1

const HOUR_MS = 3600_000

export async function seedCentre(db: DB, opts: SeedOptions): Promise<boolean> {
  const done = (): boolean => Number(metaValue(db, CENTRE_SEED_KEY) ?? 0) >= CENTRE_SEED_VERSION
  if (done()) return false
  // scrypt is asynchronous and the transaction is not: hash first.
  const hash = await demoPasswordHash(opts)
  const now = opts.now
  immediate(db, () => {
    if (done()) return
    // Orders completed by an earlier version kept no completion time: their last change stands in for it.
    for (const o of completedOrders(db)) insertCompletion(db, o, o.updated_at)
    defaultSiteConf(db, 'service_qr', SERVICE_PICTURE)
    if (!hasArticles(db, 'faq')) {
      FAQ_ARTICLES.forEach((a, i) => insertArticle(db, { kind: 'faq', title: a.title, content: a.content, sort: i, now }))
    }
    for (const r of RANKING_RULES) {
      if (!rankingRule(db, r.rankType)) insertArticle(db, { kind: 'rule', rankType: r.rankType, title: r.title, content: r.content, sort: 0, now })
    }
    seedTeams(db, hash, now)
    setMeta(db, CENTRE_SEED_KEY, String(CENTRE_SEED_VERSION))
  })
  return true
}

/** Demo teams whose orders were completed earlier this week, through the ordinary review. */
function seedTeams(db: DB, hash: string, now: number): void {
  const weekStart = startOfWeek(now)
  // Completions spread over the part of the week that has passed, oldest first.
  const span = Math.max(now - weekStart, 1)
  let step = 0
  const steps = TEAMS.reduce((n, t) => n + t.members.reduce((m, x) => m + x.tasks.length, 0), 0)
  for (const t of TEAMS) {
    const existing = memberByPhone(db, t.host)
    // A number registered in the meantime by an ordinary member is theirs: no team for it.
    if (existing && existing.level === MemberLevel.Member) continue
    let hostId = existing?.id
    if (hostId === undefined) {
      if (memberIdByInviteCode(db, t.inviteCode) !== undefined) continue
      hostId = insertMember(db, { mobile: t.host, passwordHash: hash, nickname: t.hostNickname, level: MemberLevel.Host, inviteCode: t.inviteCode, inviterId: null, createdAt: now })
    }
    for (const m of t.members) {
      // A number someone registered in the meantime is theirs: leave it alone.
      if (memberByPhone(db, m.mobile) !== undefined) continue
      const memberId = insertMember(db, { mobile: m.mobile, passwordHash: hash, nickname: m.nickname, level: MemberLevel.Member, inviterId: hostId, createdAt: now - 14 * 24 * HOUR_MS })
      m.tasks.forEach((taskId, i) => {
        const task = findTask(db, taskId)
        if (!task) return
        step++
        const completedAt = weekStart + Math.floor((span * step) / (steps + 1))
        const number = `${m.mobile.slice(-4)}${taskId}${i}`.padStart(12, '0')
        const orderId = reportedOrder(db, memberId, task, number, completedAt - 30 * HOUR_MS, completedAt - HOUR_MS)
        reviewOrder(db, orderId, 'pass', completedAt)
      })
    }
  }
}

/** An order whose receipt has been reported, ready for the review to complete it. */
function reportedOrder(
  db: DB,
  memberId: number,
  task: { id: number; principal_cents: number; brokerage_cents: number },
  number: string,
  orderedAt: number,
  reportedAt: number,
): number {
  const status = OrderStatus.ReceiptReported
  const { principal_cents, brokerage_cents } = task
  const id = insertOrder(db, { member_id: memberId, task_id: task.id, status, principal_cents, brokerage_cents, created_at: orderedAt })
  recordPayment(db, id, status, { amountCents: principal_cents, orderSn: number, remark: '', payImage: '' }, orderedAt)
  recordReceipt(db, id, status, number, '', reportedAt)
  return id
}
