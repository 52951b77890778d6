#!/usr/bin/env node
// npm run dev: the stand-in service and Vite's dev server (hot reload) together.

import { ensureDepsOrExit } from './ensure.mjs'
import { serveWithService } from './procs.mjs'

ensureDepsOrExit()
await serveWithService('the dev server', ['--mode', 'development'], 'Karvell (dev) is running')
