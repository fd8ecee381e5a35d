// The members' profile and certification SQL. ID numbers reach this module
// already encrypted: nothing here sees one in the clear.
import type { DB } from '../core/db.js'
import { prepared } from '../core/statements.js'

/**
 * A submission starts as pending and is decided once, to passed or failed. Pending and passed both
 * block another submission by the same member; failed leaves the way free for a new one.
 */
export type CertificationStatus = 'pending' | 'passed' | 'failed'

/**
 * Matches the columns of the certifications table by name, because the queries select * and cast
 * the result without checking it.
 */
export interface CertificationRow {
  id: number
  member_id: number
  real_name: string
  /** Encrypted. */
  id_card: string
  status: CertificationStatus
  created_at: number
  /**
   * Null while the submission is pending.
   */
  decided_at: number | null
}

export interface ProfileRow {
  id: number
  mobile: string
  nickname: string
  headimg: string
  real_name: string
  /** Encrypted, or empty while not certified. */
  id_card: string
}

/**
 * Undefined when no member has this id; callers turn that into a refusal.
 */
export function profileOf(db: DB, memberId: number): ProfileRow | undefined {
  return prepared(db, 'SELECT id, mobile, nickname, headimg, real_name, id_card FROM members WHERE id = ?')
    .get(memberId) as ProfileRow | undefined
}

/**
 * Writes both fields every time. A caller that wants to keep one passes its stored value, as the
 * deditusername route does for an empty nickname.
 */
export function updateProfile(db: DB, memberId: number, nickname: string, headimg: string): void {
  prepared(db, 'UPDATE members SET nickname = ?, headimg = ? WHERE id = ?').run(nickname, headimg, memberId)
}

/** The member's submission under review or certified, if any. */
export function openCertification(db: DB, memberId: number): CertificationRow | undefined {
  // The partial unique index on certifications allows one row per member that is not failed, so at
  // most one can match.
  return prepared(db, `SELECT * FROM certifications WHERE member_id = ? AND status <> 'failed' ORDER BY id DESC LIMIT 1`)
    .get(memberId) as CertificationRow | undefined
}

/**
 * Throws SQLITE_CONSTRAINT_UNIQUE when the member already has an open submission;
 * submitCertification turns that error into the "under review" refusal.
 */
export function insertCertification(db: DB, memberId: number, realName: string, encryptedId: string, now: number): number {
  const result = prepared(db, `INSERT INTO certifications (member_id, real_name, id_card, status, created_at) VALUES (?, ?, ?, 'pending', ?)`)
    .run(memberId, realName, encryptedId, now)
  return Number(result.lastInsertRowid)
}

export function findCertification(db: DB, id: number): CertificationRow | undefined {
  return prepared(db, 'SELECT * FROM certifications WHERE id = ?').get(id) as CertificationRow | undefined
}

/**
 * Does not look at the current status. reviewCertification checks for pending first, in the same
 * transaction, and without that check a decided row could be overwritten.
 */
export function decideCertification(db: DB, id: number, status: 'passed' | 'failed', now: number): void {
  prepared(db, 'UPDATE certifications SET status = ?, decided_at = ? WHERE id = ?').run(status, now, id)
}

/** The certified identity goes onto the member's record, which is what the app reads. */
export function certifyMember(db: DB, memberId: number, realName: string, encryptedId: string): void {
  // The encrypted ID number is copied as it stands from the submission. A filled real_name and
  // id_card are also what the shop form requires before it saves.
  prepared(db, 'UPDATE members SET real_name = ?, id_card = ? WHERE id = ?').run(realName, encryptedId, memberId)
}

export interface PendingCertification {
  id: number
  mobile: string
  real_name: string
  id_card: string
  created_at: number
}

/**
 * Longest waiting first, with the id settling equal times, so the operator's list keeps a stable
 * order.
 */
export function pendingCertifications(db: DB): PendingCertification[] {
  return prepared(
    db,
    `SELECT c.id, m.mobile, c.real_name, c.id_card, c.created_at FROM certifications c
       JOIN members m ON m.id = c.member_id WHERE c.status = 'pending' ORDER BY c.created_at, c.id`,
  ).all() as PendingCertification[]
}

export interface ShopAccounts {
  shop_id: string
  taob_name: string
  jingd_name: string
  pindd_name: string
}

/**
 * Replaces all four accounts at once, so an empty string clears what was stored. The check for a
 * certified member is made in the authuser route, not here.
 */
export function updateShopAccounts(db: DB, memberId: number, a: ShopAccounts): void {
  prepared(db, 'UPDATE members SET shop_id = ?, taob_name = ?, jingd_name = ?, pindd_name = ? WHERE id = ?').run(
    a.shop_id,
    a.taob_name,
    a.jingd_name,
    a.pindd_name,
    memberId,
  )
}
