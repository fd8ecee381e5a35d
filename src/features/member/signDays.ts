/**
 * The days of one month (1 to 31) on which the member signed in, from the `add_time` texts of
 * the sign-in records ("2027-03-05 08:00:00"). The day is read at a fixed place, so only a
 * text that starts with the month counts.
 */
export function signedDays(times: readonly string[], year: number, month: number): number[] {
  const key = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
  return times
    .filter((t) => t.startsWith(key))
    .map((t) => Number.parseInt(t.slice(8, 10), 10))
    .filter((d) => Number.isInteger(d))
}
