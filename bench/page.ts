// One cold start of a page in Chromium, timed from navigation start to "launched and on screen".
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

export const LAUNCHED_MARK = 'karvell:launched'

export interface StartOptions {
  url: string
  /** The element whose painting ends the start-up. */
  selector: string
  /** How many times slower than this machine the CPU runs (1 = not throttled). */
  cpuSlowdown: number
  /** Set up before the page's own scripts run. */
  initScript?: string
  /** Called with the page before it navigates (e.g. to watch its responses). */
  watch?: (page: Page) => void
  /** Called once the page is ready, before its context closes. */
  beforeClose?: () => Promise<void>
  timeoutMs?: number
}

export interface StartResult {
  /** performance.now() once the mark is set and the element painted. */
  readyMs: number
  /** When the page set the launched mark. */
  launchedMs: number
  /** Errors the page logged or threw on the way. */
  errors: string[]
}

// Installed before any script of the page: checks once a frame; when both hold, the frame being drawn holds the
// element, and a task queued from it runs after that frame has been painted.
const READY_WATCH = (selector: string, mark: string) => `
  window.__benchReady = new Promise((resolve) => {
    const check = () => {
      const marks = performance.getEntriesByName(${JSON.stringify(mark)}, 'mark')
      const el = document.querySelector(${JSON.stringify(selector)})
      if (marks.length && el && el.getBoundingClientRect().height > 0) {
        setTimeout(() => resolve({ readyMs: performance.now(), launchedMs: marks[0].startTime }), 0)
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
`

// A client used before: its consent is given and its advert was shown just now, so a start measures the
// start-up itself rather than the first-launch prompt and the advert's count-down.
const privacy = JSON.parse(readFileSync(new URL('../src/app/androidPrivacy.json', import.meta.url), 'utf8')) as { version: string }
export const RETURNING_CLIENT = `
  localStorage.setItem('karvell.privacyConsent', ${JSON.stringify(privacy.version)})
  localStorage.setItem('splashTime', String(Date.now()))
`

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

/** A fresh context each time: empty cache, and storage as a returning client leaves it. */
export async function coldStart(browser: Browser, options: StartOptions): Promise<StartResult> {
  const context: BrowserContext = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await page.addInitScript(RETURNING_CLIENT)
    if (options.initScript) await page.addInitScript(options.initScript)
    await page.addInitScript(READY_WATCH(options.selector, LAUNCHED_MARK))
    options.watch?.(page)
    if (options.cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
    }
    await page.goto(options.url, { waitUntil: 'commit' })
    const timeoutMs = options.timeoutMs ?? 30_000
    let timer: NodeJS.Timeout | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not within ${timeoutMs / 1000} s`)), timeoutMs)
    })
    type Marks = Omit<StartResult, 'errors'>
    const ready = page.evaluate(() => (window as unknown as { __benchReady: Promise<Marks> }).__benchReady)
    const result = await Promise.race([ready, timeout])
      .catch((error: unknown) => {
        const why = error instanceof Error ? error.message : String(error)
        const seen = errors.length ? `; the page said: ${errors.slice(0, 3).join(' | ')}` : ''
        throw new Error(`${options.url} did not reach "${LAUNCHED_MARK}" with ${options.selector} on screen (${why})${seen}`)
      })
      .finally(() => clearTimeout(timer))
    await options.beforeClose?.()
    return { ...result, errors }
  } finally {
    await context.close()
  }
}
