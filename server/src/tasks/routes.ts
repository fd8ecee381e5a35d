import { absoluteUrl, type Api } from '../core/api.js'
import { ok, refuse, WrittenAnswer } from '../core/envelope.js'
import { SEARCH_TOO_LONG, searchTooLong } from '../core/limits.js'
import { displayTime, money, positiveInt } from '../core/values.js'
import { takeTask } from '../orders/orders.js'
import { banners, categories, findTask, OpenTaskPages, type TaskCard } from './repository.js'

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
const MAX_PAGE = 100_000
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
function pageAnswer(written: WeakMap<readonly TaskCard[], Map<string, WrittenAnswer>>, rows: readonly TaskCard[], origin: string): WrittenAnswer {
  let byOrigin = written.get(rows)
  if (!byOrigin) {
    byOrigin = new Map()
    written.set(rows, byOrigin)
  }
  let answer = byOrigin.get(origin)
  if (!answer) {
    if (byOrigin.size >= ORIGINS_KEPT) byOrigin.clear()
    answer = new WrittenAnswer(ok(rows.map((t) => taskInfo(origin, t))))
    byOrigin.set(origin, answer)
  }
  return answer
}

export function registerTaskRoutes(api: Api): void {
  const { db, now } = api.services
  const hall = new OpenTaskPages(db)
  const written = new WeakMap<readonly TaskCard[], Map<string, WrittenAnswer>>()

  api.route('dlist', ({ param, origin }) => {
    const page = Math.min(positiveInt(param('page')) ?? 1, MAX_PAGE)
    const limit = Math.min(positiveInt(param('limit')) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    const cidText = param('cid').trim()
    // An empty or "0" category means all categories.
    const cid = cidText === '' || cidText === '0' ? null : positiveInt(cidText)
    if (cid === null && cidText !== '' && cidText !== '0') return refuse('分类不存在')
    if (searchTooLong(param('keyword').trim())) return refuse(SEARCH_TOO_LONG)
    const keyword = param('keyword').trim().slice(0, MAX_KEYWORD)
    const rows = hall.get({ now: now(), cid, keyword, limit, offset: (page - 1) * limit })
    return pageAnswer(written, rows, origin)
  })

  api.route('dcategory/list', ({ origin }) => {
    return ok(categories(db).map((c) => ({ id: c.id, name: c.name, url: absoluteUrl(origin, c.icon) })))
  })

  api.route('darticle/banner', ({ origin }) => {
    return ok(banners(db).map((b) => ({ id: b.id, title: b.title, image_input: [absoluteUrl(origin, b.image)] })))
  })

  api.route('receipt', ({ param, memberId }) => {
    const taskId = positiveInt(param('gid'))
    if (taskId === null) return refuse('任务不存在')
    const orderId = takeTask(db, memberId, taskId, now())
    return ok({ id: orderId }, '接单成功')
  })

  api.route('dinfo', ({ param, origin }) => {
    const taskId = positiveInt(param('id'))
    const row = taskId === null ? undefined : findTask(db, taskId)
    return row ? ok(taskInfo(origin, row)) : refuse('任务不存在')
  })
}
