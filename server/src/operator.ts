import { DatabaseOpenError, isBusy, type DB } from './core/db.js'
import { databasePath } from './core/settings.js'
import { escapeForTerminal } from './core/text.js'
import { displayTime } from './core/china-time.js'
import { money } from './core/values.js'
import { openDatabase } from './database.js'
import { CERT_USAGE, certificationCommand } from './members/operator.js'
import type { ReviewResult, Verdict } from './core/review.js'
import { reviewOrder } from './orders/orders.js'
import { pendingReports } from './orders/repository.js'
import { OrderStatus } from './orders/status.js'
import { loadSecrets, maskAllButLastFour, type Secrets } from './core/secrets.js'
import { reviewWithdrawal } from './wallet/cash.js'
import { pendingWithdrawals } from './wallet/repository.js'

const USAGE = `usage: operator list            reports and withdrawals awaiting review
       operator pass <orderId>   accept a report
       operator fail <orderId>   reject a report
       operator pass W<id>       pay out a withdrawal
       operator fail W<id>       refuse a withdrawal (the amount goes back to the balance)
${CERT_USAGE}`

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

function list(db: DB, secrets: Secrets): void {
  const rows = pendingReports(db)
  const withdrawals = pendingWithdrawals(db)
  if (rows.length === 0 && withdrawals.length === 0) {
    console.log('Nothing awaits review.')
    return
  }
  for (const r of rows) {
    const kind = r.status === OrderStatus.PaymentReported ? 'payment' : 'receipt'
    const detail =
      r.status === OrderStatus.PaymentReported ? `paid ¥${money(r.amount_cents ?? 0)}, order no. ${shown(r.order_sn)}` : `order no. ${shown(r.log_num)}`
    console.log(`${r.id}  ${kind.padEnd(7)}  ${r.mobile}  ${displayTime(r.updated_at)}  ${shown(r.good_name)}  (${detail})`)
  }
  for (const w of withdrawals) {
    const card = maskAllButLastFour(secrets.decrypt(w.card_number_enc))
    console.log(`W${w.id}  withdraw  ${w.mobile}  ${displayTime(w.created_at)}  ¥${money(w.amount_cents)} to ${shown(w.bank_name)} ${card}`)
  }
}

async function decide(db: DB, secrets: Secrets, verdict: Verdict, arg: string | undefined): Promise<number> {
  // "W12" is withdrawal 12, "12" order 12.
  const m = /^([Ww]?)(\d{1,15})$/.exec(arg ?? '')
  const id = Number(m?.[2])
  if (!m || !Number.isSafeInteger(id) || id < 1) {
    console.error(USAGE)
    return 2
  }
  const withdrawal = m[1] !== ''
  const what = withdrawal ? `withdrawal W${id}` : `order ${id}`
  const result = await whileBusy(`${verdict} ${what}`, (): ReviewResult =>
    withdrawal ? reviewWithdrawal(db, secrets, id, verdict, Date.now()) : reviewOrder(db, id, verdict, Date.now()),
  )
  console.log(result.ok ? `${what}: ${result.msg}, now status ${result.status}` : `${what}: ${result.msg}`)
  return result.ok ? 0 : 1
}

async function main(): Promise<number> {
  const [command = 'list', arg] = process.argv.slice(2)
  if (command !== 'list' && command !== 'pass' && command !== 'fail' && command !== 'cert') {
    console.error(USAGE)
    return 2
  }
  const dbPath = databasePath(process.env)
  const secrets = loadSecrets(process.env, dbPath)
  let db: DB
  try {
    db = await whileBusy('opening', () => openDatabase(dbPath))
  } catch (err) {
    // As the server says it at start: one line, no stack trace.
    if (!(err instanceof DatabaseOpenError)) throw err
    console.error(err.message)
    return 1
  }
  try {
    if (command === 'list') {
      await whileBusy('list', () => list(db, secrets))
      return 0
    }
    if (command === 'cert') {
      const code = await whileBusy('cert', () => certificationCommand(db, secrets, process.argv.slice(3), Date.now()))
      if (code === 2) console.error(USAGE)
      return code
    }
    return await decide(db, secrets, command, arg)
  } catch (err) {
    if (!isBusy(err)) throw err
    console.error('The database stayed busy; nothing was changed. Try again in a moment.')
    return 3
  } finally {
    db.close()
  }
}

process.exitCode = await main()
