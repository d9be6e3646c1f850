-- Local life: Meituan coupons placed around the demo city, and the Didi ride coupon packs.
-- Idempotent: runs on each start.

CREATE TABLE IF NOT EXISTS mt_coupons (
  item_id              TEXT PRIMARY KEY,
  type                 INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4, 5, 6)),  -- the category code
  platform             INTEGER NOT NULL,
  biz_line             INTEGER NOT NULL,
  title                TEXT NOT NULL,
  brand_name           TEXT NOT NULL DEFAULT '',
  tag_name             TEXT NOT NULL,
  picture              TEXT NOT NULL,                                      -- path under /uploads/
  http_picture         INTEGER NOT NULL DEFAULT 0,                         -- 1: sent as an absolute http:// address
  price_cents          INTEGER NOT NULL CHECK (price_cents > 0),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= price_cents),
  commission_cents     INTEGER NOT NULL CHECK (commission_cents >= 0),
  sale_volume          INTEGER NOT NULL DEFAULT 0,
  latitude             REAL NOT NULL,
  longitude            REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS mt_coupons_by_type ON mt_coupons (type);

CREATE TABLE IF NOT EXISTS didi_groups (
  id       INTEGER PRIMARY KEY,
  type     TEXT NOT NULL,                                                  -- the group's heading
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS didi_packs (
  activity_id TEXT PRIMARY KEY,
  group_id    INTEGER NOT NULL REFERENCES didi_groups (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  type        TEXT NOT NULL,                                               -- the pack's title
  money       TEXT NOT NULL,                                               -- yuan, as shown
  ended       INTEGER NOT NULL DEFAULT 0                                   -- 1: the activity is over
);
