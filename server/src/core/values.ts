// Small value helpers shared by the routes: reading loosely typed parameters
// and money kept as integer cents.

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

/**
 * The Luhn sum of `digits`: from the right, every second digit doubled (less 9 above 9),
 * the rightmost one among them when `doubleRightmost` (the sum a check digit is made for).
 */
export function luhnSum(digits: string, doubleRightmost: boolean): number {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === (doubleRightmost ? 0 : 1)) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum
}

/** 16 or 19 digits, no leading 0, and the Luhn check digit right. */
export function isCardNumber(value: string): boolean {
  return /^[1-9](\d{15}|\d{18})$/.test(value) && luhnSum(value, false) % 10 === 0
}

/** Cents as the display text the app shows, e.g. 1250 -> "12.50". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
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

/** A LIKE pattern (with ESCAPE '\\') that finds the keyword literally anywhere in the text. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
