import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onReachBottom } from '@/platform/lifecycle'
import { isOk, type ServerAnswer } from '@/api/answer'
import { toastMsg } from './feedback'
import { latestWins } from './latest'

/** The load-more footer: "more" while the last page came back full. */
export type PageStatus = 'more' | 'noMore'

export interface PageQuery {
  page: string
  limit: string
}

export interface PagedListOptions<T> {
  /** Sends the request for one page. */
  fetch(query: PageQuery): Promise<ServerAnswer>
  /** The page's records from an accepted answer's `data`. */
  decode(data: unknown): T[]
  /** Records per page; a shorter page is the last. Default 10. */
  limit?: number
  /** A refused page: by default its `msg` shows; list, page and footer stay. */
  onRefused?(answer: ServerAnswer): void
  /** After each answer of the current round has been taken in, accepted or refused. */
  onAnswered?(): void
}

export interface PagedList<T> {
  /** Every page so far, in order. Replaced, never edited, as each page arrives. */
  list: ShallowRef<T[]>
  /** The page the next load asks for, from 1. */
  page: Ref<number>
  status: Ref<PageStatus>
  /** Asks for the next page (also while one is on its way, as a tap would). */
  loadMore(): void
  /** Empties the list and asks for page 1; pages of earlier rounds arriving late are dropped. */
  restart(): void
}

/**
 * A list loaded page by page. Reaching the screen's bottom asks for the next page while the
 * footer says "more". Call it in a screen's setup.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const limit = options.limit ?? 10
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const status = ref<PageStatus>('more')
  const latest = latestWins()

  function loadMore(): void {
    void latest.current(options.fetch({ page: String(page.value), limit: String(limit) })).then((res) => {
      take(res)
      options.onAnswered?.()
    })
  }

  function take(res: ServerAnswer): void {
    if (!isOk(res)) return (options.onRefused ?? toastMsg)(res)
    const records = options.decode(res.data)
    list.value = [...list.value, ...records]
    if (records.length === limit) {
      page.value += 1
      status.value = 'more'
    } else {
      status.value = 'noMore'
    }
  }

  function restart(): void {
    latest.renew()
    page.value = 1
    list.value = []
    loadMore()
  }

  onReachBottom(() => {
    if (status.value === 'more') loadMore()
  })

  return { list, page, status, loadMore, restart }
}
