-- The daily check-in: the task income that opens a day's check-in, and the check-ins. Each row is
-- one movement of the ledger (`account_flow`), so the balance and the account flow show it.
-- Days are Beijing dates. Idempotent: runs on each start.

CREATE TABLE IF NOT EXISTS task_income (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  flow_id    INTEGER NOT NULL UNIQUE REFERENCES account_flow (id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  day        TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_income_by_day ON task_income (user_id, day);

CREATE TABLE IF NOT EXISTS sign_ins (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day          TEXT NOT NULL,
  streak       INTEGER NOT NULL CHECK (streak >= 1),                 -- the day of the ladder this check-in was
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  flow_id      INTEGER NOT NULL UNIQUE REFERENCES account_flow (id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, day)                                              -- one check-in a day, whatever races
);
