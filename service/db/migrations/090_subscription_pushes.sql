-- Subscriptions gain their publication window and the mark of their push rounds: the newest announcement
-- already counted (by seq), so that each round tells only of matches that came after it.

ALTER TABLE subscriptions ADD COLUMN left_day INTEGER CHECK (left_day IS NULL OR left_day IN (7, 90, 365));
ALTER TABLE subscriptions ADD COLUMN pushed_seq INTEGER NOT NULL DEFAULT 0;
-- China-time hour ("2026-12-23T14") of the last round that looked at the subscription, so that a restart
-- within the hour does not push twice.
ALTER TABLE subscriptions ADD COLUMN pushed_hour TEXT NOT NULL DEFAULT '';
