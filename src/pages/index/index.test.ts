import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { hasUnread } from '@/common/replies'
import { NOTICE, RECOMMEND, SPEED_NOTICE, createIndexScreen, sendFirstFeedAhead } from './index'

const USER = JSON.stringify({ userId: 42, nickname: 'u' })

const page = (n: number, totalPage: unknown = 3, extra: Record<string, unknown> = {}) => ({
  body: { status: 200, msg: '', data: { records: [{ id: `${n}-a`, channel: 'c', newType: 'bidding' }], total: 60, totalPage, ...extra } },
})

/** A reply that waits until the test lets it go. */
function held(reply: () => ReturnType<FakeResponder>) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const responder: FakeResponder = async () => {
    await gate
    return reply()
  }
  return { responder, release }
}

async function setup(options: { user?: boolean; unread?: Record<string, unknown> } = {}) {
  const { ctx, fake } = createTestContext({ storage: options.user ? { userInfo: USER, token: '"t"' } : {} })
  for (const path of ['/search/recommend/v1', '/search/index/v1', '/speed/search/v1']) {
    fake.respond(path, (req) => page(Number(req.params.get('pageNumber'))))
  }
  fake.respond('/operation/selectNoReadNum', () => ({ body: { status: 200, msg: '', data: options.unread ?? { activeNoticeNum: 0, pushDataNum: 0 } } }))
  ctx.launched.release()
  const model = createIndexScreen(ctx)
  const sent = (path: string) => fake.requests.filter((r) => r.path === path)
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await model.onLoad()
  await model.onShow()
  await settle()
  return { ctx, fake, model, sent, settle }
}

describe('home page, first page sent during start-up', () => {
  it.each([
    ['a visitor', false, '/search/index/v1'],
    ['a logged-in user', true, '/search/recommend/v1'],
  ])('for %s it is the default tab\'s page 1, on screen only once launched', async (_, user, path) => {
    const { ctx, fake } = createTestContext({ storage: user ? { userInfo: USER, token: '"t"' } : {} })
    fake.respond(path, () => page(1))
    sendFirstFeedAhead(ctx)
    const model = createIndexScreen(ctx)
    void model.onLoad()
    const showing = model.onShow()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.requests.map((r) => r.path)).toEqual([path])
    expect(model.state.listData).toHaveLength(0)
    expect(ctx.state.logData).toHaveLength(0)
    ctx.launched.release()
    await showing
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(model.state.listData).toHaveLength(1)
    expect(fake.requests.filter((r) => r.path === path)).toHaveLength(1)
  })
})

describe('home page, first showing', () => {
  it('a visitor sees 推荐 and 标讯, lands on 标讯 with page 1 of the public feed', async () => {
    const { model, sent, ctx } = await setup()
    expect(model.tabs().map((t) => t.text)).toEqual(['推荐', '标讯'])
    expect(model.state.activeTab).toBe(NOTICE)
    expect(sent('/search/index/v1').map((r) => [r.params.get('pageNumber'), r.timeout])).toEqual([['1', 5000]])
    expect(model.state.listData).toHaveLength(1)
    expect(ctx.state.index.refresh).toBe(false)
  })

  it('a visitor tapping 推荐 goes to login and the feed stays', async () => {
    const { model, ctx, sent } = await setup()
    await model.switchTab(RECOMMEND)
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'open', url: '/pages/login/login' })
    expect(model.state.activeTab).toBe(NOTICE)
    expect(model.state.listData).toHaveLength(1)
    expect(sent('/search/recommend/v1')).toHaveLength(0)
  })

  it('a logged-in user gets 推荐 and 极速标讯 and page 1 of the recommended feed with 10000 ms', async () => {
    const { model, sent, fake } = await setup({ user: true })
    expect(model.tabs().map((t) => t.text)).toEqual(['推荐', '极速标讯'])
    expect(model.state.activeTab).toBe(RECOMMEND)
    expect(sent('/search/recommend/v1').map((r) => r.timeout)).toEqual([10000])
    expect(fake.loading).toMatchObject({ text: '加载中...', mask: true, visible: false })
  })
})

describe('the refresh flag', () => {
  it('reloads only at a showing with the flag set, and clears it', async () => {
    const { model, ctx, sent, settle, fake } = await setup()
    await model.onShow()
    await settle()
    expect(sent('/search/index/v1')).toHaveLength(1)
    // Logging in elsewhere sets the flag: the next showing switches to the user's feed.
    fake.store.set('userInfo', USER)
    ctx.state.index.refresh = true
    await model.onShow()
    await settle()
    expect(ctx.state.index.refresh).toBe(false)
    expect(model.state.activeTab).toBe(RECOMMEND)
    expect(sent('/search/recommend/v1')).toHaveLength(1)
    expect(model.state.scrollRequest.seq).toBe(2)
  })

  it('a refresh asked for while a page loads runs once that page is in', async () => {
    const { model, ctx, fake, sent, settle } = await setup()
    const slow = held(() => page(2))
    fake.respond('/search/index/v1', slow.responder)
    const loading = model.onReachBottom()
    fake.store.set('userInfo', USER)
    ctx.state.index.refresh = true
    await model.onShow()
    expect(model.state.activeTab).toBe(NOTICE)
    slow.release()
    await loading
    await settle()
    expect(model.state.activeTab).toBe(RECOMMEND)
    expect(sent('/search/recommend/v1')).toHaveLength(1)
    expect(model.state.listData.map((item) => item.id)).toEqual(['1-a'])
  })
})

describe('paging', () => {
  it('requests page after page and nothing at the last page', async () => {
    const { model, sent, fake } = await setup()
    fake.respond('/search/index/v1', (req) => page(Number(req.params.get('pageNumber')), 2))
    await model.onReachBottom()
    expect(model.state.loadmoreStatus).toBe('nomore')
    await model.onReachBottom()
    expect(sent('/search/index/v1').map((r) => r.params.get('pageNumber'))).toEqual(['1', '2'])
    expect(model.state.pageInfo).toEqual({ current: 2, total: 60, pages: 2 })
    expect(model.state.listData.map((item) => item.id)).toEqual(['1-a', '2-a'])
  })

  it('a reply without totalPage means no further page', async () => {
    const { model, sent, fake } = await setup()
    fake.respond('/search/index/v1', () => ({ body: { status: 200, msg: '', data: { records: [{ id: 1 }], total: 5 } } }))
    await model.refresh()
    await model.onReachBottom()
    expect(model.state.pageInfo.pages).toBe(0)
    expect(model.state.loadmoreStatus).toBe('nomore')
    expect(sent('/search/index/v1')).toHaveLength(2)
  })

  it('reads records that are not a list as empty and a total given as text', async () => {
    const { model, fake } = await setup()
    fake.respond('/search/index/v1', () => ({ body: { status: 200, msg: '', data: { records: { id: 1 }, total: '88', totalPage: '5' } } }))
    await model.refresh()
    expect(model.state.listData).toEqual([])
    expect(model.state.pageInfo).toEqual({ current: 1, total: 88, pages: 5 })
    expect(model.state.loadmoreStatus).toBe('loadmore')
  })

  it('a failed page keeps the list and the old counts; its retry asks for that page again', async () => {
    const { model, fake, sent } = await setup()
    fake.respond('/search/index/v1', () => 'timeout')
    await model.onReachBottom()
    expect(model.state.listData).toHaveLength(1)
    expect(model.state).toMatchObject({ loadmoreStatus: 'error', loadError: 'next', pageInfo: { current: 1, pages: 3 }, canLoadData: true })
    expect(fake.loading.visible).toBe(false)
    fake.respond('/search/index/v1', (req) => page(Number(req.params.get('pageNumber'))))
    await model.retry()
    expect(sent('/search/index/v1').map((r) => r.params.get('pageNumber'))).toEqual(['1', '2', '2'])
    expect(model.state).toMatchObject({ loadmoreStatus: 'loadmore', loadError: 'none' })
    expect(model.state.listData).toHaveLength(2)
  })

  it('a tab tap while a page loads does nothing', async () => {
    const { model, fake, sent } = await setup({ user: true })
    const slow = held(() => page(2))
    fake.respond('/search/recommend/v1', slow.responder)
    const loading = model.onReachBottom()
    await model.switchTab(SPEED_NOTICE)
    expect(model.state.activeTab).toBe(RECOMMEND)
    slow.release()
    await loading
    expect(sent('/speed/search/v1')).toHaveLength(0)
    expect(model.state.listData).toHaveLength(2)
  })
})

describe('a feed that fails', () => {
  it('a failed first page is a failure, not an empty feed; its retry loads page 1', async () => {
    const { ctx, fake } = createTestContext()
    fake.respond('/search/index/v1', () => ({ statusCode: 502, body: '<html>Bad Gateway</html>' }))
    ctx.launched.release()
    const model = createIndexScreen(ctx)
    await model.onShow()
    await vi.waitFor(() => expect(model.state.canLoadData).toBe(true))
    expect(model.state).toMatchObject({ listData: [], loadError: 'first', loadmoreStatus: 'error' })
    fake.respond('/search/index/v1', (req) => page(Number(req.params.get('pageNumber'))))
    await model.retry()
    expect(model.state).toMatchObject({ loadError: 'none', loadmoreStatus: 'loadmore', pageInfo: { current: 1 } })
    expect(fake.requests.filter((r) => r.path === '/search/index/v1').map((r) => r.params.get('pageNumber'))).toEqual(['1', '1'])
  })

  it('a tab switch leaves the failure of the old tab behind', async () => {
    const { model, fake } = await setup({ user: true })
    fake.respond('/search/recommend/v1', () => 'fail')
    await model.onReachBottom()
    expect(model.state.loadError).toBe('next')
    await model.switchTab(SPEED_NOTICE)
    expect(model.state).toMatchObject({ activeTab: SPEED_NOTICE, loadError: 'none', loadmoreStatus: 'loadmore' })
  })
})

describe('pulling the feed down', () => {
  it("runs the reload of a showing that asks for one: the user's tab, page 1, the unread state", async () => {
    const { model, fake, sent, ctx } = await setup({ unread: { pushDataNum: 0 } })
    await model.onReachBottom()
    expect(model.state.listData).toHaveLength(2)
    // Logged in elsewhere: the pull finds the user's feed, as a showing would.
    fake.store.set('userInfo', USER)
    fake.respond('/operation/selectNoReadNum', () => ({ body: { status: 200, msg: '', data: { pushDataNum: 4 } } }))
    await model.onPullDownRefresh()
    expect(model.state).toMatchObject({ activeTab: RECOMMEND, showNewsNotification: true, pageInfo: { current: 1 } })
    expect(sent('/search/recommend/v1').map((r) => r.params.get('pageNumber'))).toEqual(['1'])
    expect(model.state.listData.map((item) => item.id)).toEqual(['1-a'])
    expect(model.state.scrollRequest.seq).toBe(2)
    expect(ctx.state.index.refresh).toBe(false)
  })

  it.each<[string, 'pull' | 'showing', number, { speed: string[]; recommended: string[] }]>([
    ['a pull reloads the speed tab on screen', 'pull', SPEED_NOTICE, { speed: ['1', '2', '1'], recommended: ['1'] }],
    ['a showing that asks for a reload goes back to 推荐', 'showing', RECOMMEND, { speed: ['1', '2'], recommended: ['1', '1'] }],
  ])('on 极速标讯, %s', async (_name, how, tab, asked) => {
    const { model, ctx, sent, settle } = await setup({ user: true })
    await model.switchTab(SPEED_NOTICE)
    await model.onReachBottom()
    expect(model.state.listData).toHaveLength(2)
    if (how === 'pull') {
      await model.onPullDownRefresh()
    } else {
      ctx.state.index.refresh = true
      await model.onShow()
      await settle()
    }
    expect(model.state.activeTab).toBe(tab)
    const pages = (path: string) => sent(path).map((r) => r.params.get('pageNumber'))
    expect({ speed: pages('/speed/search/v1'), recommended: pages('/search/recommend/v1') }).toEqual(asked)
    expect(model.state).toMatchObject({ pageInfo: { current: 1 }, listData: [{ id: '1-a' }] })
  })

  it('a pull while a page loads reloads the tab on screen once that page is in', async () => {
    const { model, fake, sent, settle } = await setup({ user: true })
    await model.switchTab(SPEED_NOTICE)
    const slow = held(() => page(2))
    fake.respond('/speed/search/v1', slow.responder)
    const loading = model.onReachBottom()
    const pulled = model.onPullDownRefresh()
    slow.release()
    fake.respond('/speed/search/v1', (req) => page(Number(req.params.get('pageNumber'))))
    await Promise.all([loading, pulled])
    await settle()
    expect(model.state.activeTab).toBe(SPEED_NOTICE)
    expect(sent('/speed/search/v1').map((r) => r.params.get('pageNumber'))).toEqual(['1', '2', '1'])
    expect(model.state.listData.map((item) => item.id)).toEqual(['1-a'])
  })

  it('a failed pull keeps the feed that is shown', async () => {
    const { model, fake } = await setup()
    fake.respond('/search/index/v1', () => 'fail')
    await model.onPullDownRefresh()
    expect(model.state).toMatchObject({ loadError: 'none', loadmoreStatus: 'loadmore' })
    expect(model.state.listData).toHaveLength(1)
  })
})

describe('the speed tab', () => {
  it('loads the speed feed by POST, asks for the guide and marks subscriptions', async () => {
    const { model, fake, sent, settle } = await setup({ user: true })
    fake.respond('/speed/search/v1', () => ({
      body: { status: 200, msg: '', data: { records: [{ bidInfoId: 5, contentReady: 0 }, { bidInfoId: '5', contentReady: 0 }, { bidInfoId: 6, contentReady: 0 }], total: 3, totalPage: 1 } },
    }))
    fake.respond('/speed/showTips/v1', () => ({ body: { status: 200, msg: '', data: 1 } }))
    await model.switchTab(SPEED_NOTICE)
    await settle()
    expect(sent('/speed/search/v1').map((r) => [r.method, r.params.get('pageNumber'), r.timeout])).toEqual([['POST', '1', 10000]])
    expect(sent('/speed/showTips/v1')[0].url).toContain('cid=cid-test&deviceId=device-1')
    expect(model.state.showSpeedGuide).toBe(true)
    model.speedSubscribe(5)
    expect(model.state.listData.map((item) => item.contentReady)).toEqual([1, 1, 0])
    model.closeSpeedGuide()
    expect(model.state.showSpeedGuide).toBe(false)
  })

  it('shows no guide when the service says 0 or the request fails', async () => {
    const { model, fake, settle } = await setup({ user: true })
    fake.respond('/speed/showTips/v1', () => 'fail')
    fake.pushState.clientId = ''
    await model.switchTab(SPEED_NOTICE)
    await settle()
    expect(model.state.showSpeedGuide).toBe(false)
  })
})

describe('the unread banner', () => {
  it.each([
    [{ activeNoticeNum: 0, pushDataNum: 0 }, false],
    [{ activeNoticeNum: 0, pushDataNum: '2' }, true],
    [{ activeNoticeNum: 1 }, true],
    [null, false],
  ])('%j shows the banner: %s', async (unread, shown) => {
    const { model } = await setup({ unread: unread as Record<string, unknown> })
    expect(model.state.showNewsNotification).toBe(shown)
  })

  it('keeps its state when the unread request fails', async () => {
    const { model, fake } = await setup({ unread: { pushDataNum: 3 } })
    fake.respond('/operation/selectNoReadNum', () => 'fail')
    await model.onShow()
    expect(model.state.showNewsNotification).toBe(true)
  })

  it('counts only numeric counters', () => {
    expect(hasUnread({ a: 'x', b: 0, c: '' })).toBe(false)
  })
})

describe('links', () => {
  afterEach(() => vi.useRealTimers())

  it('opens the search tab, the message centre and the speed list, each tap through the click guard', async () => {
    const { model, ctx, fake } = await setup({ user: true })
    vi.useFakeTimers()
    await model.openSearch()
    await model.openNews()
    await model.openNews()
    expect(fake.toasts.map((t) => t.text)).toEqual(['请勿重复点击'])
    await vi.advanceTimersByTimeAsync(500)
    await model.openSpeedList()
    expect(ctx.nav.log.slice(-3)).toEqual([
      { operation: 'switchTab', url: '/pages/search/search' },
      { operation: 'open', url: '/pages/my/newsList' },
      { operation: 'open', url: '/pages/my/speedList' },
    ])
  })
})
