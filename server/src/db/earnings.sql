-- The money of every user: tracked orders, one ledger (the account flow) and the withdrawals.
-- Amounts are integer cents; a balance is the sum of the user's ledger. Idempotent: runs on each start.

CREATE TABLE IF NOT EXISTS orders (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  channel_id     INTEGER NOT NULL CHECK (channel_id IN (1, 2, 3, 4)),  -- 1 Taobao, 2 JD, 3 Pinduoduo, 4 Meituan
  order_id       TEXT NOT NULL UNIQUE,                                 -- the platform's order number
  goods_id       TEXT NOT NULL,
  search_id      TEXT NOT NULL DEFAULT '',                             -- Pinduoduo only
  goods_title    TEXT NOT NULL,
  goods_image    TEXT NOT NULL DEFAULT '',
  sdk_type       INTEGER NOT NULL DEFAULT 0,                           -- Meituan business line
  ou_level_name  TEXT NOT NULL DEFAULT '',
  ou_type_name   TEXT NOT NULL DEFAULT '',
  state          TEXT NOT NULL CHECK (state IN ('pending', 'credited', 'invalid')),
  paid_cents     INTEGER NOT NULL CHECK (paid_cents >= 0),
  rebate_cents   INTEGER CHECK (rebate_cents >= 0),                    -- NULL: no rebate
  ordered_at     INTEGER NOT NULL,
  finished_at    INTEGER NOT NULL DEFAULT 0,                           -- 0 while not completed
  pay_at         INTEGER NOT NULL DEFAULT 0,                           -- the platform's payout date
  credited_at    INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, state, ordered_at);

CREATE TABLE IF NOT EXISTS withdrawals (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       TEXT NOT NULL,                                          -- '0' in review, '1' paid, '4'/'5' paying
  status_text  TEXT NOT NULL,
  day          TEXT NOT NULL,                                          -- Beijing date: one withdrawal a day
  created_at   INTEGER NOT NULL,
  completed_at INTEGER,
  UNIQUE (user_id, day)
);

-- Every movement of a balance; `after_cents` is the balance once it was written.
CREATE TABLE IF NOT EXISTS account_flow (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind          TEXT NOT NULL CHECK (kind IN ('rebate', 'bonus', 'withdraw')),
  change_cents  INTEGER NOT NULL,
  after_cents   INTEGER NOT NULL CHECK (after_cents >= 0),
  memo          TEXT NOT NULL,
  order_row     INTEGER UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  withdrawal_id INTEGER UNIQUE REFERENCES withdrawals (id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS account_flow_by_user ON account_flow (user_id, id);
