// The task hall's SQL: categories, banners and tasks.
import type { DB } from '../core/db.js'
import { likePattern } from '../core/values.js'

export const TASKS_SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES categories(id),
  good_name TEXT NOT NULL,
  image TEXT NOT NULL,
  principal_cents INTEGER NOT NULL,
  brokerage_cents INTEGER NOT NULL,
  display_cents INTEGER NOT NULL,
  keyword TEXT NOT NULL,
  requirement TEXT NOT NULL,
  specs TEXT NOT NULL,
  buy_nums INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_cid ON tasks(cid);
`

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
  return db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[]
}

export function banners(db: DB): BannerRow[] {
  return db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as BannerRow[]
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

/** Tasks that have not ended, in id order. */
export function openTasks(db: DB, q: TaskQuery): TaskRow[] {
  return db
    .prepare(
      `SELECT * FROM tasks
       WHERE end_at > @now AND (@cid IS NULL OR cid = @cid) AND (@kw = '' OR good_name LIKE @like ESCAPE '\\')
       ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    .all({ now: q.now, cid: q.cid, kw: q.keyword, like: likePattern(q.keyword), limit: q.limit, offset: q.offset }) as TaskRow[]
}

export function findTask(db: DB, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined
}

export function insertCategory(db: DB, c: CategoryRow): void {
  db.prepare('INSERT INTO categories (id, name, icon, sort) VALUES (@id, @name, @icon, @sort)').run(c)
}

export function insertBanner(db: DB, b: BannerRow): void {
  db.prepare('INSERT INTO banners (id, title, image, sort) VALUES (@id, @title, @image, @sort)').run(b)
}

export function insertTask(db: DB, t: TaskRow): void {
  db.prepare(
    `INSERT INTO tasks (id, cid, good_name, image, principal_cents, brokerage_cents, display_cents, keyword,
       requirement, specs, buy_nums, end_at, created_at)
     VALUES (@id, @cid, @good_name, @image, @principal_cents, @brokerage_cents, @display_cents, @keyword,
       @requirement, @specs, @buy_nums, @end_at, @created_at)`,
  ).run(t)
}
