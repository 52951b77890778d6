-- Reminders of an announcement's dates (its bid deadline, opening, question deadline), kept per user so that they
-- outlive an installation. `date_at` is the date as the text stated it when the reminder was set; `sent_at` stays
-- NULL until the notice reached an open push stream. A date may have several reminders (提前1天, 提前3天, 当天 8:00),
-- one per moment.

CREATE TABLE reminders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  announcement_id TEXT NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
  announcement_type TEXT NOT NULL,
  date_kind TEXT NOT NULL CHECK (date_kind IN ('bid', 'opening', 'question')),
  date_at INTEGER NOT NULL,
  remind_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  sent_at INTEGER,
  UNIQUE (user_id, announcement_id, date_kind, remind_at)
);

CREATE INDEX reminders_by_user ON reminders (user_id, remind_at);
CREATE INDEX reminders_due ON reminders (remind_at) WHERE sent_at IS NULL;
