-- The personal centre's records: account-deletion applications, service requests, messages, pushed
-- recommendations, the benchmarking notices each user has read, and the per-user flags the user record reports.

ALTER TABLE users ADD COLUMN speed_hot_point INTEGER NOT NULL DEFAULT 0;

-- An application is recorded; the account keeps working until staff process it.
CREATE TABLE write_off_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  processed_at INTEGER
);

CREATE TABLE offline_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  serve_type INTEGER NOT NULL,
  project_name TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  demand_desc TEXT NOT NULL DEFAULT '',
  contact_person TEXT NOT NULL DEFAULT '',
  contact_info TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  project_link TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  img_path TEXT,
  activity_path TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_user_time ON messages (user_id, created_at DESC);

-- `announcement_ids`: a JSON list of the recommended announcements, in order.
CREATE TABLE push_recommendations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  announcement_ids TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  read_at INTEGER
);

-- The benchmarking notices a user has opened; every other notice is unread for them.
CREATE TABLE benchmarking_reads (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  notice_id TEXT NOT NULL REFERENCES benchmarking_notices (id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
);

-- Users whose development records have been made once.
CREATE TABLE centre_seeded (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE
);
