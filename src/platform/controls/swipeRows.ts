import { reactive } from 'vue'

/** What a row scrolls into view: its main block (shut), its side block (open), or "" between a lift and its snap. */
export type RowPart = 'left' | 'right' | ''

export interface SwipeRows {
  /** Per row position, the last sideways offset the row reported. */
  readonly old: { scrollLeft: number }[]
  /** Per row position, the part it scrolls into view. */
  readonly id: RowPart[]
  /** Makes room for the row at `index` (and every one before it), shut. */
  rowState(index: number): void
  /** A scroll report of the row at `index`. */
  scroll(detail: { scrollLeft: number }, index: number): void
  /** The finger left the row at `index`: it lets go at once and snaps open or shut `settleMs` later. */
  change(index: number): void
}

/**
 * The swipe-to-reveal rows: a row lifted at an offset of `openAt` or more snaps open, any less
 * shut, judged on the last report before the snap. The state belongs to a row position, so it
 * outlives reloads of the list; it grows with the list, so every row has its own.
 */
export function swipeRows(opts: { openAt: number; settleMs: number }): SwipeRows {
  const old = reactive<{ scrollLeft: number }[]>([])
  const id = reactive<RowPart[]>([])

  function rowState(index: number): void {
    while (old.length <= index) old.push({ scrollLeft: 0 })
    while (id.length <= index) id.push('left')
  }

  return {
    old,
    id,
    rowState,
    scroll(detail, index) {
      rowState(index)
      const row = old[index]
      if (row) row.scrollLeft = detail.scrollLeft
    },
    change(index) {
      rowState(index)
      // Letting go first makes the snap a change even when the row snaps back to where it was.
      id[index] = ''
      setTimeout(() => {
        id[index] = (old[index]?.scrollLeft ?? 0) >= opts.openAt ? 'right' : 'left'
      }, opts.settleMs)
    },
  }
}
