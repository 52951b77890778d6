-- What the lists may show is decided when the indexes are built, not row by row at search time:
-- - withdrawn announcements are in no list (their detail answers 410), so no search index holds them;
-- - encrypted ones (doc_status '19') are for the encrypted search alone, which has full-text tables of its own;
-- - the public search's narrow indexes and the feeds' list order hold only the announcements the public lists show.
-- The triggers below replace those of 002 and 050; a row moves between the tables when its state changes.

CREATE VIRTUAL TABLE announcements_locked_fts USING fts5 (
  title, content_text, attachment_names,
  content = 'announcements', content_rowid = 'seq', tokenize = 'trigram'
);
CREATE VIRTUAL TABLE announcements_locked_short USING fts5 (
  title, content_text, attachment_names,
  content = '', contentless_delete = 1, detail = column, tokenize = 'ascii'
);

DROP TRIGGER announcements_fts_insert;
DROP TRIGGER announcements_fts_delete;
DROP TRIGGER announcements_fts_update;
DROP TRIGGER announcements_short_insert;
DROP TRIGGER announcements_short_delete;
DROP TRIGGER announcements_short_update;

-- An external-content table must only be told to delete what it holds, hence the conditions on old.
CREATE TRIGGER announcements_search_insert AFTER INSERT ON announcements
WHEN new.withdrawn = 0 AND NOT EXISTS (SELECT 1 FROM corpus_meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO announcements_fts (rowid, title, content_text, attachment_names)
    SELECT new.seq, new.title, new.content_text, new.attachment_names WHERE new.doc_status <> '19';
  INSERT INTO announcements_short (rowid, title, content_text, attachment_names)
    SELECT new.seq, search_grams(new.title), search_grams(new.content_text), search_grams(new.attachment_names) WHERE new.doc_status <> '19';
  INSERT INTO announcements_locked_fts (rowid, title, content_text, attachment_names)
    SELECT new.seq, new.title, new.content_text, new.attachment_names WHERE new.doc_status = '19';
  INSERT INTO announcements_locked_short (rowid, title, content_text, attachment_names)
    SELECT new.seq, search_grams(new.title), search_grams(new.content_text), search_grams(new.attachment_names) WHERE new.doc_status = '19';
END;

CREATE TRIGGER announcements_search_delete AFTER DELETE ON announcements WHEN old.withdrawn = 0 BEGIN
  INSERT INTO announcements_fts (announcements_fts, rowid, title, content_text, attachment_names)
    SELECT 'delete', old.seq, old.title, old.content_text, old.attachment_names WHERE old.doc_status <> '19';
  DELETE FROM announcements_short WHERE rowid = old.seq AND old.doc_status <> '19';
  INSERT INTO announcements_locked_fts (announcements_locked_fts, rowid, title, content_text, attachment_names)
    SELECT 'delete', old.seq, old.title, old.content_text, old.attachment_names WHERE old.doc_status = '19';
  DELETE FROM announcements_locked_short WHERE rowid = old.seq AND old.doc_status = '19';
END;

CREATE TRIGGER announcements_search_update AFTER UPDATE OF title, content_text, attachment_names, withdrawn, doc_status ON announcements BEGIN
  INSERT INTO announcements_fts (announcements_fts, rowid, title, content_text, attachment_names)
    SELECT 'delete', old.seq, old.title, old.content_text, old.attachment_names WHERE old.withdrawn = 0 AND old.doc_status <> '19';
  DELETE FROM announcements_short WHERE rowid = old.seq AND old.withdrawn = 0 AND old.doc_status <> '19';
  INSERT INTO announcements_locked_fts (announcements_locked_fts, rowid, title, content_text, attachment_names)
    SELECT 'delete', old.seq, old.title, old.content_text, old.attachment_names WHERE old.withdrawn = 0 AND old.doc_status = '19';
  DELETE FROM announcements_locked_short WHERE rowid = old.seq AND old.withdrawn = 0 AND old.doc_status = '19';
  INSERT INTO announcements_fts (rowid, title, content_text, attachment_names)
    SELECT new.seq, new.title, new.content_text, new.attachment_names WHERE new.withdrawn = 0 AND new.doc_status <> '19';
  INSERT INTO announcements_short (rowid, title, content_text, attachment_names)
    SELECT new.seq, search_grams(new.title), search_grams(new.content_text), search_grams(new.attachment_names)
    WHERE new.withdrawn = 0 AND new.doc_status <> '19';
  INSERT INTO announcements_locked_fts (rowid, title, content_text, attachment_names)
    SELECT new.seq, new.title, new.content_text, new.attachment_names WHERE new.withdrawn = 0 AND new.doc_status = '19';
  INSERT INTO announcements_locked_short (rowid, title, content_text, attachment_names)
    SELECT new.seq, search_grams(new.title), search_grams(new.content_text), search_grams(new.attachment_names)
    WHERE new.withdrawn = 0 AND new.doc_status = '19';
END;

-- A corpus indexed before: every row was in the public tables.
INSERT INTO announcements_fts (announcements_fts, rowid, title, content_text, attachment_names)
  SELECT 'delete', seq, title, content_text, attachment_names FROM announcements WHERE withdrawn = 1 OR doc_status = '19';
DELETE FROM announcements_short WHERE rowid IN (SELECT seq FROM announcements WHERE withdrawn = 1 OR doc_status = '19');
INSERT INTO announcements_locked_fts (rowid, title, content_text, attachment_names)
  SELECT seq, title, content_text, attachment_names FROM announcements WHERE withdrawn = 0 AND doc_status = '19';
INSERT INTO announcements_locked_short (rowid, title, content_text, attachment_names)
  SELECT seq, search_grams(title), search_grams(content_text), search_grams(attachment_names) FROM announcements
  WHERE withdrawn = 0 AND doc_status = '19';

-- The public search's narrow indexes hold only what it may show, so neither its walks nor its counts meet the others.
-- They carry the two columns as well: the planner still checks a partial index's terms, and finds them here
-- instead of in the large rows.
DROP INDEX announcements_search_seq;
DROP INDEX announcements_search_time;
CREATE INDEX announcements_search_seq ON announcements (seq, publish_time, new_type, province_code, area_code, withdrawn, doc_status)
  WHERE withdrawn = 0 AND doc_status <> '19';
CREATE INDEX announcements_search_time ON announcements (publish_time DESC, seq DESC, new_type, province_code, area_code, withdrawn, doc_status)
  WHERE withdrawn = 0 AND doc_status <> '19';
-- The feeds' order over what they list, and the few withdrawn ids the speed lists leave out.
CREATE INDEX announcements_listed ON announcements (publish_time DESC, seq DESC) WHERE withdrawn = 0;
CREATE INDEX announcements_withdrawn ON announcements (id) WHERE withdrawn = 1;
