import { openDatabase } from './database.js'
import { CERT_USAGE, certificationCommand } from './members/operator.js'
import { reviewOrder, type ReviewResult, type Verdict } from './orders/orders.js'
import { pendingReports } from './orders/repository.js'
import { databasePath } from './core/settings.js'
import { displayTime, money } from './core/values.js'
import { loadSecrets, maskAllButLastFour } from './secrets.js'
import { reviewWithdrawal } from './wallet/cash.js'
import { pendingWithdrawals } from './wallet/repository.js'

const USAGE = `usage: operator list            reports and withdrawals awaiting review
       operator pass <orderId>   accept a report
       operator fail <orderId>   reject a report
       operator pass W<id>       pay out a withdrawal
       operator fail W<id>       refuse a withdrawal (the amount goes back to the balance)
${CERT_USAGE}`

const [command = 'list', arg] = process.argv.slice(2)
const dbPath = databasePath(process.env)
const db = openDatabase(dbPath)
const secrets = loadSecrets(process.env, dbPath)

function list(): void {
  const rows = pendingReports(db)
  const withdrawals = pendingWithdrawals(db)
  if (rows.length === 0 && withdrawals.length === 0) {
    console.log('Nothing awaits review.')
    return
  }
  for (const r of rows) {
    const kind = r.status === 2 ? 'payment' : 'receipt'
    const detail =
      r.status === 2 ? `paid ¥${money(r.amount_cents ?? 0)}, order no. ${r.order_sn}` : `order no. ${r.log_num}`
    console.log(`${r.id}  ${kind.padEnd(7)}  ${r.mobile}  ${displayTime(r.updated_at)}  ${r.good_name}  (${detail})`)
  }
  for (const w of withdrawals) {
    const card = maskAllButLastFour(secrets.decrypt(w.card_number_enc))
    console.log(`W${w.id}  withdraw  ${w.mobile}  ${displayTime(w.created_at)}  ¥${money(w.amount_cents)} to ${w.bank_name} ${card}`)
  }
}

function decide(verdict: Verdict): number {
  const m = /^([Ww]?)(\d{1,15})$/.exec(arg ?? '')
  const id = Number(m?.[2])
  if (!m || !Number.isSafeInteger(id) || id < 1) {
    console.error(USAGE)
    return 2
  }
  const withdrawal = m[1] !== ''
  const result: ReviewResult = withdrawal
    ? reviewWithdrawal(db, secrets, id, verdict, Date.now())
    : reviewOrder(db, id, verdict, Date.now())
  const what = withdrawal ? `withdrawal W${id}` : `order ${id}`
  console.log(result.ok ? `${what}: ${result.msg}, now status ${result.status}` : `${what}: ${result.msg}`)
  return result.ok ? 0 : 1
}

let code = 0
if (command === 'list') list()
else if (command === 'pass' || command === 'fail') code = decide(command)
else if (command === 'cert') {
  code = certificationCommand(db, secrets, process.argv.slice(3), Date.now())
  if (code === 2) console.error(USAGE)
}
else {
  console.error(USAGE)
  code = 2
}
db.close()
process.exitCode = code
