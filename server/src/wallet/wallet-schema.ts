// Tables of the wallet. Card and ID numbers are kept only encrypted; the keyed
// hash of the card number finds a member's duplicate without decrypting.
export const WALLET_SCHEMA = `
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
`
