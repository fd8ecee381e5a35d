/** The `type` of `submittasks`: "1" the payment report, "2" the receipt report. */
export type ReportKind = '1' | '2'
export const PAYMENT_REPORT: ReportKind = '1'
export const RECEIPT_REPORT: ReportKind = '2'
