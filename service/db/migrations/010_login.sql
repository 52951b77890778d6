-- Logins: SMS codes (only a keyed digest of each code), password failures, and the profile fields of completion.

CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_digest TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- Wrong passwords per account name, for a short lock-out.
CREATE TABLE password_failures (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL
);

ALTER TABLE users ADD COLUMN contact_person TEXT;
ALTER TABLE users ADD COLUMN employee_no TEXT;
ALTER TABLE users ADD COLUMN last_login_at INTEGER;
ALTER TABLE users ADD COLUMN last_login_brand TEXT;

-- Accounts seeded for development; they cannot log in by password when the service runs in production mode.
CREATE TABLE dev_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE
);
