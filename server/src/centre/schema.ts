import type { DB } from '../db.js'
import { MEMBERS_SCHEMA } from '../members/repository.js'
import { CENTRE_SCHEMA } from './repository.js'

/** The personal centre's tables, applied at every database open (idempotent). */
export function applyPersonalCentreSchema(db: DB): void {
  db.exec(MEMBERS_SCHEMA)
  db.exec(CENTRE_SCHEMA)
}
