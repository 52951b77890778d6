-- What users do with announcement details: collections, the daily view count, share reports.

-- A user's collected announcements; `id` is the `collID` the detail reports and the removal sends.
CREATE TABLE collections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  announcement_id TEXT NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
  -- the fields the collect request carries, as the collections list shows them
  out_id TEXT NOT NULL,
  datasource TEXT NOT NULL,
  title TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  publish_date TEXT NOT NULL DEFAULT '',
  project_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, announcement_id)
);
CREATE INDEX collections_user_time ON collections (user_id, created_at DESC);

-- Announcements a user opened on a day (China time, "2026-05-01"); the daily limit counts the rows of a day.
CREATE TABLE daily_views (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  announcement_id TEXT NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, announcement_id)
);

-- Shares started from a detail screen.
CREATE TABLE share_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  old_id TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  permitted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
