-- Like cards: one goods card per purchase and one cumulative card per buyer, the likes they
-- received and what each like paid its two sides. Amounts are integer cents. Idempotent: runs on each start.

CREATE TABLE IF NOT EXISTS like_cards (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,               -- the card id `lid`
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind          TEXT NOT NULL CHECK (kind IN ('goods', 'permanent')),
  token         TEXT NOT NULL UNIQUE,                            -- the random part of the like link
  goods_title   TEXT NOT NULL DEFAULT '',                        -- goods cards only, from here down
  goods_image   TEXT NOT NULL DEFAULT '',
  price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  paid_cents    INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0),
  saved_cents   INTEGER NOT NULL DEFAULT 0 CHECK (saved_cents >= 0),
  rebate_cents  INTEGER NOT NULL DEFAULT 0 CHECK (rebate_cents >= 0),
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS like_cards_by_user ON like_cards (user_id, kind, id);
CREATE UNIQUE INDEX IF NOT EXISTS one_permanent_card ON like_cards (user_id) WHERE kind = 'permanent';

-- One like of one card by one user; each side earns its own amount.
CREATE TABLE IF NOT EXISTS likes (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id      INTEGER NOT NULL REFERENCES like_cards (id) ON DELETE CASCADE,
  liker_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  owner_cents  INTEGER NOT NULL CHECK (owner_cents BETWEEN 5 AND 25),
  liker_cents  INTEGER NOT NULL CHECK (liker_cents BETWEEN 5 AND 55),
  created_at   INTEGER NOT NULL,
  UNIQUE (card_id, liker_id)
);
CREATE INDEX IF NOT EXISTS likes_by_card ON likes (card_id, created_at);
CREATE INDEX IF NOT EXISTS likes_by_liker ON likes (liker_id, created_at);
