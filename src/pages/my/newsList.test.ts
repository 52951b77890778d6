/*
 * Exercises the message centre with its three lists, and then the simpler message list and message
 * detail, all as models without a view. setup() registers answers for the lists and counters,
 * releases the launch and runs onLoad and onShow, so that a test starts with the first pages
 * loaded. Paging is checked in two ways: by what the state holds, and by which page numbers were
 * really requested. The second block builds its contexts directly, since those screens need a
 * single answer each.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { createNewsListScreen, LEADING_RELEASE, PROJECT_LIST } from './newsList'
import { createMessageListScreen } from './messageList'
import { createMessageDetailsScreen } from './messageDetails'

const ok = (data: unknown) => ({ body: { status: 200, msg: '', data } })
/**
 * Makes a page of `count` records. The page size asked for is 10, so 10 is a full page and a
 * smaller number marks the last one.
 */
const notices = (count: number, taskType = 1) =>
  ok({ records: Array.from({ length: count }, (_, i) => ({ title: `n${i}`, readState: true, taskType, benchmarkingInfoId: `b${i}` })) })

/**
 * `lxfb` replaces the answer for task type 1 only, and other types keep two records. `together`
 * starts onLoad and onShow side by side instead of one after the other.
 */
async function setup(options: { lxfb?: FakeResponder; recommendations?: unknown; together?: boolean } = {}) {
  const { ctx, fake } = createTestContext({ storage: { userInfo: JSON.stringify({ userId: '1' }), token: '"t"' } })
  fake.respond('/operation/pushDataList', () =>
    ok(options.recommendations ?? [{ id: 7, details: [{ title: '第一条' }], addTime: '2026-01-01', readFlag: false }, { id: 8, addTime: 'x' }]),
  )
  fake.respond('/operation/viewPushData', () => ok({ id: 7, details: [{ id: 'a1', title: '第一条' }] }))
  fake.respond('/benchMarking/messageNoticeList', (req) =>
    req.params.get('taskType') === '1' && options.lxfb ? options.lxfb(req) : notices(2, Number(req.params.get('taskType'))),
  )
  fake.respond('/operation/selectNoReadNum', () => ok({ activeNoticeNum: 1, pushDataNum: 1 }))
  fake.respond('/benchMarking/readState', () => ok({ messageNoticeNum: 0, leadingReleaseNum: 0, informationReportNum: 0 }))
  ctx.launched.release()
  const model = createNewsListScreen(ctx)
  if (options.together) await Promise.all([model.onLoad(), model.onShow()])
  else {
    await model.onLoad()
    await model.onShow()
  }
  // Filters the requests recorded up to the moment of the call, so it can be asked again after
  // further scrolling.
  const sent = (taskType: string) => fake.requests.filter((r) => r.path === '/benchMarking/messageNoticeList' && r.params.get('taskType') === taskType)
  return { ctx, fake, model, sent }
}

describe('message centre', () => {
  it('loads all three lists at opening, the counters at showing, and one indicator for all', async () => {
    // Started together so that the loads overlap; the single indicator expected below would prove
    // little if they ran one after another.
    const { model, fake } = await setup({ together: true })
    expect(model.state.lists.tjxm.listData).toHaveLength(2)
    expect(model.state.lists.tjxm.loadmoreStatus).toBe('nomore')
    // The second recommendation has neither details nor a read flag: the title falls back to the
    // fixed text, the second line stays empty, and the card counts as unread.
    expect(model.card('tjxm', model.state.lists.tjxm.listData[1])).toEqual({ title: '推荐项目', second: '', date: 'x', unread: true })
    // The first two dots come from the operation counters, which are 1; the benchmarking counters
    // are all 0, so the last stays dark.
    expect([model.topDot('hdtz'), model.subDot('tjxm'), model.topDot('xxtz')]).toEqual([true, true, false])
    expect(fake.loading.shown).toBe(1)
    expect(fake.loading.visible).toBe(false)
  })

  it('five pages of ten and one of three end on "仅展示最近7天的消息"; a further bottom sends nothing', async () => {
    const { model, sent } = await setup({ lxfb: (req) => notices(Number(req.params.get('pageNum')) === 6 ? 3 : 10) })
    model.tapTop('xxtz')
    // Page 1 came with the opening, so the first five bottoms fetch pages 2 to 6. That makes 5 ×
    // 10 + 3 = 53 records, and the sixth bottom finds the list finished.
    for (let i = 0; i < 6; i++) await model.onReachBottom()
    expect(model.state.lists.lxfb.listData).toHaveLength(53)
    expect(model.state.lists.lxfb.loadmoreStatus).toBe('nomore')
    expect(sent('1').map((r) => r.params.get('pageNum'))).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(sent('1').every((r) => r.params.get('pageSize') === '10')).toBe(true)
  })

  it('a page of ten and then an empty page: nothing appended, no more pages', async () => {
    // A full first page cannot show that it was the last. The first bottom fetches an empty page
    // 2, which ends the list, and the second bottom asks for nothing.
    const { model, sent } = await setup({ lxfb: (req) => notices(req.params.get('pageNum') === '1' ? 10 : 0) })
    model.tapTop('xxtz')
    await model.onReachBottom()
    await model.onReachBottom()
    expect(model.state.lists.lxfb.listData).toHaveLength(10)
    expect(model.state.lists.lxfb.loadmoreStatus).toBe('nomore')
    expect(sent('1')).toHaveLength(2)
  })

  it('a failed page keeps its number; two bottoms on a slow page ask once', async () => {
    let fail = true
    let release!: () => void
    const { model, sent } = await setup({
      // Page 1 always succeeds. Page 2 is refused while `fail` is set, and afterwards hangs until
      // the test calls `release`.
      lxfb: async (req) => {
        if (req.params.get('pageNum') === '1') return notices(10)
        if (fail) return { body: { status: 500, msg: '失败', data: null } }
        await new Promise<void>((resolve) => (release = resolve))
        return notices(10)
      },
    })
    model.tapTop('xxtz')
    await model.onReachBottom()
    expect(model.state.lists.lxfb.loadmoreStatus).toBe('error')
    fail = false
    const first = model.onReachBottom()
    // Sent while the first request still hangs, so it must not lead to a request of its own.
    const second = model.onReachBottom()
    // `release` gets its value only when the slow answer is being waited for; calling it earlier
    // would fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await Promise.all([first, second])
    // The refused page 2 is asked for again under the same number, and the double bottom adds no
    // third request, so 10 + 10 = 20 records remain.
    expect(sent('1').map((r) => r.params.get('pageNum'))).toEqual(['1', '2', '2'])
    expect(model.state.lists.lxfb.listData).toHaveLength(20)
  })

  it('switching top tabs lands on the first sub-tab; the bottom on 推荐项目 loads nothing', async () => {
    const { model, fake } = await setup()
    model.tapTop('xxtz')
    model.tapSub('xxbg')
    // Tapping the top tab that is already active keeps the chosen sub-tab; only a change of top
    // tab goes back to the first.
    model.tapTop('xxtz')
    expect(model.state.sub).toBe('xxbg')
    model.tapTop('hdtz')
    expect(model.state.sub).toBe('tjxm')
    model.tapTop('xxtz')
    expect(model.state.sub).toBe('lxfb')
    model.tapTop('hdtz')
    const before = fake.requests.length
    await model.onReachBottom()
    expect(fake.requests.length).toBe(before)
  })

  it('an opened recommendation hands over its projects and loses its dot; a notice opens by its kind', async () => {
    const { model, ctx } = await setup()
    const record = model.state.lists.tjxm.listData[0]
    await model.openCard('tjxm', record)
    expect(ctx.nav.log.at(-1)?.url).toBe(PROJECT_LIST)
    expect(ctx.state.projectList).toEqual([{ id: 'a1', title: '第一条' }])
    expect(model.card('tjxm', record).unread).toBe(false)
    // The real clock runs in this test, so the gap between the two taps is truly waited out.
    await new Promise((resolve) => setTimeout(resolve, 510))
    // A copy with an id that holds '/' and '&'. Unencoded, the '&' would end the parameter early
    // and the page would receive only 'a/b'.
    const notice: Record<string, unknown> = { ...model.state.lists.lxfb.listData[0], benchmarkingInfoId: 'a/b&c' }
    await model.openCard('lxfb', notice)
    expect(ctx.nav.log.at(-1)?.url).toBe(LEADING_RELEASE + '?benchmarkingInfoId=a%2Fb%26c')
    expect(notice.readState).toBe(false)
  })
})

describe('message list and detail', () => {
  it('with one page sends nothing at the bottom and shows "没有更多了"', async () => {
    const { ctx, fake } = createTestContext()
    // `totalPage` of 1 marks the first page as the last, so the bottom below has nothing left to
    // fetch.
    fake.respond('/message/list/v1', () => ok({ records: [{ id: 1, title: 't' }], total: 1, totalPage: 1 }))
    ctx.launched.release()
    const model = createMessageListScreen(ctx)
    await model.onLoad()
    await model.onReachBottom()
    expect(fake.requests.filter((r) => r.path === '/message/list/v1')).toHaveLength(1)
    expect(model.state.loadmoreStatus).toBe('nomore')
  })

  // Picture and address are judged separately: a rejected address leaves the picture on display
  // but makes tapping it do nothing, and a missing picture does not affect the address.
  it.each([
    ['a web picture and address', { imgPath: 'https://x.example/a.png', activityPath: 'https://x.example/a' }, 'https://x.example/a.png', true],
    ['no picture', { activityPath: 'https://x.example/a' }, '', true],
    ['an address that is no web one', { imgPath: 'https://x.example/a.png', activityPath: 'javascript:alert(1)' }, 'https://x.example/a.png', false],
  ])('a message with %s', async (_name, fields, picture, opens) => {
    const { ctx, fake } = createTestContext()
    fake.respond('/message/read/v1', () => ok({ id: 3, title: '标题', content: '<b>x</b>', ...fields }))
    ctx.launched.release()
    const model = createMessageDetailsScreen(ctx)
    // onLoad is awaited to the end of the request, so the state can be read at once.
    await model.onLoad({ id: '3' })
    expect(fake.requests[0].params.get('messageId')).toBe('3')
    expect(model.state.imgPath).toBe(picture)
    await model.tapPicture()
    // Only an address that was kept reaches the web view; with an empty one tapPicture() resolves
    // without navigating.
    expect(ctx.nav.log.some((entry) => entry.url.startsWith('/pages/my/webView'))).toBe(opens)
  })
})
