// The client's start-up in cold starts at a slowed-down CPU, against three floors: a page with no framework that
// sends the same signed basic-settings request and puts one line on screen, a minimal Vue page that sends it and
// mounts one component with the five-tab bar, and the same-screen floor, a static Vue page that sends it and
// paints the app's own first screen with the app's style sheets (copied from the app at each run and checked
// against it: bench/screenFloor/). Then where the client's own start-up time goes, and the size of what its first
// screen loads.
//
//   npx tsx bench/startup.bench.ts [--runs 9] [--cpu 4] [--dist some/dist]
//
// Needs a built client in dist/ (npx vite build --mode development) and port 8787 free for the service.
import { chromium, type Browser, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure.mjs'
import { loadSettings, PROJECT_ROOT, type ServiceSettings } from '../service/settings'
import { signAccessToken } from '../service/signature'
import { coldStart, type StartOptions } from './page'
import { makeSameScreenFloor, SCREEN_FLOOR_PATH, type SameScreenFloor, type ScreenCheck } from './screenFloor/floor'
import { firstScreenSize, type FirstScreenSize } from './size'
import { serveStatic } from './staticServer'
import { startService } from './standIn'
import { median } from './stats'
import { buildVueFloor, VUE_FLOOR_PATH } from './vueFloor/build'

const FLOOR_PATH = '/__bench/floor.html'
const APP_SELECTOR = '[data-testid="tabbar"]'
const FLOOR_SELECTOR = '#floor-line'
const STARTUP_AIM = 1.15
export const SAME_SCREEN_AIM = 1.25
const SIZE_AIM_KB = 60
export const CLIENT_VERSION = '606'

export interface StartupBenchOptions {
  runs?: number
  cpuSlowdown?: number
  /** A built client other than dist/. */
  dist?: string
}

export interface StartupFigures {
  appMs: number[]
  floorMs: number[]
  vueFloorMs: number[]
  sameScreenMs: number[]
  sameScreenCheck: ScreenCheck
  breakdown: Record<string, number>
  size: FirstScreenSize
}

/** The init script of a floor page: the signed headers, made just before each start, as the client makes them. */
export function floorScript(settings: ServiceSettings, extra: Record<string, unknown> = {}): string {
  return `window.__benchFloor = ${JSON.stringify({
    base: settings.serviceBase,
    headers: { AccessToken: signAccessToken(settings, Date.now()), version: CLIENT_VERSION, platform: 'web' },
    ...extra,
  })}`
}

/**
 * Cold starts of each case in turns, rotating which goes first so that a drift of the machine falls on all;
 * one unrecorded start each first, so that none pays for the service's first queries.
 */
export async function interleavedStarts(browser: Browser, runs: number, cases: (() => StartOptions)[]): Promise<number[][]> {
  for (const options of cases) {
    const { errors } = await coldStart(browser, options())
    if (errors.length) console.log(`warning: ${options().url} logged errors while starting: ${errors.slice(0, 3).join(' | ')}`)
  }
  const spent = cases.map(() => [] as number[])
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < cases.length; k++) {
      const index = (i + k) % cases.length
      spent[index].push((await coldStart(browser, cases[index]())).readyMs)
    }
  }
  return spent
}

// Watches one start of the client: when the shell and the home tab are in the page, read back with the timings
// of the script, the style sheet and the basic-settings request.
const TIMELINE_WATCH = `
  window.__benchSeen = {}
  new MutationObserver((_, observer) => {
    const seen = window.__benchSeen
    if (seen.mounted === undefined && document.querySelector('#app > *')) seen.mounted = performance.now()
    if (document.querySelector(${JSON.stringify(APP_SELECTOR)})) {
      seen.homeTab = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
`

interface Timeline {
  html: number
  scripts: number
  request: number
  reply: number
  mounted: number
  homeTab: number
  launched: number
  ready: number
}

async function appTimeline(browser: Browser, url: string, cpuSlowdown: number): Promise<Timeline> {
  let page: Page | undefined
  let seen: Omit<Timeline, 'launched' | 'ready'> | undefined
  const { readyMs, launchedMs } = await coldStart(browser, {
    url,
    selector: APP_SELECTOR,
    cpuSlowdown,
    initScript: TIMELINE_WATCH,
    watch: (watched) => (page = watched),
    // Read while the page is still open.
    beforeClose: async () => {
      seen = await page!.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const settings = entries.find((entry) => entry.name.includes('/basic/init-data/'))
        if (!settings) throw new Error('no basic-settings request')
        const code = entries.filter((entry) => /\.(m?js|css)$/.test(new URL(entry.name).pathname) && entry.startTime < settings.startTime)
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
        const marks = (window as unknown as { __benchSeen: { mounted: number; homeTab: number } }).__benchSeen
        return {
          html: nav.responseEnd,
          scripts: Math.max(...code.map((entry) => entry.responseEnd)),
          request: settings.startTime,
          reply: settings.responseEnd,
          mounted: marks.mounted,
          homeTab: marks.homeTab,
        }
      })
    },
  })
  return { ...seen!, launched: launchedMs, ready: readyMs }
}

/** Medians of the client's start-up, step by step: what each phase adds, from navigation to the painted tab bar. */
function breakdownOf(timelines: Timeline[]): Record<string, number> {
  const m = (pick: (t: Timeline) => number) => median(timelines.map(pick))
  return {
    'html arrived': m((t) => t.html),
    'script and styles arrived': m((t) => t.scripts - t.html),
    'script evaluation to the settings request': m((t) => t.request - t.scripts),
    'settings request': m((t) => t.reply - t.request),
    'launch steps to the launched mark': m((t) => t.launched - t.reply),
    'painted': m((t) => t.ready - t.launched),
    // Beside the path, not on it: the shell mounts while the settings request is out.
    'shell mounted (at)': m((t) => t.mounted),
    'home tab in the page (at)': m((t) => t.homeTab),
    'ready (at)': m((t) => t.ready),
  }
}

/** The built client, a floor page and the Vue floor served beside a stand-in service, in one launched Chromium. */
export interface FloorBench {
  browser: Browser
  origin: string
  settings: ServiceSettings
  /** The same-screen floor, copied from the app's first screen and checked against it on first use (and printed). */
  sameScreenFloor(): Promise<SameScreenFloor>
}

/** Runs `body` against a fresh bench set-up and takes every piece of it down afterwards, whatever happens. */
export async function withFloorBench<T>(dist: string | undefined, floorPath: string, floorFile: string, body: (bench: FloorBench) => Promise<T>): Promise<T> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: run `node scripts/ensure.mjs --browser`, or set CHROMIUM_PATH.')
  const root = dist ? resolve(dist) : join(PROJECT_ROOT, 'dist')
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no built client: run \`npx vite build --mode development\` first`)
  const settings = loadSettings()
  const vueFloor = await buildVueFloor()
  // The server looks its extra pages up in this object at each request, so a floor built later is added to it.
  const extra: Record<string, string> = { [floorPath]: join(PROJECT_ROOT, 'bench', floorFile), ...vueFloor.files }
  const built = [vueFloor]
  const files = await serveStatic(root, extra)
  const service = await startService(new URL(settings.serviceBase), [files.origin]).catch(async (error: unknown) => {
    await files.close()
    vueFloor.remove()
    throw error
  })
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  let sameScreen: Promise<SameScreenFloor> | undefined
  const sameScreenFloor = () => {
    sameScreen ??= makeSameScreenFloor(browser, files.origin, root, () => floorScript(settings, { feed: true }), (more) => Object.assign(extra, more)).then(
      (floor) => {
        built.push(floor)
        return floor
      },
    )
    return sameScreen
  }
  try {
    return await body({ browser, origin: files.origin, settings, sameScreenFloor })
  } finally {
    await browser.close()
    await service.stop()
    await files.close()
    for (const floor of built) floor.remove()
  }
}

/** The app's time over a floor's, as the benches print it. */
export const ratioOf = (app: number, floor: number) => (app / floor).toFixed(2)

/** Said beside a same-screen ratio whose floor no longer shows the app's screen. */
export const unmatched = (check: ScreenCheck) => (check.matches ? '' : '  [floor does NOT match the app\'s screen: see the warning]')

export async function run(options: StartupBenchOptions = {}): Promise<StartupFigures> {
  const runs = Math.max(1, options.runs ?? 9)
  const cpuSlowdown = Math.max(1, options.cpuSlowdown ?? 4)
  return withFloorBench(options.dist, FLOOR_PATH, 'floor.html', async ({ browser, origin, settings, sameScreenFloor }) => {
    const { check: sameScreenCheck } = await sameScreenFloor()
    const [appMs, floorMs, vueFloorMs, sameScreenMs] = await interleavedStarts(browser, runs, [
      () => ({ url: origin + '/', selector: APP_SELECTOR, cpuSlowdown }),
      () => ({ url: origin + FLOOR_PATH, selector: FLOOR_SELECTOR, cpuSlowdown, initScript: floorScript(settings) }),
      () => ({ url: origin + VUE_FLOOR_PATH, selector: APP_SELECTOR, cpuSlowdown, initScript: floorScript(settings) }),
      () => ({ url: origin + SCREEN_FLOOR_PATH, selector: APP_SELECTOR, cpuSlowdown, initScript: floorScript(settings) }),
    ])
    const [app, floor, vue, same] = [appMs, floorMs, vueFloorMs, sameScreenMs].map(median)
    console.log(`bench: Chromium ${browser.version()}, CPU ${cpuSlowdown}x slower, ${runs} cold starts of each, medians`)
    console.log(
      `startup  app ${app.toFixed(0)} ms  Vue floor ${vue.toFixed(0)} ms  same-screen floor ${same.toFixed(0)} ms` +
        `  ratio app/same-screen ${ratioOf(app, same)} (aim <= ${SAME_SCREEN_AIM})${unmatched(sameScreenCheck)}`,
    )
    console.log(
      `         ratio app/Vue floor ${ratioOf(app, vue)} (aim <= ${STARTUP_AIM})  |  no-framework floor ${floor.toFixed(0)} ms  ratio ${ratioOf(app, floor)}`,
    )
    console.log(`         app runs               ${appMs.map((ms) => ms.toFixed(0)).join(' ')}`)
    console.log(`         same-screen floor runs ${sameScreenMs.map((ms) => ms.toFixed(0)).join(' ')}`)
    console.log(`         Vue floor runs         ${vueFloorMs.map((ms) => ms.toFixed(0)).join(' ')}`)
    console.log(`         floor runs             ${floorMs.map((ms) => ms.toFixed(0)).join(' ')}`)

    const timelines: Timeline[] = []
    for (let i = 0; i < runs; i++) timelines.push(await appTimeline(browser, origin + '/', cpuSlowdown))
    const breakdown = breakdownOf(timelines)
    console.log(`         the app's start-up, medians of ${runs} more starts (ms):`)
    for (const [step, ms] of Object.entries(breakdown)) console.log(`         ${ms.toFixed(0).padStart(6)}  ${step}`)

    const size = await firstScreenSize(browser, origin, APP_SELECTOR)
    const kb = (bytes: number) => (bytes / 1000).toFixed(1)
    console.log(
      `size     first screen ${kb(size.gzipBytes)} KB gzip in ${size.files.length} files, ${kb(size.rawBytes)} KB raw (aim <= ${SIZE_AIM_KB} KB)`,
    )
    for (const file of size.files) console.log(`         ${kb(file.gzipBytes).padStart(6)} KB  ${file.path}`)
    return { appMs, floorMs, vueFloorMs, sameScreenMs, sameScreenCheck, breakdown, size }
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, cpu: { type: 'string' }, dist: { type: 'string' } } })
  run({ runs: Number(values.runs) || undefined, cpuSlowdown: Number(values.cpu) || undefined, dist: values.dist }).catch((error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  })
}
