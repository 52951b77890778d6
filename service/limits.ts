import type { FastifyRequest } from 'fastify'

/** Counts events per key in fixed windows; a key whose window has passed is forgotten. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
    /** Bounds the memory a flood of distinct keys can take. */
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one event; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.clock()
    let window = this.windows.get(key)
    if (!window || now - window.start >= this.windowMs) {
      this.windows.delete(key)
      if (this.windows.size >= this.maxKeys) this.prune(now)
      this.windows.set(key, (window = { start: now, count: 0 }))
    }
    if (window.count >= this.limit) return false
    window.count++
    return true
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key)
    // Still full: the oldest windows go first (the map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break
      this.windows.delete(key)
    }
  }
}

/** The answer past a per-client or per-user limit of writes. */
export const TOO_FREQUENT = '操作过于频繁，请稍后再试'

/** Who a per-client limit counts: the connecting address. */
export function clientOf(req: FastifyRequest): string {
  return req.ip || 'unknown'
}
