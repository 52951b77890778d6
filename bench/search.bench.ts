// The service's keyword search over the corpus: median and 95th percentile of a mixed set of queries,
// side by side with a plain lookup by id of the same rows (the floor: what reading the page costs at all).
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
import { DEFAULT_SEARCH_POSITION, MAX_KEYWORD_MATCHES, ensurePlannerStats, searchAnnouncements, splitKeywords, type SearchCriteria } from '../service/search/index'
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

  const searchTimes: number[] = []
  const lookupTimes: number[] = []
  const perQuery = BENCH_QUERIES.map(() => [] as number[])
  for (let round = 0; round < rounds; round++) {
    BENCH_QUERIES.forEach((query, i) => {
      const criteria = criteriaOf(query)
      let t = process.hrtime.bigint()
      searchAnnouncements(db, criteria)
      const searchMs = ms(process.hrtime.bigint() - t)
      searchTimes.push(searchMs)
      perQuery[i].push(searchMs)
      t = process.hrtime.bigint()
      lookups[i]?.all(...ids[i])
      lookupTimes.push(ms(process.hrtime.bigint() - t))
    })
  }

  console.log(`search   ${n} announcements, ${BENCH_QUERIES.length} queries x ${rounds} rounds`)
  BENCH_QUERIES.forEach((query, i) => {
    const capped = pages[i].total >= MAX_KEYWORD_MATCHES ? ' (the most counted)' : ''
    console.log(
      `         ${percentile(perQuery[i], 50).toFixed(2).padStart(7)} ms median  ${percentile(perQuery[i], 95).toFixed(2).padStart(7)} ms p95` +
        `  ${String(pages[i].total).padStart(6)} hits${capped}  ${query.label}`,
    )
  })
  const measured = {
    size: n,
    searchMedian: percentile(searchTimes, 50),
    searchP95: percentile(searchTimes, 95),
    lookupMedian: percentile(lookupTimes, 50),
    lookupP95: percentile(lookupTimes, 95),
  }
  console.log(
    `search   keyword search median ${measured.searchMedian.toFixed(2)} ms  p95 ${measured.searchP95.toFixed(2)} ms` +
      `  |  lookup by id median ${measured.lookupMedian.toFixed(3)} ms  p95 ${measured.lookupP95.toFixed(3)} ms` +
      `  |  ratio ${(measured.searchMedian / measured.lookupMedian).toFixed(1)}x medians, ` +
      `${(measured.searchP95 / measured.lookupP95).toFixed(1)}x p95 (aim p95 <= ${P95_AIM}x)`,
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
