// Days and display times of the personal centre, in China Standard Time
// whatever the host's time zone is.
const CHINA_OFFSET_MS = 8 * 3600_000

const two = (n: number): string => String(n).padStart(2, '0')

/** "2027-01-06": the China-time day that contains `ms`. */
export function chinaDay(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** "2027-01-06 10:00:00" */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${chinaDay(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
