-- Accounts, login tokens, the service's basic settings and device reports.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  username TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  company TEXT,
  user_type INTEGER,
  sub_account INTEGER NOT NULL DEFAULT 0,
  info_completed INTEGER NOT NULL DEFAULT 0,
  wechat_open_id TEXT UNIQUE,
  apple_open_id TEXT UNIQUE,
  push_client_id TEXT,
  push_device_type TEXT,
  push_updated_at INTEGER,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX users_push_client_id ON users (push_client_id);

-- Only the SHA-256 of a login token is kept.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user_id ON tokens (user_id);

-- One row: the update demand of the service.
CREATE TABLE basic_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  vcc INTEGER NOT NULL DEFAULT 0,
  vcm TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL DEFAULT 0
);
INSERT INTO basic_settings (id) VALUES (1);

-- The latest report of each installation.
CREATE TABLE devices (
  client_id TEXT PRIMARY KEY,
  version_num INTEGER,
  phone_brand TEXT NOT NULL DEFAULT '',
  phone_type TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  first_seen_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  report_count INTEGER NOT NULL DEFAULT 1
);
