// The server's abuse limits. Defaults suit one operator with a few thousand
// members; each can be set through the environment (see settings.ts).

export interface Limits {
  /** Failed sign-ins per number within the window before the number is locked. */
  loginFailuresPerPhone: number
  /** Failed sign-ins per client address within the window; high, as a shop or campus shares one address. */
  loginFailuresPerClient: number
  loginWindowMs: number
  /** SMS code requests per client address per hour. */
  smsPerClientHourly: number
  /** SMS code requests per hour from everyone, the ceiling on what the form can cost. */
  smsHourly: number
  uploadsHourly: number
  uploadBytesHourly: number
  uploadsDaily: number
  uploadBytesDaily: number
  /** An upload that no order or profile uses is removed after this long. */
  unusedUploadMs: number
}

const MB = 1024 * 1024
const HOUR = 3600_000

export const DEFAULT_LIMITS: Readonly<Limits> = {
  loginFailuresPerPhone: 5,
  loginFailuresPerClient: 100,
  loginWindowMs: 15 * 60_000,
  smsPerClientHourly: 30,
  smsHourly: 600,
  uploadsHourly: 60,
  uploadBytesHourly: 100 * MB,
  uploadsDaily: 200,
  uploadBytesDaily: 300 * MB,
  unusedUploadMs: 24 * HOUR,
}

export const HOUR_MS = HOUR
export const DAY_MS = 24 * HOUR

/** Longest search keyword taken; a longer one is refused with a message, not cut. */
export const MAX_SEARCH_CHARS = 100
export const SEARCH_TOO_LONG = `搜索内容不能超过${MAX_SEARCH_CHARS}个字`
