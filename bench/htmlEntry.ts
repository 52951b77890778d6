// What the HTML benchmark runs inside Chromium: the screens' own cleaning and both sanitizer paths, and the timing loop.
import { cleanContent } from '../src/components/detail/cleaning'
import { purifyHtml } from '../src/components/html/purify'
import { NATIVE_CONFIG, sanitizeAnnouncement, type SanitizerPath } from '../src/components/html/sanitize'
import { median } from './stats'

const collect = (globalThis as { gc?: () => void }).gc ?? (() => {})

async function time(work: () => unknown): Promise<number> {
  // The page's own tasks (image loading among them) run between samples, as they would between renderings.
  await new Promise((resolve) => setTimeout(resolve))
  collect()
  const start = performance.now()
  const out = await work()
  const spent = performance.now() - start
  if (!out) throw new Error('empty result')
  return spent
}

export type HtmlFigures = Record<'floor' | 'clean' | 'setHtml' | 'setHtmlMoved' | 'purify' | 'native' | 'fallback', number>

/** Medians in ms of the parse floor, the cleaning, each sanitizer alone and each whole rendering path. */
export async function measure(html: string, rounds: number): Promise<HtmlFigures> {
  const cleaned = cleanContent(html)
  const inert = document.implementation.createHTMLDocument('')
  const Sanitizer = (window as unknown as { Sanitizer: new (config: unknown) => object }).Sanitizer
  const sanitizer = new Sanitizer(NATIVE_CONFIG)
  const nativeBox = () => {
    const box = inert.createElement('div')
    ;(box as unknown as { setHTML: (html: string, options: object) => void }).setHTML(cleaned, { sanitizer })
    return box
  }
  const whole = (path: SanitizerPath) => () => sanitizeAnnouncement(cleaned, path).then((nodes) => nodes.childNodes.length)
  const work: Record<keyof HtmlFigures, () => unknown> = {
    // Parsing cannot be skipped: no sanitizer can take less than this.
    floor: () => new DOMParser().parseFromString(cleaned, 'text/html').body.childNodes.length,
    clean: () => cleanContent(html).length,
    setHtml: () => nativeBox().childNodes.length,
    // Nodes parsed where nothing loads must move to the page's document, images setting up their loading there.
    setHtmlMoved: () => document.adoptNode(nativeBox()).childNodes.length,
    purify: () => purifyHtml(cleaned).length,
    native: whole('native'),
    fallback: whole('fallback'),
  }
  const samples = Object.fromEntries(Object.keys(work).map((name) => [name, [] as number[]])) as Record<keyof HtmlFigures, number[]>
  // Warm every path once, then alternate so that drift hits all alike.
  for (const run of Object.values(work)) await time(run)
  for (let i = 0; i < rounds; i++) for (const name of Object.keys(work) as (keyof HtmlFigures)[]) samples[name].push(await time(work[name]))
  return Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, median(values)])) as HtmlFigures
}
