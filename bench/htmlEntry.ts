// What the HTML benchmark runs inside Chromium: the screens' own cleaning and sanitizing code, and the timing loop.
import { cleanContent } from '../src/components/detail/cleaning'
import { sanitizeHtml } from '../src/components/html/sanitize'
import { median } from './stats'

function time(work: () => string): number {
  const start = performance.now()
  const out = work()
  const spent = performance.now() - start
  if (out.length === 0) throw new Error('empty result')
  return spent
}

/** Medians in ms of the floor (one replace), the cleaning and the sanitizing of the same text. */
export function measure(html: string, rounds: number): { floor: number; clean: number; sanitize: number } {
  const floorCopy = () => html.replace(/<p/g, '<p')
  const cleaned = cleanContent(html)
  // Warm every path once, then alternate so that drift hits all three alike.
  time(floorCopy)
  time(() => cleanContent(html))
  time(() => sanitizeHtml(cleaned))
  const floor: number[] = []
  const clean: number[] = []
  const sanitize: number[] = []
  for (let i = 0; i < rounds; i++) {
    floor.push(time(floorCopy))
    clean.push(time(() => cleanContent(html)))
    sanitize.push(time(() => sanitizeHtml(cleaned)))
  }
  return { floor: median(floor), clean: median(clean), sanitize: median(sanitize) }
}
