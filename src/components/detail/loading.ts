// One loading indicator for all of a screen's pending operations: it shows with the first and goes with the last.

export interface LoadingUi {
  /** Holds the shared indicator up until the returned function is called. */
  holdLoading(text?: string): () => void
}

export const LOADING_TEXT = '加载中...'

export class LoadingCounter {
  private pending = 0
  private generation = 0
  private release: (() => void) | undefined

  constructor(private readonly ui: LoadingUi) {}

  get count(): number {
    return this.pending
  }

  /** Starts an operation; the returned function ends it, once, however often it is called. */
  begin(title = LOADING_TEXT): () => void {
    if (this.pending === 0) this.release = this.ui.holdLoading(title)
    this.pending += 1
    const generation = this.generation
    let ended = false
    return () => {
      if (ended || generation !== this.generation) return
      ended = true
      this.pending = Math.max(0, this.pending - 1)
      if (this.pending === 0) this.letGo()
    }
  }

  async track<T>(work: () => Promise<T>, title?: string): Promise<T> {
    const end = this.begin(title)
    try {
      return await work()
    } finally {
      end()
    }
  }

  /** The screen goes away: nothing it started may keep the indicator up. */
  reset(): void {
    this.letGo()
    this.pending = 0
    this.generation += 1
  }

  private letGo(): void {
    this.release?.()
    this.release = undefined
  }
}
