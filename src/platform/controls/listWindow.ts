// The arithmetic of a list that draws only the rows near the viewport. Rows are measured once
// drawn; a row not yet drawn counts as the mean of those measured (or the given guess before
// any is), so the space kept for it is close to what it will take.

/** Heights by row index; NaN for a row never measured. */
export type RowHeights = number[]

/** Differences below this are the rounding of fractional pixels, not a new height. */
const SAME_PX = 0.5

/** The height a row not yet measured is given. */
export function guessOf(heights: RowHeights, fallback: number): number {
  let sum = 0
  let seen = 0
  for (const h of heights) {
    if (Number.isNaN(h)) continue
    sum += h
    seen++
  }
  return seen ? sum / seen : fallback
}

/** The top of every row and, last, the end of the list: `n + 1` numbers for `n` rows. */
export function offsetsOf(heights: RowHeights, guess: number): Float64Array {
  const out = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i]!
    out[i + 1] = out[i]! + (Number.isNaN(h) ? guess : h)
  }
  return out
}

/** The first row whose bottom lies below `y` (the row at `y`); the row count when none does. */
export function rowAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1]! > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

export interface Range {
  /** The first row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
}

/**
 * The rows to draw for a viewport from `top` to `bottom` in the list's own coordinates (0 at the
 * list's top edge; negative when the list begins below the viewport's top), with `margin`
 * pixels more on either side so a scroll of a frame or two finds its rows already there.
 */
export function rangeFor(offsets: Float64Array, top: number, bottom: number, margin: number): Range {
  const n = offsets.length - 1
  const from = top - margin
  const to = bottom + margin
  if (n === 0 || to <= 0 || from >= offsets[n]!) return { start: 0, end: 0 }
  const start = rowAt(offsets, Math.max(0, from))
  let end = start
  while (end < n && offsets[end]! < to) end++
  return { start, end }
}

/**
 * How far the scroll must move when heights change from `before` to `after`, for a viewport
 * from `top` to `bottom`: the row at the viewport's top stays where it is on screen, and a
 * viewport that had reached the list's end stays at its end.
 */
export function anchorShift(before: Float64Array, after: Float64Array, top: number, bottom: number): number {
  if (top <= 0 || before.length !== after.length) return 0
  const n = before.length - 1
  const atEnd = bottom >= before[n]! - SAME_PX
  const anchor = atEnd ? n : rowAt(before, top)
  const shift = after[anchor]! - before[anchor]!
  return Math.abs(shift) < SAME_PX ? 0 : shift
}

/**
 * Writes the measured heights of rows `start, start + 1, …` into `heights`; true when any row
 * changed by more than rounding.
 */
export function record(heights: RowHeights, start: number, measured: readonly number[]): boolean {
  let changed = false
  measured.forEach((h, k) => {
    const i = start + k
    if (i >= heights.length || !(h > 0)) return
    const old = heights[i]!
    if (Number.isNaN(old) || Math.abs(old - h) >= SAME_PX) {
      heights[i] = h
      changed = true
    }
  })
  return changed
}

/** Heights for a list now `length` rows long: those of the rows kept, by index, and no others. */
export function resized(heights: RowHeights, length: number): RowHeights {
  if (heights.length === length) return heights
  const out = heights.slice(0, length)
  while (out.length < length) out.push(NaN)
  return out
}
