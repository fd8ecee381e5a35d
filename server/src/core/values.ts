// Small value helpers shared by the routes: reading loosely typed parameters,
// money kept as integer cents, and display times.

/** The first text value of a query or body field; anything else reads as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return text(value[0])
  return ''
}

/** A positive whole number written in plain digits, or null. */
export function positiveInt(value: string, max = Number.MAX_SAFE_INTEGER): number | null {
  const v = value.trim()
  if (!/^\d{1,16}$/.test(v)) return null
  const n = Number(v)
  return n >= 1 && n <= max ? n : null
}

const PHONE_PATTERN = /^1[23456789]\d{9}$/

export function isPhone(value: string): boolean {
  return PHONE_PATTERN.test(value)
}

/** Cents as the display text the app shows, e.g. 1250 -> "12.50". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A typed amount such as "12", "12.5" or "12.50" as cents; null when malformed. */
export function parseMoney(value: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * An amount typed as text, exactly: digits with at most two decimals ("12",
 * "12.5", "12.50"); no sign, exponent, blank or other decoration. Null otherwise.
 */
export function parseCents(value: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

// Members and the operator are in China: display times and week boundaries
// follow China Standard Time whatever the host's time zone is.
const DISPLAY_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

function shifted(ms: number): Date {
  return new Date(ms + DISPLAY_OFFSET_MS)
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "2027-03-01 18:00" */
export function displayTime(ms: number): string {
  const d = shifted(ms)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** Midnight (China time) of the day that contains `ms`. */
export function startOfDay(ms: number): number {
  const local = ms + DISPLAY_OFFSET_MS
  return local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - DISPLAY_OFFSET_MS
}

/** Monday 00:00 (China time) of the week that contains `ms`. */
export function startOfWeek(ms: number): number {
  const day = startOfDay(ms)
  const weekday = shifted(day).getUTCDay() // 0 = Sunday
  return day - ((weekday + 6) % 7) * DAY_MS
}

export { DAY_MS }

/** A LIKE pattern (with ESCAPE '\\') that finds the keyword literally anywhere in the text. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
