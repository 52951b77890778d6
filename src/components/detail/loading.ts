// One loading indicator for all of a screen's pending operations: it shows with the first and goes with the last.

export interface LoadingUi {
  showLoading(text?: string): void
  hideLoading(): void
}

export const LOADING_TEXT = '加载中...'

export class LoadingCounter {
  private pending = 0
  private generation = 0

  constructor(private readonly ui: LoadingUi) {}

  get count(): number {
    return this.pending
  }

  /** Starts an operation; the returned function ends it, once, however often it is called. */
  begin(title = LOADING_TEXT): () => void {
    if (this.pending === 0) this.ui.showLoading(title)
    this.pending += 1
    const generation = this.generation
    let ended = false
    return () => {
      if (ended || generation !== this.generation) return
      ended = true
      this.pending = Math.max(0, this.pending - 1)
      if (this.pending === 0) this.ui.hideLoading()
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
    if (this.pending > 0) this.ui.hideLoading()
    this.pending = 0
    this.generation += 1
  }
}
