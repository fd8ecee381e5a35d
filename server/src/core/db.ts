import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

/** How long a writer waits for another connection's write lock before giving up. */
const BUSY_TIMEOUT_MS = 5000

/** Opens (creating when missing) the SQLite file and applies the given schema, which must be idempotent. */
export function openSqlite(path: string, schema: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS })
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    // WAL lets the operator command work on the file while the server runs.
    if (path !== ':memory:') db.pragma('journal_mode = WAL')
    // Money is stored here: a commit survives a power cut, not only a crash.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.exec(schema)
  } catch (err) {
    // A busy file may be opened again; this handle is not left behind.
    db.close()
    throw err
  }
  return db
}

/**
 * Runs `work` as one write transaction that takes the write lock at its start.
 * A transaction that began as a read cannot wait for the lock when it first
 * writes (SQLite answers busy at once), so every writer goes through here.
 * Nested calls become savepoints of the outer transaction.
 */
export function immediate<T>(db: DB, work: () => T): T {
  return db.transaction(work).immediate()
}

/** Whether an error is SQLite's "the database is locked by another connection". */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED')
}
