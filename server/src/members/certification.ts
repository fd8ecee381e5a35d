// Real-name certification: a member submits a name and an ID number once; the
// operator (or the review setting) passes or fails it. A certified identity is
// never changed afterwards, whatever the app sends.
import { immediate, type DB } from '../core/db.js'
import type { ReplyOf } from '../core/api.js'
import { ok, refuse, type EmptyAnswer } from '../core/envelope.js'
import type { ReviewMode, ReviewResult, Verdict } from '../core/review.js'
import { addMessage, MessageKind } from '../messages/repository.js'
import { maskMiddle, type Secrets } from '../core/secrets.js'
import {
  certifyMember,
  decideCertification,
  findCertification,
  insertCertification,
  openCertification,
  type CertificationRow,
} from './repository.js'

const PASSED_TEXT = '您的实名认证已通过，现在可以认证购物账户了。'
const FAILED_TEXT = '您的实名认证未通过，请核对真实姓名和身份证号后重新提交。'

export function submitCertification(
  db: DB,
  secrets: Secrets,
  memberId: number,
  /** The checked name and ID number (the ID number in its stored form); throws the refusal of a wrong one. */
  given: () => { realName: string; idNumber: string },
  review: ReviewMode,
  now: number,
): ReplyOf<'authuser'> {
  const state = stateRefusal(openCertification(db, memberId))
  if (state) return state
  // Asked for after the state: a member under review hears that first, whatever was typed.
  const { realName, idNumber } = given()
  const encrypted = secrets.encrypt(idNumber)
  try {
    return immediate(db, (): ReplyOf<'authuser'> => {
        const again = stateRefusal(openCertification(db, memberId))
        if (again) return again
        const id = insertCertification(db, memberId, realName, encrypted, now)
        if (review === 'manual') return ok([], '提交成功，请等待审核')
        const verdict: Verdict = review === 'auto-pass' ? 'pass' : 'fail'
        reviewCertification(db, id, verdict, now)
        return verdict === 'pass' ? ok([], '实名认证成功') : refuse('实名认证未通过，请核对后重新提交')
      })
  } catch (err) {
    // Another process wrote one in between: the unique index stopped the second.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(UNDER_REVIEW)
    throw err
  }
}

const UNDER_REVIEW = '实名认证审核中，请耐心等待'

function stateRefusal(open: CertificationRow | undefined): EmptyAnswer | null {
  if (open?.status === 'passed') return refuse('您已完成实名认证')
  if (open) return refuse(UNDER_REVIEW)
  return null
}

/** The operator's decision on a submission under review; the member learns it from a message. */
export function reviewCertification(db: DB, id: number, verdict: Verdict, now: number): ReviewResult {
  return immediate(db, (): ReviewResult => {
      const c = findCertification(db, id)
      if (!c) return { ok: false, msg: '认证申请不存在' }
      if (c.status !== 'pending') return { ok: false, msg: '该认证申请不在待审核状态' }
      decideCertification(db, id, verdict === 'pass' ? 'passed' : 'failed', now)
      if (verdict === 'pass') certifyMember(db, c.member_id, c.real_name, c.id_card)
      addMessage(db, c.member_id, MessageKind.Certification, verdict === 'pass' ? PASSED_TEXT : FAILED_TEXT, now)
      return { ok: true, msg: verdict === 'pass' ? '审核通过' : '审核未通过' }
    })
}

/** The ID number as answered to the member: first and last characters only. */
export function shownIdNumber(secrets: Secrets, stored: string): string {
  if (stored === '') return ''
  try {
    return maskMiddle(secrets.decrypt(stored))
  } catch {
    // Readable only with the key it was written with; the member still counts as certified.
    return '*'.repeat(18)
  }
}
