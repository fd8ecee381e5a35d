/*
 * Drives a paged list on a probe screen against a fake server, three records a page, and checks
 * which pages are requested and what list, page and footer hold afterwards. The list loads nothing
 * until `restart` is called; from then on reaching the bottom asks for the next page.
 */
import { describe, expect, it } from 'vitest'
import { call } from '@/api/client'
import { mountApp, type Harness } from '../../../tests/harness'
import { ok, refuse, type RecordedRequest } from '../../../tests/fakeServer'
import { openProbe } from '../../../tests/probe'
import { usePagedList } from './pagedList'

/**
 * `from` lets ids run on across pages: rows(3, 3) gives 3, 4, 5, so the list's contents also show
 * the order of appending.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A probe screen with a list of `dsign/list`, 3 records a page, each record's id. */
async function probe(h: Harness) {
  return openProbe(h, () =>
    usePagedList({
      limit: 3,
      fetch: (q) => call('dsign/list', { token: 't', params: q }),
      decode: (data) => (Array.isArray(data) ? data.map((r: { id: number }) => r.id) : []),
    }),
  )
}

const pages = (h: Harness) => h.server.calls('dsign/list').map((r: RecordedRequest) => r.params)

describe('usePagedList', () => {
  it('appends full pages while they come, asking page after page, and stops at a short one', async () => {
    const h = await mountApp({ setup: (s) => s.once('dsign/list', ok(rows(3)), ok(rows(3, 3)), ok(rows(1, 6))) })
    const list = await probe(h)
    list.restart()
    await h.settle()
    await h.reachBottom()
    await h.reachBottom()
    expect(list.list.value).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(list.status.value).toBe('noMore')
    // Page 3 brought 1 record of 3 and set the footer to "noMore", so this bottom sends nothing.
    await h.reachBottom()
    expect(pages(h)).toEqual([
      { page: '1', limit: '3' },
      { page: '2', limit: '3' },
      { page: '3', limit: '3' },
    ])
  })

  it('a refused page shows its message and keeps list, page and footer, so the next bottom asks again', async () => {
    const h = await mountApp({ setup: (s) => s.once('dsign/list', ok(rows(3)), refuse('忙'), ok(rows(2, 3))) })
    const list = await probe(h)
    list.restart()
    await h.settle()
    await h.reachBottom()
    expect(h.platform.lastToast).toBe('忙')
    expect(list.list.value).toEqual([0, 1, 2])
    expect(list.status.value).toBe('more')
    await h.reachBottom()
    // Page 2 is asked for twice because the number goes up only after a full accepted page; the
    // refusal left it at 2.
    expect(pages(h).map((p) => p.page)).toEqual(['1', '2', '2'])
    expect(list.list.value).toEqual([0, 1, 2, 3, 4])
  })

  it('restart empties the list and drops a page of the earlier round that answers late', async () => {
    const h = await mountApp({ setup: (s) => s.on('dsign/list', 'hold') })
    const list = await probe(h)
    list.restart()
    await h.settle()
    list.restart()
    await h.settle()
    const [early, late] = h.server.calls('dsign/list')
    // The second round answers first, then the first round's full page. Had that one been taken
    // in, the list would hold five ids, the page would be 2 and the footer "more", so each check
    // below would catch it.
    late?.respond({ status: 200, msg: '', data: rows(2, 10) })
    early?.respond({ status: 200, msg: '', data: rows(3) })
    await h.settle()
    expect(list.list.value).toEqual([10, 11])
    expect(list.page.value).toBe(1)
    expect(list.status.value).toBe('noMore')
  })

  it('an empty first page says "noMore" at once', async () => {
    const h = await mountApp({ setup: (s) => s.once('dsign/list', ok([])) })
    const list = await probe(h)
    list.restart()
    await h.settle()
    // 0 records is not the limit of 3, so an empty page counts as a short, last one.
    expect(list.status.value).toBe('noMore')
    expect(list.list.value).toEqual([])
  })
})
