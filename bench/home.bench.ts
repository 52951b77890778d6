// The home feed's benchmarks: the first feed against floor pages (one paints the app's own first screen), read
// marks against the plain cost of the stored list, and the longest main-thread task while scrolling 1,000 loaded
// items. --scale prints the feed's figures with 1,000 and with 10,000 items already in the list, side by side.
//
//   npx tsx bench/home.bench.ts [--runs 7] [--cpu 4] [--dist some/dist] [--scale]
//
// Needs a built client in dist/ (npx vite build --mode development) and port 8787 free for the service.
import type { Browser, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { LocalStore } from '../src/common/store'
import type { Platform } from '../src/platform/types'
import type { ListItem } from '../src/components/list/listItem'
import { MAX_MARK_DATA_COUNT, applyMarks, recordVisit } from '../src/components/list/marks'
import { PHONE, RETURNING_CLIENT } from './page'
import { median } from './stats'
import { floorScript, interleavedStarts, ratioOf, SAME_SCREEN_AIM, unmatched, withFloorBench } from './startup.bench'
import { SCREEN_FLOOR_PATH, type ScreenCheck } from './screenFloor/floor'
import { VUE_FLOOR_PATH } from './vueFloor/build'

const FLOOR_PATH = '/__bench/feed-floor.html'
const ITEM_SELECTOR = '[data-testid="result-item"]'
const FEED_AIM = 1.2
const TASK_AIM_MS = 50
const SCROLL_ITEMS = 1000
const SCALE_ITEMS = [1000, 10_000]
/** Records in each later feed page when the list is filled for the scale figures. */
const FILL_PAGE = 500
/** The same stretch at every size, so that only what the list holds differs. */
const SCALE_SCROLL_FRAMES = 240
const SCROLLER = 'section[data-path="/pages/index/index"] .screen__scroll'

export interface HomeBenchOptions {
  runs?: number
  cpuSlowdown?: number
  /** A built client other than dist/. */
  dist?: string
}

/** Runs the cases in turns (rotating which goes first) so that a drift of the machine falls on all of them. */
function interleaved(times: number, cases: { setup: () => void; work: () => void }[]): number[] {
  const spent = cases.map(() => [] as number[])
  for (let i = 0; i < times; i++) {
    for (let k = 0; k < cases.length; k++) {
      const index = (i + k) % cases.length
      cases[index].setup()
      const start = performance.now()
      cases[index].work()
      spent[index].push(performance.now() - start)
    }
  }
  return spent.map(median)
}

/** Marks against 50,000 stored marks, each beside parsing and writing that list once. */
export function marksBench(): { pageMs: number; openMs: number; plainMs: number } {
  const memory = new Map<string, string>()
  const storage: Platform['storage'] = {
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => void memory.set(key, value),
    remove: (key) => void memory.delete(key),
  }
  const store = new LocalStore({ storage } as Platform)
  const marks = Array.from({ length: MAX_MARK_DATA_COUNT }, (_, i) => ({ id: String(1_000_000 + i), channel: i % 3 ? 'bidding' : 'succeed' }))
  const raw = JSON.stringify(marks)
  const reset = () => memory.set('markData', raw)
  const page = (): ListItem[] =>
    Array.from({ length: 20 }, (_, i) => ({ id: String(1_000_000 + i * 2400), channel: i % 2 ? 'bidding' : 'other', newType: 'bidding', title: '公告' + i }))
  let items = page()
  let n = 0
  for (let i = 0; i < 5; i++) {
    reset()
    applyMarks(page(), store)
  }
  const [plainMs, pageMs, openMs] = interleaved(41, [
    { setup: reset, work: () => storage.set('markData', JSON.stringify(JSON.parse(storage.get('markData')!))) },
    { setup: () => ((items = page()), reset()), work: () => applyMarks(items, store) },
    {
      setup: reset,
      work: () => recordVisit(store, { id: String(1_000_000 + (n++ % 500) * 97), channel: 'bidding', newType: 'bidding', title: '打开的公告' }),
    },
  ])
  return { pageMs, openMs, plainMs }
}

async function loadItems(page: Page, count: number): Promise<number> {
  const scroller = page.locator(SCROLLER)
  const items = page.locator(ITEM_SELECTOR)
  await items.first().waitFor()
  for (let rounds = 0; rounds < count; rounds++) {
    const have = await items.count()
    if (have >= count) return have
    // Away from the end, then to it: the shell fires "reached the bottom" once per approach.
    await scroller.evaluate(async (el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      el.scrollTop = el.scrollHeight
    })
    await page.waitForFunction(([selector, before]) => document.querySelectorAll(selector).length > before, [ITEM_SELECTOR, have] as const, {
      timeout: 15_000,
    })
  }
  return items.count()
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** The longest task of the renderer's main thread in a trace, in ms. */
function longestTask(trace: Buffer): { longestMs: number; over: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  let longestMs = 0
  let over = 0
  for (const event of events) {
    if (event.ph !== 'X' || !event.dur || !main.has(`${event.pid}:${event.tid}`)) continue
    if (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask') continue
    const ms = event.dur / 1000
    if (ms > TASK_AIM_MS) over++
    longestMs = Math.max(longestMs, ms)
  }
  return { longestMs, over }
}

export async function scrollBench(browser: Browser, origin: string, cpuSlowdown: number) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(RETURNING_CLIENT)
    await page.goto(origin + '/')
    const loaded = await loadItems(page, SCROLL_ITEMS)
    const scroller = page.locator(SCROLLER)
    await scroller.evaluate((el) => (el.scrollTop = 0))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] })
    // Down the whole feed, stopping short of the end so that no further page loads.
    const frames = await scroller.evaluate(async (el) => {
      const gaps: number[] = []
      const stop = el.scrollHeight - el.clientHeight - 1500
      let last = performance.now()
      while (el.scrollTop < stop) {
        el.scrollTop = Math.min(stop, el.scrollTop + 240)
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const now = performance.now()
        gaps.push(now - last)
        last = now
      }
      return { count: gaps.length, longestGap: Math.max(...gaps) }
    })
    const trace = await browser.stopTracing()
    return { loaded, frames, ...longestTask(trace) }
  } finally {
    await context.close()
  }
}

/**
 * Later feed pages made from the real first page with ids of their own: FILL_PAGE records each while `filling`,
 * so that a list of many thousands fills in a few dozen requests, then pages of the first page's size. The
 * first page stays the service's own.
 */
async function fillFeed(page: Page): Promise<{ filling: boolean }> {
  const control = { filling: true }
  let first: Record<string, unknown>[] = []
  await page.route('**/search/index/v1?*', async (route) => {
    const number = Number(new URL(route.request().url()).searchParams.get('pageNumber'))
    const reply = await route.fetch()
    const body = (await reply.json()) as { data?: { records?: Record<string, unknown>[]; totalPage?: number } }
    if (number === 1) {
      first = body.data?.records ?? []
      body.data = { ...body.data, totalPage: 10_000 }
    } else {
      const records = Array.from({ length: control.filling ? FILL_PAGE : first.length }, (_, i) => {
        const record = first[i % first.length] ?? {}
        return { ...record, id: `${String(record.id ?? '')}-${number}-${i}`, outId: `${String(record.outId ?? '')}-${number}-${i}` }
      })
      body.data = { ...body.data, records, totalPage: 10_000 }
    }
    await route.fulfill({ response: reply, json: body })
  })
  return control
}

/**
 * Reaches the bottom once more and times, in the page, until the next page's first row is painted. New rows are
 * seen as they are added rather than by counting them each frame, a count that would cost more the longer the
 * list and so weigh on the figure it is meant to take.
 */
function nextPageMs(page: Page): Promise<number> {
  return page.locator(SCROLLER).evaluate(async (el, selector) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const added = new Promise<void>((resolve) => {
      const observer = new MutationObserver((records) => {
        const row = records.some((record) =>
          Array.from(record.addedNodes).some((node) => node instanceof Element && (node.matches(selector) || node.querySelector(selector) !== null)),
        )
        if (!row) return
        observer.disconnect()
        resolve()
      })
      observer.observe(el, { childList: true, subtree: true })
    })
    const start = performance.now()
    el.scrollTop = el.scrollHeight
    await added
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await new Promise((resolve) => setTimeout(resolve, 0))
    return performance.now() - start
  }, ITEM_SELECTOR)
}

/** Sends the app to the background and back, which reloads the feed; times until page 1 alone is painted. */
function refreshMs(page: Page): Promise<number> {
  // Given as text: the bench's compiler would wrap the getters in a naming helper the page lacks.
  return page.evaluate(`(async () => {
    const selector = ${JSON.stringify(ITEM_SELECTOR)}
    const before = document.querySelectorAll(selector).length
    const visibility = (value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    visibility('hidden')
    await new Promise((resolve) => setTimeout(resolve, 50))
    const start = performance.now()
    visibility('visible')
    for (;;) {
      const now = document.querySelectorAll(selector).length
      if (now > 0 && now < before) break
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await new Promise((resolve) => setTimeout(resolve, 0))
    return performance.now() - start
  })()`)
}

/** With `count` items in the home list: the next page, the reload to page 1, and a fixed stretch of scrolling. */
async function feedAtSize(browser: Browser, origin: string, cpuSlowdown: number, count: number, repeats: number) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(RETURNING_CLIENT)
    const feed = await fillFeed(page)
    await page.goto(origin + '/')
    const loaded = await loadItems(page, count)
    feed.filling = false
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const next: number[] = []
    for (let i = 0; i < repeats; i++) next.push(await nextPageMs(page))
    const scroller = page.locator(SCROLLER)
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] })
    const longestGap = await scroller.evaluate(async (el, frames) => {
      let longest = 0
      let last = performance.now()
      for (let i = 0; i < frames; i++) {
        el.scrollTop += 240
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const now = performance.now()
        longest = Math.max(longest, now - last)
        last = now
      }
      return longest
    }, SCALE_SCROLL_FRAMES)
    const tasks = longestTask(await browser.stopTracing())
    const rows = await page.locator(ITEM_SELECTOR).count()
    const reload = await refreshMs(page)
    return { loaded, rows, nextMs: median(next), reloadMs: reload, longestGap, ...tasks }
  } finally {
    await context.close()
  }
}

/** The feed's figures with 1,000 and with 10,000 items already in the list, and how they grow. */
export async function runScale(options: HomeBenchOptions = {}): Promise<void> {
  const cpuSlowdown = Math.max(1, options.cpuSlowdown ?? 4)
  const repeats = 3
  await withFloorBench(options.dist, FLOOR_PATH, 'feedFloor.html', async ({ browser, origin }) => {
    const seen: Awaited<ReturnType<typeof feedAtSize>>[] = []
    for (const count of SCALE_ITEMS) {
      const at = await feedAtSize(browser, origin, cpuSlowdown, count, repeats)
      seen.push(at)
      console.log(
        `feed     ${at.rows} items in the list: next page painted ${at.nextMs.toFixed(0)} ms (median of ${repeats})  reload to page 1 ${at.reloadMs.toFixed(0)} ms` +
          `  |  scrolling ${SCALE_SCROLL_FRAMES} frames: longest task ${at.longestMs.toFixed(1)} ms, ${at.over} over ${TASK_AIM_MS} ms, longest frame ${at.longestGap.toFixed(1)} ms` +
          ` (CPU ${cpuSlowdown}x slower)`,
      )
    }
    const [one, many] = [seen[0], seen[seen.length - 1]]
    const ratio = (a: number, b: number) => (a / b).toFixed(2)
    console.log(
      `scale    feed at ${many.rows} against ${one.rows} items: next page ${ratio(many.nextMs, one.nextMs)}x  reload ${ratio(many.reloadMs, one.reloadMs)}x` +
        `  longest scrolling task ${ratio(many.longestMs, one.longestMs)}x`,
    )
  })
}

/** Times to the first feed item painted, the app's and each floor's. */
export interface FeedFigures {
  appMs: number[]
  floorMs: number[]
  vueFloorMs: number[]
  sameScreenMs: number[]
  sameScreenCheck: ScreenCheck
}

export async function run(options: HomeBenchOptions = {}): Promise<FeedFigures> {
  const runs = Math.max(1, options.runs ?? 7)
  const cpuSlowdown = Math.max(1, options.cpuSlowdown ?? 4)

  const marks = marksBench()
  console.log(
    `marks    page of 20 ${marks.pageMs.toFixed(2)} ms  open ${marks.openMs.toFixed(2)} ms  parse+write ${marks.plainMs.toFixed(2)} ms` +
      `  ratios page ${ratioOf(marks.pageMs, marks.plainMs)}  open ${ratioOf(marks.openMs, marks.plainMs)} (50,000 marks)`,
  )

  return withFloorBench(options.dist, FLOOR_PATH, 'feedFloor.html', async ({ browser, origin, settings, sameScreenFloor }) => {
    const { check: sameScreenCheck } = await sameScreenFloor()
    // The Vue floors ask for the basic settings, mount, then fetch the feed's first page and paint it (the
    // minimal one its titles, the same-screen one the app's rows): the order the client keeps.
    const [appMs, floorMs, vueFloorMs, sameScreenMs] = await interleavedStarts(browser, runs, [
      () => ({ url: origin + '/', selector: ITEM_SELECTOR, cpuSlowdown }),
      () => ({ url: origin + FLOOR_PATH, selector: '.floor-item', cpuSlowdown, initScript: floorScript(settings) }),
      () => ({ url: origin + VUE_FLOOR_PATH, selector: '.floor-item', cpuSlowdown, initScript: floorScript(settings, { feed: true }) }),
      () => ({ url: origin + SCREEN_FLOOR_PATH, selector: ITEM_SELECTOR, cpuSlowdown, initScript: floorScript(settings, { feed: true }) }),
    ])
    const [app, floor, vue, same] = [appMs, floorMs, vueFloorMs, sameScreenMs].map(median)
    console.log(
      `feed     first item app ${app.toFixed(0)} ms  Vue floor ${vue.toFixed(0)} ms  same-screen floor ${same.toFixed(0)} ms` +
        `  ratio app/same-screen ${ratioOf(app, same)} (aim <= ${SAME_SCREEN_AIM})${unmatched(sameScreenCheck)}`,
    )
    console.log(
      `         ratio app/Vue floor ${ratioOf(app, vue)} (aim <= ${FEED_AIM})  |  no-framework floor ${floor.toFixed(0)} ms  ratio ${ratioOf(app, floor)}` +
        ` (CPU ${cpuSlowdown}x slower, medians of ${runs})`,
    )

    const scroll = await scrollBench(browser, origin, cpuSlowdown)
    console.log(
      `scroll   ${scroll.loaded} items, ${scroll.frames.count} frames: longest task ${scroll.longestMs.toFixed(1)} ms, ${scroll.over} over ${TASK_AIM_MS} ms,` +
        ` longest frame ${scroll.frames.longestGap.toFixed(1)} ms (aim: no task over ${TASK_AIM_MS} ms, CPU ${cpuSlowdown}x slower)`,
    )
    return { appMs, floorMs, vueFloorMs, sameScreenMs, sameScreenCheck }
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, cpu: { type: 'string' }, dist: { type: 'string' }, scale: { type: 'boolean' } } })
  const options = { runs: Number(values.runs) || undefined, cpuSlowdown: Number(values.cpu) || undefined, dist: values.dist }
  ;(values.scale ? runScale(options) : run(options)).catch((error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  })
}
