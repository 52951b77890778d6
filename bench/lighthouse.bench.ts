// Lighthouse's mobile audit (its default: a phone screen, simulated slow network and 4x slower CPU) of the built
// client's home, search and a tender detail, in the same Chromium as the other benchmarks: the performance,
// accessibility and best-practices scores with LCP and TBT, medians of a few runs. Each audit starts as a
// returning client, past the consent prompt, with a cold cache.
//
//   npx tsx bench/lighthouse.bench.ts [--runs 3] [--dist some/dist]
//
// Under each page: what its first report takes points for, per category, with the accessibility findings that are
// the product's own fixed colours told apart, and why the back/forward cache did not serve a return, if it did not.
// The first report of each page is kept whole in bench/out/lighthouse-<page>.json.
// Needs a built client in dist/ (npx vite build --mode development) and port 8787 free for the service.
import { chromium } from '@playwright/test'
import lighthouse, { type Result } from 'lighthouse'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure.mjs'
import { loadSettings, PROJECT_ROOT } from '../service/settings'
import { signAccessToken } from '../service/signature'
import { FIXED_COLOURS } from '../e2e/support/fixedColours'
import { RETURNING_CLIENT } from './page'
import { CLIENT_VERSION } from './startup.bench'
import { serveStatic } from './staticServer'
import { freePort, startService } from './standIn'
import { median } from './stats'

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const SCORE_AIM = 100
const LCP_AIM_MS = 1800
const TENDER_TYPES = ['bidding', 'change', 'succeed', 'fore']
const CATEGORY_NAMES: Record<(typeof CATEGORIES)[number], string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
}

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

type Audit = Result['audits'][string]

const points = (value: number) => (value >= 0.05 ? `-${value.toFixed(1)}` : '-0.0').padStart(5)

/** The fixed colour a contrast finding is, if it is one. */
function fixedColour(item: unknown): string | undefined {
  const node = (item as { node?: { selector?: string; snippet?: string; explanation?: string } }).node
  const colours = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(node?.explanation ?? '')
  if (!node || !colours) return undefined
  const [fg, bg] = [colours[1].toLowerCase(), colours[2].toLowerCase()]
  const classes = `${node.selector ?? ''} ${node.snippet ?? ''}`
  return FIXED_COLOURS.find(
    (colour) => new RegExp(`[." ]${colour.reportedAs}\\b`).test(classes) && colour.fg === fg && (colour.bg === undefined || colour.bg === bg),
  )?.label
}

/** An accessibility finding's elements, those of a fixed colour apart; `excused` when every one of them is. */
function describeFindings(audit: Audit): { text: string; excused: boolean } {
  const items = audit.details?.type === 'table' ? audit.details.items : []
  if (audit.id !== 'color-contrast' || !items.length) return { text: `${items.length} element(s)`, excused: false }
  const fixed = items.map(fixedColour)
  const labels = [...new Set(fixed.filter((label) => label !== undefined))]
  const others = fixed.filter((label) => label === undefined).length
  const known = labels.length ? `${fixed.length - others} of the product's fixed colours (${labels.join('; ')})` : ''
  const rest = others ? `${others} other element(s), to mend` : ''
  return { text: [known, rest].filter(Boolean).join(', '), excused: others === 0 }
}

/** Whether a return to the page came from the back/forward cache and, when it did not, why, as the audit found it. */
function bfCacheVerdict(audit: Audit | undefined): string {
  if (!audit) return 'back/forward cache: not audited'
  if (audit.score === 1) return 'back/forward cache: the return came from it'
  const items = audit.details?.type === 'table' ? audit.details.items : []
  const reasons = items.length
    ? items.map((item) => `${String(item.reason)} (${String(item.failureType).toLowerCase()}, ${String(item.protocolReason ?? '')})`)
    : [audit.errorMessage ?? audit.explanation ?? audit.title]
  return `back/forward cache not used: ${reasons.join('; ')}`
}

/** Per category, the audits that take points and how many, then the flagged diagnostics that weigh nothing. */
function lostPoints(lhr: Result): string[] {
  const lines: string[] = []
  for (const id of CATEGORIES) {
    const category = lhr.categories[id]
    if (!category) continue
    const total = category.auditRefs.reduce((sum, ref) => sum + ref.weight, 0)
    const name = CATEGORY_NAMES[id].padEnd(15)
    let excusedWeight = 0
    const costs: string[] = []
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id]
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue
      const lost = (ref.weight * (1 - audit.score) * 100) / total
      let detail = audit.displayValue ?? ''
      if (id === 'accessibility') {
        const findings = describeFindings(audit)
        detail = findings.text
        if (findings.excused) excusedWeight += ref.weight * (1 - audit.score)
      }
      costs.push(`${points(lost)}  ${audit.title.replace(/\.$/, '')}${detail ? `: ${detail}` : ''}`)
    }
    const flagged = category.auditRefs
      .filter((ref) => ref.weight === 0 && ref.group !== 'hidden' && ref.id !== 'bf-cache')
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode))
      .map((audit) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`)
    if (!costs.length && !flagged.length) {
      lines.push(`${name}nothing`)
      continue
    }
    costs.forEach((cost, i) => lines.push(`${i ? ''.padEnd(15) : name}${cost}`))
    if (excusedWeight > 0) {
      const without = Math.round(((category.score ?? 0) + excusedWeight / total) * 100)
      lines.push(`${''.padEnd(15)}${without} without the product's fixed colours`)
    }
    if (flagged.length) lines.push(`${costs.length ? ''.padEnd(15) : name}flagged, no weight: ${flagged.join('; ')}`)
  }
  lines.push(bfCacheVerdict(lhr.audits['bf-cache']))
  return lines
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
  // Playwright turns the back/forward cache off for its own tests; Lighthouse's audit of it needs it on.
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  })
  try {
    const pages = { home: '/', search: '/#/pages/search/search', 'tender detail': await tenderAddress() }
    const figures: Record<string, PageFigures> = {}
    const out = join(PROJECT_ROOT, 'bench', 'out')
    mkdirSync(out, { recursive: true })
    console.log(`lighthouse ${runs} mobile runs of each page, medians (aims: ${SCORE_AIM} each, LCP <= ${LCP_AIM_MS / 1000} s)`)
    for (const [name, path] of Object.entries(pages)) {
      const seen: PageFigures[] = []
      let first: Result | undefined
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
        // The whole first report of each page, for looking into what an audit found.
        if (i === 0) first = result.lhr
      }
      writeFileSync(join(out, `lighthouse-${name.replace(/\W+/g, '-')}.json`), JSON.stringify(first))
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
      // What cost points, so that the next mend is visible.
      if (first) {
        console.log('             points lost in the first run:')
        for (const line of lostPoints(first)) console.log(`             ${line}`)
      }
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
