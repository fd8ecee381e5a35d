// The uploads' SQL: which member uploaded which stored picture.
import type { DB } from '../core/db.js'

export const UPLOADS_SCHEMA = `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

export interface UploadRow {
  name: string
  member_id: number
  mime: string
  size: number
  created_at: number
}

export function insertUpload(db: DB, u: UploadRow): void {
  db.prepare('INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (@name, @member_id, @mime, @size, @created_at)').run(u)
}

export function findUpload(db: DB, name: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE name = ?').get(name) as UploadRow | undefined
}

/** The stored name of the member's own upload that an address points at, or null. */
export function ownUpload(db: DB, memberId: number, address: string): string | null {
  const m = /\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))(?:[?#].*)?$/.exec(address.trim())
  if (!m?.[1]) return null
  const row = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(m[1], memberId)
  return row ? m[1] : null
}
