import { DatabaseOpenError, immediate, type DB } from './db.js'

export interface Migration {
  /** 1, 2, 3, … in order: the value of `user_version` once the step is taken. */
  version: number
  sql: string
}

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number
}

/**
 * Takes every step after the database's recorded version, each in one transaction
 * with its version, so a step is taken whole or not at all; another process taking
 * the same steps meanwhile is seen inside the transaction and not repeated.
 * Returns the version reached.
 */
export function migrate(db: DB, steps: readonly Migration[]): number {
  steps.forEach((s, i) => {
    if (s.version !== i + 1) throw new Error(`schema step ${i + 1} is numbered ${s.version}`)
  })
  const known = steps.length
  const found = schemaVersion(db)
  if (found > known) {
    throw new DatabaseOpenError(`The database was made by a newer server (schema version ${found}; this one knows up to ${known}): update the server.`)
  }
  for (const step of steps.slice(found)) {
    immediate(db, () => {
      if (schemaVersion(db) >= step.version) return
      db.exec(step.sql)
      db.pragma(`user_version = ${step.version}`)
    })
  }
  return schemaVersion(db)
}
