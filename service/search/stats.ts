import type { Db } from '../db/types'

// Without statistics SQLite guesses that the type index narrows a search best, and reads thousands of
// large rows where the area index would have given a few hundred. ANALYZE once a corpus exists (about
// 80 ms over 20,000 announcements) lets the planner see how selective each index is.

const TABLES = ['announcements', 'speed_items'] as const

export function ensurePlannerStats(db: Db): boolean {
  const hasStats = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_stat1'").get() !== undefined
  const analysed = new Set(
    hasStats ? (db.prepare('SELECT DISTINCT tbl FROM sqlite_stat1').all() as { tbl: string }[]).map((row) => row.tbl) : [],
  )
  let ran = false
  for (const table of TABLES) {
    if (analysed.has(table)) continue
    const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
    if (!exists || !db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get()) continue
    db.exec(`ANALYZE ${table}`)
    ran = true
  }
  return ran
}
