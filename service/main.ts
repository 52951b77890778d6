/*
 * Starts the service process: the settings name the database file, the opened database goes into
 * the server, and listening begins only once the server is built. The signal handlers are in place
 * before that, and they close the server ahead of the database it works with.
 */
import { openDatabase } from './db/index'
import { buildServer } from './server'
import { loadSettings } from './settings'

const DEFAULT_SEARCH_WORKERS = 4

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDatabase(settings.dbFile)
  // Searches run on worker threads so that none holds the event loop; KARVELL_SEARCH_WORKERS=0 keeps them inline.
  const workers = Number(process.env.KARVELL_SEARCH_WORKERS ?? DEFAULT_SEARCH_WORKERS)
  // "abc" (NaN), "2.5" and "-1" all fall back to 4; an empty variable converts to 0 and so keeps
  // searches inline.
  const searchWorkers = Number.isInteger(workers) && workers >= 0 ? workers : DEFAULT_SEARCH_WORKERS
  const app = await buildServer({ db, settings, logger: { level: 'warn' }, searchWorkers })

  let closing = false
  const shutdown = async (signal: string) => {
    // A second signal during the shutdown returns here, so nothing is closed twice.
    if (closing) return
    closing = true
    console.log(`收到 ${signal}，正在关闭服务…`)
    try {
      await app.close()
    } finally {
      db.close()
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))

  await app.listen({ host: settings.host, port: settings.port })
  console.log(`Karvell stand-in service (${settings.mode}) listening on http://${settings.host}:${settings.port}`)
  console.log(`Database: ${settings.dbFile}`)
}

main().catch((error: unknown) => {
  console.error('服务启动失败：', error instanceof Error ? error.message : error)
  process.exit(1)
})
