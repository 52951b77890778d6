// A copy of the built client on a port of its own, which a journey can replace with a "newer" build while a
// page has it open.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from '@playwright/test'
import { seedLaunched } from './launched'
import { controlledByWorker } from './offline'

const DIST = fileURLToPath(new URL('../../dist', import.meta.url))
const SERVICE = 'http://127.0.0.1:8787'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
}

export interface ServedBuild {
  origin: string
  /** Makes the copy a new build: index.html carries the marker, and the worker's precache changes with it. */
  publishNext(marker: string): Promise<void>
  close(): Promise<void>
}

/** Serves a fresh copy of dist/ on 127.0.0.1 at a free port; the app's one page is "/". */
export async function serveBuildCopy(): Promise<ServedBuild> {
  const root = await mkdtemp(join(tmpdir(), 'karvell-build-'))
  await cp(DIST, root, { recursive: true })
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root + sep)) return void res.writeHead(403).end()
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    async publishNext(marker) {
      const index = join(root, 'index.html')
      const html = await readFile(index, 'utf8')
      await writeFile(index, html.replace('</head>', `<meta name="karvell-build" content="${marker}" /></head>`))
      const worker = join(root, 'sw.js')
      const script = await readFile(worker, 'utf8')
      const changed = script.replace(/"revision":"[0-9a-f]+","url":"index\.html"/, `"revision":"${marker}","url":"index.html"`)
      if (changed === script) throw new Error('no revision of index.html in sw.js')
      await writeFile(worker, changed)
    },
    async close() {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      await rm(root, { recursive: true, force: true })
    },
  }
}

/** Opens the copy as a returning client would, with the service answering its origin too. */
export async function openBuildCopy(context: BrowserContext, page: Page, build: ServedBuild): Promise<void> {
  // The service lets the journeys' own client origin in; replies to this one get the same permission here.
  await context.route(`${SERVICE}/**`, async (route) => {
    if (route.request().url().includes('/push/stream')) return route.abort()
    try {
      const response = await route.fetch()
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': build.origin } })
    } catch {
      await route.abort().catch(() => undefined)
    }
  })
  await seedLaunched(context)
  await page.goto(build.origin + '/')
}

/** Waits until the worker is active, then reloads: from then on the worker controls the page. */
export async function reloadUnderWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await controlledByWorker(page)
}

/** A new build is published and the open page looks for it, as the browser does at a navigation. */
export async function publishNewBuild(page: Page, build: ServedBuild, marker: string): Promise<void> {
  await build.publishNext(marker)
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    await registration?.update()
  })
}

/** The marker a published build puts in its index.html; the first build has none. */
export const buildMarker = (page: Page) => page.locator('meta[name="karvell-build"]')

/** Opens the copy with a newer build waiting behind it; the caller closes the returned copy. */
export async function openWithWaitingBuild(context: BrowserContext, page: Page): Promise<ServedBuild> {
  const build = await serveBuildCopy()
  await openBuildCopy(context, page, build)
  await reloadUnderWorker(page)
  await publishNewBuild(page, build, 'second')
  return build
}
