#!/usr/bin/env node
// npm start: install what is missing, build the client, then run the stand-in service and serve the build.

import { ensureDeps } from './ensure.mjs'
import { runStep, startGroup, waitForHttp } from './procs.mjs'

const SERVICE_URL = 'http://127.0.0.1:8787/'
const CLIENT_URL = 'http://127.0.0.1:5173/'

try {
  ensureDeps()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const built = runStep('vite', ['build', '--mode', 'development'])
if (built !== 0) {
  console.error('The client did not build; see the messages above.')
  process.exit(built)
}

const group = startGroup([
  { name: 'the service', bin: 'tsx', args: ['service/main.ts'] },
  { name: 'the client server', bin: 'vite', args: ['preview', '--mode', 'development', '--bypass-lock'] },
])

try {
  await Promise.all([waitForHttp(SERVICE_URL, 60_000, group.running), waitForHttp(CLIENT_URL, 60_000, group.running)])
  console.log(`\nKarvell is running: open ${CLIENT_URL.replace(/\/$/, '')}  (Ctrl-C stops it)\n`)
} catch (error) {
  if (group.running()) {
    console.error(error instanceof Error ? error.message : error)
    group.stop(1)
  }
}

process.exitCode = await group.finished
