-- Open-screen adverts, what users did with them, guide visits, and the encrypted-announcement permission.

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- a picture the service draws itself, served under /static/advert/
  image TEXT NOT NULL,
  -- '' for no link; a path starting with "/" lies on the service's own address
  link_url TEXT NOT NULL DEFAULT '',
  -- '' for every platform, else 'android' or 'ios'
  phone_type TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  starts_at INTEGER NOT NULL DEFAULT 0,
  ends_at INTEGER
);
INSERT INTO adverts (image, link_url) VALUES ('open-1.svg', '/static/helpn/download.html');

CREATE TABLE advert_behaviors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  advert_id INTEGER,
  client_id TEXT NOT NULL,
  phone_type TEXT NOT NULL DEFAULT '',
  behavior INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE attention_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  created_at INTEGER NOT NULL
);

ALTER TABLE users ADD COLUMN zzxm_show INTEGER NOT NULL DEFAULT 0;
