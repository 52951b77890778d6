-- SMS codes sent per number and day, for the daily cap; and each push installation's key, fixed by its first report.

CREATE TABLE sms_daily (
  mobile TEXT NOT NULL,
  day TEXT NOT NULL,
  sent INTEGER NOT NULL,
  PRIMARY KEY (mobile, day)
);

CREATE TABLE push_keys (
  client_id TEXT PRIMARY KEY,
  key_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
