import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure.mjs'
import { loggedInUser, openAs } from './support/users'
import { homeScreen as home } from './support/feed'

// Opening a detail from home and going back must leave nothing behind once the bounded stores (browse
// history, exchange log, navigation log, read marks) are full: the heap after a forced collection levels off.

// Without the optimising tiers: the engine keeps compiling hotter code for a long while, a few KB a round,
// which is no data of the app's and would hide what a kept screen costs.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'],
  },
})

const WARM_UP = 60
const MEASURED = 90
/** Bytes a detail may add after the warm-up: well above the noise, well below what one kept screen costs. */
const PER_DETAIL_LIMIT = 1500

const active = (page: Page) => page.locator('.screen--active')

async function heapAfterCollection(page: Page, cdp: CDPSession): Promise<number> {
  // Whatever the last detail still had under way (its later requests, the indicator's fade) ends first.
  await page.waitForTimeout(1000)
  await page.clock.fastForward(3000)
  const sizes: number[] = []
  for (let round = 0; round < 3; round++) {
    await cdp.send('HeapProfiler.collectGarbage')
    sizes.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
  }
  return Math.min(...sizes)
}

async function openAndGoBack(page: Page, cycles: number, start: number): Promise<void> {
  const items = home(page).getByTestId('result-item')
  for (let i = start; i < start + cycles; i++) {
    await items.nth(i % 20).locator('.row__title').click()
    await expect(active(page), 'detail ' + i).toHaveAttribute('data-path', /^\/pages\/details\//)
    // The detail has answered and is drawn.
    await expect(active(page).locator('.detail-header__title')).not.toBeEmpty()
    await active(page).locator('.navbar__back').click()
    await expect(active(page)).toHaveAttribute('data-path', '/pages/index/index')
    // Past the list's guard against repeated taps (500 ms), without waiting for it.
    await page.clock.fastForward(600)
  }
}

test('details opened from home and closed again do not pile up in memory', async ({ page }) => {
  test.setTimeout(90_000)
  await page.clock.install()
  await openAs(page, await loggedInUser())
  await expect(home(page).getByTestId('result-item')).toHaveCount(20)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  const cdp = await page.context().newCDPSession(page)

  await openAndGoBack(page, WARM_UP, 0)
  const before = await heapAfterCollection(page, cdp)
  await openAndGoBack(page, MEASURED, WARM_UP)
  const after = await heapAfterCollection(page, cdp)

  const perDetail = (after - before) / MEASURED
  test.info().annotations.push({ type: 'heap', description: `${before} → ${after} bytes, ${perDetail.toFixed(0)} bytes a detail` })
  console.log(`heap after ${WARM_UP}: ${before}, after ${WARM_UP + MEASURED}: ${after}, ${perDetail.toFixed(0)} bytes a detail`)
  expect(perDetail).toBeLessThan(PER_DETAIL_LIMIT)
})
