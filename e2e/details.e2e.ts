/*
 * Follows the tender detail screen from opening to leaving it. One journey taps a tender in the
 * feed and goes through its panels, preview and share sheet; another follows an outside link
 * through the warning and back; the last replaces the announcement text with markup that tries to
 * run script. Suitable tenders are looked up through the service beforehand, because the journeys
 * need particular content such as a PDF or an outside link. Screens stack, so the checks look
 * inside the active one.
 */
import { expect, test, type Page } from '@playwright/test'
import { servicePost } from './support/service'
import { serveDetail, tenderAddress, type FeedItem } from './support/detail'
import { findInFeed, tapFeedItem } from './support/feed'
import { loggedInUser, openAs, type User } from './support/users'

// The tender detail screen in the browser against the stand-in service: the analysis panels, collecting, an
// attachment preview, the share sheet, the leave-app warning; and hostile announcement HTML rendered harmless.

const PROGRESS_TYPES = ['bidding', 'fore', 'change', 'succeed']
/**
 * Used both to recognise a suitable tender by its content and to pick out the link on the screen,
 * so both mean the same kind of address.
 */
const OUTSIDE = 'https://www.example.com/notice/'

interface Detail {
  content: string
  previewList: { show: boolean; largeFile: boolean; expandedName: string }[]
}

/**
 * All three conditions must hold for one and the same file: a large PDF next to a small document
 * of another type does not count, and neither does an empty list.
 */
function isTenderWithPdf(detail: Detail): boolean {
  return detail.previewList.some((file) => file.show && !file.largeFile && file.expandedName === 'pdf')
}

/**
 * The position in the user's home feed of the first tender with a chain and a PDF to preview. Details are read
 * by a second account, so the journey's user spends none of its daily views on the search.
 */
function findTenderInFeed(user: User, scout: User): Promise<{ index: number; item: FeedItem }> {
  return findInFeed(user, async (item) => {
    // Ruling out other types first saves a detail request for each of them.
    if (!PROGRESS_TYPES.includes(item.newType)) return false
    const detail = await servicePost<Detail>('/tender/detail/info/v1', { id: item.outId, datasource: item.newType, keywords: '' }, scout)
    return detail.status === 200 && isTenderWithPdf(detail.data)
  })
}

/** A tender whose text links out of the service's site, found by the keyword search. */
async function findTenderWithLinkOut(user: User): Promise<FeedItem> {
  // The search matches the bare host, which may occur without the path wanted here, so each hit's
  // content is read below and checked for the full prefix.
  const found = await servicePost<{ records: FeedItem[] }>(
    '/search/keyword/v2',
    { keywords: 'www.example.com', searchPosition: '1', channels: PROGRESS_TYPES, pageNumber: 1 },
    user,
  )
  for (const item of found.data.records) {
    const detail = await servicePost<Detail>('/tender/detail/info/v1', { id: item.outId, datasource: item.newType, keywords: '' }, user)
    // The status is tested first, because the data of a failed reply cannot be relied on to have
    // content.
    if (detail.status === 200 && detail.data.content.includes(OUTSIDE)) return item
  }
  // Failing here names the real cause, where returning nothing would show up later as a confusing
  // error on the screen.
  throw new Error('the search found no tender that links out')
}

const active = (page: Page) => page.locator('.screen--active')
const scroller = (page: Page) => active(page).locator('.screen__scroll')

test('a tender opened from the home feed: panels, section bar, collect, PDF preview and sharing', async ({ page }) => {
  test.setTimeout(90_000)
  // Two accounts log in at once: one browses, the other reads details during the search.
  const [user, scout] = await Promise.all([loggedInUser(), loggedInUser('136')])
  const { index, item } = await findTenderInFeed(user, scout)
  await openAs(page, user)

  await tapFeedItem(page, index, item.title)

  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')
  await expect(active(page).locator('.detail-header__title')).toHaveText(item.title)
  const bar = active(page).getByTestId('section-bar')
  await expect(bar.getByRole('button')).toHaveText(['信息概览', '正文内容', '招标进度'])
  await expect(active(page).getByTestId('overview')).toContainText('招标单位')
  await expect(active(page).getByTestId('content')).toContainText('正文内容')
  const progress = active(page).getByTestId('progress')
  await expect(progress.locator('.progress__current')).toHaveText('当前公告')

  // The section bar jumps: the progress section ends 50 px below the top, or the page at its end.
  await bar.getByRole('button', { name: '招标进度' }).click()
  await expect(bar.getByRole('button', { name: '招标进度' })).toHaveClass(/section-bar__entry--active/)
  // Both values are read in a single call, so they describe the same scroll position. The
  // section's top is taken relative to the scroller, not the window.
  const placement = await scroller(page).evaluate((el) => {
    const section = el.querySelector('[data-testid="progress"]')!.getBoundingClientRect().top - el.getBoundingClientRect().top
    return { section, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 }
  })
  // A top at 51 passes, being 1 px off. A top at 300 passes only when the page cannot scroll
  // further, which is the case for a short last section.
  expect(placement.atEnd || Math.abs(placement.section - 50) <= 2).toBe(true)
  await bar.getByRole('button', { name: '信息概览' }).click()
  await expect(bar.getByRole('button', { name: '信息概览' })).toHaveClass(/section-bar__entry--active/)

  // Collect.
  await active(page).getByTestId('collect').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(active(page).getByTestId('collect')).toContainText('已收藏')

  // Preview the PDF: the help site's page fetches it with the request headers and shows it.
  const attachments = active(page).getByTestId('attachments')
  await attachments.getByRole('button', { name: '预览' }).first().click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/preview')
  const frame = active(page).getByTestId('preview-frame')
  // With this policy the frame's request carries no Referer header.
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(frame).toHaveAttribute('src', /\/webview\/previewFile\?params=.+&platform=app$/)
  const preview = page.frameLocator('[data-testid="preview-frame"]')
  // The framed page reports its progress on its body, so the test waits for that state and not
  // merely for the frame to load; fetching the file may take a while.
  await expect(preview.locator('body')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 })
  await expect(preview.locator('body')).toHaveAttribute('data-type', 'pdf')
  await active(page).locator('.navbar__back').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')

  // The share sheet: the browser offers no WeChat, so only "更多".
  await active(page).getByTestId('share').click()
  await expect(page.getByText('请选择分享平台')).toBeVisible()
  await expect(page.locator('.van-share-sheet__name')).toHaveText(['更多'])
  await page.getByText('取 消').click()
  await expect(page.getByText('请选择分享平台')).toBeHidden()
})

test('a link out of the own site goes through the leave-app warning to the web view', async ({ page }) => {
  const user = await loggedInUser()
  const item = await findTenderWithLinkOut(user)
  await openAs(page, user, `#/pages/details/bid?id=${item.outId}&datasource=${item.newType}`)
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')

  // A link out of the service's domain goes through the leave-app warning.
  const link = active(page).getByTestId('content').locator(`a[href^="${OUTSIDE}"]`).first()
  // The address is read before the click, while the link's screen is the active one. The warning
  // and the web view must both show it unchanged.
  const address = await link.getAttribute('href')
  await link.scrollIntoViewIfNeeded()
  await link.click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/pageJump')
  await expect(active(page).getByText('即将跳转到外部网站')).toBeVisible()
  await expect(active(page).getByTestId('jump-url')).toHaveText(address!)
  await active(page).getByRole('button', { name: '继续前往' }).click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/my/webView')
  await expect(active(page).getByTestId('web-view-frame')).toHaveAttribute('src', address!)
  // Two steps back, one for the web view and one for the warning, lead to the tender again.
  await active(page).locator('.navbar__back').click()
  await active(page).locator('.navbar__back').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')
  await expect(active(page).locator('.detail-header__title')).toHaveText(item.title)
})

/**
 * Most fragments push a name of their own onto a shared list, so a failure tells which one ran;
 * those inside frames or an object reach for the parent's list. The data link would raise a dialog
 * instead. The first paragraph is ordinary text that has to survive, and the last fragment leaves
 * its tags open, so anything added after it could end up inside them.
 */
const HOSTILE = [
  '<p class="visible">可见的正文</p>',
  '<script>window.__ran.push("script")</script>',
  '<img src="x" onerror="window.__ran.push(\'onerror\')">',
  '<svg onload="window.__ran.push(\'svg\')"><script>window.__ran.push("svg-script")</script></svg>',
  '<iframe srcdoc="<script>parent.__ran.push(\'iframe\')</script>"></iframe>',
  '<iframe src="javascript:parent.__ran.push(\'iframe-src\')"></iframe>',
  '<object data="data:text/html,<script>parent.__ran.push(\'object\')</script>"></object>',
  '<details open ontoggle="window.__ran.push(\'toggle\')"><summary>s</summary></details>',
  '<a id="js-link" href="javascript:window.__ran.push(\'link\')">点我</a>',
  '<a id="data-link" href="data:text/html,<script>alert(1)</script>">数据链接</a>',
  '<form action="javascript:window.__ran.push(\'form\')"><input autofocus onfocus="window.__ran.push(\'focus\')"></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran.push(\'mxss\')">',
].join('')

test('hostile announcement HTML renders as harmless text', async ({ page }) => {
  const user = await loggedInUser()
  const { hash } = await tenderAddress(user)
  // Init scripts run before the page's own, so the list exists by the time any fragment could use
  // it. Without it a push would throw and leave no trace.
  await page.addInitScript(() => {
    ;(window as unknown as { __ran: string[] }).__ran = []
  })
  const dialogs: string[] = []
  // Once a listener is registered, each dialog has to be closed by it, or the page would stay
  // blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // The replacement has to be in place before the screen opens and asks for its detail.
  await serveDetail(page, { content: HOSTILE })
  await openAs(page, user, hash)

  const content = active(page).getByTestId('content')
  // Waiting for the ordinary paragraph first proves the text has been rendered; on a still empty
  // box the count of zero below would pass without meaning anything.
  await expect(content.locator('.visible')).toHaveText('可见的正文')
  await expect(content.locator('script, iframe, object, embed, svg, math, form, input, style')).toHaveCount(0)
  await content.getByText('点我').click()
  await expect(page.getByText('链接错误')).toBeVisible()
  await content.getByText('数据链接').click()
  // The second link has no message of its own to wait for here, so a fixed second gives delayed
  // handlers and dialogs time to show up before both lists are checked.
  await page.waitForTimeout(1000)
  expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([])
  expect(dialogs).toEqual([])
  // Neither click may have led away from the tender.
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')
})
