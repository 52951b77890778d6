// The area filter panel in Chromium with the CPU slowed down: opening it (455 rows in its model, as the search page
// mounts it) until the frame after it rendered, and a tap on a row until the panel reports the new selection.
//
//   npx tsx bench/filters.bench.ts [--rounds 15]
import { chromium } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { build, type Rolldown } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure.mjs'
import { PHONE } from './page'
import { median } from './stats'

const CPU_SLOWDOWN = 4
/**
 * Only printed beside the figures: a slower result does not fail the run.
 */
const AIM_MS = 50
const SRC = fileURLToPath(new URL('../src', import.meta.url))
const ENTRY = fileURLToPath(new URL('./filtersEntry.ts', import.meta.url))

export interface FiltersBenchOptions {
  rounds?: number
}

/** The panel and its timing loop as one script, with the CSS it needs (Vant's and the panel's own). */
async function pageBundle(): Promise<{ script: string; css: string }> {
  // With configFile off the project's own Vite config is not read, so the plugins and the @ alias
  // are set here. A library build leaves process.env.NODE_ENV as written and a page has no
  // process, hence the define. The iife format puts the entry's exports on the global
  // KarvellFilters.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': SRC } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'KarvellFilters', fileName: 'filters' },
    },
  })
  // Vite gives an array for several outputs and one object otherwise; both become one flat file
  // list.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const files = outputs.flatMap((output) => output.output)
  const chunk = files.find((file) => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the page bundle was not built')
  const css = files
    .flatMap((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? [file.source] : []))
    .map((source) => (typeof source === 'string' ? source : Buffer.from(source).toString('utf8')))
    .join('\n')
  // Without Vant's styles the panel could still mount and give figures, but for another layout and
  // paint.
  if (!css.includes('.van-checkbox')) throw new Error('the page bundle holds no Vant CSS')
  return { script: chunk.code, css }
}

export async function run(options: FiltersBenchOptions = {}): Promise<void> {
  // No option gives 15 rounds; 1 is raised to 3.
  const rounds = Math.max(3, options.rounds ?? 15)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: run `node scripts/ensure.mjs --browser` or set CHROMIUM_PATH')
  const { script, css } = await pageBundle()
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const errors: string[] = []
    // Attached before the script goes in, so that errors from loading it are kept too. They end up
    // as a warning, not a failure.
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>')
    await page.addStyleTag({ content: css })
    await page.addScriptTag({ content: script })
    const cdp = await context.newCDPSession(page)
    // Set after the bundle has loaded, so that only the measuring is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const delayMs = (await page.evaluate('KarvellFilters.reportDelayMs')) as number
    // evaluate waits for the promise that measure returns, so a check that throws in the page
    // rejects here.
    const figures = (await page.evaluate(`KarvellFilters.measure(${rounds})`)) as { open: number[]; mount: number[]; tap: number[] }
    if (errors.length) console.log(`warning: the page logged errors: ${errors.slice(0, 3).join(' | ')}`)

    const open = median(figures.open)
    const tap = median(figures.tap)
    const ms = (value: number) => value.toFixed(1)
    console.log(`filters: area panel, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ${rounds} rounds, medians`)
    // The tap figure includes the panel's report delay: with a delay of 100 ms, a tap of 112 ms is
    // 12 ms of own work.
    console.log(
      `filters  open ${ms(open)} ms  tap->report ${ms(tap)} ms (own work ${ms(tap - delayMs)} ms)  (aim <= ${AIM_MS} ms, CPU ${CPU_SLOWDOWN}x slower)`,
    )
    const mount = median(figures.mount)
    // The frame share is a difference of medians, not the median of the rounds' differences: opens
    // of 30, 40, 90 with mounts of 10, 35, 40 give 40 - 35 = 5, though the rounds' own gaps are
    // 20, 5, 50.
    console.log(`         open = mount ${ms(mount)} ms + frame ${ms(open - mount)} ms (medians)`)
    console.log(`         open runs ${figures.open.map(ms).join(' ')}`)
    console.log(`         tap runs  ${figures.tap.map(ms).join(' ')}`)
  } finally {
    await browser.close()
  }
}

// True only when started as a script, so importing run starts no browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { rounds: { type: 'string' } } })
  run({ rounds: values.rounds ? Number(values.rounds) : undefined }).catch((error: unknown) => {
    console.error(`filters bench: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  })
}
