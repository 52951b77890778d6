// The service's keyword search over the corpus: median and 95th percentile of a mixed set of queries,
// side by side with a plain lookup by id of the same rows (the floor: what reading the page costs at all).
//
//   npx tsx bench/search.bench.ts [--rounds 30] [--db some/karvell.db]
//
// Without --db it seeds a temporary database first (the seeding time is printed, not measured).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { openDatabase, type Db } from '../service/db/index'
import { LIST_COLUMNS } from '../service/lists'
import { DEFAULT_SEARCH_POSITION, ensurePlannerStats, searchAnnouncements, splitKeywords, type SearchCriteria } from '../service/search/index'

export interface SearchBenchOptions {
  rounds?: number
  /** An existing database with the corpus; else a temporary one is seeded. */
  dbFile?: string
}

interface Query {
  label: string
  criteria: Partial<SearchCriteria> & { text?: string }
}

// What people type: short and long words, several words, with areas, types and scopes, a deep page.
const QUERIES: Query[] = [
  { label: '设备 (2 chars, full text + attachments)', criteria: { text: '设备' } },
  { label: '监控系统 (4 chars, indexed)', criteria: { text: '监控系统' } },
  { label: '采购 公告 (two short words)', criteria: { text: '采购 公告' } },
  { label: '医院 净化工程 (short + long)', criteria: { text: '医院 净化工程' } },
  { label: '设备 in 江苏 → 南京, 招标公告', criteria: { text: '设备', provinces: ['320100'], channels: ['bidding'] } },
  { label: '设备 title only, 3 provinces', criteria: { text: '设备', provinces: ['320000', '110000', '440000'], searchPosition: '3' } },
  { label: '智慧教室设备 full text', criteria: { text: '智慧教室设备', searchPosition: '1' } },
  { label: '工程 page 20', criteria: { text: '工程', pageNumber: 20 } },
  { label: '不存在的词语 (no match)', criteria: { text: '不存在的词语' } },
  { label: '中 (1 char)', criteria: { text: '中', searchPosition: '3' } },
]

function criteriaOf(query: Query): SearchCriteria {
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

export async function run(options: SearchBenchOptions = {}): Promise<void> {
  const rounds = Math.max(1, options.rounds ?? 30)
  let dir: string | undefined
  let db: Db
  if (options.dbFile) {
    db = openDatabase(options.dbFile)
  } else {
    dir = mkdtempSync(join(tmpdir(), 'karvell-search-bench-'))
    const started = Date.now()
    db = openDatabase(join(dir, 'karvell.db'))
    console.log(`search   seeded a temporary corpus in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
  try {
    const { n } = db.prepare('SELECT count(*) AS n FROM announcements').get() as { n: number }
    if (n === 0) throw new Error('the database holds no corpus')
    // As the service does when its search route starts.
    ensurePlannerStats(db)
    const lookup = (count: number) =>
      db.prepare(`SELECT ${LIST_COLUMNS} FROM announcements a WHERE a.id IN (${Array.from({ length: count }, () => '?').join(', ')})`)

    // Warm the page cache and the statement cache once.
    const pages = QUERIES.map((query) => searchAnnouncements(db, criteriaOf(query)))
    const ids = pages.map((page) => page.records.map((record) => record.id))
    const lookups = ids.map((list) => (list.length ? lookup(list.length) : undefined))

    const searchTimes: number[] = []
    const lookupTimes: number[] = []
    const perQuery = QUERIES.map(() => [] as number[])
    for (let round = 0; round < rounds; round++) {
      QUERIES.forEach((query, i) => {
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

    console.log(`search   ${n} announcements, ${QUERIES.length} queries x ${rounds} rounds`)
    QUERIES.forEach((query, i) => {
      console.log(
        `         ${percentile(perQuery[i], 50).toFixed(2).padStart(7)} ms median  ${String(pages[i].total).padStart(6)} hits  ${query.label}`,
      )
    })
    const searchMedian = percentile(searchTimes, 50)
    const lookupMedian = percentile(lookupTimes, 50)
    console.log(
      `search   keyword search median ${searchMedian.toFixed(2)} ms  p95 ${percentile(searchTimes, 95).toFixed(2)} ms` +
        `  |  lookup by id median ${lookupMedian.toFixed(3)} ms  p95 ${percentile(lookupTimes, 95).toFixed(3)} ms` +
        `  |  ratio ${(searchMedian / lookupMedian).toFixed(0)}x (medians)`,
    )
  } finally {
    db.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { rounds: { type: 'string' }, db: { type: 'string' } } })
  run({ rounds: values.rounds ? Number(values.rounds) : undefined, dbFile: values.db }).catch((error: unknown) => {
    console.error(`search bench: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  })
}
