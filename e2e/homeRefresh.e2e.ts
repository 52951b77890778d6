import { expect, test, type Page, type Request } from '@playwright/test'
import { setVisibility } from './support/visibility'
import { drag } from './support/touch'
import { loggedInUser, openAs } from './support/users'
import { feedRows as rows, feedScroller as scroller, homeScreen as home, loadFeedRows as loadRows } from './support/feed'

// The home feed reloads to one first page, whatever stood in it: a reload of a long list asks for page 1 only,
// and a pull reloads the tab on screen.

const tab = (page: Page, name: string) => home(page).getByRole('tab', { name })

/** The page numbers the client asks of a feed operation, from now on. */
function feedRequests(page: Page, path: string): number[] {
  const asked: number[] = []
  page.on('request', (request: Request) => {
    if (!request.url().includes(path)) return
    const query = new URL(request.url()).searchParams.get('pageNumber') ?? new URLSearchParams(request.postData() ?? '').get('pageNumber')
    asked.push(Number(query))
  })
  return asked
}

/** The page going to the background and coming back, as the app's background and foreground. */
async function backgroundAndBack(page: Page): Promise<void> {
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
}

async function viaMyTab(page: Page): Promise<void> {
  await page.getByTestId('tabbar').getByText('我的').click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/my/my')
  await page.getByTestId('tabbar').getByText('首页').click()
}

for (const [way, reload] of [
  ['a return from the background', backgroundAndBack],
  ['a return from 我的', viaMyTab],
] as const) {
  test(`${way} with 160 rows loaded asks for page 1 alone`, async ({ page }) => {
    test.setTimeout(60_000)
    await openAs(page, await loggedInUser())
    await expect(rows(page)).toHaveCount(20)
    await loadRows(page, 160)
    // Deep in the list, well away from its end.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - 3 * el.clientHeight))

    const asked = feedRequests(page, '/search/recommend/v1')
    const first = page.waitForRequest((r) => r.url().includes('/search/recommend/v1'))
    await reload(page)
    await first
    await expect(rows(page)).toHaveCount(20)
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
    // Well past the scroll to the top: any page the reload set off has been asked for by now.
    await page.waitForTimeout(800)
    expect(asked).toEqual([1])
    await expect(rows(page)).toHaveCount(20)
    await expect(tab(page, '推荐')).toHaveAttribute('aria-selected', 'true')
  })
}

test('a pull on 极速标讯 reloads the speed feed and stays on it', async ({ page }) => {
  await openAs(page, await loggedInUser())
  await expect(rows(page)).toHaveCount(20)
  await tab(page, '极速标讯').click()
  const guide = page.getByTestId('speed-guide')
  await guide.getByRole('button', { name: '我知道了' }).click()
  await expect(guide).toHaveCount(0)
  await expect(rows(page)).toHaveCount(20)
  await loadRows(page, 40)
  await scroller(page).evaluate((el) => el.scrollTo(0, 0))

  const speed = feedRequests(page, '/speed/search/v1')
  const recommended = feedRequests(page, '/search/recommend/v1')
  const reload = page.waitForRequest((r) => /\/(speed\/search|search\/recommend)\/v1/.test(r.url()))
  const box = (await rows(page).nth(1).boundingBox())!
  await drag(page, { x: box.x + box.width / 2, y: box.y + 10 }, 260)
  await reload
  await expect(tab(page, '极速标讯')).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(20)
  await expect(home(page).locator('.van-pull-refresh__head')).toHaveText('')
  await expect(home(page).getByText('您订阅的信息已汇总至「极速标讯」')).toBeVisible()
  await expect(rows(page).first().getByRole('button', { name: /订阅|已订阅|已送达/ })).toBeVisible()
  expect(speed).toEqual([1])
  expect(recommended).toEqual([])
})
