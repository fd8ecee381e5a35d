import { absoluteUrl, type Api } from '../api.js'
import { ok, refuse } from '../envelope.js'
import { takeTask } from '../orders.js'
import { displayTime, money, positiveInt } from '../values.js'

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50
const MAX_PAGE = 100_000
const MAX_KEYWORD = 50

interface TaskRow {
  id: number
  cid: number
  good_name: string
  image: string
  principal_cents: number
  brokerage_cents: number
  display_cents: number
  keyword: string
  requirement: string
  specs: string
  buy_nums: number
  end_at: number
}

export function taskInfo(origin: string, t: TaskRow) {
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

/** Escapes LIKE's wildcards so a keyword matches literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function registerTaskRoutes(api: Api): void {
  const { db, now } = api.services

  api.get('dlist', ({ param, origin }) => {
    const page = Math.min(positiveInt(param('page')) ?? 1, MAX_PAGE)
    const limit = Math.min(positiveInt(param('limit')) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    const cidText = param('cid').trim()
    // An empty or "0" category means all categories.
    const cid = cidText === '' || cidText === '0' ? null : positiveInt(cidText)
    if (cid === null && cidText !== '' && cidText !== '0') return refuse('分类不存在')
    const keyword = param('keyword').trim().slice(0, MAX_KEYWORD)
    const rows = db
      .prepare(
        `SELECT * FROM tasks
         WHERE end_at > @now AND (@cid IS NULL OR cid = @cid) AND (@kw = '' OR good_name LIKE @like ESCAPE '\\')
         ORDER BY id LIMIT @limit OFFSET @offset`,
      )
      .all({ now: now(), cid, kw: keyword, like: likePattern(keyword), limit, offset: (page - 1) * limit }) as TaskRow[]
    return ok(rows.map((t) => taskInfo(origin, t)))
  })

  api.get('dcategory/list', ({ origin }) => {
    const rows = db.prepare('SELECT id, name, icon FROM categories ORDER BY sort, id').all() as {
      id: number
      name: string
      icon: string
    }[]
    return ok(rows.map((c) => ({ id: c.id, name: c.name, url: absoluteUrl(origin, c.icon) })))
  })

  api.get('darticle/banner', ({ origin }) => {
    const rows = db.prepare('SELECT id, title, image FROM banners ORDER BY sort, id').all() as {
      id: number
      title: string
      image: string
    }[]
    return ok(rows.map((b) => ({ id: b.id, title: b.title, image_input: [absoluteUrl(origin, b.image)] })))
  })

  api.signedGet('receipt', ({ param, memberId }) => {
    const taskId = positiveInt(param('gid'))
    if (taskId === null) return refuse('任务不存在')
    const orderId = takeTask(db, memberId, taskId, now())
    return ok({ id: orderId }, '接单成功')
  })

  api.signedGet('dinfo', ({ param, origin }) => {
    const taskId = positiveInt(param('id'))
    const row = taskId === null ? undefined : (db.prepare('SELECT * FROM tasks WHERE id = ?').get(taskId) as TaskRow | undefined)
    return row ? ok(taskInfo(origin, row)) : refuse('任务不存在')
  })
}
