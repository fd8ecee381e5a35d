// The personal centre's SQL: daily sign-ins, completed orders and host rebates,
// the weekly rankings, help articles and the public settings record.
import type { DB } from '../core/db.js'

// ---- members

export interface PersonRow {
  id: number
  nickname: string
  mobile: string
  headimg: string
  level: string
  invite_code: string | null
}

export function personOf(db: DB, id: number): PersonRow | undefined {
  return db.prepare('SELECT id, nickname, mobile, headimg, level, invite_code FROM members WHERE id = ?').get(id) as
    | PersonRow
    | undefined
}

export function setInviteCode(db: DB, memberId: number, code: string): boolean {
  const result = db
    .prepare('UPDATE members SET invite_code = ? WHERE id = ? AND invite_code IS NULL AND NOT EXISTS (SELECT 1 FROM members WHERE invite_code = ?)')
    .run(code, memberId, code)
  return result.changes === 1
}

// ---- daily sign-in

/** Grants the day's sign-in with its points; false when the member has signed in on that day already. */
export function insertSignIn(db: DB, memberId: number, day: string, points: number, now: number): boolean {
  const result = db
    .prepare('INSERT OR IGNORE INTO sign_ins (member_id, day, points, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, day, points, now)
  if (result.changes === 0) return false
  db.prepare('UPDATE members SET integral = integral + ? WHERE id = ?').run(points, memberId)
  return true
}

export function signIns(db: DB, memberId: number, limit: number, offset: number): { id: number; created_at: number }[] {
  return db
    .prepare('SELECT id, created_at FROM sign_ins WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset) as { id: number; created_at: number }[]
}

// ---- completions and rebates

export interface CompletedOrder {
  id: number
  member_id: number
  brokerage_cents: number
  created_at: number
  good_name: string
  nickname: string
  mobile: string
  host_id: number | null
  host_level: string | null
}

export function completedOrder(db: DB, orderId: number): CompletedOrder | undefined {
  return db
    .prepare(
      `SELECT o.id, o.member_id, o.brokerage_cents, o.created_at, t.good_name, m.nickname, m.mobile,
              h.id AS host_id, h.level AS host_level
       FROM orders o JOIN tasks t ON t.id = o.task_id JOIN members m ON m.id = o.member_id
       LEFT JOIN members h ON h.id = m.inviter_id
       WHERE o.id = ?`,
    )
    .get(orderId) as CompletedOrder | undefined
}

export function insertCompletion(db: DB, o: CompletedOrder, now: number): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO completions (order_id, member_id, brokerage_cents, completed_at) VALUES (?, ?, ?, ?)')
      .run(o.id, o.member_id, o.brokerage_cents, now).changes === 1
  )
}

/** Completed orders of an earlier version, which kept no completion time: their last change stands in for it. */
export function backfillCompletions(db: DB): void {
  db.prepare(
    `INSERT OR IGNORE INTO completions (order_id, member_id, brokerage_cents, completed_at)
     SELECT id, member_id, brokerage_cents, updated_at FROM orders WHERE status = 7`,
  ).run()
}

export function insertRebate(db: DB, o: CompletedOrder, hostId: number, cents: number, now: number): boolean {
  return (
    db
      .prepare(
        `INSERT OR IGNORE INTO rebates (order_id, host_id, member_id, brokerage_cents, amount_cents, ordered_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.id, hostId, o.member_id, o.brokerage_cents, cents, o.created_at, now).changes === 1
  )
}

// ---- rankings

export interface RankingRow extends Omit<PersonRow, 'level' | 'invite_code'> {
  orders: number
  cents: number
}

export interface Window {
  from: number
  to: number
}

/** Members by their completed orders in the window; `byCommission` orders by commission first. */
export function memberRanking(db: DB, w: Window, byCommission: boolean, limit: number): RankingRow[] {
  const order = byCommission ? 'cents DESC, orders DESC' : 'orders DESC, cents DESC'
  return db
    .prepare(
      `SELECT m.id, m.nickname, m.mobile, m.headimg, COUNT(*) AS orders, SUM(c.brokerage_cents) AS cents
       FROM completions c JOIN members m ON m.id = c.member_id
       WHERE c.completed_at >= @from AND c.completed_at < @to
       GROUP BY m.id ORDER BY ${order}, m.id LIMIT @limit`,
    )
    .all({ ...w, limit }) as RankingRow[]
}

/** Hosts by the completed orders of the members they invited. */
export function hostRanking(db: DB, w: Window, byCommission: boolean, limit: number): RankingRow[] {
  const order = byCommission ? 'cents DESC, orders DESC' : 'orders DESC, cents DESC'
  return db
    .prepare(
      `SELECT h.id, h.nickname, h.mobile, h.headimg, COUNT(*) AS orders, SUM(c.brokerage_cents) AS cents
       FROM completions c JOIN members t ON t.id = c.member_id JOIN members h ON h.id = t.inviter_id
       WHERE h.level <> '1' AND c.completed_at >= @from AND c.completed_at < @to
       GROUP BY h.id ORDER BY ${order}, h.id LIMIT @limit`,
    )
    .all({ ...w, limit }) as RankingRow[]
}

// ---- host area

export function rebateTotals(db: DB, hostId: number, w: Window): { total: number; week: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS total,
              COALESCE(SUM(CASE WHEN created_at >= @from AND created_at < @to THEN amount_cents ELSE 0 END), 0) AS week
       FROM rebates WHERE host_id = @host`,
    )
    .get({ ...w, host: hostId }) as { total: number; week: number }
}

export interface TeamRow extends Omit<PersonRow, 'level' | 'invite_code'> {
  orders: number
  cents: number
  rebate: number
}

export function team(db: DB, hostId: number, w: Window): TeamRow[] {
  return db
    .prepare(
      `SELECT t.id, t.nickname, t.mobile, t.headimg,
         (SELECT COUNT(*) FROM completions c WHERE c.member_id = t.id AND c.completed_at >= @from AND c.completed_at < @to) AS orders,
         (SELECT COALESCE(SUM(c.brokerage_cents), 0) FROM completions c
           WHERE c.member_id = t.id AND c.completed_at >= @from AND c.completed_at < @to) AS cents,
         (SELECT COALESCE(SUM(r.amount_cents), 0) FROM rebates r
           WHERE r.member_id = t.id AND r.host_id = @host AND r.created_at >= @from AND r.created_at < @to) AS rebate
       FROM members t WHERE t.inviter_id = @host
       ORDER BY orders DESC, t.id`,
    )
    .all({ ...w, host: hostId }) as TeamRow[]
}

export interface RebateRow extends Omit<PersonRow, 'id' | 'level' | 'invite_code'> {
  id: number
  brokerage_cents: number
  amount_cents: number
  ordered_at: number
}

export function rebatesOf(db: DB, hostId: number, limit: number): RebateRow[] {
  return db
    .prepare(
      `SELECT r.id, r.brokerage_cents, r.amount_cents, r.ordered_at, m.nickname, m.mobile, m.headimg
       FROM rebates r JOIN members m ON m.id = r.member_id
       WHERE r.host_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(hostId, limit) as RebateRow[]
}

// ---- promotion picture

export function promoPicture(db: DB, memberId: number): { url: string; upload_name: string } | undefined {
  return db.prepare('SELECT url, upload_name FROM promo_pictures WHERE member_id = ?').get(memberId) as
    | { url: string; upload_name: string }
    | undefined
}

export function savePromoPicture(db: DB, memberId: number, url: string, name: string): void {
  db.prepare(
    `INSERT INTO promo_pictures (member_id, url, upload_name) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET url = excluded.url, upload_name = excluded.upload_name`,
  ).run(memberId, url, name)
}

// ---- articles and the settings record

export interface ArticleRow {
  id: number
  title: string
  content: string
}

export function faqArticles(db: DB): ArticleRow[] {
  return db.prepare(`SELECT id, title, content FROM articles WHERE kind = 'faq' ORDER BY sort, id`).all() as ArticleRow[]
}

export function faqArticle(db: DB, id: number): ArticleRow | undefined {
  return db.prepare(`SELECT id, title, content FROM articles WHERE kind = 'faq' AND id = ?`).get(id) as
    | ArticleRow
    | undefined
}

export function rankingRule(db: DB, rankType: number): ArticleRow | undefined {
  return db.prepare(`SELECT id, title, content FROM articles WHERE kind = 'rule' AND rank_type = ?`).get(rankType) as
    | ArticleRow
    | undefined
}

export function insertArticle(
  db: DB,
  a: { kind: 'faq' | 'rule'; rankType?: number; title: string; content: string; sort: number; now: number },
): void {
  db.prepare('INSERT INTO articles (kind, rank_type, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    a.kind,
    a.rankType ?? null,
    a.title,
    a.content,
    a.sort,
    a.now,
  )
}

export function siteConf(db: DB, key: string): string | undefined {
  return (db.prepare('SELECT value FROM site_conf WHERE key = ?').get(key) as { value: string } | undefined)?.value
}

export function defaultSiteConf(db: DB, key: string, value: string): void {
  db.prepare('INSERT OR IGNORE INTO site_conf (key, value) VALUES (?, ?)').run(key, value)
}

// ---- seed bookkeeping

export function metaValue(db: DB, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

// ---- demo data

export function inviteCodeTaken(db: DB, code: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(code) !== undefined
}

export function taskPrices(db: DB, taskId: number): { principal_cents: number; brokerage_cents: number } | undefined {
  return db.prepare('SELECT principal_cents, brokerage_cents FROM tasks WHERE id = ?').get(taskId) as
    | { principal_cents: number; brokerage_cents: number }
    | undefined
}

/** An order whose receipt has been reported, ready for the review to complete it. */
export function insertReportedOrder(db: DB, memberId: number, taskId: number, orderedAt: number, reportedAt: number, logNum: string): number {
  const prices = taskPrices(db, taskId)
  if (!prices) throw new Error(`no task ${taskId}`)
  const result = db
    .prepare(
      `INSERT INTO orders (member_id, task_id, status, principal_cents, brokerage_cents, amount_cents, order_sn, log_num,
         created_at, updated_at) VALUES (?, ?, 6, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, taskId, prices.principal_cents, prices.brokerage_cents, prices.principal_cents, logNum, logNum, orderedAt, reportedAt)
  return Number(result.lastInsertRowid)
}

export function hasArticles(db: DB, kind: 'faq' | 'rule'): boolean {
  return db.prepare('SELECT 1 FROM articles WHERE kind = ? LIMIT 1').get(kind) !== undefined
}
