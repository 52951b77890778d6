import type { Database } from 'better-sqlite3'

// Fills an empty database with the deterministic corpus; a no-op until the corpus exists.
export function seedDatabase(_db: Database): void {}
