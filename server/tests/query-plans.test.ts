import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UNREAD_MESSAGE_SQL } from '../src/messages/repository.js'
import { memberOrdersSql, ORDER_COUNTS_SQL } from '../src/orders/repository.js'
import { openTasksSql } from '../src/tasks/repository.js'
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

describe('the hot queries use an index', () => {
  it.each([
    [null, ''],
    [1, ''],
    [null, '手机'],
    [1, '手机'],
  ] as const)('open tasks with category %s and keyword "%s"', (cid, keyword) => {
    const params: Record<string, unknown> = { now: 0, limit: 10, offset: 0 }
    if (cid !== null) params.cid = cid
    if (keyword !== '') params.like = `%${keyword}%`
    const steps = plan(openTasksSql({ cid, keyword }), params)
    expect(fullScan(steps)).toEqual([])
    expect(steps.join(' | ')).toMatch(cid === null ? /USING INDEX tasks_end/ : /USING INDEX tasks_cid/)
  })

  it.each([
    [0, ''],
    [2, ''],
    [0, 'SN'],
    [2, 'SN'],
  ])('a member\'s orders with status %s and keyword "%s"', (status, keyword) => {
    const params: Record<string, unknown> = { member: 1 }
    if (status !== 0) params.status = status
    if (keyword !== '') params.like = `%${keyword}%`
    const steps = plan(memberOrdersSql(status, keyword), params)
    expect(fullScan(steps)).toEqual([])
    expect(steps.join(' | ')).toMatch(/SEARCH o USING INDEX orders_member/)
  })
})

describe('the signed-in figures use an index', () => {
  it.each([
    ['order figures', ORDER_COUNTS_SQL, { member: 1, week: 0 }, /SEARCH orders USING INDEX orders_member/],
    ['unread messages', UNREAD_MESSAGE_SQL, [1], /SEARCH messages USING INDEX messages_member/],
  ] as const)('%s', (_name, sql, params, index) => {
    const steps = plan(sql, params as Record<string, unknown> | unknown[])
    expect(fullScan(steps)).toEqual([])
    expect(steps.join(' | ')).toMatch(index)
  })
})
