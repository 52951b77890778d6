// npm run bench: the client's start-up against three floor pages with its breakdown, the size of what the first
// screen loads, then the feature benchmarks (first feed and scrolling, announcement HTML, area filter panel,
// keyword search) and Lighthouse's mobile scores.
//
//   npm run bench -- --runs 9 --cpu 4 --dist some/other/dist
//   npm run bench -- --scale     keyword search on the corpus and on one 10 times larger, and the home feed
//                                with 1,000 and with 10,000 items in the list, side by side
//   npm run bench -- --load      the service under a mixed load (bench/load.bench.ts)
//
// Figures are printed, never judged: these machines are too noisy for a pass/fail on time.
import { mkdirSync, writeFileSync } from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { PROJECT_ROOT } from '../service/settings'

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    cpu: { type: 'string', default: '4' },
    dist: { type: 'string' },
    scale: { type: 'boolean', default: false },
    load: { type: 'boolean', default: false },
  },
})
const SCALE = 10
const runs = Math.max(1, Number(args.runs) || 9)
const cpuSlowdown = Math.max(1, Number(args.cpu) || 4)
const dist = args.dist ? (isAbsolute(args.dist) ? args.dist : resolve(args.dist)) : undefined

const results: Record<string, unknown> = { at: new Date().toISOString(), cpuSlowdown }

/** Adds figures to bench/out/results.json, written again each time so that a later failure keeps the earlier ones. */
function saveResults(figures: Record<string, unknown>): void {
  Object.assign(results, figures)
  const out = join(PROJECT_ROOT, 'bench', 'out')
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2) + '\n')
}

async function main(): Promise<void> {
  saveResults({ startup: await (await import('./startup.bench')).run({ runs, cpuSlowdown, dist }) })
}

async function all(): Promise<void> {
  // The service's own benchmarks take minutes; each runs alone when asked for.
  if (args.scale || args.load) {
    if (args.scale) {
      await (await import('./search.bench')).run({ scale: SCALE })
      console.log('')
      await (await import('./home.bench')).runScale({ cpuSlowdown, dist })
    }
    if (args.load) await (await import('./load.bench')).run()
    return
  }
  await main()
  // The feature benchmarks, each with its own set-up; they print their own figures.
  console.log('')
  saveResults({ feed: await (await import('./home.bench')).run({ runs, cpuSlowdown, dist }) })
  console.log('')
  await (await import('./html.bench')).run()
  console.log('')
  await (await import('./filters.bench')).run()
  console.log('')
  await (await import('./search.bench')).run()
  console.log('')
  await (await import('./lighthouse.bench')).run({ dist })
}

all().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`)
  process.exit(1)
})
