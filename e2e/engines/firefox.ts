// Firefox ESR over WebDriver BiDi, which the browser speaks itself: Debian packages no geckodriver.
import puppeteer from 'puppeteer-core'
import type { Driver } from './driver'

export async function launchFirefox(executable: string, size: { width: number; height: number }): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: executable,
    headless: true,
    // Nothing of the browser's own reaches for a network this machine lacks.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  })
  // The default opens a tab only when the browser lists none; otherwise the first tab it started
  // with is used.
  const [page = await browser.newPage()] = await browser.pages()
  await page.setViewport(size)
  // Puppeteer's own waits then give up after 20 s, the same limit waitUntil has by default.
  page.setDefaultTimeout(20_000)

  return {
    engine: 'firefox',
    open: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    // The arguments are written into the script as a JSON literal, so `return args[0]` with 'a' is
    // sent as `(async (args) => { return args[0] })(["a"])`. They must therefore survive JSON: an
    // undefined argument arrives as null.
    run: <T>(body: string, ...args: unknown[]) => page.evaluate(`(async (args) => { ${body} })(${JSON.stringify(args)})`) as Promise<T>,
    async click(css) {
      await page.click(css)
    },
    async type(css, text) {
      await page.type(css, text)
    },
    // That this method exists is itself a signal: the journey reloads offline only with a driver
    // that has it.
    async setOffline(offline) {
      await page.setOfflineMode(offline)
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` })
    },
    close: () => browser.close(),
  }
}
