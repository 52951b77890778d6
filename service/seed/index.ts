// The announcement corpus of the stand-in service: generated from a seed (KARVELL_SEED, default 606) on the
// first start, the same on every machine; its times are relative to the day of seeding.
//
// How the reply fields come out of the tables:
// - list items: `id` id, `outId` out_id, `newType` and `channel` new_type, `projectId` project_id, `title`,
//   `docStatus` doc_status ('19' encrypted), `hasBidFile` has_attachment, `province`/`areaName`
//   province_short or area_name, `publishDate` publish_time; withdrawn = 1 answers as no longer available.
// - details: `datasourceName` type_name, `provinceCode` province_code, `oldID` old_id, `content` content_html
//   after expandServiceBase(); attachments rows give `previewList` (fileName name, expandedName ext,
//   show isPreviewable(ext), largeFile large_file, fileUrl the service address + url_path) and
//   `downloadInfo` (their ids, in position order); renderAttachment() makes a file's bytes.
// - projects (`projectId`): build projects (`projectAdd` area_name, `projectType` project_nature, `trade`
//   industry, ...) with project_contacts (`linkman`) and track_records (`trackRecords`, newest first); tender
//   projects with packages and candidates (`bidPackList`) and the chain of announcements sharing project_id;
//   entrusted purchases (`contactPerson` owner_contact, `createDate` created_time, `entTime` end_time, ...).
// - speed items (`bidInfoId` id, `infoType` info_type, `provName` province_short), whose details are the
//   linked announcement's; per-user `contentReady` from speed_subscriptions, kept by speed/ (delivery.ts).
// - keyword search: announcements_fts / speed_items_fts (trigram, 3+ characters; MATCH '"..."' phrases);
//   announcements_short / speed_items_short for 1- and 2-character words (search/grams.ts). Withdrawn
//   announcements are in none of them, encrypted ones only in announcements_locked_fts / _short.
import type { Database } from 'better-sqlite3'
import { type CorpusOptions, DEFAULT_SEED, chinaDayStart, generateCorpus } from './generate'
import type { Corpus } from './model'
import { fillShortWordIndexes } from '../search/grams'

export { DEFAULT_SEED, chinaDayStart, generateCorpus, type CorpusOptions } from './generate'
export type * from './model'
export { renderAttachment, isPreviewable, LARGE_FILE_BYTES, type AttachmentSource } from './attachments'
export { CORPUS_IMAGES, CORPUS_IMAGE_PATH, corpusImageSvg } from './images'
export { SERVICE_BASE_TOKEN, expandServiceBase, stripHtml } from './html'
export { SEED_TYPES, TYPE_CODES, SPEED_TYPE_CODES, typeName } from './types'
export { PROVINCES } from './regions'

/** The seed from KARVELL_SEED (a non-negative integer), else the default. */
export function seedFromEnv(env: Record<string, string | undefined> = process.env): number {
  const raw = (env.KARVELL_SEED ?? '').trim()
  if (raw === '') return DEFAULT_SEED
  if (!/^\d+$/.test(raw) || Number(raw) > 0xffffffff) {
    throw new Error(`KARVELL_SEED 须为 0 到 4294967295 之间的整数："${raw}"`)
  }
  return Number(raw)
}

// Parents before children, for the foreign keys.
const TABLES: readonly (readonly [keyof Corpus, string])[] = [
  ['projects', 'projects'],
  ['announcements', 'announcements'],
  ['attachments', 'attachments'],
  ['projectContacts', 'project_contacts'],
  ['trackRecords', 'track_records'],
  ['packages', 'packages'],
  ['candidates', 'candidates'],
  ['speedItems', 'speed_items'],
]

export function corpusIsEmpty(db: Database): boolean {
  return db.prepare('SELECT 1 FROM announcements LIMIT 1').get() === undefined
}

/** Writes a generated corpus, one prepared INSERT per table, in the caller's transaction. */
export function insertCorpus(db: Database, corpus: Corpus): void {
  for (const [key, table] of TABLES) {
    const rows = corpus[key] as readonly object[]
    if (rows.length === 0) continue
    const columns = Object.keys(rows[0])
    const insert = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    )
    for (const row of rows) insert.run(row)
  }
}

const DEFAULT_AUTOMERGE = 4

/**
 * The trigram tables and what each holds (migration 160: withdrawn announcements none, encrypted ones only the
 * locked table). A table holding part of its content table cannot be rebuilt; it is emptied and filled.
 */
const FTS_TABLES: readonly (readonly [table: string, source: string | undefined])[] = [
  ['announcements_fts', "SELECT seq, title, content_text, attachment_names FROM announcements WHERE withdrawn = 0 AND doc_status <> '19'"],
  ['announcements_locked_fts', "SELECT seq, title, content_text, attachment_names FROM announcements WHERE withdrawn = 0 AND doc_status = '19'"],
  ['speed_items_fts', undefined],
]

/** Fills the full-text tables from their content tables in one pass (rows inserted while 'bulk_load' was set). */
function rebuildSearchIndexes(db: Database): void {
  for (const [fts, source] of FTS_TABLES) {
    // Merging segments while loading costs more than it saves; normal merging resumes afterwards.
    db.prepare(`INSERT INTO ${fts} (${fts}, rank) VALUES ('automerge', 0)`).run()
    if (source) {
      db.prepare(`INSERT INTO ${fts} (${fts}) VALUES ('delete-all')`).run()
      db.prepare(`INSERT INTO ${fts} (rowid, title, content_text, attachment_names) ${source}`).run()
    } else {
      db.prepare(`INSERT INTO ${fts} (${fts}) VALUES ('rebuild')`).run()
    }
    db.prepare(`INSERT INTO ${fts} (${fts}, rank) VALUES ('automerge', ${DEFAULT_AUTOMERGE})`).run()
  }
  fillShortWordIndexes(db)
}

/**
 * Fills an empty corpus (the announcements table has no row) with the deterministic corpus, in one
 * transaction; a corpus already present is left alone. The seed comes from KARVELL_SEED unless given.
 */
export function seedDatabase(db: Database, options: CorpusOptions = {}): void {
  db.transaction(() => {
    if (!corpusIsEmpty(db)) return
    const seed = options.seed ?? seedFromEnv()
    const anchor = options.anchor ?? chinaDayStart(Date.now())
    const corpus = generateCorpus({ ...options, seed, anchor })
    const meta = db.prepare('INSERT OR REPLACE INTO corpus_meta (key, value) VALUES (?, ?)')
    meta.run('bulk_load', '1')
    insertCorpus(db, corpus)
    rebuildSearchIndexes(db)
    db.prepare("DELETE FROM corpus_meta WHERE key = 'bulk_load'").run()
    meta.run('seed', String(seed))
    meta.run('anchor', String(anchor))
    meta.run('scale', String(options.scale ?? 1))
  })()
}
