#!/usr/bin/env node
// npm test: type-check, lint, unit and service tests, the build, the journeys in Chromium, then one new user's
// journey in WebKitGTK and Firefox (scripts/engines.mjs); stops at the first failure.
// Arguments after `npm test --` go to Playwright (a journey file, --grep ...); the engines smoke then waits for a
// whole run.

import { ENGINES, prepareEngines } from './engines.mjs'
import { BrowserMissing, ensureBrowser, ensureDeps } from './ensure.mjs'
import { runStep } from './procs.mjs'

const started = Date.now()
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`

const selection = process.argv.slice(2)
let chromium
let engines = []
try {
  ensureDeps()
  chromium = ensureBrowser()
  if (!selection.length) engines = prepareEngines()
} catch (error) {
  console.error(error instanceof BrowserMissing ? error.message : `Set-up failed: ${error instanceof Error ? error.message : error}`)
  process.exit(1)
}

const env = { ...process.env, CHROMIUM_PATH: chromium }
const steps = [
  { name: 'type-check', bin: 'vue-tsc', args: ['--noEmit', '-p', 'tsconfig.json'] },
  // The same as npm run lint; the cache keeps a run over unchanged files to a second.
  { name: 'lint', bin: 'eslint', args: ['--max-warnings', '0', '--cache', '--cache-location', 'node_modules/.cache/eslint/', '.'] },
  { name: 'unit and service tests', bin: 'vitest', args: ['run'] },
  { name: 'build', bin: 'vite', args: ['build', '--mode', 'development'] },
  { name: 'journeys', bin: 'playwright', args: ['test', ...selection] },
]
if (engines.length) steps.push({ name: 'engines smoke', bin: 'tsx', args: ['e2e/engines/smoke.ts', ...engines] })
const missing = ENGINES.filter((name) => !engines.includes(name))
const notRun = selection.length
  ? ' (engines smoke not run: a journey selection was given)'
  : missing.length
    ? ` (engines smoke SKIPPED in ${missing.join(', ')}: not installed, see above)`
    : ''

const passed = []
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.bin} ${step.args.join(' ')}\n`)
  const code = runStep(step.bin, step.args, env)
  if (code !== 0) {
    const done = passed.length ? ` (passed: ${passed.join(', ')})` : ''
    console.error(`\nnpm test: FAILED at ${step.name} with exit code ${code} after ${seconds()}${done}`)
    process.exit(code)
  }
  passed.push(step.name)
}
console.log(`\nnpm test: passed ${passed.join(', ')} in ${seconds()}${notRun}`)
