// The connection type every module takes. It stands alone, so that a module can name it without importing the
// opener (db/index.ts), which imports the seed and the search functions it calls.
import type { Database } from 'better-sqlite3'

export type Db = Database
