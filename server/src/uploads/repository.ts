// The uploads' SQL: which member uploaded which stored picture.
import type { DB } from '../core/db.js'
import { prepared } from '../core/statements.js'

export interface UploadRow {
  name: string
  member_id: number
  mime: string
  size: number
  created_at: number
}

export function insertUpload(db: DB, u: UploadRow): void {
  prepared(db, 'INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (@name, @member_id, @mime, @size, @created_at)').run(u)
}

export function findUpload(db: DB, name: string): UploadRow | undefined {
  return prepared(db, 'SELECT * FROM uploads WHERE name = ?').get(name) as UploadRow | undefined
}

/** The stored name of the member's own upload that an address points at, or null. */
export function ownUpload(db: DB, memberId: number, address: string): string | null {
  const m = /\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))(?:[?#].*)?$/.exec(address.trim())
  if (!m?.[1]) return null
  const row = prepared(db, 'SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(m[1], memberId)
  return row ? m[1] : null
}

export function uploadTotalsSince(db: DB, memberId: number, since: number): { count: number; bytes: number } {
  return prepared(db, 'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?')
    .get(memberId, since) as { count: number; bytes: number }
}

/**
 * Where a stored picture can be in use. A domain that keeps an upload's
 * address in its own table adds its condition here (`u.name` is the stored
 * name), or the picture is removed as unused once the unused-upload time has passed.
 */
const UPLOAD_USES = [
  'EXISTS (SELECT 1 FROM orders o WHERE o.pay_image = u.name OR o.receive_image = u.name)',
  "EXISTS (SELECT 1 FROM members m WHERE m.headimg <> '' AND instr(m.headimg, u.name) > 0)",
  // A host's promotion QR picture, stored as the host's upload, lives while er_code answers it.
  'EXISTS (SELECT 1 FROM promo_pictures p WHERE p.upload_name = u.name)',
]

/** Uploads sent before `before` that nothing refers to. */
export function unusedUploads(db: DB, before: number): string[] {
  const rows = prepared(db, `SELECT u.name FROM uploads u WHERE u.created_at < ? AND NOT (${UPLOAD_USES.join(' OR ')})`)
    .all(before) as { name: string }[]
  return rows.map((r) => r.name)
}

export function deleteUpload(db: DB, name: string): void {
  prepared(db, 'DELETE FROM uploads WHERE name = ?').run(name)
}
