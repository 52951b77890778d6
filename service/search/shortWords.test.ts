/*
 * Holds the search to the meaning of a plain scan: likeIds works out the matches with LIKE and no
 * search index, and searchAnnouncements must return the same ids in the same order. This is done
 * for the benchmark queries on a seeded database and for words of one and two characters on a
 * small one. The last tests cover the short-word index itself, when an older database migrates and
 * when a connection lacks the function its writes need.
 */
import Database from 'better-sqlite3'
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BENCH_QUERIES } from '../../bench/searchQueries'
import { MIGRATIONS_DIR, migrate, openDatabase } from '../db/index'
import type { Db } from '../db/types'
import { createTestService, type TestService } from '../testing'
import { DEFAULT_SEARCH_POSITION, type SearchCriteria } from './criteria'
import { insertFixture } from '../seed/fixtures/search'
import { registerSearchFunctions } from './grams'
import { containsPattern, splitKeywords } from './keywords'
import { PUBLIC_LISTED, SCOPE_COLUMNS, and, areaWhere, typeWhere } from './query'
import { searchAnnouncements } from './search'
import { forgetSearches } from './totals'

/** What a search means, without any index: every word in one of the scope's columns, as LIKE finds it, over what the public lists show. */
function likeIds(db: Db, criteria: SearchCriteria): string[] {
  const columns = SCOPE_COLUMNS[criteria.searchPosition]
  // Each word is an OR over the columns and the words are joined by AND, so two words may match in
  // different columns. The ESCAPE goes with containsPattern, so that % and _ in a word are taken
  // literally.
  const words = criteria.keywords.map((word) => ({
    sql: '(' + columns.map((column) => `a.${column} LIKE ? ESCAPE '\\'`).join(' OR ') + ')',
    params: columns.map(() => containsPattern(word)),
  }))
  const where = and(
    PUBLIC_LISTED,
    ...words,
    areaWhere(criteria.provinces, { province: 'a.province_code', area: 'a.area_code' }),
    typeWhere(criteria.channels, 'a.new_type'),
  )
  return db
    .prepare(`SELECT a.id FROM announcements a ${where.sql ? 'WHERE ' + where.sql : ''} ORDER BY a.publish_time DESC, a.seq DESC`)
    .pluck()
    .all(...where.params) as string[]
}

function criteriaOf(text: string, rest: Partial<SearchCriteria> = {}): SearchCriteria {
  return { keywords: splitKeywords(text), provinces: [], channels: [], searchPosition: DEFAULT_SEARCH_POSITION, pageNumber: 1, ...rest }
}

/**
 * One page of 100,000 is meant to hold all the matches at once. The total stops at
 * MAX_KEYWORD_MATCHES, so comparing it with the scan works only for searches with no more matches
 * than that.
 */
const everything = (db: Db, criteria: SearchCriteria) => searchAnnouncements(db, { ...criteria, pageNumber: 1 }, 100_000)

describe('the indexes find what a plain scan finds', () => {
  let service: TestService
  beforeAll(async () => {
    service = await createTestService({ seed: true })
  }, 60_000)
  afterAll(async () => {
    await service.close()
  })

  it.each(BENCH_QUERIES.map((query) => [query.label, query] as const))('%s', (_label, query) => {
    const { text, ...rest } = query.criteria
    const criteria = criteriaOf(text ?? '', rest)
    const expected = likeIds(service.db, criteria)
    const found = everything(service.db, criteria)
    expect(found.total).toBe(expected.length)
    expect(found.records.map((record) => record.id)).toEqual(expected)
    // The page the query asks for is the same slice, and so are the pages after it, found ahead or afresh.
    forgetSearches(service.db)
    // For page 1 the first call reads 40 hits, so page 2 can come from memory, while page 7 ends
    // at 140 and has to read on. Without forgetting first, the long search above could have left
    // its hits to answer from.
    for (const pageNumber of [criteria.pageNumber, criteria.pageNumber + 1, criteria.pageNumber + 6]) {
      const page = searchAnnouncements(service.db, { ...criteria, pageNumber })
      const start = (pageNumber - 1) * 20
      expect(page.records.map((record) => record.id)).toEqual(expected.slice(start, start + 20))
      expect(page.total).toBe(expected.length)
    }
  })
})

describe('words of one and two characters', () => {
  let dir: string
  let db: Db
  const ids: Record<string, string> = {}
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'karvell-short-'))
    db = openDatabase(join(dir, 'karvell.db'), { seed: false })
    const [led, edge, split, wild, accent, emoji, single] = insertFixture(db, [
      { title: 'LED显示屏采购', text: '户外led' },
      { title: '末尾两字', text: '结尾是设备' },
      { title: '标题以设', text: '备开头的正文' },
      { title: '折扣100%_优惠', text: '' },
      { title: 'Éclairage public', text: '' },
      { title: '表情😀采购', text: '' },
      { title: '井', text: '' },
    ])
    Object.assign(ids, { led, edge, split, wild, accent, emoji, single })
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Gives the fixture names back for the ids found. `criteria` is declared after it, which works
  // because find is first called when the tests run.
  const find = (text: string, searchPosition: SearchCriteria['searchPosition'] = '2') =>
    everything(db, criteria(text, searchPosition)).records.map((record) => Object.keys(ids).find((key) => ids[key] === record.id))
  const criteria = (text: string, searchPosition: SearchCriteria['searchPosition']) => criteriaOf(text, { searchPosition })

  // The emoji is one character in two UTF-16 units, so 😀采 is a word of two characters though its
  // length is 3. The % and _ rows would match other titles too if they were taken as wildcards.
  it.each<[string, SearchCriteria['searchPosition'], string[]]>([
    // ASCII letters without case, in any column of the scope.
    ['ed', '3', ['led']],
    ['Le', '2', ['led']],
    ['设备', '1', ['edge']],
    ['两字', '3', ['edge']],
    // A pair split between two columns is in neither.
    ['设备', '3', []],
    ['%', '3', ['wild']],
    ['_', '3', ['wild']],
    ['0%', '3', ['wild']],
    // LIKE folds ASCII only: é is not É.
    ['é', '3', []],
    ['É', '3', ['accent']],
    ['😀', '3', ['emoji']],
    ['😀采', '3', ['emoji']],
    ['井', '3', ['single']],
    ['采购 LED', '3', ['led']],
  ])('%s in scope %s', (text, position, expected) => {
    expect(find(text, position)).toEqual(expected)
    expect(likeIds(db, criteria(text, position))).toEqual(expected.map((key) => ids[key]))
  })

  it('follows updates and deletions', () => {
    // This changes and then deletes the fixture that the 井 row above needs, so it has to run after
    // the table.
    db.prepare("UPDATE announcements SET title = '井盖维修' WHERE id = ?").run(ids.single)
    expect(find('维修', '3')).toEqual(['single'])
    expect(find('井', '3')).toEqual(['single'])
    db.prepare("UPDATE announcements SET title = '路灯' WHERE id = ?").run(ids.single)
    expect(find('维修', '3')).toEqual([])
    db.prepare('DELETE FROM announcements WHERE id = ?').run(ids.single)
    expect(find('路灯', '3')).toEqual([])
  })
})

describe('a database from before the short-word index', () => {
  it('gets the index filled when it migrates', () => {
    const dir = mkdtempSync(join(tmpdir(), 'karvell-old-'))
    try {
      const older = join(dir, 'migrations')
      mkdirSync(older)
      // Names compare as text, so only migrations that sort before 050 are copied and the old
      // database stops there. Its row is written with no short-word index to feed, so the searches
      // below find it only if the later migrations index the rows already present.
      for (const name of readdirSync(MIGRATIONS_DIR).filter((name) => name < '050')) copyFileSync(join(MIGRATIONS_DIR, name), join(older, name))
      const file = join(dir, 'karvell.db')
      const old = new Database(file)
      migrate(old, older)
      insertFixture(old, [{ title: '旧库里的水泵', text: '泵' }])
      old.close()

      const db = openDatabase(file, { seed: false })
      try {
        expect(everything(db, criteriaOf('水泵', { searchPosition: '3' })).records.map((r) => r.title)).toEqual(['旧库里的水泵'])
        expect(everything(db, criteriaOf('泵', { searchPosition: '1' })).total).toBe(1)
      } finally {
        db.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('cannot write announcements on a connection without the token function, rather than leave the index behind', () => {
    const dir = mkdtempSync(join(tmpdir(), 'karvell-nofn-'))
    try {
      const file = join(dir, 'karvell.db')
      openDatabase(file, { seed: false }).close()
      // SQL functions belong to the connection and not to the file, so this one lacks search_grams
      // although the schema is complete.
      const bare = new Database(file)
      expect(() => insertFixture(bare, [{ title: '没有函数' }])).toThrow(/search_grams/)
      registerSearchFunctions(bare)
      insertFixture(bare, [{ title: '有函数' }])
      // Both titles hold 函数; a total of 1 shows that the refused insert left no row.
      expect(everything(bare, criteriaOf('函数', { searchPosition: '3' })).total).toBe(1)
      bare.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
