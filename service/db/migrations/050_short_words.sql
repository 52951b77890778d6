-- Keyword search for words of one and two characters, which the trigram index cannot see: each text's distinct
-- characters and character pairs as tokens (search_grams, a function every writing connection registers).
-- Contentless: the tokens are not the text, so there is nothing to read back. Column detail is enough for
-- single-token queries with column filters, and much smaller than positions.
CREATE VIRTUAL TABLE announcements_short USING fts5 (
  title, content_text, attachment_names,
  content = '', contentless_delete = 1, detail = column, tokenize = 'ascii'
);
CREATE TRIGGER announcements_short_insert AFTER INSERT ON announcements
WHEN NOT EXISTS (SELECT 1 FROM corpus_meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO announcements_short (rowid, title, content_text, attachment_names)
  VALUES (new.seq, search_grams(new.title), search_grams(new.content_text), search_grams(new.attachment_names));
END;
CREATE TRIGGER announcements_short_delete AFTER DELETE ON announcements BEGIN
  DELETE FROM announcements_short WHERE rowid = old.seq;
END;
CREATE TRIGGER announcements_short_update AFTER UPDATE OF title, content_text, attachment_names ON announcements BEGIN
  DELETE FROM announcements_short WHERE rowid = old.seq;
  INSERT INTO announcements_short (rowid, title, content_text, attachment_names)
  VALUES (new.seq, search_grams(new.title), search_grams(new.content_text), search_grams(new.attachment_names));
END;

CREATE VIRTUAL TABLE speed_items_short USING fts5 (
  title, content = '', contentless_delete = 1, detail = column, tokenize = 'ascii'
);
CREATE TRIGGER speed_items_short_insert AFTER INSERT ON speed_items
WHEN NOT EXISTS (SELECT 1 FROM corpus_meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO speed_items_short (rowid, title) VALUES (new.seq, search_grams(new.title));
END;
CREATE TRIGGER speed_items_short_delete AFTER DELETE ON speed_items BEGIN
  DELETE FROM speed_items_short WHERE rowid = old.seq;
END;
CREATE TRIGGER speed_items_short_update AFTER UPDATE OF title ON speed_items BEGIN
  DELETE FROM speed_items_short WHERE rowid = old.seq;
  INSERT INTO speed_items_short (rowid, title) VALUES (new.seq, search_grams(new.title));
END;

-- A database seeded before these tables existed.
INSERT INTO announcements_short (rowid, title, content_text, attachment_names)
  SELECT seq, search_grams(title), search_grams(content_text), search_grams(attachment_names) FROM announcements;
INSERT INTO speed_items_short (rowid, title) SELECT seq, search_grams(title) FROM speed_items;

-- Narrow copies of what a search filters and orders by, so that neither finding the matches nor ordering them
-- reads the announcements' large rows: one keyed by seq (the full-text tables' rowid), one in list order.
CREATE INDEX announcements_search_seq ON announcements (seq, publish_time, new_type, province_code, area_code);
CREATE INDEX announcements_search_time ON announcements (publish_time DESC, seq DESC, new_type, province_code, area_code);
