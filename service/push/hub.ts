// Delivers push messages to installations connected over server-sent events.

export interface PushMessage {
  title: string
  content: string
  payload: { pagePath?: string; [key: string]: unknown }
}

/** One open event stream; the route adapts the HTTP response to this. */
export interface PushStream {
  write(chunk: string): void
  end(): void
}

export interface PushHubOptions {
  /** A comment line this often keeps proxies and browsers from dropping an idle stream. */
  heartbeatMs?: number
  /** Messages kept for an installation that is not connected, delivered when it connects. */
  maxPendingPerClient?: number
  maxPendingClients?: number
  pendingTtlMs?: number
  clock?: () => number
}

interface Pending {
  at: number
  frame: string
}

export const CLIENT_ID_PATTERN = /^[A-Za-z0-9._:-]{1,128}$/

export class PushHub {
  private readonly streams = new Map<string, Set<PushStream>>()
  private readonly pending = new Map<string, Pending[]>()
  private readonly attachListeners = new Set<(cid: string) => void>()
  private readonly heartbeat: ReturnType<typeof setInterval> | undefined
  private readonly clock: () => number
  private readonly maxPendingPerClient: number
  private readonly maxPendingClients: number
  private readonly pendingTtlMs: number
  private nextId = 1
  private open = 0

  constructor(options: PushHubOptions = {}) {
    this.clock = options.clock ?? Date.now
    this.maxPendingPerClient = options.maxPendingPerClient ?? 20
    this.maxPendingClients = options.maxPendingClients ?? 1000
    this.pendingTtlMs = options.pendingTtlMs ?? 24 * 60 * 60 * 1000
    const heartbeatMs = options.heartbeatMs ?? 25_000
    if (heartbeatMs > 0) {
      this.heartbeat = setInterval(() => this.broadcast(': keep-alive\n\n'), heartbeatMs)
      this.heartbeat.unref?.()
    }
  }

  /** Registers an open stream for an installation, delivers what waited for it, and returns the detach function. */
  attach(cid: string, stream: PushStream): () => void {
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    if (!set.has(stream)) this.open++
    set.add(stream)
    // Tells EventSource to retry after 3 s if the connection drops.
    this.write(cid, stream, 'retry: 3000\n\n')
    const waiting = this.pending.get(cid)
    if (waiting) {
      this.pending.delete(cid)
      const oldest = this.clock() - this.pendingTtlMs
      for (const item of waiting) if (item.at >= oldest) this.write(cid, stream, item.frame)
    }
    for (const listener of this.attachListeners) {
      try {
        listener(cid)
      } catch (error) {
        console.error('推送连接处理失败：', error)
      }
    }
    return () => this.detach(cid, stream)
  }

  /** Called with the installation's id each time one of its streams opens; returns the unsubscribe function. */
  onAttach(listener: (cid: string) => void): () => void {
    this.attachListeners.add(listener)
    return () => this.attachListeners.delete(listener)
  }

  /** Sends a message to every open stream of an installation; returns how many received it (0: kept for later). */
  send(cid: string, message: PushMessage): number {
    const frame = `id: ${this.nextId++}\ndata: ${JSON.stringify(message)}\n\n`
    const set = this.streams.get(cid)
    if (!set || set.size === 0) {
      this.keep(cid, frame)
      return 0
    }
    let delivered = 0
    for (const stream of [...set]) if (this.write(cid, stream, frame)) delivered++
    if (delivered === 0) this.keep(cid, frame)
    return delivered
  }

  connections(cid: string): number {
    return this.streams.get(cid)?.size ?? 0
  }

  /** Open streams of every installation. */
  openStreams(): number {
    return this.open
  }

  pendingCount(cid: string): number {
    return this.pending.get(cid)?.length ?? 0
  }

  /** Ends every stream, so a closing server is not held open by them. */
  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    for (const set of this.streams.values()) {
      for (const stream of set) {
        try {
          stream.end()
        } catch {
          // already gone
        }
      }
    }
    this.streams.clear()
    this.open = 0
  }

  private detach(cid: string, stream: PushStream): void {
    const set = this.streams.get(cid)
    if (!set || !set.delete(stream)) return
    this.open--
    if (set.size === 0) this.streams.delete(cid)
  }

  private write(cid: string, stream: PushStream, chunk: string): boolean {
    try {
      stream.write(chunk)
      return true
    } catch {
      this.detach(cid, stream)
      return false
    }
  }

  private broadcast(chunk: string): void {
    for (const [cid, set] of this.streams) for (const stream of [...set]) this.write(cid, stream, chunk)
  }

  private keep(cid: string, frame: string): void {
    const list = this.pending.get(cid) ?? []
    list.push({ at: this.clock(), frame })
    if (list.length > this.maxPendingPerClient) list.splice(0, list.length - this.maxPendingPerClient)
    this.pending.delete(cid)
    this.pending.set(cid, list)
    // The map keeps insertion order, so the first key is the installation heard from longest ago.
    while (this.pending.size > this.maxPendingClients) this.pending.delete(this.pending.keys().next().value!)
  }
}
