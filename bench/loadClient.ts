// One route's load for bench/load.bench.ts, in a process of its own: takes the job over IPC, answers the figures.
// Latencies count after a warm-up, without each connection's first answer (its start, counted apart); errors,
// time-outs and refusals count over the whole run.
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
  /** Connections whose first answer took over a second (new connections wait while the service is saturated). */
  slowStarts: number
  /** The slowest first answer of a connection, ms. */
  slowestStart: number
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

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0
}

process.once('message', (job: LoadJob) => {
  let refused = 0
  let slowStarts = 0
  let slowestStart = 0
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
          // A connection's first answer includes its start, which is counted apart.
          if (n++ === 0) {
            if (time > 1000) slowStarts++
            slowestStart = Math.max(slowestStart, time)
          } else if (Date.now() >= measureFrom) times.push(time)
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
            slowStarts,
            slowestStart: Math.round(slowestStart),
          }
      process.send!(answer, () => process.exit(0))
    },
  )
})
