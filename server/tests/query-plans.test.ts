import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UNREAD_MESSAGE_SQL } from '../src/messages/repository.js'
import { memberOrdersSql, ORDER_COUNTS_SQL } from '../src/orders/repository.js'
import { OPEN_TASK_IDS, OPEN_TASKS_BETWEEN, openTasksSql } from '../src/tasks/repository.js'
import { fundListSql } from '../src/wallet/ledger.js'
import { makeServer, type Harness } from './helpers.js'

let h: Harness
beforeEach(async () => {
  h = await makeServer()
})
afterEach(async () => {
  await h.close()
})

/** The steps of SQLite's plan for `sql` with these parameters. */
function plan(sql: string, params: Record<string, unknown> | unknown[]): string[] {
  const rows = h.app.kelvoro.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]
  return rows.map((r) => r.detail)
}

/** A step reading a whole table, e.g. "SCAN tasks" or "SCAN o". */
const fullScan = (steps: string[]): string[] => steps.filter((s) => /^SCAN \w+$/.test(s) || /^SCAN (tasks|orders|o|t)\b/.test(s))

/** A step that sorts or groups the rows it read, rather than taking them in an index's order. */
const sorted = (steps: string[]): string[] => steps.filter((s) => s.includes('TEMP B-TREE'))

describe('the hot queries use an index', () => {
  it.each([
    [null, '手机', /USING INDEX tasks_end/],
    [1, '', /USING INDEX tasks_cid/],
    [1, '手机', /USING INDEX tasks_cid/],
  ] as const)('open tasks with category %s and keyword "%s"', (cid, keyword, index) => {
    const params: Record<string, unknown> = { now: 0, limit: 10, offset: 0 }
    if (cid !== null) params.cid = cid
    if (keyword !== '') params.like = `%${keyword}%`
    const steps = plan(openTasksSql({ cid, keyword }), params)
    expect(fullScan(steps)).toEqual([])
    expect(steps.join(' | ')).toMatch(index)
  })

  // Across every category the open ids are read once, from an index in their own order, and a
  // page is a range of ids; neither reads the table's rows to sort them.
  it.each([
    ['the open ids', OPEN_TASK_IDS, [0], /^SCAN tasks USING COVERING INDEX tasks_open$/],
    ['a page of them', OPEN_TASKS_BETWEEN, { first: 1, last: 9, now: 0 }, /^SEARCH tasks USING INTEGER PRIMARY KEY \(rowid>\? AND rowid<\?\)$/],
    ['the first page without kept ids', openTasksSql({ cid: null, keyword: '' }), { now: 0, limit: 10, offset: 0 }, /^SCAN tasks USING INDEX tasks_open$/],
  ] as const)('open tasks across every category: %s', (_name, sql, params, step) => {
    const steps = plan(sql, params as Record<string, unknown> | unknown[])
    expect(sorted(steps)).toEqual([])
    expect(steps).toEqual([expect.stringMatching(step)])
  })

  it.each([
    [0, '', /SEARCH o USING INDEX orders_listed/],
    [2, '', /SEARCH o USING INDEX orders_member/],
    [0, 'SN', /SEARCH o USING INDEX orders_listed/],
    [2, 'SN', /SEARCH o USING INDEX orders_member/],
  ])('a member\'s orders with status %s and keyword "%s", newest first without a sort', (status, keyword, index) => {
    const params: Record<string, unknown> = { member: 1 }
    if (status !== 0) params.status = status
    if (keyword !== '') params.like = `%${keyword}%`
    const steps = plan(memberOrdersSql(status, keyword), params)
    expect(fullScan(steps)).toEqual([])
    expect(sorted(steps)).toEqual([])
    expect(steps.join(' | ')).toMatch(index)
  })

  it.each(['all', 'expense', 'income'] as const)('a member\'s fund records (%s) from the index alone', (direction) => {
    const steps = plan(fundListSql(direction), [1])
    expect(sorted(steps)).toEqual([])
    expect(steps).toEqual(['SEARCH fund_records USING COVERING INDEX fund_records_list (member_id=?)'])
  })
})

describe('the signed-in figures use an index', () => {
  it.each([
    // All-time figures from the member's counters; only this week's orders from an index.
    ['order figures', ORDER_COUNTS_SQL, { member: 1, week: 0 }, [/SEARCH orders USING COVERING INDEX orders_member_week \(member_id=\? AND created_at>\?\)/, /SEARCH order_figures USING INTEGER PRIMARY KEY/]],
    ['unread messages', UNREAD_MESSAGE_SQL, [1], [/SEARCH messages USING INDEX messages_member/]],
  ] as const)('%s', (_name, sql, params, indexes) => {
    const steps = plan(sql, params as Record<string, unknown> | unknown[])
    expect(fullScan(steps)).toEqual([])
    for (const index of indexes) expect(steps.join(' | ')).toMatch(index)
  })
})
