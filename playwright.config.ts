import { defineConfig } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, findChromium } from './scripts/ensure.mjs'
import { CLIENT_ORIGIN, launchedState } from './e2e/support/launched'

const chromium = findChromium()
if (!chromium) {
  throw new Error('No Chromium found: run `node scripts/ensure.mjs --browser`, or set CHROMIUM_PATH.')
}

// One fresh database per run, in a folder the service makes on start and the teardown removes.
// Workers load this file again and inherit the variable, so they agree on it.
process.env.KARVELL_E2E_DIR ??= join(tmpdir(), `karvell-e2e-${Date.now()}-${process.pid}`)
const dbFile = join(process.env.KARVELL_E2E_DIR, 'karvell.db')

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Journeys share one service: each one makes its own user and data, so files may run in any order.
  workers: 4,
  retries: 0,
  reporter: 'list',
  globalTeardown: './e2e/support/teardown.ts',
  use: {
    baseURL: CLIENT_ORIGIN,
    storageState: launchedState(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'phone', testIgnore: '*.serial.e2e.ts' },
    // Journeys that change what every client sees (the basic settings) run alone, after the others.
    { name: 'service-wide', testMatch: '*.serial.e2e.ts', dependencies: ['phone'], workers: 1 },
  ],
  webServer: [
    {
      name: 'service',
      command: 'npx tsx service/main.ts',
      url: 'http://127.0.0.1:8787/',
      // Every journey's browser and helper calls come from one address: the per-client limits would count them as one.
      env: { KARVELL_DB: dbFile, KARVELL_MODE: 'development', KARVELL_SMS_CLIENT_PER_HOUR: '100000', KARVELL_WRITES_PER_MINUTE: '100000', KARVELL_USER_WRITES_PER_MINUTE: '100000' },
      reuseExistingServer: !process.env.CI,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 3000 },
      timeout: 60_000,
    },
    {
      name: 'client',
      // Another preview of this project (on another port) must not stop the journeys' own.
      command: 'npx vite preview --mode development --bypass-lock',
      url: 'http://127.0.0.1:5173/',
      reuseExistingServer: !process.env.CI,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 3000 },
      timeout: 60_000,
    },
  ],
})
