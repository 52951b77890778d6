// Content cleaning and sanitizing of a 1 MB announcement text in Chromium, where the screens run: the browser's
// own sanitizer and the fallback, each alone and as the whole rendering path, against one DOMParser parse of the
// same text as the floor (no sanitizer can skip parsing), timed side by side.
//
//   npx tsx bench/html.bench.ts [--rounds 15]
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure.mjs'
import type { HtmlFigures } from './htmlEntry'
import { pageBundle } from './pageBundle'

const TARGET_BYTES = 1024 * 1024
const ENTRY = fileURLToPath(new URL('./htmlEntry.ts', import.meta.url))

export interface HtmlBenchOptions {
  rounds?: number
}

/** An announcement text of at least 1 MB (UTF-8) with everything the cleaning rewrites and a sanitizer removes. */
export function announcementText(bytes = TARGET_BYTES): string {
  const parts = ['<div class="notice-content">']
  let size = 0
  for (let i = 0; size < bytes; i++) {
    const part =
      `<p style="text-indent:2em">第${i}段：某某学校改造工程已由有关部门批准建设，项目业主为某某学校，建设资金来自财政资金，现对该项目的施工进行公开招标。</p>` +
      `<table width="900" border="1"><tr><td width="120">项目名称</td><td>某某学校改造工程（第${i}标段）</td><td WIDTH="80">预算</td><td>1,280.00万元</td></tr></table>` +
      `<p><IMG src="/static/corpus/site-${(i % 4) + 1}.svg" width="560" alt="项目位置示意图"></p>` +
      `<p><span style=\\&quot;font-family:宋体\\&quot;>（本公告内容由采购人负责解释）</span></p>` +
      `<pre>备注：本公告同时在指定媒介发布。</pre>` +
      `<p>原公告链接：<a href="https://www.example.com/notice/${i}.html" target="_blank" onclick="track(${i})">https://www.example.com/notice/${i}.html</a></p>`
    parts.push(part)
    size += Buffer.byteLength(part)
  }
  parts.push('</div>')
  return parts.join('')
}

export async function run(options: HtmlBenchOptions = {}): Promise<void> {
  const rounds = Math.max(3, options.rounds ?? 15)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: run `node scripts/ensure.mjs --browser` or set CHROMIUM_PATH')
  const script = await pageBundle(ENTRY, 'KarvellHtml')
  const text = announcementText()
  // Each sample starts from a collected heap, so that no path pays for the trees the one before it left.
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] })
  try {
    const page = await browser.newPage()
    // Addresses in the text resolve as they would on the client's own origin (a closed port: nothing is fetched
    // that a lazy image would not fetch either); on a blank page every image would take the error path.
    await page.setContent('<!doctype html><html><head><base href="http://127.0.0.1:9/"></head><body></body></html>')
    await page.addScriptTag({ content: script })
    await page.evaluate((html) => void ((window as unknown as { benchText: string }).benchText = html), text)
    const figures = (await page.evaluate(`KarvellHtml.measure(window.benchText, ${rounds})`)) as HtmlFigures
    const bytes = Buffer.byteLength(text)
    const ms = (value: number) => value.toFixed(2).padStart(8) + ' ms'
    const line = (name: string, value: number, base = figures.floor, against = 'floor') =>
      console.log(`html  ${name.padEnd(34)}${ms(value)}  ratio ${(value / base).toFixed(2)} to ${against}`)
    console.log(`html: ${(bytes / 1024 / 1024).toFixed(2)} MB announcement text, Chromium ${browser.version()}, ${rounds} rounds, medians`)
    console.log(`html  ${'floor: one DOMParser parse'.padEnd(34)}${ms(figures.floor)}`)
    line('content cleaning', figures.clean)
    line('native sanitizer (setHTML) alone', figures.setHtml)
    line('setHTML, nodes moved to the page', figures.setHtmlMoved)
    line('DOMPurify alone', figures.purify)
    line('native path (sanitize + adjust)', figures.native)
    line('fallback path (DOMPurify + adjust)', figures.fallback)
    console.log(`html  DOMPurify path / native path  ${(figures.fallback / figures.native).toFixed(2)}`)
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({ options: { rounds: { type: 'string' } } })
  run({ rounds: values.rounds ? Number(values.rounds) : undefined }).catch((error: unknown) => {
    console.error(`html bench: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  })
}
