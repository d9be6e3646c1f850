-- The shop window: goods of the three platforms, their coupons, the home activities, the users'
-- first orders and price comparison lists. Idempotent: runs on each start.

CREATE TABLE IF NOT EXISTS goods (
  channel_id           INTEGER NOT NULL CHECK (channel_id IN (1, 2, 3)),  -- 1 Taobao, 2 JD, 3 Pinduoduo
  item_id              TEXT NOT NULL,
  title                TEXT NOT NULL,
  pict_url             TEXT NOT NULL,
  small_images         TEXT NOT NULL CHECK (json_valid(small_images)),
  price_cents          INTEGER NOT NULL CHECK (price_cents > 0),           -- after the best coupon
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= price_cents),
  commission_cents     INTEGER NOT NULL CHECK (commission_cents >= 0),
  annual_vol           INTEGER NOT NULL DEFAULT 0,
  rank                 INTEGER NOT NULL,                                    -- recommendation order
  PRIMARY KEY (channel_id, item_id)
);
CREATE INDEX IF NOT EXISTS goods_by_rank ON goods (channel_id, rank);

CREATE TABLE IF NOT EXISTS goods_coupons (
  channel_id  INTEGER NOT NULL,
  item_id     TEXT NOT NULL,
  position    INTEGER NOT NULL,
  fee_cents   INTEGER NOT NULL CHECK (fee_cents > 0),
  quota_cents INTEGER NOT NULL,                                             -- spend needed to use it
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL,
  PRIMARY KEY (channel_id, item_id, position),
  FOREIGN KEY (channel_id, item_id) REFERENCES goods (channel_id, item_id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS activities (
  id       INTEGER PRIMARY KEY,
  main_img TEXT NOT NULL,
  url_type INTEGER NOT NULL,                                                -- 1 web page with uk, 2 app route, 3 outside
  url      TEXT NOT NULL,
  sort     INTEGER NOT NULL
);

-- A user with a row here has ordered before: no new-user subsidy, no new-user activity.
CREATE TABLE IF NOT EXISTS first_orders (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  ordered_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS parity_items (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL,
  item_id    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, channel_id, item_id),
  FOREIGN KEY (channel_id, item_id) REFERENCES goods (channel_id, item_id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS collections (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL,
  item_id    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, channel_id, item_id),
  FOREIGN KEY (channel_id, item_id) REFERENCES goods (channel_id, item_id) ON DELETE CASCADE
);

-- a user's authorisation of the service on a shopping platform (Taobao 1, Pinduoduo 3)
CREATE TABLE IF NOT EXISTS platform_auths (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, channel_id)
);
