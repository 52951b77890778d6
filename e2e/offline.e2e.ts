/*
 * Cuts the network through the browser context and checks what the app can still show from Cache
 * Storage, where kept content lies in caches named `karvell-offline:` plus the user. The usual
 * path is to open content online, go offline and reload, so that what appears cannot come from the
 * page's memory. Where reading offline is tested, the service worker must control the page before
 * items are opened. Each test ends by putting the network back.
 */
import { expect, test, type Page } from '@playwright/test'
import { serveDetail, tenderAddress } from './support/detail'
import { tapFeedItem, homeScreen as home, feedRows as feedItems } from './support/feed'
import { controlledByWorker, openableItems, readItem, readUnkept } from './support/offline'
import { SERVICE_BASE, serviceGet } from './support/service'
import { loggedInUser, openAs } from './support/users'

// With the network gone the app keeps reading what the user has seen: the home feed and the announcements
// opened, from the user's own shelf, under a banner; it refuses writes, and reloads once the network is back.

const BANNER = '网络不可用，显示的是离线内容'
const REFUSAL = '网络不可用，请稍后再试'

const active = (page: Page) => page.locator('.screen--active')

/**
 * Runs inside the page, because Cache Storage belongs to its origin, and leaves out caches with
 * other names. The lookup needs no network, so it works offline too.
 */
async function shelves(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('karvell-offline:')))
}

test('offline, home and the announcements opened read from the cache under a banner; back online the feed reloads', async ({ page, context }) => {
  test.setTimeout(90_000)
  const user = await loggedInUser()
  const items = await openableItems(user)
  await openAs(page, user)
  // A page's requests pass through a service worker once it controls the page, so this comes
  // before the items are opened.
  await controlledByWorker(page)
  await expect(feedItems(page)).toHaveCount(20)
  // Two items are opened and the third is left alone on purpose, to show later what an unread one
  // looks like.
  await readItem(page, items[0])
  await readItem(page, items[1])
  await expect(page.getByTestId('offline-banner')).toHaveCount(0)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('offline-banner')).toHaveText(BANNER)
  await expect(feedItems(page)).toHaveCount(20)
  // The row is looked up by its online index, so the kept feed must also have kept its order.
  await expect(feedItems(page).nth(items[0].index)).toContainText(items[0].item.title)
  await readItem(page, items[0])
  await readItem(page, items[1])

  // Nothing was kept of the third: its screen offers to load again.
  await readUnkept(page, items[2])

  // Set up before the network returns, since the reload could fire before a later wait began
  // listening.
  const reloaded = page.waitForRequest((request) => request.url().includes('/search/recommend/v1') && request.url().includes('pageNumber=1'))
  await context.setOffline(false)
  await expect(page.getByTestId('offline-banner')).toHaveCount(0)
  await reloaded
  await expect(feedItems(page)).toHaveCount(20)
})

test("after a log-out another user's login shows none of the first user's kept content", async ({ page, context }) => {
  test.setTimeout(90_000)
  const [first, second] = await Promise.all([loggedInUser(), loggedInUser('136')])
  await openAs(page, first)
  await controlledByWorker(page)
  await expect(feedItems(page)).toHaveCount(20)
  expect(await shelves(page)).toEqual([`karvell-offline:user-${first.userInfo.userId}`])

  // Setting the hash moves to the screen without reloading the document.
  await page.evaluate(() => (location.hash = '#/pages/my/my'))
  await active(page).getByText('退出登录', { exact: true }).click()
  await page.locator('.van-dialog', { hasText: '是否退出登录？' }).locator('.van-dialog__confirm').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/login/login')
  // Polled because deleting a cache is asynchronous and may finish after the login screen shows.
  await expect.poll(() => shelves(page)).not.toContain(`karvell-offline:user-${first.userInfo.userId}`)

  // The second user logs in on the same phone, then the network goes.
  await page.evaluate(({ token, userInfo }) => {
    // Both values are stored as JSON text, and the reload below starts the app with them. The
    // empty hash takes the login screen out of the address, so home opens.
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(userInfo))
    location.hash = ''
  }, second)
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  // Nothing was kept for the second user, so home offers to load again; 20 rows here would have
  // come from the first user's shelf.
  await expect(home(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(feedItems(page)).toHaveCount(0)
  // Checked again after the restart, in case it brought the old shelf back.
  expect(await shelves(page)).not.toContain(`karvell-offline:user-${first.userInfo.userId}`)
  await context.setOffline(false)
})

test('a collect tapped offline is refused at once and changes nothing when the network returns', async ({ page, context }) => {
  test.setTimeout(60_000)
  const user = await loggedInUser()
  const items = await openableItems(user)
  // Asks the service directly instead of reading the screen, so it shows what was really stored. A
  // reply without records counts as an empty list.
  const collection = () => serviceGet<{ records?: unknown[] }>('/collect/list/v1', { pageNumber: 1 }, user).then((reply) => reply.data.records ?? [])
  const kept = await collection()
  await openAs(page, user)
  await expect(feedItems(page)).toHaveCount(20)
  await tapFeedItem(page, items[0].index, items[0].item.title)
  const collect = active(page).getByTestId('collect')
  await expect(collect).toBeVisible()
  // Playwright reports a request when it is issued, even if it then fails, so this catches an
  // attempt made offline as well as one sent after the return.
  const writes: string[] = []
  page.on('request', (request) => request.url().includes('/collect/') && writes.push(request.url()))

  await context.setOffline(true)
  // The tap waits until the app has noticed the loss, which the banner shows.
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await collect.click()
  await expect(page.locator('.van-toast', { hasText: REFUSAL })).toBeVisible()

  await context.setOffline(false)
  await expect(page.getByTestId('offline-banner')).toHaveCount(0)
  // With the banner gone, the title in place and loading over, a write held back until the return
  // has had its chance to appear.
  await expect(active(page).locator('.detail-header__title')).toHaveText(items[0].item.title)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  expect(writes).toEqual([])
  // Compared with the earlier list, so a user who already has items collected passes too.
  expect(await collection()).toEqual(kept)
})

test("an opened announcement's pictures show offline from the user's shelf", async ({ page, context }) => {
  test.setTimeout(60_000)
  const user = await loggedInUser()
  const { item, hash } = await tenderAddress(user)
  const picture = `${SERVICE_BASE}/static/corpus/site-2.svg`
  // The reply is replaced so that the announcement holds exactly one known picture.
  await serveDetail(page, { content: `<p>正文</p><p><img src="${picture}" alt="总平面布置图"></p>` })
  await openAs(page, user, hash)
  await controlledByWorker(page)
  const shown = active(page).getByRole('img', { name: '总平面布置图' })
  await expect(active(page).locator('.detail-header__title')).toHaveText(item.title)
  // A broken image is complete as well, but its naturalWidth is 0, so a width above 0 is what
  // proves it loaded.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  // Showing the picture does not prove it was kept, so the test waits for the cache entry before
  // going offline. ignoreVary finds it even if this lookup's headers differ from those of the
  // stored request.
  await expect.poll(() => page.evaluate(async (url) => Boolean(await caches.match(url, { ignoreVary: true })), picture)).toBe(true)

  // A fulfilled route needs no network and would go on answering offline, hiding whether the
  // detail was kept.
  await page.unroute('**/tender/detail/info/v1')
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await expect(active(page).locator('.detail-header__title')).toHaveText(item.title)
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await context.setOffline(false)
})

test('with the storage nearly full the newest announcement opened is kept, the oldest making room', async ({ page, context }) => {
  test.setTimeout(180_000)
  const user = await loggedInUser()
  const items = (await openableItems(user)).slice(0, 15)
  await openAs(page, user)
  await controlledByWorker(page)
  await expect(feedItems(page)).toHaveCount(20)
  const origin = new URL(page.url()).origin
  // The quota is changed over the DevTools protocol, which Playwright offers on Chromium.
  const cdp = await context.newCDPSession(page)
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
  // Measured from what is already used, so the room left is 150,000 bytes whatever the start-up
  // stored: a usage of 2,000,000 gives a quota of 2,150,000.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 150_000 })
  const failures: string[] = []
  // Collects the app's own message about failed keeping; making room must not end in one.
  page.on('console', (message) => void (message.text().includes('离线内容保存失败') && failures.push(message.text())))
  try {
    // Read one after another, so the first item is the oldest on the shelf and the last the
    // newest.
    for (const item of items) await readItem(page, item)
    const newest = items[items.length - 1]
    // Kept once the user's shelf index names it: the keeping runs after the screen shows.
    const kept = () =>
      page.evaluate(async (id) => {
        const names = (await caches.keys()).filter((name) => name.startsWith('karvell-offline:'))
        const indexes = await Promise.all(names.map(async (name) => (await caches.open(name)).match(location.origin + '/__offline/' + encodeURIComponent('#index'))))
        // The index is JSON whose keys hold the call's fields, themselves as JSON: ["id","…"] stands escaped.
        const field = JSON.stringify(JSON.stringify(['id', id])).slice(1, -1)
        // For id 42 the text sought is [\"id\",\"42\"] with its backslashes. A shelf without an
        // index gives undefined, which counts as not found, and the poll goes on.
        return (await Promise.all(indexes.map((index) => index?.text()))).some((text) => text?.includes(field))
      }, String(newest.item.id))
    await expect.poll(kept).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('offline-banner')).toBeVisible()
    await readItem(page, newest)
    await tapFeedItem(page, items[0].index, items[0].item.title)
    // The oldest was opened online too, so its failure here shows that it was dropped to make
    // room.
    await expect(active(page).getByTestId('detail-failed')).toBeVisible()
    expect(failures).toEqual([])
  } finally {
    await context.setOffline(false)
    // Without a quotaSize the override is lifted. Both resets stand in finally so that they also
    // run when a check fails.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin })
  }
})
