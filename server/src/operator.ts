import { openDatabase } from './database.js'
import { CERT_USAGE, certificationCommand } from './members/operator.js'
import { loadSecrets } from './secrets.js'
import { reviewOrder, type Verdict } from './orders/orders.js'
import { pendingReports } from './orders/repository.js'
import { databasePath } from './core/settings.js'
import { displayTime, money } from './core/values.js'

const USAGE = `usage: operator list            reports awaiting review
       operator pass <orderId>   accept a report
       operator fail <orderId>   reject a report
${CERT_USAGE}`

const [command = 'list', arg] = process.argv.slice(2)
const dbPath = databasePath(process.env)
const db = openDatabase(dbPath)

function list(): void {
  const rows = pendingReports(db)
  if (rows.length === 0) {
    console.log('No reports awaiting review.')
    return
  }
  for (const r of rows) {
    const kind = r.status === 2 ? 'payment' : 'receipt'
    const detail =
      r.status === 2 ? `paid ¥${money(r.amount_cents ?? 0)}, order no. ${r.order_sn}` : `order no. ${r.log_num}`
    console.log(`${r.id}  ${kind.padEnd(7)}  ${r.mobile}  ${displayTime(r.updated_at)}  ${r.good_name}  (${detail})`)
  }
}

function decide(verdict: Verdict): number {
  const id = Number(arg)
  if (!arg || !Number.isSafeInteger(id) || id < 1) {
    console.error(USAGE)
    return 2
  }
  const result = reviewOrder(db, id, verdict, Date.now())
  console.log(result.ok ? `order ${id}: ${result.msg}, now status ${result.status}` : `order ${id}: ${result.msg}`)
  return result.ok ? 0 : 1
}

let code = 0
if (command === 'list') list()
else if (command === 'pass' || command === 'fail') code = decide(command)
else if (command === 'cert') {
  code = certificationCommand(db, loadSecrets(process.env, dbPath), process.argv.slice(3), Date.now())
  if (code === 2) console.error(USAGE)
}
else {
  console.error(USAGE)
  code = 2
}
db.close()
process.exitCode = code
