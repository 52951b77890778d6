import { expect, test, type Page } from '@playwright/test'
import { chinaTimeText } from '../src/common/deadlines'
import { DAY_MS, datedTenders } from './support/deadlines'
import { tapFeedItem } from './support/feed'
import { devPost, serviceGet, servicePost } from './support/service'
import { loggedInUser, openAs } from './support/users'

// A bid deadline from the detail to the notice: the line under the header, "提醒我" → 提前1天, the reminder in
// 我的提醒, the service's scheduler delivering it as the web's banner, the tap into the detail, the reminder
// under "已提醒" and its removal; then the collection ordered by deadline, kept over a reload.
// The seed dates the newest tenders ahead of the day the service started, so the real clock is used.

const active = (page: Page) => page.locator('.screen--active')
/** A picture of the screen once its toasts and loading layer have gone. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `test-results/reminders-${name}.png` })
}
const daysLeft = (at: number) => Math.ceil((at - Date.now()) / DAY_MS)

test('a bid deadline reminder is set, listed, delivered, opened and removed; the collection sorts by deadline', async ({ page }) => {
  test.setTimeout(60_000)
  const [user, scout] = await Promise.all([loggedInUser(), loggedInUser()])
  const userId = Number(user.userInfo.userId)
  // The sooner of two tenders gets the reminder; the later one is collected after it.
  const [soon, late] = (await datedTenders(user, scout)).sort((a, b) => a.bid.at - b.bid.at)
  // The seeded collections go first, so the two collected here are the whole list.
  await serviceGet('/collect/list/v1', { pageNumber: 1 }, user)
  expect((await serviceGet('/collect/emptyCollectInfo/v1', {}, user)).status).toBe(200)

  await openAs(page, user)
  await tapFeedItem(page, soon.index, soon.item.title)
  const detail = active(page)
  await expect(detail).toHaveAttribute('data-path', '/pages/details/bid')
  await expect(detail.locator('.detail-header__title')).toHaveText(soon.title)
  const line = detail.getByTestId('deadline-line').filter({ hasText: '投标截止' })
  await expect(line.locator('.deadline__text')).toHaveText(`投标截止 ${soon.bid.time} · 还剩${daysLeft(soon.bid.at)}天`)
  await expect(line.getByTestId('deadline-set')).toHaveCount(0)

  await line.getByTestId('deadline-remind').click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByRole('button', { name: '添加到日历' })).toBeVisible()
  await sheet.getByRole('button', { name: '提前1天', exact: true }).click()
  await expect(page.locator('.van-toast', { hasText: '提醒已设置' })).toBeVisible()
  await expect(line.getByTestId('deadline-set')).toHaveText('已设置')
  await shot(page, 'detail')

  await detail.getByTestId('collect').click()
  await expect(detail.getByTestId('collect')).toContainText('已收藏')
  expect((await servicePost('/collect/add/v1', { id: late.item.outId }, user)).status).toBe(200)

  await page.goBack()
  await page.getByTestId('tabbar').getByText('我的').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/my/my')
  await active(page).getByText('我的提醒', { exact: true }).click()
  const reminders = active(page)
  await expect(reminders).toHaveAttribute('data-path', '/pages/my/reminders')
  const upcoming = reminders.getByTestId('reminders-upcoming')
  await expect(upcoming.locator('h2')).toHaveText('待提醒')
  await expect(upcoming.getByTestId('reminder-row')).toHaveCount(1)
  await expect(upcoming.locator('.reminder__title')).toHaveText(soon.title)
  await expect(upcoming.locator('.reminder__when')).toHaveText(`投标截止 ${soon.bid.time}`)
  await expect(upcoming.locator('.reminder__remind')).toHaveText(`提醒 ${chinaTimeText(soon.bid.at - DAY_MS)} · 提前1天`)
  await expect(reminders.getByTestId('reminders-done')).toHaveCount(0)
  await shot(page, 'list')

  // Due now; the scheduler sends only to an open push stream, which the page opens a moment after start.
  await expect
    .poll(async () => {
      await devPost('/dev/reminders/run', { userId })
      const list = await serviceGet<{ records: { sent: number }[] }>('/reminder/list/v1', { pageNumber: 1 }, user)
      return list.data.records.map((record) => record.sent)
    }, { timeout: 15_000 })
    .toEqual([1])
  const banner = page.locator('.push-banner')
  await expect(banner.locator('.push-banner__title')).toHaveText('截止时间提醒')
  await expect(banner.locator('.push-banner__content')).toHaveText(`投标截止时间 ${soon.bid.time}：${soon.title}`)
  await banner.click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')
  await expect(active(page).locator('.detail-header__title')).toHaveText(soon.title)
  expect(new URL(page.url()).hash).toContain(`id=${soon.item.outId}`)

  await page.goBack()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/my/reminders')
  const done = active(page).getByTestId('reminders-done')
  await expect(done.locator('h2')).toHaveText('已提醒')
  await expect(done.getByTestId('reminder-row')).toHaveCount(1)
  await expect(done.locator('.reminder__title')).toHaveText(soon.title)
  await expect(active(page).getByTestId('reminders-upcoming')).toHaveCount(0)
  await shot(page, 'done')
  await done.getByTestId('reminder-remove').click()
  await expect(page.locator('.van-toast', { hasText: '已删除' })).toBeVisible()
  await expect(active(page).getByTestId('reminders-empty')).toContainText('暂无提醒')
  await expect(active(page).getByTestId('reminder-row')).toHaveCount(0)
  await shot(page, 'empty')
  // Gone at the service too.
  expect((await serviceGet<{ records: unknown[] }>('/reminder/list/v1', { pageNumber: 1 }, user)).data.records).toEqual([])

  await page.goBack()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/my/my')
  await active(page).getByText('项目收藏', { exact: true }).click()
  const collected = active(page)
  await expect(collected).toHaveAttribute('data-path', '/pages/my/collectedRecords')
  const rows = collected.getByTestId('result-item')
  await expect(rows).toHaveCount(2)
  // Newest collected first: the later deadline was collected last.
  await expect(rows.nth(0)).toContainText(late.title)
  await expect(rows.nth(0).getByTestId('days-left')).toHaveText(`还剩${daysLeft(late.bid.at)}天`)
  await expect(rows.nth(1).getByTestId('days-left')).toHaveText(`还剩${daysLeft(soon.bid.at)}天`)

  await collected.getByTestId('order-deadline').click()
  await expect(rows.nth(0)).toContainText(soon.title)
  await expect(rows.nth(1)).toContainText(late.title)
  await shot(page, 'collected')

  await page.reload()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/my/collectedRecords')
  await expect(active(page).getByTestId('order-deadline')).toHaveAttribute('aria-selected', 'true')
  await expect(active(page).getByTestId('result-item')).toHaveCount(2)
  await expect(active(page).getByTestId('result-item').nth(0)).toContainText(soon.title)
})
