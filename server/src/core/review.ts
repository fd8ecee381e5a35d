// How reports and applications are decided, shared by every domain the operator reviews.

export type Verdict = 'pass' | 'fail'
export type ReviewMode = 'auto-pass' | 'auto-fail' | 'manual'

export const REVIEW_MODES: readonly ReviewMode[] = ['auto-pass', 'auto-fail', 'manual']

export interface ReviewResult {
  ok: boolean
  msg: string
  status?: number
}
