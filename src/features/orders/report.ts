import { navigateBack } from '@/navigation/nav'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { later } from '@/features/screen/feedback'

/** The `type` of `submittasks`: "1" the payment report, "2" the receipt report. */
export type ReportKind = '1' | '2'
export const PAYMENT_REPORT: ReportKind = '1'
export const RECEIPT_REPORT: ReportKind = '2'

/**
 * The return after an accepted report: 1000 ms, then back one screen. A report may be sent
 * twice, and the member may go back by hand meanwhile; so the form goes back at most once,
 * and only while it is still the front screen, never closing the screen below it.
 */
export function useReturnAfterReport(): () => void {
  let front = false
  let left = false
  onShow(() => (front = true))
  onHide(() => (front = false))
  onUnload(() => (front = false))
  return () =>
    later(1000, () => {
      if (!front || left) return
      left = true
      void navigateBack()
    })
}
