import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/core/db.js'
import { openDatabase } from '../src/database.js'
import { insertCategory, insertTask, OpenTaskPages, openTasks, type TaskQuery } from '../src/tasks/repository.js'

const NOW = 1_000_000
let db: DB
beforeEach(() => {
  db = openDatabase(':memory:')
  insertCategory(db, { id: 1, name: 'c', icon: 'i', sort: 0 })
  insertCategory(db, { id: 2, name: 'd', icon: 'i', sort: 1 })
  // Ended and open tasks interleaved, with a run of ended ones at the low ids as the hall gathers them.
  for (let id = 1; id <= 137; id++) {
    const ended = id <= 20 || id % 3 === 0
    insertTask(db, task(id, ended ? NOW - id : NOW + 1000 * id))
  }
})
afterEach(() => db.close())

function task(id: number, endAt: number) {
  return {
    id,
    cid: 1 + (id % 2),
    good_name: `任务${id}`,
    image: `media/product/${id}.svg`,
    principal_cents: id * 100,
    brokerage_cents: id,
    display_cents: id * 100,
    keyword: '',
    requirement: '',
    specs: '',
    buy_nums: 1,
    end_at: endAt,
    created_at: 0,
  }
}

/** Every page of the hall across all categories at `now`, through the kept pages and straight from the table. */
function allPages(hall: OpenTaskPages, now: number, limit: number) {
  const kept: unknown[] = []
  const plain: unknown[] = []
  for (let offset = 0; offset <= 140; offset += limit) {
    const q: TaskQuery = { now, cid: null, keyword: '', limit, offset }
    kept.push(hall.get(q))
    plain.push(openTasks(db, q))
  }
  return { kept, plain }
}

// Deep pages from the first, from the 30th task on, or none: the kept ids and the walk agree.
const DEEP = [0, 30, 1000]

describe('the hall\'s kept pages across every category', () => {
  it.each(DEEP.flatMap((deep) => [1, 7, 10, 50].map((limit) => [limit, deep])))('are the plain query\'s rows at every page of %i, deep from %i', (limit, deep) => {
    const hall = new OpenTaskPages(db, 256, deep)
    const { kept, plain } = allPages(hall, NOW, limit)
    expect(kept).toEqual(plain)
    expect((plain as unknown[][]).flat().length).toBe(78)
  })

  const changes: [string, (hall: OpenTaskPages) => ReturnType<typeof allPages>][] = [
    ['a task ends', (hall) => allPages(hall, NOW + 1000 * 50, 10)],
    ['a task is added', (hall) => (insertTask(db, task(200, NOW + 5)), allPages(hall, NOW, 10))],
    ['a task is ended early', (hall) => (db.prepare('UPDATE tasks SET end_at = 0 WHERE id = 40').run(), allPages(hall, NOW, 10))],
  ]
  it.each(changes.flatMap(([what, change]) => DEEP.map((deep) => [what, deep, change] as const)))('follow the table when %s, deep from %i', (_what, deep, change) => {
    const hall = new OpenTaskPages(db, 256, deep)
    allPages(hall, NOW, 10)
    const { kept, plain } = change(hall)
    expect(kept).toEqual(plain)
  })
})
