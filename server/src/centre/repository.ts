// The personal centre's SQL: daily sign-ins, completed orders and host rebates,
// the weekly rankings, help articles and the public settings record.
import { MemberLevel, type PersonRow } from '../accounts/repository.js'
import type { DB } from '../core/db.js'
import { prepared } from '../core/statements.js'

// ---- daily sign-in

/** Records the day's sign-in; false when the member has signed in on that day already. */
export function insertSignIn(db: DB, memberId: number, day: string, points: number, now: number): boolean {
  // OR IGNORE turns a clash with an existing row into zero changes, so the insert itself is the
  // test and no earlier read is needed.
  return (
    prepared(db, 'INSERT OR IGNORE INTO sign_ins (member_id, day, points, created_at) VALUES (?, ?, ?, ?)').run(memberId, day, points, now)
      .changes === 1
  )
}

export function signIns(db: DB, memberId: number, limit: number, offset: number): { id: number; created_at: number }[] {
  // The id settles equal times, so that rows keep one order from page to page.
  return prepared(db, 'SELECT id, created_at FROM sign_ins WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset) as { id: number; created_at: number }[]
}

// ---- completions and rebates

export interface CompletedOrder {
  id: number
  member_id: number
  brokerage_cents: number
  created_at: number
  /**
   * The task's name; `nickname` and `mobile` below belong to the member who placed the order, not
   * to the host.
   */
  good_name: string
  nickname: string
  mobile: string
  /**
   * Null together with `host_level` when the member has no inviter. An inviter need not be a host:
   * the caller still has to look at the level.
   */
  host_id: number | null
  host_level: string | null
}

export function completedOrder(db: DB, orderId: number): CompletedOrder | undefined {
  // The LEFT JOIN keeps orders of members nobody invited; with a plain join they would look like
  // missing orders. The order's status is not checked here, so the caller must know that it is
  // completing.
  return prepared(
    db,
    `SELECT o.id, o.member_id, o.brokerage_cents, o.created_at, t.good_name, m.nickname, m.mobile,
              h.id AS host_id, h.level AS host_level
       FROM orders o JOIN tasks t ON t.id = o.task_id JOIN members m ON m.id = o.member_id
       LEFT JOIN members h ON h.id = m.inviter_id
       WHERE o.id = ?`,
  ).get(orderId) as CompletedOrder | undefined
}

/**
 * False means the completion was not newly recorded. `rebateOnCompletion` stops there, which keeps
 * a repeated call from paying the host twice.
 */
export function insertCompletion(db: DB, o: Pick<CompletedOrder, 'id' | 'member_id' | 'brokerage_cents'>, now: number): boolean {
  return (
    prepared(db, 'INSERT OR IGNORE INTO completions (order_id, member_id, brokerage_cents, completed_at) VALUES (?, ?, ?, ?)')
      .run(o.id, o.member_id, o.brokerage_cents, now).changes === 1
  )
}

/**
 * `ordered_at` takes the time the order was made and `created_at` the time of the rebate; the
 * weekly sums go by the latter. The caller credits the host only on true, so balance and rebate
 * rows stay in step.
 */
export function insertRebate(db: DB, o: CompletedOrder, hostId: number, cents: number, now: number): boolean {
  return (
    prepared(
      db,
      `INSERT OR IGNORE INTO rebates (order_id, host_id, member_id, brokerage_cents, amount_cents, ordered_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(o.id, hostId, o.member_id, o.brokerage_cents, cents, o.created_at, now).changes === 1
  )
}

// ---- rankings

export interface RankingRow extends Omit<PersonRow, 'level' | 'invite_code'> {
  orders: number
  cents: number
}

export interface Window {
  /**
   * Included, while `to` is not: a completion exactly on the border of two adjoining windows
   * counts in the later one only.
   */
  from: number
  to: number
}

/** Members by their completed orders in the window; `byCommission` orders by commission first. */
export function memberRanking(db: DB, w: Window, byCommission: boolean, limit: number): RankingRow[] {
  // A sort order cannot be a bound parameter, so one of two fixed texts goes into the SQL. By
  // orders, 3 orders with 900 cents come before 3 orders with 500; if both are equal, the lower id
  // comes first.
  const order = byCommission ? 'cents DESC, orders DESC' : 'orders DESC, cents DESC'
  // Members without a completion in the window have no row at all, rather than a row of zeros.
  return prepared(
    db,
    `SELECT m.id, m.nickname, m.mobile, m.headimg, COUNT(*) AS orders, SUM(c.brokerage_cents) AS cents
       FROM completions c JOIN members m ON m.id = c.member_id
       WHERE c.completed_at >= @from AND c.completed_at < @to
       GROUP BY m.id ORDER BY ${order}, m.id LIMIT @limit`,
  ).all({ ...w, limit }) as RankingRow[]
}

/** Hosts by the completed orders of the members they invited. */
export function hostRanking(db: DB, w: Window, byCommission: boolean, limit: number): RankingRow[] {
  const order = byCommission ? 'cents DESC, orders DESC' : 'orders DESC, cents DESC'
  // Inviter and level are read as they are now, not as they were at completion: a host set back to
  // the plain member level leaves the ranking, past weeks included.
  return prepared(
    db,
    `SELECT h.id, h.nickname, h.mobile, h.headimg, COUNT(*) AS orders, SUM(c.brokerage_cents) AS cents
       FROM completions c JOIN members t ON t.id = c.member_id JOIN members h ON h.id = t.inviter_id
       WHERE h.level <> '${MemberLevel.Member}' AND c.completed_at >= @from AND c.completed_at < @to
       GROUP BY h.id ORDER BY ${order}, h.id LIMIT @limit`,
  ).all({ ...w, limit }) as RankingRow[]
}

// ---- host area

export function rebateTotals(db: DB, hostId: number, w: Window): { total: number; week: number } {
  // The window limits `week` only. With 300 cents before it and 200 inside it, `total` is 500 and
  // `week` 200. COALESCE makes both 0 for a host without rebates, where SUM would give null.
  return prepared(
    db,
    `SELECT COALESCE(SUM(amount_cents), 0) AS total,
              COALESCE(SUM(CASE WHEN created_at >= @from AND created_at < @to THEN amount_cents ELSE 0 END), 0) AS week
       FROM rebates WHERE host_id = @host`,
  ).get({ ...w, host: hostId }) as { total: number; week: number }
}

export interface TeamRow extends Omit<PersonRow, 'level' | 'invite_code'> {
  orders: number
  cents: number
  /**
   * What this host earned from the member in the window, by the time of the rebate.
   */
  rebate: number
}

export function team(db: DB, hostId: number, w: Window): TeamRow[] {
  // Separate subqueries keep invited members with no orders in the list, with zeros. They also
  // keep the sums apart: joining 2 completions and 2 rebates of a member would give 4 rows and
  // double every figure.
  return prepared(
    db,
    `SELECT t.id, t.nickname, t.mobile, t.headimg,
         (SELECT COUNT(*) FROM completions c WHERE c.member_id = t.id AND c.completed_at >= @from AND c.completed_at < @to) AS orders,
         (SELECT COALESCE(SUM(c.brokerage_cents), 0) FROM completions c
           WHERE c.member_id = t.id AND c.completed_at >= @from AND c.completed_at < @to) AS cents,
         (SELECT COALESCE(SUM(r.amount_cents), 0) FROM rebates r
           WHERE r.member_id = t.id AND r.host_id = @host AND r.created_at >= @from AND r.created_at < @to) AS rebate
       FROM members t WHERE t.inviter_id = @host
       ORDER BY orders DESC, t.id`,
  ).all({ ...w, host: hostId }) as TeamRow[]
}

export interface RebateRow extends Omit<PersonRow, 'id' | 'level' | 'invite_code'> {
  /**
   * The rebate's id, not the member's, which is why `id` is left out of the inherited fields.
   */
  id: number
  brokerage_cents: number
  amount_cents: number
  ordered_at: number
}

export function rebatesOf(db: DB, hostId: number, limit: number): RebateRow[] {
  return prepared(
    db,
    `SELECT r.id, r.brokerage_cents, r.amount_cents, r.ordered_at, m.nickname, m.mobile, m.headimg
       FROM rebates r JOIN members m ON m.id = r.member_id
       WHERE r.host_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
  ).all(hostId, limit) as RebateRow[]
}

// ---- promotion picture

export function promoPicture(db: DB, memberId: number): { url: string; upload_name: string } | undefined {
  return prepared(db, 'SELECT url, upload_name FROM promo_pictures WHERE member_id = ?').get(memberId) as
    | { url: string; upload_name: string }
    | undefined
}

export function savePromoPicture(db: DB, memberId: number, url: string, name: string): void {
  // A member has one row, and address and upload name change together. The old name is gone
  // afterwards, so a caller that needs it must read `promoPicture` first.
  prepared(
    db,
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
  return prepared(db, `SELECT id, title, content FROM articles WHERE kind = 'faq' ORDER BY sort, id`).all() as ArticleRow[]
}

export function faqArticle(db: DB, id: number): ArticleRow | undefined {
  // The kind is checked too, so the id of a ranking rule finds nothing here.
  return prepared(db, `SELECT id, title, content FROM articles WHERE kind = 'faq' AND id = ?`).get(id) as
    | ArticleRow
    | undefined
}

export function rankingRule(db: DB, rankType: number): ArticleRow | undefined {
  return prepared(db, `SELECT id, title, content FROM articles WHERE kind = 'rule' AND rank_type = ?`).get(rankType) as
    | ArticleRow
    | undefined
}

export function insertArticle(
  db: DB,
  a: { kind: 'faq' | 'rule'; rankType?: number; title: string; content: string; sort: number; now: number },
): void {
  // An article without a rank type is stored with NULL, which no `rank_type = ?` matches. Nothing
  // here looks for an article already present; `hasArticles` can tell beforehand.
  prepared(db, 'INSERT INTO articles (kind, rank_type, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    a.kind,
    a.rankType ?? null,
    a.title,
    a.content,
    a.sort,
    a.now,
  )
}

/**
 * Undefined means the key has no row; a stored empty text comes back as ''.
 */
export function siteConf(db: DB, key: string): string | undefined {
  return (prepared(db, 'SELECT value FROM site_conf WHERE key = ?').get(key) as { value: string } | undefined)?.value
}

export function defaultSiteConf(db: DB, key: string, value: string): void {
  // A key that already has a value keeps it, so running this again does not undo a changed
  // setting.
  prepared(db, 'INSERT OR IGNORE INTO site_conf (key, value) VALUES (?, ?)').run(key, value)
}

export function hasArticles(db: DB, kind: 'faq' | 'rule'): boolean {
  return prepared(db, 'SELECT 1 FROM articles WHERE kind = ? LIMIT 1').get(kind) !== undefined
}
