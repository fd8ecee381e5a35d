// The database's schema as numbered steps. A database records the last step it
// has taken (PRAGMA user_version); each start takes the steps after it, one
// transaction each. A step, once released, never changes: a change to the
// schema is a new step at the end.
import type { Migration } from './core/migrate.js'

/**
 * The schema as it stood before steps were recorded. Every statement creates
 * only what is missing, so it applies alike to an empty file and to a database
 * made by that version (user_version 0 with these tables in it).
 */
const FIRST_SCHEMA = `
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

-- Sign-ins counted before their password is checked; a success removes its number's rows.
CREATE TABLE IF NOT EXISTS login_attempts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_attempts_phone ON login_attempts(phone, at);
CREATE INDEX IF NOT EXISTS login_attempts_client ON login_attempts(client, at);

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

CREATE TABLE IF NOT EXISTS sms_requests (
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_requests_at ON sms_requests(at);
CREATE INDEX IF NOT EXISTS sms_requests_client ON sms_requests(client, at);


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
CREATE INDEX IF NOT EXISTS tasks_end ON tasks(end_at);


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
INSERT OR IGNORE INTO sqlite_sequence (name, seq)
  SELECT 'orders', 100000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'orders');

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


CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  holder TEXT NOT NULL,
  id_number_enc TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_number_enc TEXT NOT NULL,
  card_number_hash TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  removed_at INTEGER
);
CREATE INDEX IF NOT EXISTS bank_cards_member ON bank_cards(member_id);
-- A removed card may be added again; a card in use only once per member.
CREATE UNIQUE INDEX IF NOT EXISTS bank_cards_in_use ON bank_cards(member_id, card_number_hash) WHERE removed_at IS NULL;

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- 0 awaiting review, 1 paid out, 2 refused and refunded
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  debit_record_id INTEGER NOT NULL REFERENCES fund_records(id),
  refund_record_id INTEGER REFERENCES fund_records(id),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, created_at);
CREATE INDEX IF NOT EXISTS withdrawals_status ON withdrawals(status);

CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  points INTEGER NOT NULL,
  -- 0 usable, 1 used
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  interest_record_id INTEGER REFERENCES fund_records(id),
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS coupons_member ON coupons(member_id, status);


CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);


CREATE TABLE IF NOT EXISTS certifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'passed', 'failed')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
-- One submission under review or certified per member, even for two racing requests.
CREATE UNIQUE INDEX IF NOT EXISTS certifications_open ON certifications(member_id) WHERE status <> 'failed';


CREATE TABLE IF NOT EXISTS sign_ins (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, day)
);

-- When each order was completed: the order's own times move when it is deleted.
CREATE TABLE IF NOT EXISTS completions (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  brokerage_cents INTEGER NOT NULL,
  completed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS completions_time ON completions(completed_at);

CREATE TABLE IF NOT EXISTS rebates (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  host_id INTEGER NOT NULL REFERENCES members(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  brokerage_cents INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  ordered_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rebates_host ON rebates(host_id, created_at);

CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('faq', 'rule')),
  rank_type INTEGER,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS articles_rule ON articles(rank_type) WHERE kind = 'rule';

CREATE TABLE IF NOT EXISTS site_conf (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS promo_pictures (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  url TEXT NOT NULL,
  upload_name TEXT NOT NULL REFERENCES uploads(name)
);
`

// Parts of step 2, fixed with it: what one order adds to its member's figures, and takes
// away again when it changes or goes.
const ADD_NEW = `  INSERT INTO order_figures (member_id, counted, counted_cents, pending, pending_cents) VALUES (
    NEW.member_id,
    NEW.status <> 5 AND (NEW.deleted_at IS NULL OR NEW.status = 7),
    CASE WHEN NEW.status <> 5 AND (NEW.deleted_at IS NULL OR NEW.status = 7) THEN NEW.principal_cents ELSE 0 END,
    NEW.status IN (2, 3, 6) AND NEW.deleted_at IS NULL,
    CASE WHEN NEW.status IN (2, 3, 6) AND NEW.deleted_at IS NULL THEN NEW.principal_cents ELSE 0 END)
  ON CONFLICT (member_id) DO UPDATE SET
    counted = counted + excluded.counted,
    counted_cents = counted_cents + excluded.counted_cents,
    pending = pending + excluded.pending,
    pending_cents = pending_cents + excluded.pending_cents;
`
/**
 * Must mirror the conditions of ADD_NEW exactly, or the totals drift with each change. A
 * comparison yields 1 or 0 in SQLite, so it can be subtracted directly. Take an order of 5000
 * cents going from status 2 to 5: this part takes 1 and 5000 off both pairs, and ADD_NEW then adds
 * zeros. Deleting a completed order (7) by setting deleted_at takes 1 off and puts 1 back, so
 * counted stays. When an order changes member, OLD names the row to reduce and NEW the one to
 * raise.
 */
const SUBTRACT_OLD = `  UPDATE order_figures SET
    counted = counted - (OLD.status <> 5 AND (OLD.deleted_at IS NULL OR OLD.status = 7)),
    counted_cents = counted_cents - CASE WHEN OLD.status <> 5 AND (OLD.deleted_at IS NULL OR OLD.status = 7) THEN OLD.principal_cents ELSE 0 END,
    pending = pending - (OLD.status IN (2, 3, 6) AND OLD.deleted_at IS NULL),
    pending_cents = pending_cents - CASE WHEN OLD.status IN (2, 3, 6) AND OLD.deleted_at IS NULL THEN OLD.principal_cents ELSE 0 END
  WHERE member_id = OLD.member_id;
`

/** Indexes and counters for lists and figures that stay fast as the tables grow. */
const SCALE = `
-- The hall across every category keeps the open tasks' ids in id order; this
-- index gives them in that order without reading the rows or sorting.
CREATE INDEX tasks_open ON tasks(id, end_at);

-- A member's order list, all statuses, newest first, without a sort.
CREATE INDEX orders_listed ON orders(member_id, deleted_at);

-- This week's part of the member record's figures: only the week's orders are read, from the index alone.
CREATE INDEX orders_member_week ON orders(member_id, created_at, status, deleted_at, principal_cents);

-- The member record's all-time figures, kept by the triggers below in the
-- transaction of every change to an order, so reading them costs the same at
-- any number of orders. An order counts unless abandoned (5), or deleted
-- before it was completed (7); it awaits review in 2, 3 and 6 while not deleted.
CREATE TABLE order_figures (
  member_id INTEGER PRIMARY KEY,
  counted INTEGER NOT NULL,
  counted_cents INTEGER NOT NULL,
  pending INTEGER NOT NULL,
  pending_cents INTEGER NOT NULL
);
INSERT INTO order_figures (member_id, counted, counted_cents, pending, pending_cents)
  SELECT member_id,
    SUM(status <> 5 AND (deleted_at IS NULL OR status = 7)),
    SUM(CASE WHEN status <> 5 AND (deleted_at IS NULL OR status = 7) THEN principal_cents ELSE 0 END),
    SUM(status IN (2, 3, 6) AND deleted_at IS NULL),
    SUM(CASE WHEN status IN (2, 3, 6) AND deleted_at IS NULL THEN principal_cents ELSE 0 END)
  FROM orders GROUP BY member_id;

CREATE TRIGGER order_figures_insert AFTER INSERT ON orders BEGIN
${ADD_NEW}END;

CREATE TRIGGER order_figures_update AFTER UPDATE OF member_id, status, deleted_at, principal_cents ON orders BEGIN
${SUBTRACT_OLD}${ADD_NEW}END;

CREATE TRIGGER order_figures_delete AFTER DELETE ON orders BEGIN
${SUBTRACT_OLD}END;

-- The fund records' list reads its four columns from the index, newest first.
CREATE INDEX fund_records_list ON fund_records(member_id, id, amount_cents, title, created_at);
`

/**
 * The order matters: step 2 builds its indexes, triggers and totals on the orders, tasks and
 * fund_records tables of step 1. Its CREATE statements have no IF NOT EXISTS, so it can succeed
 * only once on a file, whereas step 1 tolerates tables that are already there. Within step 2 the
 * totals are first filled from existing orders, and the triggers carry them on from there. An
 * empty file takes 1 and then 2; a file recorded at 1 takes only 2. The next schema change goes
 * after these as version 3.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, sql: FIRST_SCHEMA },
  { version: 2, sql: SCALE },
]
