#!/usr/bin/env node
// The cross-engine smoke (e2e/engines/smoke.ts): a new user's journey in WebKitGTK and in Firefox ESR, against
// the built client in dist/. Debian's packages are installed when missing and root; otherwise an engine that is
// missing is skipped, and says so.
//
//   node scripts/engines.mjs [webkit] [firefox]
//
// As a module: prepareEngines(), which npm test calls before its first step.

import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureDepsOrExit, ensureEngines } from './ensure.mjs'
import { runStep } from './procs.mjs'

export const ENGINES = ['webkit', 'firefox']

/** The engines the smoke can run in, each missing one reported as skipped; throws when an install fails. */
export function prepareEngines(wanted = ENGINES) {
  const { skipped } = ensureEngines(wanted)
  for (const name of wanted) if (skipped[name]) console.log(`[engines] ${name}: SKIPPED, ${skipped[name]}`)
  return wanted.filter((name) => !skipped[name])
}

/** The smoke in the given engines; its exit code. */
export function runSmoke(engines) {
  if (!engines.length) {
    console.log('[engines] SKIPPED: neither WebKitGTK nor Firefox is installed; the journeys ran in Chromium only')
    return 0
  }
  return runStep('tsx', ['e2e/engines/smoke.ts', ...engines])
}

function main(argv) {
  const unknown = argv.filter((name) => !ENGINES.includes(name))
  if (unknown.length) {
    console.error(`Unknown engine ${unknown.join(', ')}: choose from ${ENGINES.join(', ')}`)
    process.exit(2)
  }
  ensureDepsOrExit()
  let ready
  try {
    ready = prepareEngines(argv.length ? argv : ENGINES)
  } catch (error) {
    console.error(`[engines] ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  }
  process.exit(runSmoke(ready))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2))
