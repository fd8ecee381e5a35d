// The accounts' SQL: members, their sign-in tokens, sign-in attempts, SMS codes and their requests.
import { immediate, type DB } from '../core/db.js'
import { prepared } from '../core/statements.js'

/** A member's level: every member is one, a host also leads the members it invited. */
export const MemberLevel = { Member: '1', Host: '2' } as const

export interface MemberRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  headimg: string
  level: string
  integral: number
  balance_cents: number
  coupon_count: number
  real_name: string
  id_card: string
  shop_id: string
  taob_name: string
  jingd_name: string
  pindd_name: string
  invite_code: string | null
  inviter_id: number | null
  phone_verified_at: number | null
  created_at: number
}

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: string
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  failed_attempts: number
}

// Members

export function memberByPhone(db: DB, phone: string): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM members WHERE mobile = ?').get(phone) as MemberRow | undefined
}

/** A member known to exist (the id comes from a valid token). */
export function memberById(db: DB, id: number): MemberRow {
  return prepared(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow
}

const PROFILE_COLUMNS = [
  'headimg', 'nickname', 'mobile', 'integral', 'balance_cents', 'level', 'real_name', 'id_card', 'shop_id',
  'taob_name', 'jingd_name', 'pindd_name',
] as const

const PROFILE_SQL = `SELECT ${PROFILE_COLUMNS.join(', ')} FROM members WHERE id = ?`

export type MemberProfile = Pick<MemberRow, (typeof PROFILE_COLUMNS)[number]>

/** What the member's own record shows, without the rest of the row (a member known to exist). */
export function memberProfile(db: DB, id: number): MemberProfile {
  return prepared(db, PROFILE_SQL).get(id) as MemberProfile
}

export function memberIdByInviteCode(db: DB, code: string): number | undefined {
  const row = prepared(db, 'SELECT id FROM members WHERE invite_code = ?').get(code) as Pick<MemberRow, 'id'> | undefined
  return row?.id
}

/** What other members and the centre's lists show of a member. */
export interface PersonRow {
  id: number
  nickname: string
  mobile: string
  headimg: string
  level: string
  invite_code: string | null
}

export function personOf(db: DB, id: number): PersonRow | undefined {
  return prepared(db, 'SELECT id, nickname, mobile, headimg, level, invite_code FROM members WHERE id = ?').get(id) as
    | PersonRow
    | undefined
}

/** Gives a member without one this invitation code; false when the member has one or the code is taken. */
export function setInviteCode(db: DB, memberId: number, code: string): boolean {
  const result = prepared(
    db,
    'UPDATE members SET invite_code = ? WHERE id = ? AND invite_code IS NULL AND NOT EXISTS (SELECT 1 FROM members WHERE invite_code = ?)',
  ).run(code, memberId, code)
  return result.changes === 1
}

export interface NewMember {
  mobile: string
  passwordHash: string
  nickname: string
  level: string
  integral?: number
  inviteCode?: string | null
  inviterId: number | null
  createdAt: number
}

export function insertMember(db: DB, m: NewMember): number {
  const result = prepared(
    db,
    `INSERT INTO members (mobile, password_hash, nickname, level, integral, invite_code, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.mobile, m.passwordHash, m.nickname, m.level, m.integral ?? 0, m.inviteCode ?? null, m.inviterId, m.createdAt)
  return Number(result.lastInsertRowid)
}

export function setPasswordHash(db: DB, memberId: number, hash: string): void {
  prepared(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId)
}

export function setPhoneVerifiedAt(db: DB, memberId: number, at: number): void {
  prepared(db, 'UPDATE members SET phone_verified_at = ? WHERE id = ?').run(at, memberId)
}

/** Moves the member to a new number; the check of the old one is spent. */
export function setMobile(db: DB, memberId: number, mobile: string): void {
  prepared(db, 'UPDATE members SET mobile = ?, phone_verified_at = NULL WHERE id = ?').run(mobile, memberId)
}

// Tokens (kept as digests)

/** Replaces every token of the member with this one. */
export function replaceTokens(db: DB, memberId: number, hash: string, now: number, expiresAt: number): void {
  immediate(db, () => {
    prepared(db, 'DELETE FROM tokens WHERE member_id = ?').run(memberId)
    prepared(db, 'INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hash,
      memberId,
      now,
      expiresAt,
    )
  })
}

export function deleteTokens(db: DB, memberId: number): void {
  prepared(db, 'DELETE FROM tokens WHERE member_id = ?').run(memberId)
}

export function deleteTokensExcept(db: DB, memberId: number, keepHash: string): void {
  prepared(db, 'DELETE FROM tokens WHERE member_id = ? AND hash <> ?').run(memberId, keepHash)
}

export function memberIdOfToken(db: DB, hash: string, now: number): number | null {
  const row = prepared(db, 'SELECT member_id FROM tokens WHERE hash = ? AND expires_at > ?').get(hash, now) as
    | { member_id: number }
    | undefined
  return row?.member_id ?? null
}

// Sign-in attempts

export function loginAttemptsSince(db: DB, phone: string, since: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM login_attempts WHERE phone = ? AND at > ?').get(phone, since) as {
    n: number
  }
  return row.n
}

export function clientLoginAttemptsSince(db: DB, client: string, since: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM login_attempts WHERE client = ? AND at > ?').get(client, since) as {
    n: number
  }
  return row.n
}

/** Records an attempt and forgets those older than `forgetBefore`. */
export function addLoginAttempt(db: DB, phone: string, client: string, now: number, forgetBefore: number): void {
  immediate(db, () => {
    prepared(db, 'DELETE FROM login_attempts WHERE at <= ?').run(forgetBefore)
    prepared(db, 'INSERT INTO login_attempts (phone, client, at) VALUES (?, ?, ?)').run(phone, client, now)
  })
}

export function clearLoginFailures(db: DB, phone: string): void {
  prepared(db, 'DELETE FROM login_attempts WHERE phone = ?').run(phone)
}

// SMS codes

export function lastSmsAt(db: DB, phone: string): number | null {
  const row = prepared(db, 'SELECT MAX(created_at) AS last FROM sms_codes WHERE phone = ?').get(phone) as {
    last: number | null
  }
  return row.last
}

export function smsCountSince(db: DB, phone: string, since: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, since) as {
    n: number
  }
  return row.n
}

/** Stores a new code and voids the earlier live ones of the number and purpose. */
export function replaceSmsCode(db: DB, phone: string, purpose: string, code: string, now: number, expiresAt: number): void {
  immediate(db, () => {
    prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(
      now,
      phone,
      purpose,
    )
    prepared(db, 'INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      now,
      expiresAt,
    )
  })
}

/** The latest code of the number and purpose that is unused, unexpired and not tried through. */
export function liveSmsCode(db: DB, phone: string, purpose: string, now: number, maxFailures: number): SmsCodeRow | undefined {
  return prepared(
    db,
    `SELECT * FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?
       ORDER BY id DESC LIMIT 1`,
  ).get(phone, purpose, now, maxFailures) as SmsCodeRow | undefined
}

export function addSmsRequest(db: DB, client: string, now: number, forgetBefore: number): void {
  immediate(db, () => {
    prepared(db, 'DELETE FROM sms_requests WHERE at <= ?').run(forgetBefore)
    prepared(db, 'INSERT INTO sms_requests (client, at) VALUES (?, ?)').run(client, now)
  })
}

export function smsRequestsSince(db: DB, since: number, client?: string): number {
  const row = (
    client === undefined
      ? prepared(db, 'SELECT COUNT(*) AS n FROM sms_requests WHERE at > ?').get(since)
      : prepared(db, 'SELECT COUNT(*) AS n FROM sms_requests WHERE client = ? AND at > ?').get(client, since)
  ) as { n: number }
  return row.n
}

export function markSmsCodeUsed(db: DB, id: number, now: number): void {
  prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id)
}

export function addSmsCodeFailure(db: DB, id: number): void {
  prepared(db, 'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(id)
}
