-- Per-user state of the home feed beside the corpus (whose speed_subscriptions hold the subscriptions):
-- the speed guide and the unread counters.

-- Installations (or users) that have been shown the speed guide once.
CREATE TABLE speed_guide_seen (
  device_key TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);

-- Unread notices per user and kind ("activeNoticeNum", "pushDataNum", ...); absent rows count 0.
CREATE TABLE unread_counters (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
);
