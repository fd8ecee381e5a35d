import type Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'

// The connection's type from the driver itself: db.ts, which names it DB, prepares through here.
type DB = Database.Database

const byDatabase = new WeakMap<DB, Map<string, Statement>>()

/**
 * The statement for `sql`, prepared once per database: preparing costs more than running
 * the small queries of a request. For SQL written in the code only, never built from input.
 */
export function prepared(db: DB, sql: string): Statement {
  let statements = byDatabase.get(db)
  if (!statements) {
    statements = new Map()
    byDatabase.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return statement
}
