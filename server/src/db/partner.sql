-- The partner task platform: real-name authentications, Alipay top-up orders and the two
-- balances' movements. Idempotent: runs on each start.

-- One authentication per account. The identity number is kept only masked (for showing) and as
-- a keyed hash (to tell whether the same number comes again), never in the clear.
CREATE TABLE IF NOT EXISTS partner_real_names (
  user_id        INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  real_name      TEXT NOT NULL,
  id_masked      TEXT NOT NULL,
  id_hash        TEXT NOT NULL,
  created_at     INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS partner_payments (
  out_trade_no TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind         INTEGER NOT NULL CHECK (kind IN (1, 2)),              -- 1 promotion fund, 2 deposit
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  trade_no     TEXT,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX IF NOT EXISTS partner_payments_by_user ON partner_payments (user_id);

-- Every change of a balance, with the balance after it; a paid order is credited once.
CREATE TABLE IF NOT EXISTS partner_balance_records (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind         INTEGER NOT NULL CHECK (kind IN (1, 2)),
  money_cents  INTEGER NOT NULL,
  after_cents  INTEGER NOT NULL,
  memo         TEXT NOT NULL,
  out_trade_no TEXT UNIQUE,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS partner_balance_records_by_user ON partner_balance_records (user_id, kind, id);
