/*
 * Exercises the clear button and the back-to-top button on real lists. The search tests share one
 * way of getting to a result list, and the back-to-top tests on home and search share one check
 * that scrolls around the first screenful, measures the button and looks at what it lies over.
 * That check needs a list already long enough to scroll, so the callers first wait for the
 * eleventh row. A last concern is that the button disappears while another screen covers home and
 * returns with it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { loggedInUser, openAs } from './support/users'

// Small controls over the lists: the search box's clear button answers a mouse as well as a finger, and the
// back-to-top button shows only past the first screenful, on a bar of its own where it covers no row.

const search = (page: Page) => page.locator('section[data-path="/pages/search/search"]')
const home = (page: Page) => page.locator('section[data-path="/pages/index/index"]')

async function searchFor(page: Page, keywords: string): Promise<void> {
  await page.goto('/')
  await page.getByTestId('tabbar').getByText('搜索').click()
  await search(page).getByTestId('search-input').locator('input').fill(keywords)
  await search(page).getByTestId('search-submit').click()
  await expect(search(page).getByTestId('result-count')).toContainText('找到相关信息')
}

for (const pointer of ['mouse', 'finger'] as const) {
  test(`the search box's clear button answers a ${pointer}`, async ({ page }) => {
    await searchFor(page, '设备')
    // Matches either the test id or the field component's own clear icon, whichever the box shows.
    const clear = search(page).locator('[data-testid="search-clear"], .van-field__clear')
    if (pointer === 'mouse') await clear.click()
    else await clear.tap()
    await expect(search(page).getByTestId('search-input').locator('input')).toHaveValue('')
    // The filter bar goes, the results stay.
    await expect(search(page).getByTestId('filter-bar')).toHaveCount(0)
    await expect(search(page).getByTestId('result-item').first()).toBeVisible()
  })
}

/** What lies directly beneath the button at points of its box, other than the bar it stands on. */
async function coveredBy(button: Locator): Promise<string[]> {
  // Samples nine points, at 10, 50 and 90 percent of the width and height. Each stack runs from
  // the topmost element down.
  return button.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const covered = new Set<string>()
    for (const fx of [0.1, 0.5, 0.9]) {
      for (const fy of [0.1, 0.5, 0.9]) {
        const stack = document.elementsFromPoint(box.left + box.width * fx, box.top + box.height * fy)
        const own = stack.findIndex((hit) => element.contains(hit))
        // The first hit below the button's own parts decides. With icon, button, bar, row the bar
        // is found, and since it contains the button it is let through; with button, row the row
        // is reported. If the button is not hit at a point, the index is -1 and the search starts
        // at the top of the stack.
        const beneath = stack.slice(own + 1).find((hit) => !element.contains(hit))
        if (beneath && !beneath.contains(element)) covered.add(`${beneath.tagName.toLowerCase()}.${beneath.className}`)
      }
    }
    return [...covered]
  })
}

async function checkBackToTop(scroller: Locator, button: Locator): Promise<void> {
  await expect(button).toBeHidden()
  // Just short of a screenful: still hidden.
  await scroller.evaluate((el) => el.scrollTo(0, el.clientHeight - 40))
  await expect(button).toBeHidden()
  // With a scroller 800 px high, the two positions are 760 and 840, so the button has to appear
  // somewhere between them.
  await scroller.evaluate((el) => el.scrollTo(0, el.clientHeight + 40))
  await expect(button).toBeVisible()
  const box = await button.boundingBox()
  // A missing box makes the expression null, which fails the comparison as a button that is too
  // small does.
  expect(box && box.width >= 44 && box.height >= 44).toBe(true)
  expect(await coveredBy(button)).toEqual([])
  await button.click()
  // The scroll may still be under way when the click returns, so the position is polled until it
  // reaches the top.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(button).toBeHidden()
}

test('the back-to-top button on home shows past the first screen and covers no row, on both tabs', async ({ page }) => {
  await openAs(page, await loggedInUser())
  await expect(home(page).getByTestId('result-item').nth(10)).toBeAttached()
  await checkBackToTop(home(page).locator('.screen__scroll'), home(page).getByTestId('back-to-top'))

  // The speed tab's rows carry the "订阅" pill at their right end.
  await home(page).getByRole('tab', { name: '极速标讯' }).click()
  const guide = home(page).getByTestId('speed-guide')
  await expect(home(page).getByTestId('result-item').nth(10)).toBeAttached()
  // The guide need not be there, and isVisible answers at once without waiting, so it is asked
  // only after the rows are attached. It is closed before the button is measured and clicked.
  if (await guide.isVisible()) await guide.getByRole('button', { name: '我知道了' }).click()
  await checkBackToTop(home(page).locator('.screen__scroll'), home(page).getByTestId('back-to-top'))
})

test('the back-to-top button of a screen under another is hidden with it', async ({ page }) => {
  await openAs(page, await loggedInUser())
  const scroller = home(page).locator('.screen__scroll')
  const button = home(page).getByTestId('back-to-top')
  await expect(home(page).getByTestId('result-item').nth(10)).toBeAttached()
  await scroller.evaluate((el) => el.scrollTo(0, el.clientHeight + 40))
  await expect(button).toBeVisible()
  // The ninth is counted among the rows left after those containing 加密 are dropped. Any detail
  // screen will do, hence the loose path below.
  const row = home(page).getByTestId('result-item').filter({ hasNotText: '加密' }).nth(8)
  await row.locator('.row__title').click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', /\/pages\/details\//)
  await expect(button).toBeHidden()
  await page.goBack()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/index/index')
  await expect(button).toBeVisible()
})

test('the back-to-top button over search results shows past the first screen and covers no row', async ({ page }) => {
  await searchFor(page, '设备')
  await expect(search(page).getByTestId('result-item').nth(10)).toBeAttached()
  await checkBackToTop(search(page).locator('.screen__scroll'), search(page).getByTestId('back-to-top'))
})
