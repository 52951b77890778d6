import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { chinaTimeText } from '../src/common/deadlines'
import { DAY_MS, datedTenders, type DatedTender } from './support/deadlines'
import { serveDetail } from './support/detail'
import { devPost, serviceGet, servicePost } from './support/service'
import { FIRST_LAUNCH } from './support/launched'
import { controlledByWorker } from './support/offline'
import { grantEncrypted, loggedInUser, openAs, type User } from './support/users'
import { openWithWaitingBuild } from './support/build'
import { FIXED_COLOURS, type FixedColour } from './support/fixedColours'

// Every built screen and state checked by axe-core: no serious or critical violation, and every control a
// finger-sized target. The only contrast allowed below 4.5:1 is a colour the product fixes or the service
// delivers, on the element that carries it.

const AXE = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url))

interface Finding {
  id: string
  impact: string
  help: string
  nodes: { target: string; html: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[]
}

async function seriousViolations(page: Page): Promise<Finding[]> {
  // Let transitions and the loading layer settle before judging colours.
  await page.waitForTimeout(400)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async (fixed: readonly FixedColour[]) => {
    type AxeNode = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }
    type AxeResult = { id: string; impact: string; help: string; nodes: AxeNode[] }
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: AxeResult[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    const allowed = (rule: string, node: AxeNode) => {
      if (rule !== 'color-contrast') return false
      const data = node.any[0]?.data
      const element = document.querySelector(node.target[0])
      return fixed.some(
        (colour) =>
          element?.closest(colour.within) && data?.fgColor === colour.fg && (colour.bg === undefined || data?.bgColor === colour.bg),
      )
    }
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.filter((n) => !allowed(v.id, n)).map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), data: n.any[0]?.data })),
      }))
      .filter((v) => v.nodes.length > 0)
  }, FIXED_COLOURS)
}

/**
 * Controls whose tap area is smaller than 44 x 44 px. The tap area is probed where the finger lands, so a
 * pseudo-element that widens it counts: every point of a 44 px square round the control's centre must hit it.
 * Links inside running text are left out, as the guidelines leave them out; a row's title answers for its row.
 */
async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Half of 44 px, less a pixel that sub-pixel layout and hit testing may take off an edge.
    const half = 21
    // What every clipping box round the element leaves of the screen.
    const scrollBox = (element: HTMLElement) => {
      let clip: { left: number; right: number; top: number; bottom: number } | undefined
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (!/(auto|scroll|hidden)/.test(getComputedStyle(box).overflowY)) continue
        const r = box.getBoundingClientRect()
        clip = clip
          ? { left: Math.max(clip.left, r.left), right: Math.min(clip.right, r.right), top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom) }
          : { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      }
      return clip
    }
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], input:not([type="hidden"])',
    )
    const small: string[] = []
    for (const found of controls) {
      const control = found.closest<HTMLElement>('[data-testid="result-item"]') ?? found
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"], .rich-html, p')) continue
      if (getComputedStyle(control).visibility !== 'visible') continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      // Likewise a control that the screen's edge cuts (no tab bar covers the end of a pushed screen).
      if (x - half < 0 || y - half < 0 || x + half > innerWidth || y + half > innerHeight) continue
      // A control partly scrolled out of its box is tapped after scrolling it in.
      const clip = scrollBox(control)
      if (clip && (x - half < clip.left || x + half > clip.right || y - half < clip.top || y + half > clip.bottom)) continue
      // A control under a layer (a dimmed screen, a popup) is not a target now.
      const top = document.elementFromPoint(x, y)
      if (!top || !(control.contains(top) || top.contains(control))) continue
      const probes = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [x + dx, y + dy]))
      const missed = probes.filter(([px, py]) => {
        const hit = document.elementFromPoint(px, py)
        return !hit || !(control.contains(hit) || hit.contains(control))
      })
      if (missed.length) {
        const [px, py] = missed[0]
        const over = document.elementFromPoint(px, py)
        small.push(`${control.outerHTML.slice(0, 120)} (${Math.round(box.width)}x${Math.round(box.height)}, at ${Math.round(px - box.left)},${Math.round(py - box.top)}: ${over?.className})`)
      }
    }
    return small
  })
}

async function expectAccessible(page: Page, what: string): Promise<void> {
  const found = await seriousViolations(page)
  expect.soft(found, `${what}: ${JSON.stringify(found, null, 1)}`).toEqual([])
  expect.soft(await smallTapTargets(page), `${what}: tap targets under 44 x 44 px`).toEqual([])
}

const active = (page: Page) => page.locator('.screen--active')
const search = (page: Page) => page.locator('section[data-path="/pages/search/search"]')

async function firstTender(user: User): Promise<{ outId: string; newType: string }> {
  const feed = await serviceGet<{ records: { outId: string; newType: string }[] }>('/search/recommend/v1', { pageNumber: 1 }, user)
  const item = feed.data.records.find((record) => ['bidding', 'change', 'succeed', 'fore'].includes(record.newType))
  if (!item) throw new Error('no tender on the first feed page')
  return item
}

test('a visitor: home feed, login by code and by account, phone completion', async ({ page }) => {
  await page.goto('/')
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await expectAccessible(page, 'visitor home')

  // A read item keeps its fixed grey, and still passes.
  await active(page).getByTestId('result-item').first().locator('.row__title').click()
  await expect(active(page)).toHaveAttribute('data-path', /\/pages\/details\//)
  await page.goBack()
  await expect(active(page).locator('.row--read').first()).toBeVisible()
  await expectAccessible(page, 'visitor home with a read item')

  await page.goto('/#/pages/login/login')
  await page.reload()
  await expect(active(page).getByPlaceholder('请输入手机号')).toBeVisible()
  await expectAccessible(page, 'login by SMS code')
  await active(page).getByRole('button', { name: '账号登录' }).click()
  await expect(active(page).getByPlaceholder('请输入账号')).toBeVisible()
  await expectAccessible(page, 'login by account')

  await page.goto('/#/pages/login/perfect_phone')
  await page.reload()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/login/perfect_phone')
  await expect(active(page).locator('input').first()).toBeVisible()
  await expectAccessible(page, 'phone completion')
})

test('company completion with only a login token', async ({ page }) => {
  const user = await loggedInUser()
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  await page.goto('/#/pages/login/perfect_company')
  await expect(active(page)).toHaveAttribute('data-path', '/pages/login/perfect_company')
  await expect(active(page).getByPlaceholder('请输入联系人')).toBeVisible()
  await expectAccessible(page, 'company completion')
})

test('a logged-in user: both home tabs, the speed guide, detail, page jump and track list', async ({ page }) => {
  const user = await loggedInUser()
  await openAs(page, user)
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await expectAccessible(page, 'home, recommended')

  await active(page).getByRole('tab', { name: '极速标讯' }).click()
  await expect(active(page).getByText('立即查看')).toBeVisible()
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  const guide = active(page).getByTestId('speed-guide')
  if (await guide.isVisible()) {
    await expectAccessible(page, 'home, speed guide')
    await guide.getByRole('button', { name: '我知道了' }).click()
  }
  await expectAccessible(page, 'home, speed feed')

  const tender = await firstTender(user)
  await page.goto(`/#/pages/details/bid?id=${tender.outId}&datasource=${tender.newType}`)
  await page.reload()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')
  await expect(active(page).getByTestId('detail-title').or(active(page).locator('h1')).first()).toBeVisible()
  await expectAccessible(page, 'tender detail')

  await page.goto('/#/pages/details/pageJump?url=' + encodeURIComponent('https://www.example.com/a'))
  await page.reload()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/pageJump')
  await expectAccessible(page, 'page jump')

  const rows = encodeURIComponent(JSON.stringify([{ name: '联系人', value: '王工' }, { name: '电话', value: '13800000000' }]))
  await page.goto(`/#/pages/details/trackList?index=1&trackDetails=${rows}`)
  await page.reload()
  await expect(active(page).getByText('王工')).toBeVisible()
  await expectAccessible(page, 'track list')
})

test('search: start view, results, every filter panel in both modes', async ({ page }) => {
  await openAs(page, await loggedInUser())
  await page.getByTestId('tabbar').getByText('搜索').click()
  await expect(search(page).getByTestId('search-start')).toBeVisible()
  await expectAccessible(page, 'search start')

  await search(page).getByTestId('search-input').locator('input').fill('设备')
  await search(page).getByTestId('search-submit').click()
  await expect(search(page).getByTestId('result-count')).toContainText('找到相关信息')
  await expectAccessible(page, 'search results')

  for (const panel of ['area', 'type', 'range']) {
    await search(page).getByTestId('filter-' + panel).click()
    await expect(search(page).getByTestId('filter-panel')).toBeVisible()
    await expectAccessible(page, `precise ${panel} panel`)
  }

  await search(page).getByTestId('more-pattern').filter({ hasText: '极速搜索' }).click()
  const speed = page.waitForRequest((r) => r.url().endsWith('/speed/search/v1'))
  await search(page).getByTestId('panel-confirm').click()
  await speed
  await expect(search(page).getByTestId('result-item').first()).toBeVisible()
  await expectAccessible(page, 'speed results')
  for (const panel of ['area', 'type']) {
    await search(page).getByTestId('filter-' + panel).click()
    await expect(search(page).getByTestId('filter-panel')).toBeVisible()
    await expectAccessible(page, `speed ${panel} panel`)
  }
})

test('subscriptions: overview, delete question, editor and its panels, results and theirs, speed alerts', async ({ page }) => {
  test.setTimeout(60_000)
  const user = await loggedInUser()
  await openAs(page, user)
  await page.getByTestId('tabbar').getByText('定制').click()
  await expect(active(page).getByTestId('custom-empty')).toBeVisible()
  await expectAccessible(page, 'subscription overview, empty')

  const saved = await servicePost(
    '/custom/updateCustom/v3',
    { id: '', name: '', keyword: '设备', channels: 'bidding', provincesCode: '320000', searchPosition: '2', push: '1', appWechatPushHours: '10' },
    { token: user.token },
  )
  expect(saved.status, saved.msg).toBe(200)
  await page.goto('/#/pages/customized/add')
  await page.reload()
  await expect(active(page).getByTestId('editor-form')).toBeVisible()
  await expectAccessible(page, 'subscription editor')
  for (const panel of ['area', 'type', 'range']) {
    await active(page).getByTestId('editor-' + panel).click()
    await expect(active(page).getByTestId('editor-panel')).toBeVisible()
    await expectAccessible(page, `subscription editor, ${panel} panel`)
    await page.goBack()
    await expect(active(page).getByTestId('editor-form')).toBeVisible()
  }
  await page.goBack()

  await page.getByTestId('tabbar').getByText('定制').click()
  await expect(active(page).getByTestId('custom-card')).toHaveCount(1)
  await expectAccessible(page, 'subscription overview')
  await active(page).getByTestId('custom-delete').click()
  await expect(page.getByTestId('custom-question')).toBeVisible()
  await expectAccessible(page, 'delete question')
  await page.getByTestId('custom-question-cancel').click()

  await active(page).getByTestId('custom-open').click()
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await expectAccessible(page, 'subscription results')
  for (const panel of ['area', 'type', 'date']) {
    await active(page).getByTestId('filter-' + panel).click()
    await expect(active(page).getByTestId('filter-panel')).toBeVisible()
    await expectAccessible(page, `subscription results, ${panel} panel`)
  }

  await page.goto('/#/pages/my/speedList')
  await page.reload()
  await expect(active(page).getByTestId('speed-empty')).toBeVisible()
  await expectAccessible(page, 'speed alerts, empty')
  const found = await servicePost<{ records: { bidInfoId: string }[] }>('/speed/search/v1', { keywords: '设备', pageNumber: 1 })
  await servicePost('/speed/subscription/v1', { id: found.data.records[0].bidInfoId }, { token: user.token })
  await page.reload()
  await expect(active(page).getByTestId('result-item')).toHaveCount(1)
  await expectAccessible(page, 'speed alerts')
  await active(page).getByTestId('speed-clear').click()
  await expect(page.getByTestId('speed-question')).toBeVisible()
  await expectAccessible(page, 'clear question')
})

test('pushed and recommended lists, the recommendation switch and the benchmarking lists', async ({ page }) => {
  await openAs(page, await loggedInUser(), '#/pages/my/pushList?pushId=P1002')
  await expect(active(page).getByTestId('find-more')).toBeVisible()
  await expectAccessible(page, 'push list at its end')

  await page.route('**/search/promote/v2/app', (route) => route.abort())
  await page.reload()
  await expect(active(page).getByTestId('load-failed')).toBeVisible()
  // The request layer's toast of the failure goes first.
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await expectAccessible(page, 'push list that failed')
  await page.unroute('**/search/promote/v2/app')

  for (const [path, what, ready] of [
    ['/pages/push/recomInfoList', 'recommended information', 'result-item'],
    ['/pages/my/projectList', 'recommended projects without a hand-over', 'list-empty'],
    ['/pages/benchMarking/leadingRelease?benchmarkingInfoId=B2001', 'leading release', 'result-item'],
    ['/pages/benchMarking/messageReport?benchmarkingInfoId=B2003', 'message report', 'result-item'],
  ]) {
    await page.goto('/#' + path)
    await page.reload()
    await expect(active(page).getByTestId(ready).first()).toBeVisible()
    await expectAccessible(page, what)
  }

  await page.goto('/#/pages/my/recommendedInstructions')
  await page.reload()
  await expect(active(page).getByRole('switch', { name: '推荐信息' })).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'recommendation switch')
})

test.describe('first launch', () => {
  test.use({ storageState: FIRST_LAUNCH })

  test('both consent prompts, the closed page and the advert', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('consent').getByRole('dialog')).toBeVisible()
    await expectAccessible(page, 'consent prompt')
    await page.getByTestId('consent-refuse').click()
    await expect(page.getByTestId('consent').getByRole('dialog')).toContainText('温馨提示')
    await expectAccessible(page, 'second consent prompt')
    await page.getByTestId('consent-refuse').click()
    await expect(page.getByRole('alert')).toBeVisible()
    await expectAccessible(page, 'closed client')

    await page.reload()
    await page.getByTestId('consent-accept').click()
    await expect(page.getByTestId('splash-skip')).toBeVisible({ timeout: 10_000 })
    await expectAccessible(page, 'open-screen advert')
  })
})

test('guide and free announcements', async ({ page }) => {
  await page.goto('/#/pages/index/guide')
  await page.reload()
  await expect(active(page).getByTestId('guide')).toBeVisible()
  await expectAccessible(page, 'guide')

  await page.goto('/#/pages/seo/list')
  await page.reload()
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await expectAccessible(page, 'free list')
  await active(page).getByTestId('result-item').first().locator('.row__title').click()
  await expect(active(page).getByText('正文内容')).toBeVisible()
  await expectAccessible(page, 'free detail')
})

test('encrypted search and its panels', async ({ page }) => {
  const user = await loggedInUser()
  await grantEncrypted(user)
  await openAs(page, user, '#/pages/my/zzProject')
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await expectAccessible(page, 'encrypted search')
  await active(page).getByTestId('zz-input').locator('input').focus()
  for (const tab of ['area', 'type', 'range']) {
    await active(page).getByTestId('zz-tab-' + tab).click()
    await expect(active(page).getByTestId('zz-panel')).toBeVisible()
    await expectAccessible(page, `encrypted search, ${tab} panel`)
  }
})

test('the personal centre and its screens, for a user and a visitor', async ({ page }) => {
  test.setTimeout(90_000)
  const settled = async (path: string) => {
    await expect(active(page)).toHaveAttribute('data-path', path)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  }
  const go = async (hash: string) => {
    await page.evaluate((h) => (location.hash = h), hash)
    await settled(hash.slice(1).split('?')[0])
  }
  await openAs(page, await loggedInUser(), '#/pages/my/my')
  await settled('/pages/my/my')
  await expect(active(page).getByTestId('my-first-line')).toBeVisible()
  await expectAccessible(page, 'personal centre')

  for (let i = 0; i < 10; i++) await active(page).getByTestId('my-version').click()
  await expect(page.getByTestId('debug-panel')).toBeVisible()
  await expectAccessible(page, 'debug panel, locked')
  await page.keyboard.press('Escape')

  await go('#/pages/my/newsList')
  await expect(active(page).getByTestId('news-card').first()).toBeVisible()
  await expectAccessible(page, 'message centre')
  await active(page).getByRole('tab', { name: '消息通知' }).click()
  await expect(active(page).getByTestId('news-card').first()).toBeVisible()
  await expectAccessible(page, 'message centre, benchmarking notices')

  await go('#/pages/my/messageList')
  await expect(active(page).getByTestId('message-card').first()).toBeVisible()
  await expectAccessible(page, 'message list')
  await active(page).getByTestId('message-card').first().click()
  await settled('/pages/my/messageDetails')
  await expect(active(page).getByTestId('message-title')).not.toBeEmpty()
  await expectAccessible(page, 'message detail')

  await go('#/pages/my/collectedRecords')
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await expectAccessible(page, 'collection')
  await go('#/pages/my/reminders')
  await expect(active(page).getByTestId('reminders-empty').or(active(page).getByTestId('reminder-row').first())).toBeVisible()
  await expectAccessible(page, 'reminders')
  await go('#/pages/my/browseRecords')
  await expectAccessible(page, 'browse history, empty')
  await go('#/pages/my/templateForm?serveType=2')
  await expectAccessible(page, 'service form')
  await go('#/pages/my/replacePayBid')
  await expectAccessible(page, 'document-purchase form')
  await go('#/pages/my/followService')
  await expectAccessible(page, 'service account')

  await page.evaluate(() => localStorage.clear())
  await page.goto('/#/pages/my/my')
  await settled('/pages/my/my')
  await expectAccessible(page, 'personal centre, visitor')
})

/** The first record of a type that the keyword search finds, with what its detail reply holds. */
async function firstOfType(user: User, keywords: string, type: string): Promise<{ id: string; projectId: string }> {
  const found = await servicePost<{ records: { id: string; projectId: string }[] }>(
    '/search/keyword/v2',
    { keywords, searchPosition: '3', channels: [type], pageNumber: 1 },
    user,
  )
  if (!found.data.records.length) throw new Error(`no ${type} record for ${keywords}`)
  return found.data.records[0]
}

test('the project, entrusted purchase, plain-text and speed details', async ({ page }) => {
  test.setTimeout(60_000)
  const user = await loggedInUser()
  const project = await firstOfType(user, '工程', 'vip')
  await openAs(page, user, `#/pages/details/built?id=${project.id}&projectId=${project.projectId}&datasource=vip`)
  const tabs = active(page).getByRole('tab')
  await expect(tabs).toHaveCount(3)
  await expectAccessible(page, 'project summary')
  await tabs.nth(1).click()
  await expect(active(page).getByTestId('contacts')).toBeVisible()
  await expectAccessible(page, 'project contacts')
  await tabs.nth(2).click()
  await expect(active(page).getByTestId('tracks')).toBeVisible()
  await expectAccessible(page, 'project track records')

  const entrust = await firstOfType(user, '委托采购', 'entrust')
  await page.goto(`/#/pages/details/entrust?id=${entrust.id}&datasource=entrust`)
  await page.reload()
  await expect(active(page).getByTestId('facts')).toBeVisible()
  await expectAccessible(page, 'entrusted purchase')

  // A speed item with attachments, on the speed screen and on the plain-text screen.
  const speed = await servicePost<{ records: { bidInfoId: string; infoType: string }[] }>('/speed/search/v1', { keywords: '', pageNumber: 1 }, user)
  let item = speed.data.records[0]
  for (const record of speed.data.records) {
    const detail = await serviceGet<{ hasBidFile: number }>('/speed/detail/info/v1', { id: record.bidInfoId }, user)
    if (detail.data.hasBidFile === 1) {
      item = record
      break
    }
  }
  await page.goto(`/#/pages/details/speed?id=${item.bidInfoId}&datasource=${item.infoType}`)
  await page.reload()
  await expect(active(page).getByTestId('content')).toBeVisible()
  await expectAccessible(page, 'speed detail')
  await page.goto(`/#/pages/details/js?id=${item.bidInfoId}&datasource=${item.infoType}`)
  await page.reload()
  await expect(active(page).getByTestId('content')).toBeVisible()
  await expectAccessible(page, 'plain text')
})

test('deadline reminders: 我的提醒 with one to come and one sent, a detail with its dates and the reminder sheet', async ({ page }) => {
  test.setTimeout(60_000)
  const [user, scout] = await Promise.all([loggedInUser(), loggedInUser()])
  const [coming, sent] = await datedTenders(user, scout)
  const remind = async (tender: DatedTender) => {
    const reply = await servicePost<{ reminderId: number }>('/reminder/add/v1', { id: tender.item.outId, dateType: 'bid', remindAt: tender.bid.at - DAY_MS }, user)
    expect(reply.status, reply.msg).toBe(200)
    return reply.data.reminderId
  }
  await remind(sent)
  await openAs(page, user, '#/pages/my/reminders')
  await expect(active(page).getByTestId('reminder-row')).toHaveCount(1)
  // Sent once the page's push stream is open; the one set afterwards stays to come.
  await expect
    .poll(async () => {
      await devPost('/dev/reminders/run', { userId: Number(user.userInfo.userId) })
      const list = await serviceGet<{ records: { sent: number }[] }>('/reminder/list/v1', { pageNumber: 1 }, user)
      return list.data.records.map((record) => record.sent)
    }, { timeout: 15_000 })
    .toEqual([1])
  const reminderId = await remind(coming)
  await page.reload()
  await expect(active(page).getByTestId('reminders-upcoming').getByTestId('reminder-row')).toHaveCount(1)
  await expect(active(page).getByTestId('reminders-done').getByTestId('reminder-row')).toHaveCount(1)
  await expectAccessible(page, 'reminders, one to come and one sent')

  // Its bid deadline set, and a question deadline already past beside it.
  const passed = Date.now() - 2 * DAY_MS
  const set = { reminderId, remindAt: coming.bid.at - DAY_MS }
  await serveDetail(page, {
    deadlines: [
      { type: 'question', label: '答疑截止', at: passed, time: chinaTimeText(passed) },
      { type: 'bid', label: '投标截止', at: coming.bid.at, time: coming.bid.time, reminders: [set] },
    ],
  })
  await page.goto(`/#/pages/details/bid?id=${coming.item.outId}&datasource=${coming.item.newType}`)
  await page.reload()
  await expect(active(page).getByTestId('deadline-line')).toHaveCount(2)
  await expect(active(page).getByTestId('deadline-set')).toHaveText('已设置')
  await expect(active(page).getByTestId('deadline-calendar')).toBeVisible()
  await expectAccessible(page, 'tender detail with its dates')
  await active(page).getByTestId('deadline-line').filter({ hasText: '投标截止' }).getByTestId('deadline-remind').click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await expectAccessible(page, 'reminder sheet')
})

test('the offer of a new build over home', async ({ context, page }) => {
  const build = await openWithWaitingBuild(context, page)
  try {
    await expect(page.getByRole('button', { name: '有新版本，点击更新' })).toBeVisible()
    await expect(active(page).getByTestId('result-item').first()).toBeVisible()
    await expectAccessible(page, 'update bar')
  } finally {
    await build.close()
  }
})

test('offline: the banner over the kept home feed, and a detail with nothing kept', async ({ page, context }) => {
  await openAs(page, await loggedInUser())
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await controlledByWorker(page)
  await context.setOffline(true)
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await expectAccessible(page, 'offline home')
  // An encrypted one would ask for a permission first.
  await active(page).getByTestId('result-item').filter({ hasNotText: '加密' }).nth(1).locator('.row__title').click()
  await expect(active(page).getByTestId('detail-failed')).toBeVisible()
  await expectAccessible(page, 'offline detail with nothing kept')
  await context.setOffline(false)
})
