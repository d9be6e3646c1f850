-- Every statement is idempotent: the schema runs on each start.

CREATE TABLE IF NOT EXISTS settings (
  key        TEXT PRIMARY KEY,
  value      TEXT NOT NULL CHECK (json_valid(value)),
  updated_at INTEGER NOT NULL
);

-- Closing an account deletes its row: every table holding a user's data references
-- users (id) ON DELETE CASCADE.
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  account       TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname      TEXT NOT NULL,
  avatar        TEXT NOT NULL DEFAULT '',
  mobile        TEXT NOT NULL DEFAULT '',
  fid           INTEGER NOT NULL DEFAULT 0,          -- inviter's user id, 0 = none
  wx_openid     TEXT UNIQUE,
  closed_at     INTEGER,                             -- older databases only: closing now deletes the row
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,                       -- SHA-256 of the bearer token, never the token
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS app_versions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  rom_name   TEXT NOT NULL DEFAULT '',               -- '' = every ROM
  version    TEXT NOT NULL,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  down_url   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Texts served by number (agreements, page texts); content is HTML.
CREATE TABLE IF NOT EXISTS contents (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
