import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { anchorShift, guessOf, offsetsOf, rangeFor, record, resized } from './listWindow'

const U = NaN

describe('list window: where the rows are', () => {
  it.each<[string, number[], number, number[]]>([
    ['measured rows at their heights', [10, 20, 30], 99, [0, 10, 30, 60]],
    ['rows not measured at the mean of those that are', [10, U, 30, U], 99, [0, 10, 30, 60, 80]],
    ['nothing measured: the guess', [U, U], 50, [0, 50, 100]],
    ['no rows', [], 50, [0]],
  ])('%s', (_, heights, fallback, offsets) => {
    expect(Array.from(offsetsOf(heights, guessOf(heights, fallback)))).toEqual(offsets)
  })
})

describe('list window: which rows are drawn', () => {
  // Ten rows of 100 px: the list is 1000 px long.
  const tens = offsetsOf(Array<number>(10).fill(100), 0)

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
          const offsets = offsetsOf(heights, 0)
          const { start, end } = rangeFor(offsets, top, top + view, margin)
          const meets = (i: number) => offsets[i]! < top + view + margin && offsets[i + 1]! > top - margin
          for (let i = 0; i < heights.length; i++) expect(meets(i), `row ${i} of ${start}…${end}`).toBe(i >= start && i < end)
        },
      ),
    )
  })
})

describe('list window: the scroll follows rows measured above the viewport', () => {
  const before = offsetsOf([100, 100, 100, 100, 100], 0)

  it.each<[string, number[], number, number, number]>([
    ['a row above the viewport grew', [140, 100, 100, 100, 100], 250, 350, 40],
    ['a row above the viewport shrank', [100, 70, 100, 100, 100], 250, 350, -30],
    ['only the row in view changed', [100, 100, 160, 100, 100], 250, 350, 0],
    ['rows below changed', [100, 100, 100, 50, 50], 250, 350, 0],
    ['the list begins below the viewport top', [150, 100, 100, 100, 100], -10, 300, 0],
    ['a fraction of a pixel', [100.3, 100, 100, 100, 100], 250, 350, 0],
    ['at the end, rows in view grew: the end stays in view', [100, 100, 100, 130, 120], 200, 500, 50],
  ])('%s', (_, heights, top, bottom, shift) => {
    expect(anchorShift(before, offsetsOf(heights, 0), top, bottom)).toBeCloseTo(shift)
  })
})

describe('list window: measuring', () => {
  it.each<[string, number[], number, number[], boolean, number[]]>([
    ['new heights recorded from the first drawn row', [U, U, U, U], 1, [30, 40], true, [U, 30, 40, U]],
    ['a rounding difference is no change', [U, 30, 40], 1, [30.2, 39.9], false, [U, 30, 40]],
    ['a row not laid out (height 0) keeps what it had', [U, 30, 40], 1, [0, 45], true, [U, 30, 45]],
    ['rows past the end are ignored', [10, 20], 1, [25, 99], true, [10, 25]],
  ])('%s', (_, heights, start, measured, changed, after) => {
    const h = [...heights]
    expect(record(h, start, measured)).toBe(changed)
    expect(h).toEqual(after)
  })

  it.each<[number[], number, number[]]>([
    [[10, 20, 30], 2, [10, 20]],
    [[10], 3, [10, U, U]],
  ])('a list of %j now %i rows long keeps the heights of the rows kept', (heights, length, after) => {
    expect(resized(heights, length)).toEqual(after)
  })
})
