/*
 * Opens three kinds of detail screen, each by a different route: a project by tapping it in the
 * feed, an entrusted purchase by its address, and a speed item by the notice that announces its
 * delivery. The test data is not fixed, so each test first asks the service for a suitable item
 * and then compares the screen with what it was told. The first two use a second account for
 * looking items up and keep the first for the browser.
 */
import { expect, test, type Page } from '@playwright/test'
import { findInFeed, tapFeedItem } from './support/feed'
import { serviceGet, servicePost } from './support/service'
import { loggedInUser, openAs } from './support/users'

// The project, entrusted purchase and speed detail screens in the browser against the stand-in service.

const active = (page: Page) => page.locator('.screen--active')
const SHOTS = process.env.KARVELL_SHOTS

/** The loading indicator has gone; with KARVELL_SHOTS set, the screen is saved there as it now looks. */
async function settled(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // With the variable unset or empty nothing is saved; otherwise the name 'entrust' becomes
  // entrust.png in that folder.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('a "vip" project from the feed: its tabs, and the second track record', async ({ page }) => {
  test.setTimeout(90_000)
  const [user, scout] = await Promise.all([loggedInUser(), loggedInUser('135')])
  const { index, item } = await findInFeed(user, async (candidate) => {
    if (candidate.newType !== 'vip') return false
    // The feed entry does not settle how many track records a project has, so the detail is read
    // for each vip candidate. A reply without the list counts as zero and the candidate is passed
    // over.
    const detail = await serviceGet<{ trackRecords?: unknown[] }>('/tender/detail/vip/v1', { id: candidate.id, projectId: candidate.projectId ?? 0 }, scout)
    return (detail.data.trackRecords?.length ?? 0) >= 2
  }, 20)
  await openAs(page, user)
  await tapFeedItem(page, index, item.title)

  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/built')
  await expect(active(page).locator('.detail-header__title')).toHaveText(item.title)
  const tabs = active(page).getByRole('tab')
  await expect(tabs).toHaveText(['项目简介', '联系人', '跟踪记录'])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect(active(page).getByTestId('facts')).toContainText('所在地区')
  await expect(active(page).getByTestId('description')).toContainText('详细说明')
  await settled(page, 'built-summary')

  await tabs.nth(1).click()
  await expect(active(page).getByTestId('contacts')).toContainText('联系人')
  await settled(page, 'built-contacts')

  await tabs.nth(2).click()
  const marks = active(page).getByTestId('track-mark')
  const count = await marks.count()
  expect(count).toBeGreaterThanOrEqual(2)
  // Tracks are numbered downwards from the count. With three records the first mark reads 3, and
  // the second track opens as 第2次跟踪记录.
  await expect(marks.first()).toHaveText(String(count))
  await settled(page, 'built-tracks')
  await active(page).locator('.track').nth(1).click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/trackList')
  await expect(active(page).locator('.navbar__title')).toHaveText(`第${count - 1}次跟踪记录`)
  await expect(active(page).locator('.track-list__row').first()).toContainText('项目阶段')

  await active(page).locator('.navbar__back').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/built')
  // Going back must show the project as it was left, on the third tab and not on the first.
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
})

test('an entrusted purchase: the three groups of facts and the description', async ({ page }) => {
  const [user, scout] = await Promise.all([loggedInUser(), loggedInUser('135')])
  // The item comes straight from the search service, so the test depends on at least one hit for
  // 委托采购 in the entrust channel.
  const found = await servicePost<{ records: { id: string; projectId: string; title: string }[] }>(
    '/search/keyword/v2',
    { keywords: '委托采购', searchPosition: '3', channels: ['entrust'], pageNumber: 1 },
    scout,
  )
  const item = found.data.records[0]
  await openAs(page, user, `#/pages/details/entrust?id=${item.id}&datasource=entrust`)
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/entrust')
  await expect(active(page).locator('.detail-header__title')).toHaveText(item.title)
  const groups = active(page).locator('.facts__group')
  await expect(groups).toHaveCount(3)
  // Given an array, toHaveText checks the number of labels and their order as well as their text,
  // so an extra or missing fact fails here.
  await expect(groups.nth(0).locator('dt')).toHaveText(['采购业主', '所属地区', '加入时间', '联系人', '联系电话'])
  await expect(groups.nth(1).locator('dt')).toHaveText(['建设地点', '建设内容', '加入时间', '结束时间'])
  await expect(active(page).getByTestId('description')).toContainText('详细说明')
  await settled(page, 'entrust')
  await active(page).getByTestId('collect').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
})

test('a delivered speed item opens from its notice', async ({ page }) => {
  test.setTimeout(60_000)
  const user = await loggedInUser()
  await openAs(page, user)
  // Waiting for the full feed makes sure the app is running before the subscription is made.
  await expect(page.locator('section[data-path="/pages/index/index"]').getByTestId('result-item')).toHaveCount(20)
  const speed = await servicePost<{ records: { bidInfoId: string; contentReady: number }[] }>('/speed/search/v1', { keywords: '', pageNumber: 1 }, user)
  // Takes the first record whose contentReady is 0; the test needs the first page of the search to
  // hold one.
  const item = speed.data.records.find((record) => record.contentReady === 0)!
  // The delivery comes after the service's development delay (10 s), long after the page reported its push client.
  expect((await servicePost('/speed/subscription/v1', { id: item.bidInfoId }, user)).status).toBe(200)

  const notice = page.locator('.push-banner')
  // Thirty seconds leave a wide margin over the ten-second delivery delay.
  await expect(notice).toContainText('极速标讯', { timeout: 30_000 })
  await notice.click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/speed')
  await expect(active(page).locator('.detail-header__title')).not.toBeEmpty()
  await expect(active(page).locator('.detail-header__row')).toHaveCount(0)
  await expect(active(page).getByTestId('content')).toContainText('正文内容')
  await settled(page, 'speed')
})
