/*
 * Follows subscriptions through the editor, the overview, the result list and the speed alerts.
 * The tests begin with a logged-in user, and apart from the first they prepare data through the
 * service instead of the screens. What the client shows is compared with what it sends and, for
 * saving and deleting, with what the service lists afterwards. The last test delays chosen replies
 * to look at the screens while they wait, so there the order of setting a delay and loading the
 * page matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { devPost, serviceGet, servicePost } from './support/service'
import { loggedInUser, openAs } from './support/users'

// Subscriptions end to end: a search turned into a subscription, seen on the overview with its criteria,
// its results opened and narrowed by area, the subscription edited and deleted.

const active = (page: Page) => page.locator('.screen--active')
/**
 * Finds a screen by its path whether or not it is on top. Locators are resolved anew at each use,
 * so one constant serves for a screen that is left and opened again, as the editor is below.
 */
const screenAt = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)

test('from a search to a subscription: save, see, open, narrow, edit, delete', async ({ page }) => {
  test.setTimeout(90_000)
  const user = await loggedInUser()
  await openAs(page, user)

  // A search, then "添加为定制条件".
  await page.getByTestId('tabbar').getByText('搜索').click()
  const search = screenAt(page, '/pages/search/search')
  await search.getByTestId('search-input').locator('input').fill('设备')
  await search.getByTestId('search-submit').click()
  await expect(search.getByTestId('result-count')).toContainText('找到相关信息')
  await search.getByTestId('add-subscription').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/add')

  const editor = screenAt(page, '/pages/customized/add')
  await expect(editor.getByTestId('editor-keyword').locator('textarea')).toHaveValue('设备')
  await expect(editor.getByTestId('editor-area')).toContainText('全国')
  // The name field is left alone: the proposed name is only a placeholder here, yet the saved card
  // must carry it.
  await expect(editor.getByTestId('editor-name').locator('input')).toHaveAttribute('placeholder', '定制条件01')
  const saved = page.waitForRequest((r) => r.url().endsWith('/custom/updateCustom/v3'))
  await editor.getByTestId('editor-save').click()
  const body = new URLSearchParams((await saved).postData() ?? '')
  // An empty id goes with a new subscription. The push hours are expected although nothing in the
  // test set them.
  expect([body.get('id'), body.get('keyword'), body.get('appWechatPushHours')]).toEqual(['', '设备', '10,12,14,16,18,20'])

  // The overview tab, 2 s later, with the new card.
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/index', { timeout: 5000 })
  const overview = screenAt(page, '/pages/customized/index')
  const card = overview.getByTestId('custom-card')
  // Later steps use this locator without first(), and an action on a locator fails if it matches
  // more than one card.
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('定制条件01')
  await expect(card).toContainText('设备')
  await expect(card).toContainText('全国')
  await expect(card).toContainText('全部')

  // Its results, narrowed to one province.
  const firstPage = page.waitForRequest((r) => r.url().includes('/custom/pageList/v5'))
  await card.getByTestId('custom-open').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/newList')
  await firstPage
  const results = screenAt(page, '/pages/customized/newList')
  await expect(results.locator('.navbar__title')).toHaveText('定制条件01结果')
  await expect(results.getByTestId('result-item').first()).toBeVisible()
  await results.getByTestId('filter-area').click()
  await results.getByTestId('area-group').filter({ hasText: '江苏省' }).click()
  await results.getByTestId('area-row').first().click()
  // This endpoint takes its criteria in the address, so the query is read instead of a body. The
  // first row of the group stands for the whole province, hence 320000.
  const narrowed = page.waitForRequest((r) => r.url().includes('/custom/pageList/v5') && new URL(r.url()).searchParams.get('province') === '320000')
  await results.getByTestId('panel-confirm').click()
  await narrowed
  await expect(results.getByTestId('filter-panel')).toHaveCount(0)
  // A sample of at most five rows. Each assertion retries, which gives a row still showing the
  // earlier results time to change.
  for (const row of (await results.getByTestId('result-item').all()).slice(0, 5)) await expect(row.locator('.row__area')).toHaveText('江苏')

  // Back to the overview: the same card, no reload; then edit it.
  await results.locator('.navbar__back').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/index')
  await card.getByTestId('custom-edit').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/add')
  await expect(editor.locator('.navbar__title')).toHaveText('修改项目定制')
  // The name is now a real value, no longer the placeholder seen when the subscription was
  // created.
  await expect(editor.getByTestId('editor-name').locator('input')).toHaveValue('定制条件01')
  await editor.getByTestId('editor-name').locator('input').fill('设备采购')
  await editor.getByTestId('editor-save').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/index', { timeout: 5000 })
  await expect(card).toContainText('设备采购')

  // Delete it: the empty state with its own button.
  await card.getByTestId('custom-delete').click()
  // The question must use the new name, so the edit has reached the overview's data.
  await expect(page.getByTestId('custom-question')).toContainText('确定删除设备采购吗？')
  await page.getByTestId('custom-question-ok').click()
  await expect(overview.getByTestId('custom-empty')).toContainText('暂无个性化项目定制条件')
  await expect(overview.getByTestId('custom-add')).toHaveCount(0)
  // Asks the service itself, since an empty screen alone would not prove that the subscription is
  // gone.
  const listed = await serviceGet<{ list: unknown[] }>('/custom/list/v5', {}, { token: user.token })
  expect(listed.data.list).toEqual([])
})

test("a push round's notice opens the subscription's results; the speed alerts list and clear", async ({ page }) => {
  test.setTimeout(60_000)
  const user = await loggedInUser()
  const userId = Number(user.userInfo.userId)
  const saved = await servicePost<{ id: number }>(
    '/custom/updateCustom/v3',
    { id: '', name: '设备', keyword: '设备', channels: '', provincesCode: '', searchPosition: '2', push: '1', appWechatPushHours: '10' },
    { token: user.token },
  )
  // The second argument is the message printed on failure, so the service's own explanation shows
  // up in the report.
  expect(saved.status, saved.msg).toBe(200)
  await openAs(page, user)

  // The phone reports its push client after start-up; a round finds it once it has.
  await expect
    .poll(async () => (await devPost<{ delivered: boolean }[]>('/dev/custom/push-round', { userId, days: 30 }))[0]?.delivered, { timeout: 20_000 })
    .toBe(true)
  // The poll starts a round at every attempt, so first() allows for more than one banner.
  const notice = page.locator('.push-banner').first()
  await expect(notice).toContainText('您的定制条件「设备」有')
  await notice.click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/newList')
  expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`/pages/customized/newList?index=0&name=设备&id=${saved.data.id}`)
  await expect(active(page).locator('.navbar__title')).toHaveText('设备')
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()

  // Speed alerts: a subscribed item is listed; "清空" empties the list.
  const found = await servicePost<{ records: { bidInfoId: string }[] }>('/speed/search/v1', { keywords: '设备', pageNumber: 1 })
  // Needs at least one match in the corpus; with none, reading the first record throws.
  const item = found.data.records[0].bidInfoId
  expect((await servicePost('/speed/subscription/v1', { id: item }, { token: user.token })).status).toBe(200)
  // Only the part after # changes, so the running client moves to the screen without a reload.
  await page.goto('/#/pages/my/speedList')
  const alerts = screenAt(page, '/pages/my/speedList')
  await expect(alerts.getByTestId('result-item')).toHaveCount(1)
  await alerts.getByTestId('speed-clear').click()
  await expect(page.getByTestId('speed-question')).toContainText('是否清空全部订阅项目')
  await page.getByTestId('speed-question-ok').click()
  await expect(alerts.getByTestId('speed-empty')).toContainText('稍安勿躁~信息还在路上')
})

/** A subscription made through the service, as the editor would save it. */
async function subscribe(token: string, keyword: string): Promise<number> {
  // With an empty id each call adds another subscription and returns its id; the token decides
  // whose it is.
  const saved = await servicePost<{ id: number }>(
    '/custom/updateCustom/v3',
    { id: '', name: '', keyword, channels: '', provincesCode: '', searchPosition: '2', push: '0', appWechatPushHours: null },
    { token },
  )
  expect(saved.status, saved.msg).toBe(200)
  return saved.data.id
}

const countSubscriptions = async (token: string) => (await serviceGet<{ list: unknown[] }>('/custom/list/v5', {}, { token })).data.list.length

test('an editor reloaded after "编辑" has lost its subscription: it says so and saves nothing new', async ({ page }) => {
  const user = await loggedInUser()
  await subscribe(user.token, '水泵')
  await subscribe(user.token, '阀门')
  // The baseline is read after both subscriptions are stored, so the final comparison does not
  // depend on a fixed number.
  const before = await countSubscriptions(user.token)
  const saves: string[] = []
  // Listens to the page only, so the subscriptions made above through the service are not
  // recorded. It is attached before the client opens to cover the whole visit.
  page.on('request', (r) => r.url().includes('/custom/updateCustom/') && saves.push(r.postData() ?? ''))
  await openAs(page, user)
  await page.getByTestId('tabbar').getByText('定制').click()
  const overview = screenAt(page, '/pages/customized/index')
  await overview.getByTestId('custom-edit').first().click()
  await expect(active(page).locator('.navbar__title')).toHaveText('修改项目定制')

  // The reload restarts the client at the editor's address, without what was handed over by the
  // click on the card.
  await page.reload()
  await expect(page.getByText('定制条件已失效，请重新选择')).toBeVisible()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/index')
  await expect(overview.getByTestId('custom-card')).toHaveCount(before)
  // Had an add form stood there instead, a save would have added a row.
  await expect(page.locator('section[data-path="/pages/customized/add"]')).toHaveCount(0)
  // Two separate proofs: the client sent no save, and the service's count below has not moved.
  expect(saves).toEqual([])
  expect(await countSubscriptions(user.token)).toBe(before)
})

test('a slow first load shows the loading line, never the empty state, until the reply', async ({ page }) => {
  test.setTimeout(60_000)
  const user = await loggedInUser()
  /** Holds every request to `part` for 3 s; `passed` resolves when the first one has been let through. */
  const delay = async (part: string) => {
    let through!: () => void
    // A promise runs its executor at once, so through is assigned before the route handler can
    // call it.
    const passed = new Promise<void>((resolve) => (through = resolve))
    await page.route(`**${part}**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue()
      // Called after the request has been sent on, not after its reply, so assertions that follow
      // still have to retry. Calls for later requests change nothing, as a promise settles once.
      through()
    })
    // The promise is wrapped in an object because an async function would otherwise adopt it:
    // awaiting delay would then wait for a request that the test has not yet caused.
    return { passed }
  }

  // The overview of a user without subscriptions: "立即添加" only once the list has answered empty.
  const listed = await delay('/custom/list/v5')
  await openAs(page, user)
  await page.getByTestId('tabbar').getByText('定制').click()
  const overview = screenAt(page, '/pages/customized/index')
  await expect(overview.getByText('加载中')).toBeVisible()
  await expect(page.getByText('立即添加')).toHaveCount(0)
  await expect(overview.getByTestId('custom-empty')).toHaveCount(0)
  // A check for absence passes at once if the text has merely not appeared yet, so it is repeated
  // a second later, still inside the 3 s hold.
  await page.waitForTimeout(1000)
  await expect(page.getByText('立即添加')).toHaveCount(0)
  await listed.passed
  await expect(overview.getByTestId('custom-add-now')).toBeVisible()
  // Has to be the same pattern that delay built from its argument, or the route would stay in
  // place.
  await page.unroute('**/custom/list/v5**')

  // A subscription that matches nothing: "暂无相关信息" only once its details and page have answered.
  await subscribe(user.token, '查无此词甲乙')
  // Set before the reload, so the details are held whenever the list asks for them.
  const details = await delay('/custom/customInfo/v1/')
  await page.reload()
  await page.getByTestId('tabbar').getByText('定制').click()
  await overview.getByTestId('custom-open').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/newList')
  const results = screenAt(page, '/pages/customized/newList')
  await expect(results.getByText('加载中')).toBeVisible()
  await expect(results.getByText('暂无相关信息')).toHaveCount(0)
  await page.waitForTimeout(1000)
  await expect(results.getByText('暂无相关信息')).toHaveCount(0)
  await details.passed
  await expect(results.getByText('暂无相关信息')).toBeVisible()

  // The same list reloaded while start-up itself is slow: it waits for start-up, and says nothing yet.
  await page.unroute('**/custom/customInfo/v1/**')
  // Both delays are in place before the reload. Start-up is held first, and the details get a hold
  // of their own once they are requested.
  const started = await delay('/basic/init-data/v1')
  const again = await delay('/custom/customInfo/v1/')
  await page.reload()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/newList')
  // Four checks 500 ms apart cover about 2 s of the 3 s for which start-up is held.
  for (let i = 0; i < 4; i++) {
    await expect(results.getByText('暂无相关信息')).toHaveCount(0)
    await page.waitForTimeout(500)
  }
  await started.passed
  // Start-up has been let through, but the details are still to come, so the list must go on
  // loading and not report an empty result.
  await expect(results.getByText('加载中')).toBeVisible()
  await expect(results.getByText('暂无相关信息')).toHaveCount(0)
  await again.passed
  await expect(results.getByText('暂无相关信息')).toBeVisible()
})
