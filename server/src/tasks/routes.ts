/*
 * Answers the task hall's requests: the paged task list, the categories, the banners and one
 * task's details. Task rows have their cents turned into money text and their image paths made
 * absolute for the request's origin. Only the list goes through two layers: the hall supplies the
 * page's rows, then the answers already written for that row array are searched by origin, so a
 * repeated request for a kept page skips the mapping.
 */
import type { TaskData } from '../../../src/api/contract.js'
import { absoluteUrl } from '../core/api.js'
import type { ServerApi } from '../services.js'
import { ok, refuse, WrittenAnswer } from '../core/envelope.js'
import { displayTime } from '../core/china-time.js'
import { money } from '../core/values.js'
import { banners, categories, findTask, OpenTaskPages, type TaskCard } from './repository.js'

const MAX_KEYWORD = 50

function taskInfo(origin: string, t: TaskCard) {
  return {
    id: t.id,
    cid: t.cid,
    time: displayTime(t.end_at),
    image: absoluteUrl(origin, t.image),
    good_name: t.good_name,
    brokerage_money: money(t.brokerage_cents),
    principal_money: money(t.principal_cents),
    keyword: t.keyword,
    requirement: t.requirement,
    display_money: money(t.display_cents),
    specs: t.specs,
    buy_nums: String(t.buy_nums),
  }
}

/** Hosts an answer is kept for per page: the app calls one, a forged Host header must not grow this. */
const ORIGINS_KEPT = 8

/**
 * The page's answer as written for `origin`, kept with the page's rows: while the hall
 * keeps a page, its answer is written once.
 */
function pageAnswer(written: WeakMap<readonly TaskCard[], Map<string, WrittenAnswer<TaskData[]>>>, rows: readonly TaskCard[], origin: string): WrittenAnswer<TaskData[]> {
  // The key is the array object itself, not its contents: the same rows in a new array start a new
  // entry, and an entry can be collected once nothing else holds its array.
  let byOrigin = written.get(rows)
  if (!byOrigin) {
    byOrigin = new Map()
    written.set(rows, byOrigin)
  }
  let answer = byOrigin.get(origin)
  if (!answer) {
    // A ninth origin empties the whole map before it is added; the other origins' answers are
    // simply written again on demand.
    if (byOrigin.size >= ORIGINS_KEPT) byOrigin.clear()
    answer = new WrittenAnswer(ok(rows.map((t) => taskInfo(origin, t))))
    byOrigin.set(origin, answer)
  }
  return answer
}

export function registerTaskRoutes(api: ServerApi): void {
  const { db, now } = api.services
  const hall = new OpenTaskPages(db)
  const written = new WeakMap<readonly TaskCard[], Map<string, WrittenAnswer<TaskData[]>>>()

  api.route('dlist', ({ values: { page, limit, cid, keyword }, origin }) => {
    // Pages count from 1: page 3 with a limit of 20 gives offset 40. The keyword is cut before the
    // lookup, so long keywords sharing their first 50 characters ask for the same page.
    const rows = hall.get({ now: now(), cid, keyword: keyword.slice(0, MAX_KEYWORD), limit, offset: (page - 1) * limit })
    return pageAnswer(written, rows, origin)
  })

  api.route('dcategory/list', ({ origin }) => {
    return ok(categories(db).map((c) => ({ id: c.id, name: c.name, url: absoluteUrl(origin, c.icon) })))
  })

  api.route('darticle/banner', ({ origin }) => {
    return ok(banners(db).map((b) => ({ id: b.id, title: b.title, image_input: [absoluteUrl(origin, b.image)] })))
  })

  api.route('dinfo', ({ values: { id }, origin }) => {
    const row = findTask(db, id)
    return row ? ok(taskInfo(origin, row)) : refuse('任务不存在')
  })
}
