-- Invitations: each user's own invitation code and the rewards a recruiter earned from the task
-- income of the apprentices (first level: invited by the recruiter; second: invited by one of those).
-- Who invited whom is users.fid. Amounts are integer cents. Idempotent: runs on each start.

CREATE TABLE IF NOT EXISTS invite_codes (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code       TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS invite_rewards (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,   -- the recruiter
  from_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,   -- the apprentice whose income it came from
  level        INTEGER NOT NULL CHECK (level IN (1, 2)),
  cents        INTEGER NOT NULL CHECK (cents >= 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invite_rewards_by_user ON invite_rewards (user_id, from_user_id);
