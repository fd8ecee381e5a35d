// Members and the operator are in China: display times, days and week boundaries
// follow China Standard Time whatever the host's time zone is.
const CHINA_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000

function shifted(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS)
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "2027-01-06": the day that contains `ms`. */
export function chinaDay(ms: number): string {
  const d = shifted(ms)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** "2027-03-01 18:00" */
export function displayTime(ms: number): string {
  const d = shifted(ms)
  return `${chinaDay(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** "2027-01-06 10:00:00" */
export function chinaDateTime(ms: number): string {
  return `${displayTime(ms)}:${two(shifted(ms).getUTCSeconds())}`
}

/** Midnight of the day that contains `ms`. */
export function startOfDay(ms: number): number {
  const local = ms + CHINA_OFFSET_MS
  return local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - CHINA_OFFSET_MS
}

/** Monday 00:00 of the week that contains `ms`. */
export function startOfWeek(ms: number): number {
  const day = startOfDay(ms)
  const weekday = shifted(day).getUTCDay() // 0 = Sunday
  return day - ((weekday + 6) % 7) * DAY_MS
}
