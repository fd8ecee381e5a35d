import { checkWritable, openSqlite, unusable, type DB } from './core/db.js'
import { migrate } from './core/migrate.js'
import { MIGRATIONS } from './migrations.js'

/**
 * The server's database, brought to the latest schema; the server and the operator
 * command both open it here. A file that cannot serve (read-only, unreadable, not a
 * database, made by a newer server) fails with `DatabaseOpenError` and one clear line.
 */
export function openDatabase(path: string): DB {
  const db = openSqlite(path)
  try {
    migrate(db, MIGRATIONS)
    checkWritable(db, path)
  } catch (err) {
    db.close()
    throw unusable(err, path) ?? err
  }
  return db
}
