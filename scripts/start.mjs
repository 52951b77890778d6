#!/usr/bin/env node
// npm start: install what is missing, build the client, then run the stand-in service and serve the build.

import { ensureDepsOrExit } from './ensure.mjs'
import { runStep, serveWithService } from './procs.mjs'

ensureDepsOrExit()

const built = runStep('vite', ['build', '--mode', 'development'])
if (built !== 0) {
  console.error('The client did not build; see the messages above.')
  process.exit(built)
}

// Another preview of this project (on another port) must not stop this one.
await serveWithService('the client server', ['preview', '--mode', 'development', '--bypass-lock'], 'Karvell is running')
