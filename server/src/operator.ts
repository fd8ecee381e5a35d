import { isBusy, type DB } from './core/db.js'
import { databasePath } from './core/settings.js'
import { escapeForTerminal } from './core/text.js'
import { displayTime, money } from './core/values.js'
import { openDatabase } from './database.js'
import { reviewOrder, type Verdict } from './orders/orders.js'
import { pendingReports } from './orders/repository.js'

const USAGE = `usage: operator list            reports awaiting review
       operator pass <orderId>   accept a report
       operator fail <orderId>   reject a report`

/** Tries after the first, each after the database's own wait for the lock has run out. */
const BUSY_RETRIES = 5
const RETRY_PAUSE_MS = 1000

/**
 * Runs `work`, trying again while the server holds the database; a busy
 * database is reported, not a crash. Every write in `work` is one transaction,
 * so a try that failed changed nothing.
 */
async function whileBusy<T>(what: string, work: () => T): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return work()
    } catch (err) {
      if (!isBusy(err) || attempt >= BUSY_RETRIES) throw err
      console.error(`database busy (${what}), trying again (${attempt + 1}/${BUSY_RETRIES})`)
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS))
    }
  }
}

// Order numbers are typed by members; printed escaped they cannot draw a row or clear the screen.
const shown = escapeForTerminal

function list(db: DB): void {
  const rows = pendingReports(db)
  if (rows.length === 0) {
    console.log('No reports awaiting review.')
    return
  }
  for (const r of rows) {
    const kind = r.status === 2 ? 'payment' : 'receipt'
    const detail =
      r.status === 2 ? `paid ¥${money(r.amount_cents ?? 0)}, order no. ${shown(r.order_sn)}` : `order no. ${shown(r.log_num)}`
    console.log(`${r.id}  ${kind.padEnd(7)}  ${r.mobile}  ${displayTime(r.updated_at)}  ${shown(r.good_name)}  (${detail})`)
  }
}

async function decide(db: DB, verdict: Verdict, arg: string | undefined): Promise<number> {
  const id = Number(arg)
  if (!arg || !Number.isSafeInteger(id) || id < 1) {
    console.error(USAGE)
    return 2
  }
  const result = await whileBusy(`${verdict} ${id}`, () => reviewOrder(db, id, verdict, Date.now()))
  console.log(result.ok ? `order ${id}: ${result.msg}, now status ${result.status}` : `order ${id}: ${result.msg}`)
  return result.ok ? 0 : 1
}

async function main(): Promise<number> {
  const [command = 'list', arg] = process.argv.slice(2)
  if (command !== 'list' && command !== 'pass' && command !== 'fail') {
    console.error(USAGE)
    return 2
  }
  const db = await whileBusy('opening', () => openDatabase(databasePath(process.env)))
  try {
    if (command === 'list') {
      await whileBusy('list', () => list(db))
      return 0
    }
    return await decide(db, command, arg)
  } catch (err) {
    if (!isBusy(err)) throw err
    console.error('The database stayed busy; nothing was changed. Try again in a moment.')
    return 3
  } finally {
    db.close()
  }
}

process.exitCode = await main()
