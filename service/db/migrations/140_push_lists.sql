-- Pushed recommendation lists, the per-user recommendation switch, and benchmarking notices with the
-- announcements they point to. The seeded rows are written by the route module once the corpus exists.

-- One push of recommended announcements; device_id NULL: every installation may read it.
CREATE TABLE promote_pushes (
  id TEXT PRIMARY KEY,
  device_id TEXT,
  title TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE promote_push_items (
  push_id TEXT NOT NULL REFERENCES promote_pushes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  announcement_id TEXT NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
  PRIMARY KEY (push_id, position)
);

-- Absent row: recommendation on.
CREATE TABLE recommend_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  recommend INTEGER NOT NULL CHECK (recommend IN (1, -1)),
  updated_at INTEGER NOT NULL
);

-- Task type 1: "领先发布"; 2: "消息报告".
CREATE TABLE benchmarking_notices (
  id TEXT PRIMARY KEY,
  task_type INTEGER NOT NULL CHECK (task_type IN (1, 2)),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- new_type may be empty, the type then travels as channel only (older notices carry it so).
CREATE TABLE benchmarking_items (
  notice_id TEXT NOT NULL REFERENCES benchmarking_notices (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  announcement_id TEXT NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
  new_type TEXT NOT NULL,
  channel TEXT NOT NULL,
  push_time INTEGER NOT NULL,
  PRIMARY KEY (notice_id, position)
);
CREATE INDEX benchmarking_items_announcement ON benchmarking_items (announcement_id);

-- The opening reports of benchmarking announcements.
CREATE TABLE benchmarking_opens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_id TEXT NOT NULL REFERENCES benchmarking_notices (id) ON DELETE CASCADE,
  announcement_id TEXT NOT NULL,
  new_type TEXT NOT NULL,
  client_id TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  opened_at INTEGER NOT NULL
);
CREATE INDEX benchmarking_opens_notice ON benchmarking_opens (notice_id);
