/*
 * Checks the arithmetic behind the windowed list on plain numbers, without any component or page.
 * Measured heights go into RowHeights, which turns them into row tops; the other functions take
 * those tops and answer which rows to draw, when to draw again, how to get there a frame at a
 * time, and how far the scroll must follow a new measurement.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { anchorShift, nextRange, rangeFor, RowHeights, stepToward } from './listWindow'

/**
 * record takes only heights above 0, and NaN fails that comparison, so such a row keeps the NaN
 * that resize filled in.
 */
const U = NaN

/** Rows of these heights (NaN: not measured), `fallback` before any is. */
function rows(heights: number[], fallback = 0): RowHeights {
  const r = new RowHeights(fallback)
  // The length comes first: record ignores rows past the end, and a new RowHeights has none.
  r.resize(heights.length)
  r.record(0, heights)
  return r
}
const offsetsOf = (heights: number[], fallback = 0) => rows(heights, fallback).offsets()

describe('list window: where the rows are', () => {
  // In the second case the mean of 10 and 30 is 20, so the unmeasured rows take 20 each and the
  // tops run 0, 10, 30, 60, 80. The fallback of 99 counts for nothing once a row is measured.
  it.each<[string, number[], number, number[]]>([
    ['measured rows at their heights', [10, 20, 30], 99, [0, 10, 30, 60]],
    ['rows not measured at the mean of those that are', [10, U, 30, U], 99, [0, 10, 30, 60, 80]],
    ['nothing measured: the guess', [U, U], 50, [0, 50, 100]],
    ['no rows', [], 50, [0]],
  ])('%s', (_, heights, fallback, offsets) => {
    expect(Array.from(offsetsOf(heights, fallback))).toEqual(offsets)
  })
})

describe('list window: which rows are drawn', () => {
  // Ten rows of 100 px: the list is 1000 px long.
  const tens = offsetsOf(Array<number>(10).fill(100))

  // With the margin, 450 to 650 widens to 350 to 750: row 3 (300 to 400) is the first to end past
  // 350, row 7 (700 to 800) the last to begin before 750, so `end` is 8.
  it.each<[string, number, number, number, { start: number; end: number }]>([
    ['at the top', 0, 300, 0, { start: 0, end: 3 }],
    ['a viewport cutting rows at both edges', 150, 450, 0, { start: 1, end: 5 }],
    ['with a margin on either side', 450, 650, 100, { start: 3, end: 8 }],
    ['the list starting below the viewport top', -200, 200, 0, { start: 0, end: 2 }],
    ['the list entirely below the viewport', -900, -100, 50, { start: 0, end: 0 }],
    ['scrolled past the end', 1200, 1500, 100, { start: 0, end: 0 }],
    ['at the end', 800, 1100, 0, { start: 8, end: 10 }],
  ])('%s', (_, top, bottom, margin, range) => {
    expect(rangeFor(tens, top, bottom, margin)).toEqual(range)
  })

  it('draws exactly the rows that meet the viewport and its margins, whatever the heights', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 60 }),
        fc.integer({ min: -2000, max: 20000 }),
        fc.integer({ min: 1, max: 900 }),
        fc.integer({ min: 0, max: 900 }),
        (heights, top, view, margin) => {
          const offsets = offsetsOf(heights)
          const { start, end } = rangeFor(offsets, top, top + view, margin)
          // Both comparisons are strict: a row that only touches the edge is not drawn. Heights
          // start at 1, so no row is empty.
          const meets = (i: number) => offsets[i]! < top + view + margin && offsets[i + 1]! > top - margin
          for (let i = 0; i < heights.length; i++) expect(meets(i), `row ${i} of ${start}…${end}`).toBe(i >= start && i < end)
        },
      ),
    )
  })
})

describe('list window: redrawing every few rows, not at every row', () => {
  const tens = offsetsOf(Array<number>(10).fill(100))

  // The margin is 200, so rows are kept while they cover 100 px beyond the viewport and stay
  // within 300. For 250 to 350 that means covering rows 1 to 4 and staying within rows 0 to 6,
  // which 1 to 5 does. At 450 row 6 is needed too, so the full margin is drawn: 250 to 750, rows 2
  // to 7.
  it.each<[string, { start: number; end: number }, number, { start: number; end: number }]>([
    ['rows drawn still reach half the margin: kept', { start: 1, end: 6 }, 250, { start: 1, end: 6 }],
    ['the viewport moved past half the margin: drawn again around it', { start: 1, end: 6 }, 450, { start: 2, end: 8 }],
    ['far more drawn than the margin allows (after a jump): drawn again', { start: 0, end: 10 }, 250, { start: 0, end: 6 }],
    ['nothing drawn yet', { start: 0, end: 0 }, 250, { start: 0, end: 6 }],
  ])('%s', (_, current, top, next) => {
    expect(nextRange(tens, current, top, top + 100, 200)).toEqual(next)
  })
})

describe('list window: a row a frame toward the rows wanted', () => {
  const r = (start: number, end: number) => ({ start, end })

  // Columns are the rows drawn now, the target, what must be in view, and the result. From 4–6
  // toward 0–20 a plain step gives 3–7, but the end is raised to the 9 that must be in view.
  it.each<[string, ReturnType<typeof r>, ReturnType<typeof r>, ReturnType<typeof r>, ReturnType<typeof r>]>([
    ['grows by one row at each end', r(4, 8), r(2, 11), r(4, 7), r(3, 9)],
    ['shrinks by one row at each end', r(1, 12), r(3, 9), r(4, 7), r(2, 11)],
    ['moves along with a scroll', r(2, 8), r(4, 10), r(5, 8), r(3, 9)],
    ['already there', r(2, 9), r(2, 9), r(4, 7), r(2, 9)],
    ['never fewer than what must be in view', r(4, 6), r(0, 20), r(3, 9), r(3, 9)],
    ['a jump far away: what must be in view, at once', r(0, 8), r(500, 512), r(503, 508), r(503, 508)],
    ['nothing drawn yet', r(0, 0), r(0, 9), r(0, 4), r(0, 4)],
  ])('%s', (_, current, target, must, next) => {
    expect(stepToward(current, target, must)).toEqual(next)
  })
})

describe('list window: the scroll follows rows measured above the viewport', () => {
  const before = offsetsOf([100, 100, 100, 100, 100])

  // A viewport top of 250 lies in row 2, so the shift is how far that row's top moved: 240 less
  // 200 is 40. In the last case the bottom reaches the end at 500, so the end is followed instead:
  // 550 less 500 is 50.
  it.each<[string, number[], number, number, number]>([
    ['a row above the viewport grew', [140, 100, 100, 100, 100], 250, 350, 40],
    ['a row above the viewport shrank', [100, 70, 100, 100, 100], 250, 350, -30],
    ['only the row in view changed', [100, 100, 160, 100, 100], 250, 350, 0],
    ['rows below changed', [100, 100, 100, 50, 50], 250, 350, 0],
    ['the list begins below the viewport top', [150, 100, 100, 100, 100], -10, 300, 0],
    ['a fraction of a pixel', [100.3, 100, 100, 100, 100], 250, 350, 0],
    ['at the end, rows in view grew: the end stays in view', [100, 100, 100, 130, 120], 200, 500, 50],
  ])('%s', (_, heights, top, bottom, shift) => {
    expect(anchorShift(before, offsetsOf(heights), top, bottom)).toBeCloseTo(shift)
  })
})

describe('list window: measuring', () => {
  // In the third case the 0 is skipped and 46 replaces 40, so the mean becomes (30 + 46) / 2 = 38,
  // which moves the unmeasured first row as well.
  it.each<[string, number[], number, number[], boolean, number[]]>([
    ['new heights recorded from the first drawn row', [U, U, U, U], 1, [30, 40], true, [0, 35, 65, 105, 140]],
    ['a rounding difference is no change', [U, 30, 40], 1, [30.2, 39.9], false, [0, 35, 65, 105]],
    ['a row not laid out (height 0) keeps what it had', [U, 30, 40], 1, [0, 46], true, [0, 38, 68, 114]],
    ['rows past the end are ignored', [10, 20], 1, [26, 99], true, [0, 10, 36]],
  ])('%s', (_, heights, start, measured, changed, offsets) => {
    const r = rows(heights)
    // Taken before record, so that the tops already handed out can be checked for being left
    // alone.
    const before = r.offsets()
    expect(r.record(start, measured)).toBe(changed)
    expect(Array.from(r.offsets())).toEqual(offsets)
    // The tops given before are left as they were, for the scroll to compare against.
    expect(Array.from(before)).toEqual(Array.from(rows(heights).offsets()))
  })

  // Growing from two rows to four gives the new ones the mean of 10 and 30, so the tops go on from
  // 40 to 60 and 80.
  it.each<[number[], number, number[]]>([
    [[10, 20, 30], 2, [0, 10, 30]],
    [[10, 30], 4, [0, 10, 40, 60, 80]],
    [[10, 20, 90], 2, [0, 10, 30]],
  ])('a list of %j now %i rows long keeps the heights of the rows kept, and the mean of those alone', (heights, length, offsets) => {
    const r = rows(heights)
    r.resize(length)
    expect(Array.from(r.offsets())).toEqual(offsets)
  })
})
