-- Saved subscriptions ("定制条件"): the criteria of a search kept per user, with their push settings.
-- Lists are JSON arrays of codes; an empty list means no restriction (nationwide, every type).

CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  keywords TEXT NOT NULL,
  provinces_json TEXT NOT NULL DEFAULT '[]',
  channels_json TEXT NOT NULL DEFAULT '[]',
  search_position TEXT NOT NULL DEFAULT '2' CHECK (search_position IN ('1', '2', '3')),
  push INTEGER NOT NULL DEFAULT 1 CHECK (push IN (0, 1)),
  -- comma-separated hour slots 0 to 23, rising
  push_hours TEXT NOT NULL DEFAULT '',
  -- matches added since the user last opened the subscription's list
  push_count INTEGER NOT NULL DEFAULT 0 CHECK (push_count >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX subscriptions_user ON subscriptions (user_id, id);
