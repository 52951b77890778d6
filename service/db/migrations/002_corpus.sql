-- The announcement corpus: announcements with their attachments, the projects they belong to (contacts,
-- track records, packages and candidates), the speed index and the users' speed subscriptions.
-- Times are ms since the epoch. Money is in yuan.

-- What the corpus was generated from (seed, anchor). While the key 'bulk_load' is present the search
-- indexes are not kept up by triggers: the seeding fills them in one pass at the end, which is much faster.
CREATE TABLE corpus_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Build, tender and entrusted projects; an announcement's `projectId`.
CREATE TABLE projects (
  id TEXT PRIMARY KEY,
  -- 'tender' (a chain of tender announcements), 'build' (a construction project), 'trade', 'entrust'
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  project_no TEXT NOT NULL,
  province_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  -- `projectAdd`, e.g. "甘肃省兰州市"
  area_name TEXT NOT NULL,
  industry TEXT NOT NULL,
  owner TEXT NOT NULL,
  owner_contact TEXT NOT NULL DEFAULT '',
  owner_phone TEXT NOT NULL DEFAULT '',
  agency TEXT NOT NULL DEFAULT '',
  agency_contact TEXT NOT NULL DEFAULT '',
  agency_phone TEXT NOT NULL DEFAULT '',
  budget INTEGER,
  -- build projects: 项目性质, 资金到位, 资金来源, 开工/竣工时间, reference sections (HTML, may be empty)
  project_nature TEXT NOT NULL DEFAULT '',
  funds_condition TEXT NOT NULL DEFAULT '',
  funds_source TEXT NOT NULL DEFAULT '',
  start_time INTEGER,
  end_time INTEGER,
  recommend_projects TEXT NOT NULL DEFAULT '',
  recommend_devices TEXT NOT NULL DEFAULT '',
  recommend_service TEXT NOT NULL DEFAULT '',
  recommend_data TEXT NOT NULL DEFAULT '',
  -- build and entrusted projects: 建设地点, 建设内容
  build_location TEXT NOT NULL DEFAULT '',
  build_content TEXT NOT NULL DEFAULT '',
  -- entrusted purchases: 采购内容, 采购数量, 采购进展, 品牌要求, 采购方式; created_time is `createDate`
  purchase_content TEXT NOT NULL DEFAULT '',
  purchase_count TEXT NOT NULL DEFAULT '',
  purchase_step TEXT NOT NULL DEFAULT '',
  brand_requirement TEXT NOT NULL DEFAULT '',
  purchase_method TEXT NOT NULL DEFAULT '',
  created_time INTEGER NOT NULL
);
CREATE INDEX projects_kind ON projects (kind);

CREATE TABLE announcements (
  seq INTEGER PRIMARY KEY,
  -- `id` of list items and details; ids grow with publish_time
  id TEXT NOT NULL UNIQUE,
  -- `outId`: the id the tender detail screen opens it under
  out_id TEXT NOT NULL UNIQUE,
  -- `oldID` of the share report
  old_id INTEGER NOT NULL,
  -- the type code: `newType`, `datasource` and the item's `channel`
  new_type TEXT NOT NULL,
  -- `datasourceName`
  type_name TEXT NOT NULL,
  title TEXT NOT NULL,
  province_code TEXT NOT NULL,
  -- e.g. "甘肃省"; province_short "甘肃"
  province_name TEXT NOT NULL,
  province_short TEXT NOT NULL,
  -- a prefecture-level city, or a district of a municipality; a row of the client's region table
  area_code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  publish_time INTEGER NOT NULL,
  -- '' or '19' (encrypted)
  doc_status TEXT NOT NULL DEFAULT '',
  -- 1: taken down; the detail answers as no longer available
  withdrawn INTEGER NOT NULL DEFAULT 0,
  -- HTML; links and pictures name the service's own address as {{SERVICE_BASE}}
  content_html TEXT NOT NULL,
  -- content_html without markup, and the attachment names: what the full-text search reads
  content_text TEXT NOT NULL,
  attachment_names TEXT NOT NULL DEFAULT '',
  has_attachment INTEGER NOT NULL DEFAULT 0,
  owner TEXT NOT NULL DEFAULT '',
  agency TEXT NOT NULL DEFAULT '',
  budget INTEGER,
  industry TEXT NOT NULL DEFAULT '',
  project_id TEXT REFERENCES projects (id)
);
CREATE INDEX announcements_publish_time ON announcements (publish_time DESC);
CREATE INDEX announcements_type_time ON announcements (new_type, publish_time DESC);
CREATE INDEX announcements_province_time ON announcements (province_code, publish_time DESC);
CREATE INDEX announcements_area_time ON announcements (area_code, publish_time DESC);
CREATE INDEX announcements_project ON announcements (project_id, publish_time);
CREATE INDEX announcements_encrypted ON announcements (publish_time DESC) WHERE doc_status = '19';

-- Keyword search: trigram tokens match Chinese substrings of three characters or more.
CREATE VIRTUAL TABLE announcements_fts USING fts5 (
  title, content_text, attachment_names,
  content = 'announcements', content_rowid = 'seq', tokenize = 'trigram'
);
CREATE TRIGGER announcements_fts_insert AFTER INSERT ON announcements
WHEN NOT EXISTS (SELECT 1 FROM corpus_meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO announcements_fts (rowid, title, content_text, attachment_names)
  VALUES (new.seq, new.title, new.content_text, new.attachment_names);
END;
CREATE TRIGGER announcements_fts_delete AFTER DELETE ON announcements BEGIN
  INSERT INTO announcements_fts (announcements_fts, rowid, title, content_text, attachment_names)
  VALUES ('delete', old.seq, old.title, old.content_text, old.attachment_names);
END;
CREATE TRIGGER announcements_fts_update AFTER UPDATE OF title, content_text, attachment_names ON announcements BEGIN
  INSERT INTO announcements_fts (announcements_fts, rowid, title, content_text, attachment_names)
  VALUES ('delete', old.seq, old.title, old.content_text, old.attachment_names);
  INSERT INTO announcements_fts (rowid, title, content_text, attachment_names)
  VALUES (new.seq, new.title, new.content_text, new.attachment_names);
END;

-- Files are rendered on demand; only their description is kept. `id` is the announcement's `downloadInfo` entry.
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY,
  announcement_id TEXT NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- `fileName`, without the extension
  name TEXT NOT NULL,
  -- `expandedName`, e.g. 'pdf'
  ext TEXT NOT NULL,
  -- the size the original file has; large files are refused for download in the app
  size INTEGER NOT NULL,
  large_file INTEGER NOT NULL DEFAULT 0,
  -- path below the service's address
  url_path TEXT NOT NULL,
  UNIQUE (announcement_id, position)
);

-- Contact groups of a build project (`linkman`): rows of {name, value}, the first row naming the role.
CREATE TABLE project_contacts (
  project_id TEXT NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  group_index INTEGER NOT NULL,
  row_index INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (project_id, group_index, row_index)
);

-- Follow-ups of a build project; seq 1 is the oldest. details_json is the `trackDetails` list of {name, value}.
CREATE TABLE track_records (
  project_id TEXT NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  stage TEXT NOT NULL,
  record_time INTEGER NOT NULL,
  details_json TEXT NOT NULL,
  PRIMARY KEY (project_id, seq)
);

-- Packages (标包) of a tender project and their candidates; candidates exist once the award is published.
CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  pack_index INTEGER NOT NULL,
  name TEXT NOT NULL,
  budget INTEGER,
  UNIQUE (project_id, pack_index)
);
CREATE TABLE candidates (
  id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES packages (id) ON DELETE CASCADE,
  -- 1 is the winner
  rank INTEGER NOT NULL,
  org_id TEXT NOT NULL,
  name TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  bid_price INTEGER,
  UNIQUE (package_id, rank)
);

-- The speed index: titles first, details (the linked announcement) by subscription.
CREATE TABLE speed_items (
  seq INTEGER PRIMARY KEY,
  -- `bidInfoId`
  id TEXT NOT NULL UNIQUE,
  announcement_id TEXT NOT NULL REFERENCES announcements (id),
  title TEXT NOT NULL,
  -- `infoType`
  info_type TEXT NOT NULL,
  province_code TEXT NOT NULL,
  -- `provName`
  province_short TEXT NOT NULL,
  publish_time INTEGER NOT NULL,
  doc_status TEXT NOT NULL DEFAULT '',
  -- how long the details take to be ready after a subscription
  prep_ms INTEGER NOT NULL
);
CREATE INDEX speed_items_publish_time ON speed_items (publish_time DESC);
CREATE INDEX speed_items_type_time ON speed_items (info_type, publish_time DESC);
CREATE INDEX speed_items_province_time ON speed_items (province_code, publish_time DESC);
CREATE VIRTUAL TABLE speed_items_fts USING fts5 (
  title, content = 'speed_items', content_rowid = 'seq', tokenize = 'trigram'
);
CREATE TRIGGER speed_items_fts_insert AFTER INSERT ON speed_items
WHEN NOT EXISTS (SELECT 1 FROM corpus_meta WHERE key = 'bulk_load') BEGIN
  INSERT INTO speed_items_fts (rowid, title) VALUES (new.seq, new.title);
END;
CREATE TRIGGER speed_items_fts_delete AFTER DELETE ON speed_items BEGIN
  INSERT INTO speed_items_fts (speed_items_fts, rowid, title) VALUES ('delete', old.seq, old.title);
END;
CREATE TRIGGER speed_items_fts_update AFTER UPDATE OF title ON speed_items BEGIN
  INSERT INTO speed_items_fts (speed_items_fts, rowid, title) VALUES ('delete', old.seq, old.title);
  INSERT INTO speed_items_fts (rowid, title) VALUES (new.seq, new.title);
END;

-- A user's subscription to a speed item: `contentReady` 1 until delivered_at, then 2.
-- cleared_at hides it from the speed alert list without making it subscribable again.
CREATE TABLE speed_subscriptions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  speed_item_id TEXT NOT NULL REFERENCES speed_items (id),
  subscribed_at INTEGER NOT NULL,
  ready_at INTEGER NOT NULL,
  delivered_at INTEGER,
  cleared_at INTEGER,
  PRIMARY KEY (user_id, speed_item_id)
);
CREATE INDEX speed_subscriptions_due ON speed_subscriptions (ready_at) WHERE delivered_at IS NULL;
