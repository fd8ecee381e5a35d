import { ACCOUNTS_SCHEMA } from './accounts/repository.js'
import { CENTRE_SCHEMA } from './centre/repository.js'
import { openSqlite, type DB } from './core/db.js'
import { MEMBERS_SCHEMA } from './members/repository.js'
import { ORDERS_SCHEMA } from './orders/repository.js'
import { SEED_SCHEMA } from './seed/seed.js'
import { TASKS_SCHEMA } from './tasks/repository.js'
import { UPLOADS_SCHEMA } from './uploads/repository.js'
import { WALLET_SCHEMA } from './wallet/ledger.js'
import { WALLET_TABLES_SCHEMA } from './wallet/repository.js'

// Each domain owns its tables; a new domain adds its schema here.
const SCHEMA = [
  SEED_SCHEMA,
  ACCOUNTS_SCHEMA,
  TASKS_SCHEMA,
  ORDERS_SCHEMA,
  WALLET_SCHEMA,
  WALLET_TABLES_SCHEMA,
  UPLOADS_SCHEMA,
  MEMBERS_SCHEMA,
  CENTRE_SCHEMA,
].join('\n')

/** The server's database with every domain's tables; the server and the operator command both open it here. */
export function openDatabase(path: string): DB {
  return openSqlite(path, SCHEMA)
}
