// The stand-in service under load: autocannon against a service on a temporary database and a free port.
// Three phases: the feed alone, the feed while 20 connections search, then a mixed load over feed, detail,
// keyword search and speed search. Prints requests/s, p50, p99, errors and time-outs per route, and how long each
// connection waited for its first answer.
//
//   npx tsx bench/load.bench.ts [--duration 10] [--connections 200]
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { loadSettings } from '../service/settings'
import { signAccessToken } from '../service/signature'
import { BENCH_QUERIES, queryFields } from './searchQueries'
import { percentile, type LoadJob, type RouteLoad, type RouteResult } from './loadClient'
import { freePort, startService } from './standIn'

/**
 * A file path and not a URL, because fork takes a path and the child only waits for a job when
 * process.argv[1] equals its own file path.
 */
const CLIENT = fileURLToPath(new URL('./loadClient.ts', import.meta.url))

const MIXED_P99_AIM_MS = 300
const FIRST_ANSWER_AIM_MS = 300
const FEED_SLOWDOWN_AIM = 2
const SEARCHING_CONNECTIONS = 20
const TIMEOUT_S = 10
/**
 * Added to the measured time and not taken from it: a 10 s phase loads the service for 13 s, and
 * its rate is divided by the 10.
 */
const WARMUP_S = 3
const CLIENT_VERSION = '606'

export interface LoadBenchOptions {
  durationS?: number
  connections?: number
}

/**
 * An array repeats its key, once per item: { a: ['x', 'y'], b: 1 } becomes a=x&a=y&b=1. An empty
 * array leaves its key out altogether.
 */
function form(fields: Record<string, string | number | string[]>): string {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) body.append(key, String(item))
  }
  return body.toString()
}


/** Each route's load comes from its own process, so that no route's client waits on another's. */
export function runRoute(base: string, headers: Record<string, string>, route: RouteLoad, durationS: number): Promise<RouteResult> {
  // The figures arrive as a message, but the promise resolves only on the child's exit, so a
  // route's process is gone before the next phase starts. A child that exits without figures
  // rejects. After an error message the rejection has already settled the promise, and the later
  // exit changes nothing.
  return new Promise((resolve, reject) => {
    // The tsx import lets the child run TypeScript directly. The ipc channel carries the job out
    // and the figures back; without it neither send nor the message event would work.
    const child = fork(CLIENT, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    let result: RouteResult | undefined
    child.once('message', (message: RouteResult | { error: string }) => {
      if ('error' in message) reject(new Error(message.error))
      else result = message
    })
    child.once('exit', (code) => (result ? resolve(result) : reject(new Error(`the load client for ${route.name} stopped (${code})`))))
    child.send({ base, headers, route, durationS, warmupS: WARMUP_S, timeoutS: TIMEOUT_S } satisfies LoadJob)
  })
}

/** The connections' first answers: p50, p95, max and how many took over the aim. */
function firstAnswers(starts: number[]): string {
  // Sorted as a copy, so the caller's list keeps its order, and with a numeric comparator, since
  // the default sort compares as text. percentile needs ascending input: of 200 starts, p95 is the
  // 190th smallest and p100 the last. An empty list gives 0 for each.
  const sorted = [...starts].sort((a, b) => a - b)
  const over = sorted.filter((ms) => ms > FIRST_ANSWER_AIM_MS).length
  const at = (p: number) => String(percentile(sorted, p)).padStart(5)
  return `first answers of ${sorted.length}: p50 ${at(50)} ms  p95 ${at(95)} ms  max ${at(100)} ms  over ${FIRST_ANSWER_AIM_MS} ms ${over}`
}

function print(phase: string, results: RouteResult[]): void {
  console.log(`load     ${phase}`)
  for (const r of results) {
    console.log(
      `         ${r.name.padEnd(14)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${String(r.p50).padStart(5)} ms  p99 ${String(r.p99).padStart(5)} ms` +
        `  errors ${r.errors}  time-outs ${r.timeouts}  non-2xx ${r.non2xx}  refused ${r.refused}  |  ${firstAnswers(r.starts)}`,
    )
  }
}

export async function run(options: LoadBenchOptions = {}): Promise<void> {
  const durationS = Math.max(1, options.durationS ?? 10)
  // Ten is the least that the mixed phase's shares divide into whole connections for each route:
  // 4, 3, 2 and 1.
  const connections = Math.max(10, options.connections ?? 200)
  const settings = loadSettings()
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const service = await startService(new URL(base), [], { VITE_SERVICE_BASE: base })
  try {
    // One token for the whole run: the signature window is minutes, the run is seconds.
    const headers = {
      AccessToken: signAccessToken(settings, Date.now()),
      version: CLIENT_VERSION,
      platform: 'web',
      'content-type': 'application/x-www-form-urlencoded',
    }
    // Fetched before any load to learn real ids, which the detail requests below are built from;
    // an empty feed would leave that route nothing to ask for, so the run stops there.
    const feedReply = (await (await fetch(`${base}/search/index/v1?pageNumber=1`, { headers })).json()) as {
      data: { records: { id: string }[] }
    }
    const ids = feedReply.data.records.map((record) => record.id)
    if (ids.length === 0) throw new Error('the feed is empty')

    const feed: RouteLoad['requests'] = [1, 2, 3, 4, 5].map((page) => ({ method: 'GET', path: `/search/index/v1?pageNumber=${page}` }))
    const detail: RouteLoad['requests'] = ids.map((id) => ({ method: 'POST', path: '/tender/detail/info/v1', body: form({ id }) }))
    const search: RouteLoad['requests'] = BENCH_QUERIES.map((query) => ({
      method: 'POST',
      path: '/search/keyword/v2',
      body: form(queryFields(query)),
    }))
    const speed: RouteLoad['requests'] = BENCH_QUERIES.map((query) => ({
      method: 'POST',
      path: '/speed/search/v1',
      body: form({ ...queryFields(query), searchPosition: '3' }),
    }))

    console.log(`load     ${base}, ${durationS} s a phase measured after ${WARMUP_S} s of warm-up, time-out ${TIMEOUT_S} s`)
    // Uses the same 10 connections and pages as the feed in the next phase, so that the two
    // medians differ only by the searches running beside it. It is awaited first, as the phases
    // must not overlap.
    const idle = await runRoute(base, headers, { name: 'feed', connections: 10, requests: feed }, durationS)
    print('the feed alone, 10 connections', [idle])

    // Promise.all keeps the order of its list, so the feed stays at busy[0], where the slowdown
    // below reads it.
    const busy = await Promise.all([
      runRoute(base, headers, { name: 'feed', connections: 10, requests: feed }, durationS),
      runRoute(base, headers, { name: 'search', connections: SEARCHING_CONNECTIONS, requests: search }, durationS),
    ])
    print(`the feed with ${SEARCHING_CONNECTIONS} searching connections`, busy)

    // At 200 connections the shares are 80, 60, 40 and 20. Each is rounded on its own, so their
    // sum can differ from the total: 25 gives 10, 8, 5 and 3, which is 26.
    const share = (part: number) => Math.max(1, Math.round(connections * part))
    const mixed = await Promise.all([
      runRoute(base, headers, { name: 'feed', connections: share(0.4), requests: feed }, durationS),
      runRoute(base, headers, { name: 'detail', connections: share(0.3), requests: detail }, durationS),
      runRoute(base, headers, { name: 'search', connections: share(0.2), requests: search }, durationS),
      runRoute(base, headers, { name: 'speed search', connections: share(0.1), requests: speed }, durationS),
    ])
    print(`mixed, ${connections} connections (feed 40%, detail 30%, search 20%, speed search 10%)`, mixed)

    // autocannon counts time-outs among its errors.
    const failures = mixed.reduce((n, r) => n + r.errors + r.non2xx + r.refused, 0)
    // The slowest route decides, not a p99 over all answers pooled, in which a busy fast route
    // could hide a slow one with few requests.
    const worstP99 = Math.max(...mixed.map((r) => r.p99))
    // Medians are whole milliseconds, so a fast idle feed can read 0; the floor keeps the division
    // finite. Idle 0 and busy 3 give 3.00, idle 4 and busy 6 give 1.50.
    const slowdown = busy[0].p50 / Math.max(idle.p50, 1)
    console.log(
      `load     mixed: ${failures} errors, time-outs and refusals (aim 0)  worst route p99 ${worstP99} ms (aim <= ${MIXED_P99_AIM_MS} ms),` +
        ` ${firstAnswers(mixed.flatMap((r) => r.starts))} (aim 0)` +
        `  |  feed p50 idle ${idle.p50} ms, with searches ${busy[0].p50} ms, ratio ${slowdown.toFixed(2)} (aim <= ${FEED_SLOWDOWN_AIM}; idle floored at 1 ms)`,
    )
  } finally {
    // Runs when a phase throws as well, so a failed bench leaves no service behind.
    await service.stop()
  }
}

// Only a direct start runs the bench; importing the module for runRoute or run starts nothing.
// Options not given stay undefined, so that run applies its own defaults.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { duration: { type: 'string' }, connections: { type: 'string' } } })
  run({
    durationS: values.duration ? Number(values.duration) : undefined,
    connections: values.connections ? Number(values.connections) : undefined,
  }).catch((error: unknown) => {
    console.error(`load bench: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  })
}
