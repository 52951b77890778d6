// The panels' short timers, kept so that reset can drop them and closing or confirming can run them at once.

export interface Delays {
  /** Runs `work` after the delay, in the order of the calls. */
  later(work: () => void): void
  /** Runs every pending piece of work now, in order. */
  flush(): void
  /** Drops every pending piece of work. */
  cancel(): void
  readonly pending: number
}

export function createDelays(delayMs: number): Delays {
  const queue = new Map<ReturnType<typeof setTimeout>, () => void>()
  return {
    later(work) {
      const timer = setTimeout(() => {
        queue.delete(timer)
        work()
      }, delayMs)
      queue.set(timer, work)
    },
    flush() {
      const works = [...queue.values()]
      this.cancel()
      for (const work of works) work()
    },
    cancel() {
      for (const timer of queue.keys()) clearTimeout(timer)
      queue.clear()
    },
    get pending() {
      return queue.size
    },
  }
}
