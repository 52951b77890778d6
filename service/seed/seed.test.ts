/*
 * Tests the generated corpus at three levels: the rows generateCorpus returns in memory, small
 * databases filled by seedDatabase, and one full-size database that the last group shares. The
 * first two levels check that seed and anchor fully decide the rows and that seeding happens
 * completely or not at all. The last checks the content, mostly with SQL that counts rows breaking
 * a rule and expects 0. All anchors are fixed times, so no result depends on the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { AREA_ROWS } from '../../src/common/tables/regionData'
import { DAY_MS, chinaDayStart, generateCorpus } from './generate'
import { corpusImageSvg } from './images'
import { PROVINCES } from './regions'
import { TYPE_CODES, SPEED_TYPE_CODES } from './types'
import { SERVICE_BASE_TOKEN, expandServiceBase, stripHtml } from './html'
import { seedDatabase, seedFromEnv } from './index'
import { dumpCorpus, migratedDb } from './testing'
import { readDeadlines } from '../../src/common/deadlines'

/**
 * The types whose texts may state a deadline that readDeadlines can find. Texts of the other 17
 * type codes must give no deadline, so a type that starts stating dates has to be added here.
 */
const TENDER_TYPES = ['bidding', 'purchase', 'epro', 'recommend', 'free']

// 2025-03-10 00:00 China time
const ANCHOR = Date.UTC(2025, 2, 9, 16)
/**
 * Keeps the runs short where corpora are only compared or a few rows are needed. The thresholds in
 * the last group, such as 20,000 announcements, apply to the default scale instead.
 */
const SMALL = 0.04

/**
 * Keyed by the property names of the generated corpus, not by SQL table names (trackRecords, not
 * track_records). A table or column not listed must stay equal when the anchor moves, so a new
 * time column belongs here.
 */
const TIME_COLUMNS: Record<string, readonly string[]> = {
  projects: ['created_time', 'start_time', 'end_time'],
  announcements: ['publish_time'],
  trackRecords: ['record_time'],
  speedItems: ['publish_time'],
}

// Tender texts state their deadlines as dates, which move with the anchor as every time does.
const TEXT_COLUMNS = ['content_html', 'content_text']
/**
 * Takes half- and full-width digits and several separators. "2025-03-10" becomes "(date)", and
 * "2025年3月10日" becomes "(date)日" because the last 日 lies outside the pattern. Weekdays need their
 * own mask: a shift of 40 days is five weeks and five days, so the weekday changes as well.
 */
const maskDates = (text: string) =>
  text
    .replace(/[0-9０-９]{4}\s*[年\-/.－／]\s*[0-9０-９]{1,2}\s*[月\-/.－／]\s*[0-9０-９]{1,2}/g, '(date)')
    .replace(/星期[一二三四五六日]/g, '(weekday)')

describe('corpus generation', () => {
  it('gives the same corpus for the same seed and anchor', () => {
    const a = generateCorpus({ seed: 606, anchor: ANCHOR, scale: SMALL })
    const b = generateCorpus({ seed: 606, anchor: ANCHOR, scale: SMALL })
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(b)).toBe(JSON.stringify(a))
  })

  it('shifts only the times when the anchor moves', () => {
    // The extra 123 ms take the second anchor off midnight, so times that were rounded to whole
    // days or seconds would not move by exactly this amount.
    const shift = 40 * DAY_MS + 123
    const a = generateCorpus({ seed: 606, anchor: ANCHOR, scale: SMALL })
    const b = generateCorpus({ seed: 606, anchor: ANCHOR + shift, scale: SMALL })
    for (const [table, rows] of Object.entries(a) as [keyof typeof a, Record<string, unknown>[]][]) {
      const times = TIME_COLUMNS[table] ?? []
      const other = b[table] as unknown as Record<string, unknown>[]
      // Checked before the rows are paired by index, so that other[i] exists for every row below.
      expect(other).toHaveLength(rows.length)
      rows.forEach((row, i) => {
        for (const [key, value] of Object.entries(row)) {
          // A time that is null is not shifted. It falls through to the last branch, where the
          // other corpus must have null too.
          if (times.includes(key) && value !== null) expect(other[i][key]).toBe((value as number) + shift)
          else if (TEXT_COLUMNS.includes(key)) expect(maskDates(other[i][key] as string)).toBe(maskDates(value as string))
          else expect(other[i][key]).toEqual(value)
        }
      })
    }
  })

  it('gives another corpus for another seed', () => {
    const a = generateCorpus({ seed: 606, anchor: ANCHOR, scale: SMALL })
    const b = generateCorpus({ seed: 607, anchor: ANCHOR, scale: SMALL })
    // Titles are enough here: one differing title, or a different number of them, makes the lists
    // unequal.
    expect(b.announcements.map((r) => r.title)).not.toEqual(a.announcements.map((r) => r.title))
  })

  it('rounds the default anchor down to midnight in China', () => {
    // 2025-03-10 07:30 UTC is 15:30 in China; 2025-03-09 20:00 UTC is already the 10th there.
    expect(chinaDayStart(Date.UTC(2025, 2, 10, 7, 30))).toBe(ANCHOR)
    expect(chinaDayStart(Date.UTC(2025, 2, 9, 20))).toBe(ANCHOR)
    // The anchor is itself a midnight in China (16:00 UTC of the day before), and rounding must
    // leave such a time where it is.
    expect(chinaDayStart(ANCHOR)).toBe(ANCHOR)
  })
})

describe('seeding a database', () => {
  it('writes byte-identical rows for the same seed and anchor, and seeds only an empty corpus', () => {
    // Each call gives its own in-memory database, so the two seedings share no rows.
    const one = migratedDb()
    const two = migratedDb()
    seedDatabase(one, { seed: 606, anchor: ANCHOR, scale: SMALL })
    seedDatabase(two, { seed: 606, anchor: ANCHOR, scale: SMALL })
    // Taken before the second run below, as the reference for both the other database and the
    // unchanged corpus.
    const first = dumpCorpus(one)
    expect(dumpCorpus(two)).toEqual(first)

    // A second run, even with another seed, leaves the corpus as it is.
    seedDatabase(one, { seed: 1, anchor: ANCHOR + DAY_MS, scale: SMALL })
    expect(dumpCorpus(one)).toEqual(first)
    // The recorded seed has to stay that of the first run, or it would no longer describe the
    // rows. It is read back as text, hence '606' and not the number.
    expect(one.prepare("SELECT value FROM corpus_meta WHERE key = 'seed'").pluck().get()).toBe('606')
    // The bulk_load entry must not outlast seeding.
    expect(one.prepare("SELECT count(*) FROM corpus_meta WHERE key = 'bulk_load'").pluck().get()).toBe(0)
    one.close()
    two.close()
  })

  it('leaves nothing behind when seeding fails half-way', () => {
    const db = migratedDb()
    // Without the speed_items table seeding cannot complete, which forces an error from inside
    // seedDatabase.
    db.exec('DROP TABLE speed_items_fts; DROP TABLE speed_items')
    expect(() => seedDatabase(db, { seed: 606, anchor: ANCHOR, scale: SMALL })).toThrow()
    // The metadata is checked along with the rows: none of these tables may keep a part of the
    // failed run.
    for (const table of ['announcements', 'projects', 'attachments', 'corpus_meta']) {
      expect(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(0)
    }
    db.close()
  })

  it('keeps the search index up to date for rows written after seeding', () => {
    const db = migratedDb()
    seedDatabase(db, { seed: 606, anchor: ANCHOR, scale: SMALL })
    // migratedDb turns foreign keys on, so the new announcement refers to a project that really
    // exists.
    const project = db.prepare('SELECT id FROM projects LIMIT 1').pluck().get()
    db.prepare(
      `INSERT INTO announcements (id, out_id, old_id, new_type, type_name, title, province_code, province_name,
         province_short, area_code, area_name, publish_time, content_html, content_text, project_id)
       VALUES ('1', 'x1', 1, 'bidding', '招标公告', '测试用翡翠湖公园提升工程招标公告', '340000', '安徽省', '安徽',
         '340100', '合肥市', ?, '<p>正文</p>', '正文', ?)`,
    ).run(ANCHOR, project)
    // The index row is tied to its announcement by rowid = seq, not by the text id. The quoted
    // term after "title:" is matched as a phrase in that column only.
    const match = db.prepare('SELECT a.id FROM announcements_fts f JOIN announcements a ON a.seq = f.rowid WHERE announcements_fts MATCH ?')
    // Expecting exactly one id also relies on no seeded title containing this lake's name.
    expect(match.pluck().all('title:"翡翠湖"')).toEqual(['1'])
    // An update has to do two things to the index: drop the old title's entries and add the new
    // one's. The next two lines check one each.
    db.prepare("UPDATE announcements SET title = '测试用琥珀湖公园提升工程招标公告' WHERE id = '1'").run()
    expect(match.pluck().all('title:"翡翠湖"')).toEqual([])
    expect(match.pluck().all('title:"琥珀湖"')).toEqual(['1'])
    db.prepare("DELETE FROM announcements WHERE id = '1'").run()
    expect(match.pluck().all('title:"琥珀湖"')).toEqual([])
    db.close()
  })

  // An unset variable gives the default 606, and blanks around a number are ignored. 4294967295 is
  // 2^32 - 1, the largest seed accepted; the next test has 4294967296 refused.
  it.each([
    [undefined, 606],
    ['', 606],
    [' 42 ', 42],
    ['4294967295', 4294967295],
  ])('reads KARVELL_SEED %j as %d', (raw, seed) => {
    expect(seedFromEnv({ KARVELL_SEED: raw })).toBe(seed)
  })

  it.each(['abc', '-1', '1.5', '4294967296'])('refuses KARVELL_SEED %j', (raw) => {
    // The message must name the variable, so that whoever starts the service knows which setting
    // to correct.
    expect(() => seedFromEnv({ KARVELL_SEED: raw })).toThrow(/KARVELL_SEED/)
  })
})

// The database is built once and the tests here only read it, so they can run in any order or
// alone. A test that writes should make its own database, as the group above does.
describe('the default corpus', () => {
  let db: Database
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
  // Gives the first column of the first row, or undefined when there is no row. The type parameter
  // is a cast and is not checked at run time.
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as T

  // No scale is passed, so this builds the corpus at its default size, with 60 seconds allowed for
  // the hook.
  beforeAll(() => {
    db = migratedDb()
    seedDatabase(db, { seed: 606, anchor: ANCHOR })
  }, 60_000)
  afterAll(() => db.close())

  it('holds 20,000+ announcements over all 22 type codes and the 31 province-level areas', () => {
    expect(one<number>('SELECT count(*) FROM announcements')).toBeGreaterThanOrEqual(20_000)
    expect(TYPE_CODES).toHaveLength(22)
    const types = all<{ new_type: string; n: number }>('SELECT new_type, count(*) n FROM announcements GROUP BY 1')
    // Both sides are sorted because only the set of codes matters. The constant is copied first,
    // since sort works in place.
    expect(types.map((t) => t.new_type).sort()).toEqual([...TYPE_CODES].sort())
    // The second argument of expect labels a failure with the type code, which the bare number
    // would not show.
    for (const t of types) expect(t.n, t.new_type).toBeGreaterThanOrEqual(100)

    const provinces = all<{ province_code: string; province_name: string }>(
      'SELECT DISTINCT province_code, province_name FROM announcements ORDER BY 1',
    )
    // Distinct pairs of code and name are counted, so a province written with two different names
    // would also push this above 31.
    expect(provinces).toHaveLength(31)
    expect(provinces[0]).toEqual({ province_code: '110000', province_name: '北京市' })
    expect(provinces[30]).toEqual({ province_code: '650000', province_name: '新疆维吾尔自治区' })
  })

  it('states the dates of most tenders, a few of them still ahead, and of nothing else', () => {
    const texts = all<{ new_type: string; publish_time: number; content_text: string }>('SELECT new_type, publish_time, content_text FROM announcements')
    const tenders = texts.filter((row) => TENDER_TYPES.includes(row.new_type))
    const read = tenders.map((row) => ({ row, dates: readDeadlines(row.content_text) }))
    // The bid deadline counts first, and the opening time stands in when a text gives no bid
    // deadline.
    const dated = read.filter(({ dates }) => (dates.bid ?? dates.opening) !== undefined)
    expect(dated.length / tenders.length).toBeGreaterThan(0.5)
    expect(dated.length / tenders.length).toBeLessThan(0.7)
    // Ahead means after the anchor, not after the current time. As deadlines lie less than 37 days
    // after publication, these tenders were all published in the last 37 days before the anchor:
    // one published 5 days before it with 20 days to bid is still open for 15.
    const ahead = dated.filter(({ dates }) => (dates.bid ?? dates.opening)! > ANCHOR).length
    expect(ahead).toBeGreaterThan(200)
    expect(dated.length - ahead).toBeGreaterThan(2000)
    for (const { row, dates } of dated) {
      const at = (dates.bid ?? dates.opening)!
      expect(at - row.publish_time).toBeGreaterThan(9 * DAY_MS)
      expect(at - row.publish_time).toBeLessThan(37 * DAY_MS)
    }
    expect(read.some(({ dates }) => dates.question !== undefined)).toBe(true)
    // Some tenders only refer to the tender documents for their dates, and the reader must find
    // nothing in them.
    expect(tenders.some((row) => row.content_text.includes('以招标文件为准') && Object.keys(readDeadlines(row.content_text)).length === 0)).toBe(true)
    expect(texts.filter((row) => !TENDER_TYPES.includes(row.new_type)).filter((row) => Object.keys(readDeadlines(row.content_text)).length > 0)).toEqual([])
  })

  it('uses area codes of the region table, inside their province', () => {
    const table = new Map(AREA_ROWS.map(([code, name]) => [code, name]))
    const areas = all<{ province_code: string; area_code: string; area_name: string }>(
      'SELECT DISTINCT province_code, area_code, area_name FROM announcements',
    )
    expect(areas.length).toBeGreaterThan(100)
    for (const a of areas) {
      expect(table.get(a.area_code), a.area_code).toBe(a.area_name)
      // The first two digits of an area code are those of its province: 340100 lies in 340000.
      expect(a.area_code.slice(0, 2)).toBe(a.province_code.slice(0, 2))
    }
    for (const p of PROVINCES) expect(table.get(p.code), p.code).toBeDefined()
  })

  it('publishes over the last year, before the anchor, with ids growing with time', () => {
    const range = all<{ first: number; last: number }>('SELECT min(publish_time) first, max(publish_time) last FROM announcements')[0]
    expect(range.last).toBeLessThan(ANCHOR)
    expect(range.first).toBeGreaterThanOrEqual(ANCHOR - 365 * DAY_MS)
    expect(ANCHOR - range.first).toBeGreaterThan(360 * DAY_MS)
    expect(ANCHOR - range.last).toBeLessThan(2 * DAY_MS)
    // Compares each announcement with its neighbour by seq. Equal times are allowed but equal ids
    // are not. The ids are text and must be cast, because as text '10' sorts before '9'.
    const disorder = one<number>(
      `SELECT count(*) FROM announcements a JOIN announcements b ON b.seq = a.seq + 1
       WHERE b.publish_time < a.publish_time OR CAST(b.id AS INTEGER) <= CAST(a.id AS INTEGER)`,
    )
    expect(disorder).toBe(0)
    expect(one<number>('SELECT count(DISTINCT out_id) FROM announcements')).toBe(one<number>('SELECT count(*) FROM announcements'))
  })

  it('has a few encrypted and withdrawn announcements and many with attachments; free ones are never encrypted', () => {
    const total = one<number>('SELECT count(*) FROM announcements')
    // The condition is pasted into the SQL, so it takes literals written in this test and no
    // parameters.
    const share = (where: string) => one<number>(`SELECT count(*) FROM announcements WHERE ${where}`) / total
    expect(share("doc_status = '19'")).toBeGreaterThan(0.03)
    expect(share("doc_status = '19'")).toBeLessThan(0.08)
    expect(share('withdrawn = 1')).toBeGreaterThan(0.01)
    expect(share('withdrawn = 1')).toBeLessThan(0.04)
    expect(share('has_attachment = 1')).toBeGreaterThan(0.2)
    expect(share('has_attachment = 1')).toBeLessThan(0.6)
    expect(one<number>("SELECT count(*) FROM announcements WHERE new_type = 'free' AND doc_status = '19'")).toBe(0)
    expect(one<number>("SELECT count(*) FROM announcements WHERE doc_status NOT IN ('', '19')")).toBe(0)
  })

  it('describes attachments consistently with their announcement and its links', () => {
    // The subquery yields 0 or 1 like the flag, so this catches a flag without attachments as well
    // as attachments without the flag.
    expect(
      one<number>(
        `SELECT count(*) FROM announcements a
         WHERE a.has_attachment <> (SELECT count(*) > 0 FROM attachments t WHERE t.announcement_id = a.id)`,
      ),
    ).toBe(0)
    // The limit is strict: a file of exactly 52,428,800 bytes is not large.
    expect(one<number>('SELECT count(*) FROM attachments WHERE large_file <> (size > 50 * 1024 * 1024)')).toBe(0)
    expect(one<number>('SELECT count(*) FROM attachments WHERE large_file = 1')).toBeGreaterThan(0)
    expect(one<number>("SELECT count(*) FROM attachments WHERE ext NOT IN ('pdf', 'docx', 'xlsx', 'zip')")).toBe(0)

    // Every attachment link in a text names an attachment of that announcement.
    const linked = all<{ id: string; content_html: string }>(
      "SELECT id, content_html FROM announcements WHERE content_html LIKE '%bidFile%.jsp?id=%'",
    )
    // Makes sure that the loop below has links to check.
    expect(linked.length).toBeGreaterThan(1000)
    const owner = db.prepare('SELECT announcement_id FROM attachments WHERE id = ?').pluck()
    for (const row of linked.slice(0, 500)) {
      // Matches both bidFile.jsp and bidFiledown.jsp links. An id with no attachment gives
      // undefined from the lookup and so fails the comparison.
      for (const [, fileId] of row.content_html.matchAll(/bidFile(?:down)?\.jsp\?id=(\d+)/g)) {
        expect(owner.get(Number(fileId))).toBe(row.id)
      }
    }
  })

  it('writes HTML with tables and pictures that the service can serve', () => {
    expect(one<number>("SELECT count(*) FROM announcements WHERE content_html NOT LIKE '%<table%'")).toBeLessThan(2000)
    const pictures = all<{ content_html: string }>("SELECT content_html FROM announcements WHERE content_html LIKE '%<img%' LIMIT 300")
    expect(pictures.length).toBe(300)
    for (const { content_html } of pictures) {
      // Stored HTML holds a placeholder in place of the service's address, and the file name after
      // it is what corpusImageSvg has to recognise. Only the first such picture of a text is
      // looked at.
      const [, name] = /<img src="\{\{SERVICE_BASE\}\}\/static\/corpus\/([^"]+)"/.exec(content_html) ?? []
      expect(corpusImageSvg(name)).toMatch(/^<svg /)
    }
    const sample = one<string>("SELECT content_html FROM announcements WHERE content_html LIKE '%<img%' LIMIT 1")
    // A base with a trailing slash must not lead to a double slash in the address. The next line
    // passes the base without one.
    expect(expandServiceBase(sample, 'http://127.0.0.1:8787/')).toContain('src="http://127.0.0.1:8787/static/corpus/')
    expect(expandServiceBase(sample, 'http://127.0.0.1:8787')).not.toContain(SERVICE_BASE_TOKEN)
    // The search text is the HTML without its markup.
    for (const row of all<{ content_html: string; content_text: string }>('SELECT content_html, content_text FROM announcements LIMIT 50')) {
      expect(row.content_text).toBe(stripHtml(row.content_html))
      expect(row.content_text).not.toMatch(/[<>]/)
    }
  })

  it('finds announcements by a three-character piece of their title or text', () => {
    const search = db.prepare(
      'SELECT a.id FROM announcements_fts f JOIN announcements a ON a.seq = f.rowid WHERE announcements_fts MATCH ?',
    )
    // Spreads a small sample over the whole corpus: seq 7, 2010, 4013 and so on, about ten rows in
    // 20,000.
    const rows = all<{ id: string; title: string; content_text: string }>(
      'SELECT id, title, content_text FROM announcements WHERE seq % 2003 = 7',
    )
    expect(rows.length).toBeGreaterThan(5)
    for (const row of rows) {
      // Three characters from inside the title, which shows that a search need not begin at the
      // start of a title or word.
      const piece = row.title.slice(4, 7)
      const ids = search.pluck().all(`title:"${piece}"`) as string[]
      expect(ids, piece).toContain(row.id)
      // The reverse check: what the index returns must really contain the piece. It stops at 50
      // hits because a common piece can match very many titles.
      for (const id of ids.slice(0, 50)) {
        expect(one<string>('SELECT title FROM announcements WHERE id = ?', id)).toContain(piece)
      }
      // A piece of the body text may contain a double quote, which has to be doubled inside a
      // quoted search phrase.
      const textPiece = row.content_text.slice(20, 25)
      expect(search.pluck().all(`content_text:"${textPiece.replace(/"/g, '""')}"`)).toContain(row.id)
    }
    const speed = one<number>(
      "SELECT count(*) FROM speed_items_fts WHERE speed_items_fts MATCH 'title:\"人民医院\"'",
    )
    expect(speed).toBeGreaterThan(0)
  })

  it('gives tender chains their packages and candidates, build projects their contacts and track records', () => {
    // Every award names its winners, and the winners are the rank-1 candidates of the project's packages.
    const awards = all<{ project_id: string; content_text: string }>(
      "SELECT project_id, content_text FROM announcements WHERE new_type = 'succeed' AND seq % 10 = 0",
    )
    expect(awards.length).toBeGreaterThan(100)
    const winners = db.prepare(
      'SELECT c.name FROM candidates c JOIN packages p ON p.id = c.package_id WHERE p.project_id = ? AND c.rank = 1',
    )
    for (const award of awards) {
      const names = winners.pluck().all(award.project_id) as string[]
      // Without this, an award whose project has no winners would pass the loop below unchecked.
      expect(names.length).toBeGreaterThan(0)
      for (const name of names) expect(award.content_text).toContain(name)
    }
    // Ranks in a package run from 1 without gaps, so the highest rank equals the number of
    // candidates. Ranks 1, 2 and 4 would give 3 against 4 and be counted.
    expect(
      one<number>(
        `SELECT count(*) FROM (SELECT package_id, count(*) n, max(rank) top FROM candidates GROUP BY package_id) WHERE n <> top`,
      ),
    ).toBe(0)

    // Projects of the project group (other than approvals alone) have contacts and follow-ups before the anchor.
    const build = all<{ id: string }>(
      `SELECT DISTINCT p.id FROM projects p JOIN announcements a ON a.project_id = p.id
       WHERE a.new_type IN ('proposed', 'check', 'vip', 'oversea')`,
    )
    expect(build.length).toBeGreaterThan(500)
    // The first contact of the first group must be the building owner, exactly once per project.
    const contacts = db.prepare("SELECT count(*) FROM project_contacts WHERE project_id = ? AND group_index = 0 AND row_index = 0 AND name = '建设单位'").pluck()
    const tracks = db.prepare('SELECT count(*) n, max(seq) top, max(record_time) last FROM track_records WHERE project_id = ?')
    for (const { id } of build) {
      expect(contacts.get(id)).toBe(1)
      const t = tracks.get(id) as { n: number; top: number; last: number }
      expect(t.n).toBeGreaterThan(0)
      // Follow-ups are numbered from 1 within their project, so the last number is also their
      // count.
      expect(t.top).toBe(t.n)
      expect(t.last).toBeLessThan(ANCHOR)
    }
    const details = JSON.parse(one<string>('SELECT details_json FROM track_records LIMIT 1'))
    expect(details[0]).toEqual({ name: '项目阶段', value: expect.any(String) })

    // A chain is published in order: forecast, tender, change, award.
    const rank = "CASE new_type WHEN 'fore' THEN 0 WHEN 'bidding' THEN 1 WHEN 'change' THEN 2 WHEN 'succeed' THEN 3 END"
    // Pairs announcements of one project where a is at an earlier stage than b, and counts those
    // not published strictly earlier. A tender (1) and its award (3) with the same time would
    // count as a violation. The replace calls put the table alias into the CASE expression.
    expect(
      one<number>(
        `SELECT count(*) FROM announcements a JOIN announcements b ON a.project_id = b.project_id
         WHERE a.new_type IN ('fore', 'bidding', 'change', 'succeed') AND b.new_type IN ('fore', 'bidding', 'change', 'succeed')
           AND ${rank.replace(/new_type/g, 'a.new_type')} < ${rank.replace(/new_type/g, 'b.new_type')}
           AND a.publish_time >= b.publish_time`,
      ),
    ).toBe(0)
  })

  it('fills the entrusted purchases and the speed index', () => {
    const entrust = all<Record<string, unknown>>(
      "SELECT p.* FROM projects p JOIN announcements a ON a.project_id = p.id WHERE a.new_type = 'entrust' LIMIT 20",
    )
    for (const p of entrust) {
      for (const key of ['owner', 'owner_contact', 'owner_phone', 'build_location', 'purchase_content', 'purchase_count', 'purchase_step', 'brand_requirement', 'purchase_method']) {
        expect(p[key], key).not.toBe('')
      }
      expect(p.end_time as number).toBeGreaterThan(p.created_time as number)
    }

    expect(one<number>('SELECT count(*) FROM speed_items')).toBeGreaterThan(2000)
    const types = all<{ info_type: string }>('SELECT DISTINCT info_type FROM speed_items').map((r) => r.info_type)
    expect(types.sort()).toEqual([...SPEED_TYPE_CODES].sort())
    // A speed item repeats columns of the announcement it links to, and the copies must agree with
    // it.
    expect(
      one<number>(
        `SELECT count(*) FROM speed_items s JOIN announcements a ON a.id = s.announcement_id
         WHERE s.title <> a.title OR s.publish_time <> a.publish_time OR s.info_type <> a.new_type OR s.province_code <> a.province_code`,
      ),
    ).toBe(0)
  })
})
