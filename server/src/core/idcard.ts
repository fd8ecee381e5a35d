// Mainland resident ID numbers: 17 digits and a check character (0-9 or X),
// the birth date in places 7 to 14.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The number in its stored form (a lower-case x read as X), or null when it is not valid. */
export function normaliseIdNumber(value: string, today = new Date()): string | null {
  const id = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return null
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  if (!real || year < 1900 || birth.getTime() > today.getTime()) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (WEIGHTS[i] ?? 0)
  return CHECK[sum % 11] === id[17] ? id : null
}
