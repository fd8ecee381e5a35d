// The task hall's SQL: categories, banners and tasks.
import type { DB } from '../core/db.js'
import { prepared } from '../core/statements.js'
import { likePattern } from '../core/values.js'

export interface CategoryRow {
  id: number
  name: string
  icon: string
  sort: number
}

export interface BannerRow {
  id: number
  title: string
  image: string
  sort: number
}

export interface TaskRow {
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
  created_at: number
}

export function categories(db: DB): CategoryRow[] {
  return prepared(db, 'SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[]
}

export function banners(db: DB): BannerRow[] {
  return prepared(db, 'SELECT * FROM banners ORDER BY sort, id').all() as BannerRow[]
}

export interface TaskQuery {
  now: number
  /** null for every category */
  cid: number | null
  /** matched literally inside the name; "" for any */
  keyword: string
  limit: number
  offset: number
}

/** What a task's card and detail show: every column but its creation time. */
export type TaskCard = Omit<TaskRow, 'created_at'>

const CARD_COLUMNS = `id, cid, good_name, image, principal_cents, brokerage_cents, display_cents, keyword,
  requirement, specs, buy_nums, end_at`

// One statement per combination of the optional filters, so that each has a plan of its own
// (an "@x IS NULL OR" condition keeps SQLite from using the index of that column). With a
// keyword across all categories the end time's index is named: ended tasks pile up at the low
// ids, which a walk in id order would read through on every page, while the open ones stay
// few. Without one, the index of (id, end_at) gives the id order itself and skips ended tasks
// within the index.
const OPEN_TASKS = {
  all: `SELECT ${CARD_COLUMNS} FROM tasks INDEXED BY tasks_open WHERE end_at > @now ORDER BY id LIMIT @limit OFFSET @offset`,
  category: `SELECT ${CARD_COLUMNS} FROM tasks WHERE cid = @cid AND end_at > @now ORDER BY id LIMIT @limit OFFSET @offset`,
  keyword: `SELECT ${CARD_COLUMNS} FROM tasks INDEXED BY tasks_end WHERE end_at > @now AND good_name LIKE @like ESCAPE '\\'
    ORDER BY id LIMIT @limit OFFSET @offset`,
  categoryKeyword: `SELECT ${CARD_COLUMNS} FROM tasks WHERE cid = @cid AND end_at > @now AND good_name LIKE @like ESCAPE '\\'
    ORDER BY id LIMIT @limit OFFSET @offset`,
} as const

export function openTasksSql(q: Pick<TaskQuery, 'cid' | 'keyword'>): string {
  if (q.cid === null) return q.keyword === '' ? OPEN_TASKS.all : OPEN_TASKS.keyword
  return q.keyword === '' ? OPEN_TASKS.category : OPEN_TASKS.categoryKeyword
}

/** Tasks that have not ended, in id order. */
export function openTasks(db: DB, q: TaskQuery): TaskCard[] {
  const params: Record<string, string | number> = { now: q.now, limit: q.limit, offset: q.offset }
  if (q.cid !== null) params.cid = q.cid
  if (q.keyword !== '') params.like = likePattern(q.keyword)
  return prepared(db, openTasksSql(q)).all(params) as TaskCard[]
}

/** The ids of every open task, in order, from the index alone: a page of them is a slice. */
export const OPEN_TASK_IDS = 'SELECT id FROM tasks INDEXED BY tasks_open WHERE end_at > ? ORDER BY id'
/** A slice of the open ids read back as cards: the rows between its first and last id that are open. */
export const OPEN_TASKS_BETWEEN = `SELECT ${CARD_COLUMNS} FROM tasks WHERE id BETWEEN @first AND @last AND end_at > @now ORDER BY id`

const OWN_CHANGES = 'SELECT total_changes()'
const OTHERS_COMMITS = 'PRAGMA data_version'
const NEXT_END = 'SELECT MIN(end_at) AS next FROM tasks WHERE end_at > ?'

/**
 * Pages of the hall kept between requests: members ask for the same few pages over and
 * over, and reading the rows into objects costs more than the rest of the request.
 * Every kept page is dropped when the database may have changed (a write by this
 * connection, or a commit by another one such as the operator command) and when the
 * first of the open tasks ends. The ids of all open tasks are kept by the same rules, so
 * that a deep page across every category costs a slice, not a walk past every task before it.
 * They are read only for a deep page: reading them costs what walking past about a hundred
 * thousand index entries does, and a write drops them, while the first pages are a short walk.
 */
export class OpenTaskPages {
  private readonly pages = new Map<string, readonly TaskCard[]>()
  private openIds: readonly number[] | null = null
  private changes = -1
  private version = -1
  /** Kept pages hold for times in [from, until). */
  private from = 0
  private until = 0

  constructor(
    private readonly db: DB,
    private readonly maxPages = 256,
    /** From this offset on, a page across every category is a slice of the kept ids. */
    private readonly deepOffset = 1000,
  ) {}

  get(q: TaskQuery): readonly TaskCard[] {
    const changes = prepared(this.db, OWN_CHANGES).pluck().get() as number
    const version = prepared(this.db, OTHERS_COMMITS).pluck().get() as number
    if (changes !== this.changes || version !== this.version || q.now < this.from || q.now >= this.until) {
      this.pages.clear()
      this.openIds = null
      this.changes = changes
      this.version = version
      const next = (prepared(this.db, NEXT_END).get(q.now) as { next: number | null }).next
      this.from = q.now
      this.until = next ?? Number.POSITIVE_INFINITY
    }
    const key = `${q.cid ?? ''}|${q.limit}|${q.offset}|${q.keyword}`
    let page = this.pages.get(key)
    if (!page) {
      page = q.cid === null && q.keyword === '' && q.offset >= this.deepOffset ? this.deepPageOfAll(q) : openTasks(this.db, q)
      // The oldest page makes room; a search for every word typed must not grow this without end.
      if (this.pages.size >= this.maxPages) this.pages.delete(this.pages.keys().next().value!)
      this.pages.set(key, page)
    }
    return page
  }

  /** The same rows as `openTasks` across every category, found through the kept ids. */
  private deepPageOfAll(q: TaskQuery): readonly TaskCard[] {
    this.openIds ??= prepared(this.db, OPEN_TASK_IDS).pluck().all(q.now) as number[]
    const ids = this.openIds.slice(q.offset, q.offset + q.limit)
    if (ids.length === 0) return []
    return prepared(this.db, OPEN_TASKS_BETWEEN).all({ first: ids[0], last: ids[ids.length - 1], now: q.now }) as TaskCard[]
  }
}

export function findTask(db: DB, id: number): TaskCard | undefined {
  return prepared(db, `SELECT ${CARD_COLUMNS} FROM tasks WHERE id = ?`).get(id) as TaskCard | undefined
}

export function insertCategory(db: DB, c: CategoryRow): void {
  prepared(db, 'INSERT INTO categories (id, name, icon, sort) VALUES (@id, @name, @icon, @sort)').run(c)
}

export function insertBanner(db: DB, b: BannerRow): void {
  prepared(db, 'INSERT INTO banners (id, title, image, sort) VALUES (@id, @title, @image, @sort)').run(b)
}

export function insertTask(db: DB, t: TaskRow): void {
  prepared(
    db,
    `INSERT INTO tasks (id, cid, good_name, image, principal_cents, brokerage_cents, display_cents, keyword,
       requirement, specs, buy_nums, end_at, created_at)
     VALUES (@id, @cid, @good_name, @image, @principal_cents, @brokerage_cents, @display_cents, @keyword,
       @requirement, @specs, @buy_nums, @end_at, @created_at)`,
  ).run(t)
}
