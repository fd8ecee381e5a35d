/*
 * Opens the SQLite file, creates whatever tables it lacks and fills an empty database with demo
 * data. openDatabase has to run before seed, because seed reads the meta table and inserts into
 * tables made there. Seeding is remembered by a row in meta, written in the same transaction as
 * the data, so a later start finds it and leaves the data alone. The driver is synchronous while
 * password hashing is not, which decides the order of the steps in seed. Amounts are whole cents,
 * and the times written here are epoch milliseconds.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { hashPassword } from './auth.js'
import { DAY_MS, startOfDay } from './values.js'
import { CATEGORIES, TASKS, BANNERS } from './seed-data.js'
import { WALLET_SCHEMA } from './wallet/wallet-schema.js'
import { seedWallet } from './wallet/wallet-seed.js'

export type DB = Database.Database

// Order ids start far above task ids: the task detail reports a payment with a
// task's id on the same path as the order form uses for an order's id, and the
// two must never be mistaken for one another.
export const FIRST_ORDER_ID = 100001

/**
 * Each statement creates only what is missing, so the text can run on every open without touching
 * stored rows. For the same reason a column added to a CREATE TABLE here does not reach a file
 * that already has that table. AUTOINCREMENT on orders keeps SQLite from handing out the id of a
 * removed order again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  level TEXT NOT NULL DEFAULT '1',
  integral INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  coupon_count INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  shop_id TEXT NOT NULL DEFAULT '',
  taob_name TEXT NOT NULL DEFAULT '',
  jingd_name TEXT NOT NULL DEFAULT '',
  pindd_name TEXT NOT NULL DEFAULT '',
  invite_code TEXT UNIQUE,
  inviter_id INTEGER REFERENCES members(id),
  phone_verified_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id);

CREATE TABLE IF NOT EXISTS login_failures (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures(phone, at);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, created_at);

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

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  status INTEGER NOT NULL,
  principal_cents INTEGER NOT NULL,
  brokerage_cents INTEGER NOT NULL,
  amount_cents INTEGER,
  order_sn TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  pay_image TEXT NOT NULL DEFAULT '',
  log_num TEXT NOT NULL DEFAULT '',
  receive_image TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id, status);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS messages_member ON messages(member_id);

CREATE TABLE IF NOT EXISTS fund_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER REFERENCES orders(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fund_records_member ON fund_records(member_id);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * Returns a connection that is ready for use; the caller owns it and closes it. The path
 * ':memory:' has no directory to make and no file for a write-ahead log, so both steps are skipped
 * for it.
 */
export function openDatabase(path: string): DB {
  // The driver does not create missing directories, so this must come before the file is opened.
  // With recursive set, a directory that already exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // WAL lets the operator command work on the file while the server runs.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // Foreign key enforcement belongs to the connection and is not stored in the file, so it is set
  // on each open. The REFERENCES clauses are checked only while it is on.
  db.pragma('foreign_keys = ON')
  // A statement that meets another connection's lock waits up to 5 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  // Runs on every open like the schema above, so its statements have to tolerate tables that
  // already exist.
  db.exec(WALLET_SCHEMA)
  // SQLite keeps the highest id given out per AUTOINCREMENT table in sqlite_sequence, which exists
  // only once such a table has been created, hence after the schema. Storing 100000 makes the
  // first order 100001. The NOT EXISTS test is what protects a running counter: sqlite_sequence
  // has no unique constraint, so OR IGNORE alone would let a second 'orders' row in.
  db.prepare(`INSERT OR IGNORE INTO sqlite_sequence (name, seq) SELECT 'orders', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'orders')`).run(FIRST_ORDER_ID - 1)
  return db
}

export const DEMO_MEMBER_PHONE = '13800138000'
export const DEMO_HOST_PHONE = '13900139000'
/**
 * Stored on the host's row alone. The demo member has NULL there, which a UNIQUE column accepts
 * any number of times.
 */
export const DEMO_INVITE_CODE = 'KV8888'
export const DEFAULT_DEMO_PASSWORD = 'kelvoro2027'

/**
 * One password serves both demo accounts, and one clock value dates every row written directly by
 * the seeding.
 */
export interface SeedOptions {
  demoPassword: string
  now: number
}

/** Fills an empty database with demo data; does nothing on a seeded one. */
export async function seed(db: DB, opts: SeedOptions): Promise<boolean> {
  // This early look spares a seeded database the cost of two password hashes at each start. It is
  // repeated inside the transaction, where the answer counts.
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()
  if (seeded) return false
  // Hashed before the transaction: scrypt is asynchronous, the transaction is not.
  const hash = await hashPassword(opts.demoPassword)
  const hostHash = await hashPassword(opts.demoPassword)
  const now = opts.now
  // If any insert throws, the whole transaction rolls back, so a half-filled database is never
  // left behind and the next start can try again. The callback must stay synchronous, since the
  // driver cannot hold a transaction open across an await.
  db.transaction(() => {
    // Another process may have seeded while the hashes were made.
    if (db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()) return
    const addCategory = db.prepare('INSERT INTO categories (id, name, icon, sort) VALUES (?, ?, ?, ?)')
    // Ids follow the position in the list: the first category gets id 1, icon media/category/1.svg
    // and sort 0. A task's cid refers to these ids, so reordering the list moves tasks to other
    // categories. Categories go in before tasks to satisfy the foreign key.
    CATEGORIES.forEach((c, i) => addCategory.run(i + 1, c.name, `media/category/${i + 1}.svg`, i))
    const addBanner = db.prepare('INSERT INTO banners (id, title, image, sort) VALUES (?, ?, ?, ?)')
    BANNERS.forEach((b, i) => addBanner.run(i + 1, b.title, `media/banner/${i + 1}.svg`, i))
    const addTask = db.prepare(`INSERT INTO tasks (id, cid, good_name, image, principal_cents, brokerage_cents,
      display_cents, keyword, requirement, specs, buy_nums, end_at, created_at)
      VALUES (@id, @cid, @good_name, @image, @principal, @brokerage, @display, @keyword, @requirement, @specs, @buy_nums, @end_at, @created_at)`)
    const today = startOfDay(now)
    TASKS.forEach((t, i) => {
      // The days until a task ends run from 30 to 119: task 0 gets 30, task 1 gets 37, and task 13
      // gets 31, because 91 % 90 is 1. As 7 and 90 share no factor, the first 90 tasks all get
      // different days. A task without its own display price shows its principal; a display price
      // of 0 would be kept.
      addTask.run({
        id: i + 1,
        cid: t.cid,
        good_name: t.name,
        image: `media/product/${i + 1}.svg`,
        principal: t.principal,
        brokerage: t.brokerage,
        display: t.display ?? t.principal,
        keyword: t.keyword,
        requirement: t.requirement,
        specs: t.specs,
        buy_nums: t.buyNums ?? 1,
        // Spread over the coming months at 22:00, so the hall stays full for a while.
        end_at: today + (30 + ((i * 7) % 90)) * DAY_MS + 14 * 3600_000,
        created_at: now,
      })
    })
    const addMember = db.prepare(`INSERT INTO members (mobile, password_hash, nickname, level, integral,
      invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // The host goes in first because the member's inviter_id needs the host's new row id. Columns
    // not named in the insert take their schema defaults, such as an empty real name.
    const host = addMember.run(DEMO_HOST_PHONE, hostHash, '团长小K', '2', 120, DEMO_INVITE_CODE, null, now)
    const member = addMember.run(DEMO_MEMBER_PHONE, hash, '小柯', '1', 30, null, host.lastInsertRowid, now)
    const addMessage = db.prepare('INSERT INTO messages (member_id, type, title, created_at) VALUES (?, ?, ?, ?)')
    // read_at is left out and stays NULL, so the messages start unread. Their times lie one and
    // two days back, which gives the list an order.
    addMessage.run(member.lastInsertRowid, 4, '欢迎加入Kelvoro！在任务大厅选择任务，按要求下单后填写订单信息即可获得佣金。', now - 2 * DAY_MS)
    addMessage.run(member.lastInsertRowid, 4, '温馨提示：请使用本人实名认证的购物账号下单，付款后及时上传付款截图。', now - DAY_MS)
    // Called inside the open transaction, so its work has to be synchronous and rolls back with
    // the rest. The driver types a row id as number or bigint, hence the conversion.
    seedWallet(db, Number(member.lastInsertRowid), now)
    addMessage.run(host.lastInsertRowid, 4, '您已成为团长，邀请码可在团长中心查看。', now - DAY_MS)
    // The marker that both checks above look for. Sharing the transaction with the data, it exists
    // exactly when the demo rows were committed.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(now))
  })()
  return true
}
