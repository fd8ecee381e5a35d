import { describe, expect, it } from 'vitest'
import { signedDays } from './signDays'

describe('signed days of a month', () => {
  it.each([
    ['days of the month, in order given', ['2027-03-09 08:00:00', '2027-03-01 21:10:00'], [9, 1]],
    ['a date alone', ['2027-03-12'], [12]],
    ['other months and years count not', ['2027-04-03 08:00:00', '2026-03-03 08:00:00', '2028-03-03'], []],
    ['the month elsewhere in the text counts not', ['签到 2027-03-12'], []],
    ['a text cut before its day counts not', ['2027-03-', '2027-03'], []],
  ])('%s', (_, times, days) => {
    expect(signedDays(times, 2027, 3)).toEqual(days)
  })

  it('reads a one-digit month and an early year with their leading zeros', () => {
    expect(signedDays(['0999-01-05', '999-1-05', '0999-01-31'], 999, 1)).toEqual([5, 31])
  })
})
