import { expect, test, type Page } from '@playwright/test'
import { sendPush, serviceGet } from './support/service'
import { loggedInUser, openAs } from './support/users'

// The lists the service pushes or recommends, reached by their page paths from a notice or the address, and
// the benchmarking lists with their opening reports.

const active = (page: Page) => page.locator('.screen--active')
const rows = (page: Page) => active(page).getByTestId('result-item')
/** A finger's scroll to the end: from above the end first, as the screen only fires when the end comes near. */
const scrollToEnd = (page: Page) =>
  active(page)
    .locator('.screen__scroll')
    .evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
      await frame()
      el.scrollTo(0, el.scrollHeight)
      await frame()
    })

/** Scrolls to the end until the list holds `count` rows (a list that leaves its end in sight fills itself). */
async function scrollUntil(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => {
      await scrollToEnd(page)
      return rows(page).count()
    })
    .toBe(count)
}

/** A notice to the user's installation, once its push stream is open. */
async function notify(page: Page, userId: number, pagePath: string): Promise<void> {
  await expect
    .poll(
      // The app reports its push client a moment after start; until then the service knows no installation.
      () => sendPush({ userId, title: '为您推荐', content: '新的推荐信息', pagePath }).then((sent) => Number(sent.delivered), () => 0),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0)
  const banner = page.locator('.push-banner')
  await expect(banner).toContainText('为您推荐')
  await banner.click()
}

test('a notice whose page path is a push list opens it; it pages to its end and opens a tender with the push id', async ({ page }) => {
  const user = await loggedInUser()
  await openAs(page, user)
  await expect(rows(page).first()).toBeVisible()
  await notify(page, Number(user.userInfo.userId), '/pages/my/pushList?pushId=P1001')

  await expect(active(page)).toHaveAttribute('data-path', '/pages/my/pushList')
  await expect(rows(page)).toHaveCount(20)
  await expect(active(page).getByTestId('find-more')).toHaveCount(0)
  await scrollUntil(page, 25)
  await expect(active(page).getByTestId('loadmore')).toHaveText('没有更多了')
  await expect(active(page).getByTestId('find-more')).toHaveText('没相中？点击查找更多')
  // Pushed titles are never greyed, not even once read.
  await rows(page).first().locator('.row__title').click()
  await expect(active(page)).toHaveAttribute('data-path', /\/pages\/details\//)
  expect(new URL(page.url()).hash).toMatch(/&pushId=P1001$/)
  await page.goBack()
  await expect(rows(page).first().locator('.row__title')).not.toHaveCSS('color', 'rgb(153, 157, 156)')

  await active(page).getByTestId('find-more').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/search/search')
})

test('a leading-release notice opens its list by 10; a tender from it opens with id and datasource and is reported', async ({ page }) => {
  const user = await loggedInUser()
  await openAs(page, user)
  await expect(rows(page).first()).toBeVisible()
  await notify(page, Number(user.userInfo.userId), '/pages/benchMarking/leadingRelease?benchmarkingInfoId=B2001')

  await expect(active(page)).toHaveAttribute('data-path', '/pages/benchMarking/leadingRelease')
  await expect(active(page).locator('.navbar__title')).toHaveText('领先发布')
  await expect(rows(page).nth(9)).toBeVisible()
  // The second record carries its type as channel only: it still shows its badge.
  await expect(rows(page).nth(1).locator('.type-tag')).toHaveCount(1)
  await scrollUntil(page, 23)
  await expect(active(page).getByTestId('loadmore')).toHaveText('没有更多了')

  const { data } = await serviceGet<{ records: { infoId: string; channel: string }[] }>('/benchMarking/benchmarkingDataList', {
    benchmarkingInfoId: 'B2001',
    pageNum: 1,
    pageSize: 10,
  })
  const second = data.records[1]
  const reported = page.waitForRequest((r) => r.url().includes('/benchMarking/saveDetailsLogAjax'))
  await rows(page).nth(1).locator('.row__title').click()
  const report = new URLSearchParams((await reported).postData() ?? '')
  expect(Object.fromEntries(report)).toMatchObject({ benchmarkingInfoId: 'B2001', infoId: second.infoId, newType: '' })
  await expect(active(page)).toHaveAttribute('data-path', /\/pages\/details\/(bid|built|entrust)/)
  expect(new URL(page.url()).hash).toMatch(new RegExp(`\\?id=${second.infoId}&datasource=${second.channel}$`))
})

test('a message report by its address; a notice of exactly 10 asks a second, empty page', async ({ page }) => {
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/benchMarking/benchmarkingDataList')) pages.push(new URL(r.url()).searchParams.get('pageNum') ?? '')
  })
  await page.goto('/#/pages/benchMarking/messageReport?benchmarkingInfoId=B2002')
  await expect(active(page)).toHaveAttribute('data-path', '/pages/benchMarking/messageReport')
  await expect(rows(page)).toHaveCount(10)
  await scrollToEnd(page)
  await expect(active(page).getByTestId('loadmore')).toHaveText('没有更多了')
  await expect(rows(page)).toHaveCount(10)
  expect(pages).toEqual(['1', '2'])
})

test('the recommendation switch is read at every showing and changes the recommended feed', async ({ page }) => {
  const user = await loggedInUser()
  await openAs(page, user, '#/pages/my/recommendedInstructions')
  await expect(active(page).locator('.recommend-info__heading')).toHaveText(['什么是推荐信息？', '推荐信息如何设置？'])
  const toggle = active(page).getByRole('switch', { name: '推荐信息' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  const off = page.waitForRequest((r) => r.url().includes('/user/updateAppRecommend/v1'))
  await toggle.click()
  expect((await off).postData()).toBe('recommend=-1')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  expect((await serviceGet('/user/selectAppRecommend/v1', {}, user)).data).toBe(-1)

  await page.reload()
  await expect(active(page).getByRole('switch', { name: '推荐信息' })).toHaveAttribute('aria-checked', 'false')
  const on = page.waitForRequest((r) => r.url().includes('/user/updateAppRecommend/v1'))
  await active(page).getByRole('switch', { name: '推荐信息' }).click()
  expect((await on).postData()).toBe('recommend=1')
  await expect(active(page).getByRole('switch', { name: '推荐信息' })).toHaveAttribute('aria-checked', 'true')
})

test('recommended information and projects by their addresses', async ({ page }) => {
  await page.goto('/#/pages/push/recomInfoList')
  await expect(active(page)).toHaveAttribute('data-path', '/pages/push/recomInfoList')
  await expect(rows(page).first()).toBeVisible()
  await expect(active(page).getByTestId('loadmore')).toHaveCount(0)

  // Reached without a hand-over (a reload): nothing to show, said plainly.
  await page.goto('/#/pages/my/projectList')
  await expect(active(page).getByTestId('list-empty')).toContainText('暂无推荐项目')
})
