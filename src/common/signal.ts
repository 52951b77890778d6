/** A one-shot signal: released exactly once; waiting after release returns at once. */
export interface Signal extends PromiseLike<void> {
  release(): void
  readonly released: boolean
}

export function createSignal(): Signal {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  let released = false
  return {
    then: (onFulfilled, onRejected) => promise.then(onFulfilled, onRejected),
    release() {
      if (released) return
      released = true
      resolve()
    },
    get released() {
      return released
    },
  }
}
