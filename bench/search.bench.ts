// The service's keyword search over the corpus: median and 95th percentile of a mixed set of queries, side by
// side with two floors: counting each query's matches and nothing else (what any exact total costs: the search's
// own floor), and a plain lookup by id of the same rows (what reading the page costs at all). First pages are
// first searches (the remembered totals are forgotten before each); the page after each is measured apart, with
// its total remembered from the first.
//
//   npx tsx bench/search.bench.ts [--rounds 30] [--db some/karvell.db] [--scale 10]
//
// Without --db it seeds a temporary database first (the seeding time is printed, not measured). --scale also
// seeds a corpus that many times larger and prints how the figures grow.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { openDatabase } from '../service/db/index'
import type { Db } from '../service/db/types'
import { LIST_COLUMNS } from '../service/lists'
import {
  DEFAULT_SEARCH_POSITION,
  countMatches,
  ensurePlannerStats,
  forgetSearches,
  searchAnnouncements,
  splitKeywords,
  type SearchCriteria,
} from '../service/search/index'
import { seedDatabase } from '../service/seed/index'
import { BENCH_QUERIES, type BenchQuery } from './searchQueries'

export interface SearchBenchOptions {
  rounds?: number
  /** An existing database with the corpus; else a temporary one is seeded. */
  dbFile?: string
  /** Also seed a corpus this many times larger and compare (the growth of cost). */
  scale?: number
}

const P95_AIM = 5
const FLOOR_AIM = 1.3
const LATER_PAGE_AIM = 2
const SCALE_AIM = 2

function criteriaOf(query: BenchQuery): SearchCriteria {
  const { text, ...rest } = query.criteria
  return {
    keywords: splitKeywords(text),
    provinces: [],
    channels: [],
    searchPosition: DEFAULT_SEARCH_POSITION,
    pageNumber: 1,
    ...rest,
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

function ms(ns: bigint): number {
  return Number(ns) / 1e6
}

interface Measured {
  size: number
  searchMedian: number
  searchP95: number
  floorP95: number
  laterP95: number
  lookupMedian: number
  lookupP95: number
}

function seeded(dir: string, name: string, scale: number): Db {
  const started = Date.now()
  const db = openDatabase(join(dir, name), { seed: false })
  seedDatabase(db, { scale })
  console.log(`search   seeded a temporary corpus at scale ${scale} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return db
}

function measure(db: Db, rounds: number): Measured {
  const { n } = db.prepare('SELECT count(*) AS n FROM announcements').get() as { n: number }
  if (n === 0) throw new Error('the database holds no corpus')
  // As the service does when its search route starts.
  ensurePlannerStats(db)
  const lookup = (count: number) =>
    db.prepare(`SELECT ${LIST_COLUMNS} FROM announcements a WHERE a.id IN (${Array.from({ length: count }, () => '?').join(', ')})`)

  // Warm the page cache and the statement cache once.
  const pages = BENCH_QUERIES.map((query) => searchAnnouncements(db, criteriaOf(query)))
  const ids = pages.map((page) => page.records.map((record) => record.id))
  const lookups = ids.map((list) => (list.length ? lookup(list.length) : undefined))
  for (const query of BENCH_QUERIES) {
    const criteria = criteriaOf(query)
    countMatches(db, criteria)
    searchAnnouncements(db, { ...criteria, pageNumber: criteria.pageNumber + 1 })
  }

  const searchTimes: number[] = []
  const floorTimes: number[] = []
  const laterTimes: number[] = []
  const lookupTimes: number[] = []
  const perQuery = BENCH_QUERIES.map(() => ({ search: [] as number[], floor: [] as number[], later: [] as number[] }))
  const timed = (times: number[], own: number[], work: () => unknown) => {
    const t = process.hrtime.bigint()
    work()
    const took = ms(process.hrtime.bigint() - t)
    times.push(took)
    own.push(took)
  }
  for (let round = 0; round < rounds; round++) {
    BENCH_QUERIES.forEach((query, i) => {
      const criteria = criteriaOf(query)
      timed(floorTimes, perQuery[i].floor, () => countMatches(db, criteria))
      forgetSearches(db)
      timed(searchTimes, perQuery[i].search, () => searchAnnouncements(db, criteria))
      timed(laterTimes, perQuery[i].later, () => searchAnnouncements(db, { ...criteria, pageNumber: criteria.pageNumber + 1 }))
      const t = process.hrtime.bigint()
      lookups[i]?.all(...ids[i])
      lookupTimes.push(ms(process.hrtime.bigint() - t))
    })
  }

  const cell = (values: number[], p: number) => percentile(values, p).toFixed(2).padStart(6)
  console.log(`search   ${n} announcements, ${BENCH_QUERIES.length} queries x ${rounds} rounds (first page: median, p95, against counting alone; next page p95)`)
  BENCH_QUERIES.forEach((query, i) => {
    const { search, floor, later } = perQuery[i]
    const total = `${pages[i].total}${pages[i].totalCapped ? '+' : ''}`
    console.log(
      `         ${cell(search, 50)} ms ${cell(search, 95)} ms p95  floor ${cell(floor, 95)} ms (${(percentile(search, 95) / percentile(floor, 95)).toFixed(2)}x)` +
        `  next ${cell(later, 95)} ms  ${total.padStart(7)} hits  ${query.label}`,
    )
  })
  const measured = {
    size: n,
    searchMedian: percentile(searchTimes, 50),
    searchP95: percentile(searchTimes, 95),
    floorP95: percentile(floorTimes, 95),
    laterP95: percentile(laterTimes, 95),
    lookupMedian: percentile(lookupTimes, 50),
    lookupP95: percentile(lookupTimes, 95),
  }
  console.log(
    `search   first pages median ${measured.searchMedian.toFixed(2)} ms  p95 ${measured.searchP95.toFixed(2)} ms` +
      `  |  lookup by id median ${measured.lookupMedian.toFixed(3)} ms  p95 ${measured.lookupP95.toFixed(3)} ms` +
      `  |  ratio ${(measured.searchMedian / measured.lookupMedian).toFixed(1)}x medians, ` +
      `${(measured.searchP95 / measured.lookupP95).toFixed(1)}x p95 (aim p95 <= ${P95_AIM}x)`,
  )
  console.log(
    `search   first pages p95 ${measured.searchP95.toFixed(2)} ms against counting the matches alone p95 ${measured.floorP95.toFixed(2)} ms:` +
      ` ${(measured.searchP95 / measured.floorP95).toFixed(2)}x (aim <= ${FLOOR_AIM}x)`,
  )
  console.log(
    `search   next pages p95 ${measured.laterP95.toFixed(3)} ms against lookup by id p95 ${measured.lookupP95.toFixed(3)} ms:` +
      ` ${(measured.laterP95 / measured.lookupP95).toFixed(2)}x (aim <= ${LATER_PAGE_AIM}x)`,
  )
  return measured
}

export async function run(options: SearchBenchOptions = {}): Promise<void> {
  const rounds = Math.max(1, options.rounds ?? 30)
  const dir = mkdtempSync(join(tmpdir(), 'karvell-search-bench-'))
  const open: Db[] = []
  try {
    const base = options.dbFile ? openDatabase(options.dbFile) : seeded(dir, 'base.db', 1)
    open.push(base)
    const one = measure(base, rounds)
    if (!options.scale) return
    const large = seeded(dir, 'large.db', options.scale)
    open.push(large)
    const many = measure(large, rounds)
    console.log(
      `scale    ${many.size} against ${one.size} announcements (${(many.size / one.size).toFixed(1)}x):` +
        `  median ${many.searchMedian.toFixed(2)} against ${one.searchMedian.toFixed(2)} ms (${(many.searchMedian / one.searchMedian).toFixed(2)}x)` +
        `  p95 ${many.searchP95.toFixed(2)} against ${one.searchP95.toFixed(2)} ms, ratio ${(many.searchP95 / one.searchP95).toFixed(2)} (aim <= ${SCALE_AIM})`,
    )
  } finally {
    for (const db of open) db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { rounds: { type: 'string' }, db: { type: 'string' }, scale: { type: 'string' } } })
  run({
    rounds: values.rounds ? Number(values.rounds) : undefined,
    dbFile: values.db,
    scale: values.scale ? Number(values.scale) : undefined,
  }).catch((error: unknown) => {
    console.error(`search bench: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  })
}
