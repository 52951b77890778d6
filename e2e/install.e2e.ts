/*
 * Drives the built client in Chromium in two ways. One test starts a browser on a profile of its
 * own and checks installability, the manifest, the icons and a reload without the network. The
 * others serve a copy of the build, put a second build behind it, and tell the two apart by
 * buildMarker, which matches nothing under the old build and has the content 'second' under the
 * new one. Each test releases what it opened in a finally block, so a failed assertion still
 * cleans up.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure.mjs'
import { CLIENT_ORIGIN, seedLaunched } from './support/launched'
import { buildMarker, openBuildCopy, openWithWaitingBuild, reloadUnderWorker, serveBuildCopy } from './support/build'

// The web build installs as an app, keeps its shell, and changes builds only when the user says so.

const TOKENS = new URL('../src/styles/tokens.css', import.meta.url)
const UPDATE = '有新版本，点击更新'

/** A PNG's size, from its header. */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) })

test('the built client passes the browser’s installability check, and its worker keeps the shell', async () => {
  // The check refuses a context without a profile ("in-incognito"): this journey gets a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'karvell-install-'))
  // A null result becomes undefined, which Playwright takes as no path given, so it launches its
  // own Chromium.
  const executablePath = findChromium() ?? undefined
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: CHROMIUM_ARGS, baseURL: CLIENT_ORIGIN })
  try {
    // A persistent context normally opens with a page already in it, so that page is used before a
    // new one is made.
    const page = context.pages()[0] ?? (await context.newPage())
    await seedLaunched(page)
    await page.goto('/')
    // Resolves once a worker is active, which the later offline reload depends on. The
    // registration is mapped to undefined because a live browser object is of no use on the test's
    // side.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    // The check is reached through the DevTools protocol, so it works in Chromium only. It is
    // polled because the browser may still be processing the manifest; an empty list means that
    // nothing prevents installation.
    const cdp = await context.newCDPSession(page)
    await expect
      .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors)
      .toEqual([])

    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(manifestUrl ?? '')).json()
    const tokens = await readFile(TOKENS, 'utf8')
    // The expected colour is read from the stylesheet, which ties the manifest to the token. If
    // the token is gone or is not written as six hex digits, this is undefined, and a manifest
    // with a colour string does not match it.
    const background = /--k-color-bg:\s*(#[0-9a-f]{6});/i.exec(tokens)?.[1]
    expect(manifest).toMatchObject({
      name: 'Karvell',
      short_name: 'Karvell',
      display: 'standalone',
      start_url: '/#/pages/index/index',
      scope: '/',
      lang: 'zh-CN',
      theme_color: background,
      background_color: background,
    })
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color)
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    // Sorting makes the comparison independent of the order in the manifest.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      // The declared size is compared with the pixels in the file: an entry of 192x192 whose
      // picture is 180 by 180 yields '180x180' and fails, with the icon's address in the message.
      const size = pngSize(await (await page.request.get(icon.src)).body())
      expect(`${size.width}x${size.height}`, icon.src).toBe(icon.sizes)
    }

    // Once reloaded, the worker answers for the page, and a reload without the network still opens the app.
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(CLIENT_ORIGIN + '/sw.js')
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('tabbar')).toBeVisible()
    await context.setOffline(false)
  } finally {
    // The browser must be closed before its profile is deleted, since it keeps files there open
    // and goes on writing to them while it runs.
    await context.close()
    await rm(profile, { recursive: true, force: true })
  }
})

test.describe('a new build', () => {
  // Waits until a screen is visible. Checks that something is absent would also pass on a page
  // that is still blank, so after a load this wait should precede them.
  const open = async (page: Page) => page.locator('.screen--active').first().waitFor()

  test('waits behind the update bar, even across a reload, and a tap loads it', async ({ context, page }) => {
    const build = await openWithWaitingBuild(context, page)
    try {
      const bar = page.getByRole('button', { name: UPDATE })
      await expect(bar).toBeVisible()
      // The offer is on screen while the running page is still the old build.
      await expect(buildMarker(page)).toHaveCount(0)
      // A reload is still the same session: the old build stays, and the offer with it.
      await page.reload()
      await open(page)
      await expect(buildMarker(page)).toHaveCount(0)
      await expect(bar).toBeVisible()
      const box = await bar.boundingBox()
      const tabBar = await page.getByTestId('tabbar').boundingBox()
      // A missing box gives null, which the numeric comparison rejects, so an undrawn bar fails
      // here too. The bar must be at least 44 pixels high to be easy to tap.
      expect(box && box.height).toBeGreaterThanOrEqual(44)
      // The bar must end above the tab bar: with a top of 700 and a height of 44 it ends at 744,
      // which passes if the tab bar starts at 744 or lower on the screen.
      expect(box && tabBar && box.y + box.height).toBeLessThanOrEqual(tabBar?.y ?? 0)

      await bar.click()
      // The browser lets the waiting build take over within a second or two.
      await expect(buildMarker(page)).toHaveAttribute('content', 'second', { timeout: 10_000 })
      await expect(bar).toBeHidden()
      await open(page)
    } finally {
      await build.close()
    }
  })

  test('reaches an app kept open: a return to the foreground finds it', async ({ context, page }) => {
    const build = await serveBuildCopy()
    try {
      await openBuildCopy(context, page, build)
      await reloadUnderWorker(page)
      await open(page)
      // Published only after the page is running the first build, so the client has to discover
      // the change while it stays open.
      await build.publishNext('second')
      const bar = page.getByRole('button', { name: UPDATE })
      // The user switches to another app and back, with no reload; the watch may still be registering at first.
      const leaveAndReturn = () =>
        page.evaluate(() => {
          // Both states are sent in turn, so the page sees a real change to visible. The property
          // is configurable because it is defined again on the second pass and on each later poll.
          for (const state of ['hidden', 'visible']) {
            Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
            document.dispatchEvent(new Event('visibilitychange'))
          }
        })
      await expect
        .poll(async () => {
          // The whole departure and return is repeated on each poll, because an event sent before
          // anything listens is lost. isVisible answers at once, so the waiting is left to the
          // poll.
          await leaveAndReturn()
          return bar.isVisible()
        }, { timeout: 20_000 })
        .toBe(true)
      await expect(buildMarker(page)).toHaveCount(0)
    } finally {
      await build.close()
    }
  })

  test('takes over at the next launch without being asked', async ({ context, page }) => {
    const build = await openWithWaitingBuild(context, page)
    try {
      await expect(page.getByRole('button', { name: UPDATE })).toBeVisible()
      // With the last page of the old worker closed, the browser may activate the waiting one
      // without a tap. The new page is opened in the same context, which keeps the registration.
      await page.close()
      const next = await context.newPage()
      await next.goto(build.origin + '/')
      await expect(buildMarker(next)).toHaveAttribute('content', 'second')
      await open(next)
      await expect(next.getByRole('button', { name: UPDATE })).toBeHidden()
    } finally {
      await build.close()
    }
  })
})
