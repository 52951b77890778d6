// The part of autocannon's interface the load benchmark uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events'

  // Merges with the function of the same name below, so one default import is both callable and
  // the source of these types.
  namespace autocannon {
    interface Request {
      method?: string
      path?: string
      body?: string
      headers?: Record<string, string>
    }
    interface Histogram {
      average: number
      p50: number
      p99: number
    }
    interface Result {
      requests: Histogram
      latency: Histogram
      errors: number
      /**
       * Timed-out requests are counted in errors too, so adding the two counts them twice.
       */
      timeouts: number
      non2xx: number
    }
    interface Options {
      url: string
      connections?: number
      /**
       * In seconds, like timeout below, while latency figures are in milliseconds.
       */
      duration?: number
      timeout?: number
      headers?: Record<string, string>
      requests?: Request[]
      setupClient?: (client: EventEmitter) => void
    }
  }
  function autocannon(options: autocannon.Options, done: (error: Error | null, result: autocannon.Result) => void): EventEmitter
  export default autocannon
}
