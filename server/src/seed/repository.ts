// The seed's own bookkeeping: which demo data a database has received.
import type { DB } from '../core/db.js'
import { prepared } from '../core/statements.js'

export function metaValue(db: DB, key: string): string | undefined {
  return (prepared(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value
}

export function setMeta(db: DB, key: string, value: string): void {
  prepared(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}
