import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { setTimeout as pause } from 'node:timers/promises'
import { prepared } from './statements.js'

export type DB = Database.Database

/** How long a writer waits for another connection's write lock before giving up. */
export const BUSY_TIMEOUT_MS = 5000

/**
 * How long a waiting write may hold up the server's event loop at a time. The server
 * waits this long at once, then tries again later (`whenUnlocked`), so that reads go on
 * being answered while another connection holds the lock.
 */
export const LOCK_STEP_MS = 5

/** The database cannot be used at all; its message is the one line to show. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError'
}

/** Opens (creating when missing) the SQLite file. */
export function openSqlite(path: string): DB {
  let db: DB | undefined
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
    db = new Database(path, { timeout: BUSY_TIMEOUT_MS })
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    // WAL lets the operator command work on the file while the server runs.
    if (path !== ':memory:') db.pragma('journal_mode = WAL')
    // Money is stored here: a commit survives a power cut, not only a crash.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    return db
  } catch (err) {
    // A busy file may be opened again; this handle is not left behind.
    db?.close()
    throw unusable(err, path) ?? err
  }
}

/**
 * Fails, with `DatabaseOpenError`, unless this connection can write: a read-only file
 * would otherwise start a server whose every write fails.
 */
export function checkWritable(db: DB, path: string): void {
  try {
    db.exec('BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS write_check (x); DROP TABLE write_check; ROLLBACK')
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw unusable(err, path) ?? err
  }
}

/** What an error code at opening means for the operator, first match. */
const UNUSABLE: readonly [(code: string) => boolean, string][] = [
  [(c) => c.startsWith('SQLITE_READONLY') || c === 'EROFS', 'it is read-only; the server must be able to write the file and the folder it is in'],
  [(c) => ['EACCES', 'EPERM', 'SQLITE_PERM', 'SQLITE_AUTH'].includes(c), 'permission denied'],
  [(c) => c === 'SQLITE_NOTADB' || c.startsWith('SQLITE_CORRUPT'), 'it is not a readable SQLite database'],
  [(c) => c.startsWith('SQLITE_CANTOPEN') || c === 'ENOTDIR' || c === 'EISDIR', 'it cannot be opened'],
  [(c) => c.startsWith('SQLITE_IOERR'), 'it cannot be read or written'],
]

/** The clear line for an error that means the file cannot serve as the database, or null. */
export function unusable(err: unknown, path: string): DatabaseOpenError | null {
  if (err instanceof DatabaseOpenError) return err
  const raw = (err as { code?: unknown } | null)?.code
  const code = typeof raw === 'string' ? raw : ''
  const why = UNUSABLE.find(([matches]) => matches(code))?.[1]
  return why ? new DatabaseOpenError(`Cannot use the database ${path}: ${why} (${code}).`) : null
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

const CHANGES = 'SELECT total_changes()'

/** Rows this connection has written so far: unchanged across a try, the try wrote nothing. */
export function changesSoFar(db: DB): number {
  return prepared(db, CHANGES).pluck().get() as number
}

/**
 * Whether `err` is a busy failure of a try that wrote nothing (`before` is
 * `changesSoFar` from its start), so that the try may run again as if it had never run.
 */
export function lockedBeforeWriting(db: DB, err: unknown, before: number): boolean {
  return isBusy(err) && changesSoFar(db) === before
}

/**
 * Runs `work`, and again after growing pauses that leave the event loop free, while it
 * fails on another connection's write lock having written nothing, until `waitMs` has
 * passed since `startedAt`; then its busy failure stands. `tried` counts tries already
 * made by the caller. `work` must be synchronous, so that nothing else runs on this
 * connection between a try's start and its failure.
 */
export async function whenUnlocked<T>(
  db: DB,
  work: () => T,
  { waitMs = BUSY_TIMEOUT_MS, startedAt = Date.now(), tried = 0 }: { waitMs?: number; startedAt?: number; tried?: number } = {},
): Promise<T> {
  for (let tries = tried; ; tries++) {
    if (tries > 0) await pause(Math.max(0, Math.min(2 ** tries, 50, startedAt + waitMs - Date.now())))
    const before = changesSoFar(db)
    try {
      return work()
    } catch (err) {
      if (Date.now() - startedAt >= waitMs || !lockedBeforeWriting(db, err, before)) throw err
    }
  }
}
