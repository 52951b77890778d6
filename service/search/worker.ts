// A search worker: its own read-only connection to the service's database, answering keyword searches so
// that their work never holds the service's event loop.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import type { SearchCriteria } from './criteria'
import { searchAnnouncements } from './search'

export interface SearchJob {
  id: number
  criteria: SearchCriteria
}

export type SearchAnswer = { id: number; page: unknown } | { id: number; error: string } | { ready: true }

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
db.pragma('query_only = ON')

parentPort!.on('message', (job: SearchJob) => {
  let answer: SearchAnswer
  try {
    answer = { id: job.id, page: searchAnnouncements(db, job.criteria) }
  } catch (error) {
    answer = { id: job.id, error: error instanceof Error ? error.message : String(error) }
  }
  parentPort!.postMessage(answer)
})
parentPort!.once('close', () => db.close())
parentPort!.postMessage({ ready: true })
