// The operator's commands for real-name certifications.
import type { DB } from '../core/db.js'
import type { Secrets } from '../core/secrets.js'
import { escapeForTerminal } from '../core/text.js'
import { displayTime } from '../core/china-time.js'
import { reviewCertification, shownIdNumber } from './certification.js'
import { pendingCertifications } from './repository.js'

export const CERT_USAGE = `       operator cert list        certifications awaiting review
       operator cert pass <id>   certify the member
       operator cert fail <id>   refuse the certification`

/** Runs "cert list|pass|fail"; returns the exit code. */
export function certificationCommand(db: DB, secrets: Secrets, args: readonly string[], now: number, out: (line: string) => void = console.log): number {
  // Without arguments the command lists. Exit codes are 0 for done, 1 for a decision that was
  // turned down, and 2 for wrong usage.
  const [command = 'list', arg] = args
  if (command === 'list') {
    const rows = pendingCertifications(db)
    if (rows.length === 0) out('No certifications awaiting review.')
    for (const c of rows) {
      // A name stored before control characters were refused still prints as one field.
      out(`${c.id}  ${c.mobile}  ${displayTime(c.created_at)}  ${escapeForTerminal(c.real_name)}  ${shownIdNumber(secrets, c.id_card)}`)
    }
    return 0
  }
  // Past this line the command can only be 'pass' or 'fail', which is exactly the verdict type
  // that reviewCertification takes.
  if (command !== 'pass' && command !== 'fail') return 2
  const id = Number(arg)
  // A missing id, text that is not a number, fractions, zero and negatives all end here, before
  // the database is touched.
  if (!arg || !Number.isSafeInteger(id) || id < 1) return 2
  const result = reviewCertification(db, id, command, now)
  out(`certification ${id}: ${result.msg}`)
  // The result is not ok when the id is unknown or the submission was already decided, so deciding
  // twice gives 1 the second time.
  return result.ok ? 0 : 1
}
