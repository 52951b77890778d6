// Lighthouse's mobile audit (its default: a phone screen, simulated slow network and 4x slower CPU) of the built
// client's home, search and a tender detail, in the same Chromium as the other benchmarks: the performance,
// accessibility and best-practices scores with LCP and TBT, medians of a few runs. Each audit starts as a
// returning client, past the consent prompt, with a cold cache.
//
//   npx tsx bench/lighthouse.bench.ts [--runs 3] [--dist some/dist]
//
// The first report of each page is kept whole in bench/out/lighthouse-<page>.json.
// Needs a built client in dist/ (npx vite build --mode development) and port 8787 free for the service.
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure.mjs'
import { loadSettings, PROJECT_ROOT } from '../service/settings'
import { signAccessToken } from '../service/signature'
import { RETURNING_CLIENT } from './page'
import { CLIENT_VERSION } from './startup.bench'
import { serveStatic } from './staticServer'
import { freePort, startService } from './standIn'
import { median } from './stats'

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const SCORE_AIM = 100
const LCP_AIM_MS = 1800
const TENDER_TYPES = ['bidding', 'change', 'succeed', 'fore']

export interface LighthouseBenchOptions {
  runs?: number
  dist?: string
}

export interface PageFigures {
  scores: Record<(typeof CATEGORIES)[number], number>
  lcpMs: number
  tbtMs: number
}


/**
 * Leaves the origin's storage as a returning client has it (consent given, advert just shown), so each audit
 * measures the screens rather than the first-launch prompt. Lighthouse opens its pages in the browser's default
 * context and, by default, clears caches and service workers but not local storage.
 */
async function asReturningClient(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    // An empty document of the origin opens its storage without starting the app.
    const blank = `${origin}/returning-client`
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '' }))
    await page.goto(blank)
    await page.evaluate(RETURNING_CLIENT)
    await page.close()
  } finally {
    // Only lets go of the connection; the browser stays up for Lighthouse.
    await browser.close()
  }
}

/** A tender of the public feed, as a visitor's tap on it would open it. */
async function tenderAddress(): Promise<string> {
  const settings = loadSettings()
  const reply = await fetch(`${settings.serviceBase}/search/index/v1?pageNumber=1`, {
    headers: { AccessToken: signAccessToken(settings, Date.now()), version: CLIENT_VERSION, platform: 'web' },
  })
  const body = (await reply.json()) as { data?: { records?: { outId: string; newType: string }[] } }
  const item = body.data?.records?.find((record) => TENDER_TYPES.includes(record.newType))
  if (!item) throw new Error('no tender on the first page of the public feed')
  return `/#/pages/details/bid?id=${encodeURIComponent(item.outId)}&datasource=${item.newType}`
}

export async function run(options: LighthouseBenchOptions = {}): Promise<Record<string, PageFigures>> {
  const runs = Math.max(1, options.runs ?? 3)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: run `node scripts/ensure.mjs --browser`, or set CHROMIUM_PATH.')
  const dist = options.dist ? resolve(options.dist) : join(PROJECT_ROOT, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no built client: run \`npx vite build --mode development\` first`)
  const settings = loadSettings()
  const files = await serveStatic(dist)
  const service = await startService(new URL(settings.serviceBase), [files.origin]).catch(async (error: unknown) => {
    await files.close()
    throw error
  })
  const port = await freePort()
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`] })
  try {
    const pages = { home: '/', search: '/#/pages/search/search', 'tender detail': await tenderAddress() }
    const figures: Record<string, PageFigures> = {}
    const out = join(PROJECT_ROOT, 'bench', 'out')
    mkdirSync(out, { recursive: true })
    console.log(`lighthouse ${runs} mobile runs of each page, medians (aims: ${SCORE_AIM} each, LCP <= ${LCP_AIM_MS / 1000} s)`)
    for (const [name, path] of Object.entries(pages)) {
      const seen: PageFigures[] = []
      for (let i = 0; i < runs; i++) {
        await asReturningClient(port, files.origin)
        const result = await lighthouse(files.origin + path, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
        if (!result) throw new Error(`Lighthouse gave no result for ${path}`)
        const { categories, audits } = result.lhr
        const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
        seen.push({
          scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') },
          lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
        })
        if (i === 0) {
          // The whole first report of each page, for looking into what an audit found.
          writeFileSync(join(out, `lighthouse-${name.replace(/\W+/g, '-')}.json`), JSON.stringify(result.lhr))
          // What cost points, so that the next mend is visible.
          const failing = Object.values(audits).filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
          if (failing.length) console.log(`           ${name}: below 90: ${failing.map((audit) => audit.id).join(', ')}`)
        }
      }
      const m = (pick: (f: PageFigures) => number) => median(seen.map(pick))
      figures[name] = {
        scores: { performance: m((f) => f.scores.performance), accessibility: m((f) => f.scores.accessibility), 'best-practices': m((f) => f.scores['best-practices']) },
        lcpMs: m((f) => f.lcpMs),
        tbtMs: m((f) => f.tbtMs),
      }
      const f = figures[name]
      console.log(
        `           ${name.padEnd(14)} performance ${f.scores.performance}  accessibility ${f.scores.accessibility}  best practices ${f.scores['best-practices']}` +
          `  LCP ${(f.lcpMs / 1000).toFixed(2)} s  TBT ${f.tbtMs.toFixed(0)} ms`,
      )
    }
    return figures
  } finally {
    await browser.close()
    await service.stop()
    await files.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, dist: { type: 'string' } } })
  run({ runs: Number(values.runs) || undefined, dist: values.dist }).catch((error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  })
}
