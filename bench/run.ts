// npm run bench: the client's start-up against a floor page, the size of what the first screen loads, then the
// feature benchmarks (first feed and scrolling, announcement HTML, area filter panel, keyword search).
//
//   npm run bench -- --runs 7 --cpu 4 --dist some/other/dist
//   npm run bench -- --scale     keyword search on the corpus and on one 10 times larger, side by side
//   npm run bench -- --load      the service under a mixed load (bench/load.bench.ts)
//
// Figures are printed, never judged: these machines are too noisy for a pass/fail on time.
import { chromium } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure.mjs'
import { loadSettings, PROJECT_ROOT } from '../service/settings'
import { signAccessToken } from '../service/signature'
import { coldStart } from './page'
import { firstScreenSize } from './size'
import { serveStatic, type StaticServer } from './staticServer'
import { startService, type RunningService } from './standIn'
import { median } from './stats'

const FLOOR_PATH = '/__bench/floor.html'
const APP_SELECTOR = '[data-testid="tabbar"]'
const FLOOR_SELECTOR = '#floor-line'
const STARTUP_AIM = 1.5
const SIZE_AIM_KB = 100
const CLIENT_VERSION = '606'

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    cpu: { type: 'string', default: '4' },
    dist: { type: 'string' },
    scale: { type: 'boolean', default: false },
    load: { type: 'boolean', default: false },
  },
})
const SCALE = 10
const runs = Math.max(1, Number(args.runs) || 7)
const cpuSlowdown = Math.max(1, Number(args.cpu) || 4)

function distFolder(): string {
  if (args.dist) {
    const dir = isAbsolute(args.dist) ? args.dist : resolve(args.dist)
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no index.html`)
    return dir
  }
  const dir = join(PROJECT_ROOT, 'dist')
  if (!existsSync(join(dir, 'index.html'))) {
    console.log('dist/ is missing: building the client')
    const vite = join(PROJECT_ROOT, 'node_modules', '.bin', 'vite')
    const build = spawnSync(vite, ['build', '--mode', 'development'], { cwd: PROJECT_ROOT, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('the client did not build')
  }
  return dir
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: run `node scripts/ensure.mjs --browser`, or set CHROMIUM_PATH.')
  const settings = loadSettings()
  const dist = distFolder()

  let files: StaticServer | undefined
  let service: RunningService | undefined
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    files = await serveStatic(dist, { [FLOOR_PATH]: join(PROJECT_ROOT, 'bench', 'floor.html') })
    service = await startService(new URL(settings.serviceBase), [files.origin])

    // The floor signs its request as the client does; the header is made here, just before each start.
    const floorScript = () =>
      `window.__benchFloor = ${JSON.stringify({
        base: settings.serviceBase,
        headers: { AccessToken: signAccessToken(settings, Date.now()), version: CLIENT_VERSION, platform: 'web' },
      })}`
    const app = () => coldStart(browser, { url: `${files!.origin}/`, selector: APP_SELECTOR, cpuSlowdown })
    const floor = () =>
      coldStart(browser, {
        url: files!.origin + FLOOR_PATH,
        selector: FLOOR_SELECTOR,
        cpuSlowdown,
        initScript: floorScript(),
      })

    console.log(`bench: Chromium ${browser.version()}, CPU ${cpuSlowdown}x slower, ${runs} cold starts of each, medians`)
    // One unrecorded start each, so that neither side pays for the service's first queries.
    for (const [name, start] of [['app', app], ['floor', floor]] as const) {
      const { errors } = await start()
      if (errors.length) console.log(`warning: the ${name} logged errors while starting: ${errors.slice(0, 3).join(' | ')}`)
    }
    const appMs: number[] = []
    const floorMs: number[] = []
    for (let i = 0; i < runs; i++) {
      // Alternate which goes first, so that a drift of the machine falls on both.
      const order = i % 2 === 0 ? [app, floor] : [floor, app]
      for (const start of order) {
        const { readyMs } = await start()
        ;(start === app ? appMs : floorMs).push(readyMs)
      }
    }
    const appMedian = median(appMs)
    const floorMedian = median(floorMs)
    const ratio = appMedian / floorMedian
    console.log(
      `startup  app ${appMedian.toFixed(0)} ms  floor ${floorMedian.toFixed(0)} ms  ratio ${ratio.toFixed(2)} (aim <= ${STARTUP_AIM})`,
    )
    console.log(`         app runs   ${appMs.map((ms) => ms.toFixed(0)).join(' ')}`)
    console.log(`         floor runs ${floorMs.map((ms) => ms.toFixed(0)).join(' ')}`)

    const size = await firstScreenSize(browser, files.origin, APP_SELECTOR)
    const kb = (bytes: number) => (bytes / 1000).toFixed(1)
    console.log(
      `size     first screen ${kb(size.gzipBytes)} KB gzip in ${size.files.length} files, ${kb(size.rawBytes)} KB raw (aim <= ${SIZE_AIM_KB} KB)`,
    )
    for (const file of size.files.slice(0, 5)) console.log(`         ${kb(file.gzipBytes).padStart(6)} KB  ${file.path}`)

    const out = join(PROJECT_ROOT, 'bench', 'out')
    mkdirSync(out, { recursive: true })
    writeFileSync(
      join(out, 'results.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          chromium: browser.version(),
          cpuSlowdown,
          startup: { appMs, floorMs, appMedian, floorMedian, ratio, aim: STARTUP_AIM },
          size: { ...size, aimKB: SIZE_AIM_KB },
        },
        null,
        2,
      ) + '\n',
    )
  } finally {
    await browser.close()
    await service?.stop()
    await files?.close()
  }
}

async function all(): Promise<void> {
  // The service's own benchmarks take minutes; each runs alone when asked for.
  if (args.scale || args.load) {
    if (args.scale) await (await import('./search.bench')).run({ scale: SCALE })
    if (args.load) await (await import('./load.bench')).run()
    return
  }
  await main()
  // The feature benchmarks, each with its own set-up; they print their own figures.
  console.log('')
  await (await import('./home.bench')).run({ runs, cpuSlowdown, dist: args.dist })
  console.log('')
  await (await import('./html.bench')).run()
  console.log('')
  await (await import('./filters.bench')).run()
  console.log('')
  await (await import('./search.bench')).run()
}

all().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`)
  process.exit(1)
})
