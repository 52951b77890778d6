// One route's load for bench/load.bench.ts, in a process of its own: takes the job over IPC, answers the figures.
// Latencies count after a warm-up, without each connection's first answer (its start, counted apart); errors,
// time-outs and refusals count over the whole run.
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

export interface RouteLoad {
  name: string
  connections: number
  requests: autocannon.Request[]
}

export interface RouteResult {
  name: string
  rps: number
  p50: number
  p99: number
  errors: number
  timeouts: number
  non2xx: number
  /** Answers whose envelope was not status 200: the service refused or failed. */
  refused: number
  /** Each connection's first answer, ms from its connecting: the wait of a client that has just arrived. */
  starts: number[]
}

export interface LoadJob {
  base: string
  headers: Record<string, string>
  route: RouteLoad
  durationS: number
  /** Seconds of load before the figures count, so that every connection is open. */
  warmupS: number
  timeoutS: number
}

export function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0
}

function runJob(job: LoadJob): void {
  let refused = 0
  const starts: number[] = []
  const times: number[] = []
  const measureFrom = Date.now() + job.warmupS * 1000
  autocannon(
    {
      url: job.base,
      connections: job.route.connections,
      duration: job.warmupS + job.durationS,
      timeout: job.timeoutS,
      headers: job.headers,
      requests: job.route.requests,
      // The service answers HTTP 200 with its own status: a body that is not the success envelope is a refusal.
      setupClient: (client) => {
        let n = 0
        client.on('body', (body: Buffer) => {
          if (!body.subarray(0, 20).toString().startsWith('{"status":200')) refused++
        })
        client.on('response', (_status: number, _bytes: number, time: number) => {
          // A connection's first answer includes its connecting, which is counted apart.
          if (n++ === 0) starts.push(Math.round(time))
          else if (Date.now() >= measureFrom) times.push(time)
        })
      },
    },
    (error, result) => {
      times.sort((a, b) => a - b)
      const answer = error
        ? { error: error.message }
        : {
            name: job.route.name,
            rps: times.length / job.durationS,
            p50: Math.round(percentile(times, 50)),
            p99: Math.round(percentile(times, 99)),
            errors: result.errors,
            timeouts: result.timeouts,
            non2xx: result.non2xx,
            refused,
            starts,
          }
      process.send!(answer, () => process.exit(0))
    },
  )
}

// Run as the load bench's child; imported, it only lends its percentile.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.once('message', runJob)
