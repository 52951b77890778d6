#!/usr/bin/env node
// npm run dev: the stand-in service and Vite's dev server (hot reload) together.

import { ensureDeps } from './ensure.mjs'
import { startGroup, waitForHttp } from './procs.mjs'

const SERVICE_URL = 'http://127.0.0.1:8787/'
const CLIENT_URL = 'http://127.0.0.1:5173/'

try {
  ensureDeps()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const group = startGroup([
  { name: 'the service', bin: 'tsx', args: ['service/main.ts'] },
  { name: 'the dev server', bin: 'vite', args: ['--mode', 'development'] },
])

try {
  await Promise.all([waitForHttp(SERVICE_URL, 60_000, group.running), waitForHttp(CLIENT_URL, 60_000, group.running)])
  console.log(`\nKarvell (dev) is running: open ${CLIENT_URL.replace(/\/$/, '')}  (Ctrl-C stops it)\n`)
} catch (error) {
  if (group.running()) {
    console.error(error instanceof Error ? error.message : error)
    group.stop(1)
  }
}

process.exitCode = await group.finished
