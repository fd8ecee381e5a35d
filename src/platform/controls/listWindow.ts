// The arithmetic of a list that draws only the rows near the viewport. Rows are measured once
// drawn; a row not yet drawn counts as the mean of those measured (or the given guess before
// any is), so the space kept for it is close to what it will take.

/** Differences below this are the rounding of fractional pixels, not a new height. */
const SAME_PX = 0.5

/**
 * The rows' heights by index, as measured, and the tops they give. A long list is measured a
 * few rows at a time, so the mean and the tops are kept rather than counted again each time.
 */
export class RowHeights {
  private heights = new Float64Array(0)
  private sum = 0
  private seen = 0
  private tops: Float64Array | null = null

  /** `fallback`: a row's height while none is measured. */
  constructor(private readonly fallback: number) {}

  get length(): number {
    return this.heights.length
  }

  /** The height a row not yet measured is given: the mean of those that are. */
  guess(): number {
    return this.seen ? this.sum / this.seen : this.fallback
  }

  /** Now `length` rows long: the rows kept keep their heights, by index (a list loaded again is mostly the same list). */
  resize(length: number): void {
    if (length === this.heights.length) return
    const next = new Float64Array(length).fill(NaN)
    next.set(this.heights.subarray(0, Math.min(length, this.heights.length)))
    for (let i = length; i < this.heights.length; i++) this.forget(this.heights[i]!)
    this.heights = next
    this.tops = null
  }

  /**
   * The measured heights of rows `start, start + 1, …`; a height of 0 (a row not laid out) is
   * no measurement. True when any row changed by more than rounding.
   */
  record(start: number, measured: readonly number[]): boolean {
    let changed = false
    measured.forEach((h, k) => {
      const i = start + k
      if (i >= this.heights.length || !(h > 0)) return
      const old = this.heights[i]!
      if (!Number.isNaN(old) && Math.abs(old - h) < SAME_PX) return
      this.forget(old)
      this.heights[i] = h
      this.sum += h
      this.seen++
      changed = true
    })
    if (changed) this.tops = null
    return changed
  }

  /** The top of every row and, last, the end of the list: `n + 1` numbers for `n` rows. Never changed once given. */
  offsets(): Float64Array {
    if (this.tops) return this.tops
    const guess = this.guess()
    const out = new Float64Array(this.heights.length + 1)
    for (let i = 0; i < this.heights.length; i++) {
      const h = this.heights[i]!
      out[i + 1] = out[i]! + (Number.isNaN(h) ? guess : h)
    }
    return (this.tops = out)
  }

  private forget(h: number): void {
    if (Number.isNaN(h)) return
    this.sum -= h
    this.seen--
  }
}

/** The first row whose bottom lies below `y` (the row at `y`); the row count when none does. */
function rowAt(offsets: Float64Array, y: number): number {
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
 * The rows to draw next, given those drawn now: they stay while they still reach half the
 * margin beyond the viewport and no more than half again past it, so a steady scroll redraws
 * every few rows rather than at every row that enters or leaves.
 */
export function nextRange(offsets: Float64Array, current: Range, top: number, bottom: number, margin: number): Range {
  const needed = rangeFor(offsets, top, bottom, margin / 2)
  const allowed = rangeFor(offsets, top, bottom, margin * 1.5)
  const holds = (outer: Range, inner: Range) => outer.start <= inner.start && outer.end >= inner.end
  if (needed.end > needed.start && holds(current, needed) && holds(allowed, current)) return current
  return rangeFor(offsets, top, bottom, margin)
}

/**
 * One frame's step from the rows drawn now toward `target`: one row more or fewer at each end,
 * never fewer than `must` (what is in view and just beyond it). Drawing a row or two a frame
 * keeps each frame short; a jump that leaves nothing drawn in view draws `must` at once.
 */
export function stepToward(current: Range, target: Range, must: Range): Range {
  if (current.end <= must.start || current.start >= must.end || current.end <= current.start) return must
  const step = (from: number, to: number) => from + Math.sign(to - from)
  return { start: Math.min(step(current.start, target.start), must.start), end: Math.max(step(current.end, target.end), must.end) }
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
