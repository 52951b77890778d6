// Keyword searches on worker threads, each with its own read-only connection (the database is in WAL mode,
// so readers never wait for the writer): however much a search reads, the service's event loop stays free.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Db } from '../db/types'
import type { SearchCriteria } from './criteria'
import { searchAnnouncements, type SearchPage } from './search'
import type { SearchAnswer, SearchJob } from './worker'

export interface SearchRunner {
  search(criteria: SearchCriteria): Promise<SearchPage>
  close(): Promise<void>
}

/** In the caller's thread: for an in-memory database, and where no workers are wanted. */
export function inlineSearch(db: Db): SearchRunner {
  return {
    search: async (criteria) => searchAnnouncements(db, criteria),
    close: async () => undefined,
  }
}

// The worker is TypeScript: it is loaded through tsx's loader, as the service itself is.
const BOOT = `
const { workerData } = require('node:worker_threads')
import(workerData.loader).then((tsx) => { tsx.register(); return import(workerData.entry) })
`
const ENTRY = new URL('./worker.ts', import.meta.url).href
const LOADER = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href

interface Pending {
  resolve(page: SearchPage): void
  reject(error: Error): void
}

class PooledWorker {
  readonly pending = new Map<number, Pending>()
  /** Set once the worker has opened the database; one that dies before is not started again. */
  ready = false
  private readonly worker: Worker

  constructor(file: string, onExit: (self: PooledWorker) => void) {
    this.worker = new Worker(BOOT, { eval: true, workerData: { file, entry: ENTRY, loader: LOADER } })
    this.worker.on('message', (answer: SearchAnswer) => {
      if ('ready' in answer) {
        this.ready = true
        return
      }
      const job = this.pending.get(answer.id)
      if (!job) return
      this.pending.delete(answer.id)
      if ('error' in answer) job.reject(new Error(answer.error))
      else job.resolve(answer.page as SearchPage)
    })
    const fail = (error: Error) => {
      for (const job of this.pending.values()) job.reject(error)
      this.pending.clear()
    }
    this.worker.on('error', fail)
    this.worker.on('exit', (code) => {
      fail(new Error(`search worker stopped (${code})`))
      onExit(this)
    })
  }

  post(job: SearchJob, pending: Pending): void {
    this.pending.set(job.id, pending)
    this.worker.postMessage(job)
  }

  stop(): Promise<number> {
    return this.worker.terminate()
  }
}

/** `size` workers over the database file; a worker that dies is replaced. */
export function searchPool(file: string, size: number): SearchRunner {
  let closed = false
  let nextId = 0
  const workers: PooledWorker[] = []
  const spawn = (): PooledWorker =>
    new PooledWorker(file, (gone) => {
      const at = workers.indexOf(gone)
      if (at < 0 || closed) return
      if (gone.ready) workers[at] = spawn()
      else workers.splice(at, 1)
    })
  for (let i = 0; i < size; i++) workers.push(spawn())

  return {
    search(criteria) {
      if (closed) return Promise.reject(new Error('search pool closed'))
      if (workers.length === 0) return Promise.reject(new Error('no search worker could start'))
      // The least busy worker: a slow search does not hold up the ones queued behind another.
      const worker = workers.reduce((best, w) => (w.pending.size < best.pending.size ? w : best))
      return new Promise((resolve, reject) => worker.post({ id: ++nextId, criteria }, { resolve, reject }))
    },
    async close() {
      closed = true
      await Promise.all(workers.map((w) => w.stop()))
    },
  }
}
