/*
 * Drives the models of the push list, the recommended information, the recommended projects and
 * the recommendation switch against a fake platform. A test registers replies by path, calls the
 * handlers as a view would, and then checks the model's state, the recorded requests and the
 * loading indicator. setup() makes a new context for each test and releases the launch, so nothing
 * carries over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type ModelFactory } from '@/app/testing'
import type { AppContext } from '@/common/context'
import type { FakePlatform } from '@/platform/fake'
import { createPushListScreen, PROMOTE_TIMEOUT, SEARCH_TAB } from './pushList'
import { createProjectListScreen } from './projectList'
import { createRecommendedInstructionsScreen } from './recommendedInstructions'
import { createRecomInfoListScreen } from '@/pages/push/recomInfoList'

const PROMOTE = '/search/promote/v2/app'
const FREE = '/operation/selectFreeAnnouncement'
const SELECT = '/user/selectAppRecommend/v1'
const UPDATE = '/user/updateAppRecommend/v1'

let ctx: AppContext
let fake: FakePlatform
const sent = (path: string) => fake.requests.filter((r) => r.path === path)
const envelope = (data: unknown) => ({ body: { status: 200, msg: '', data } })
/**
 * The request itself is answered; the 500 inside the body is what makes the call fail.
 */
const failure = { body: { status: 500, msg: '服务暂时不可用', data: null } }

function setup(screens: Record<string, ModelFactory> = {}) {
  ;({ ctx, fake } = createTestContext({ screens }))
  // Handlers that await ctx.launched would otherwise never go on, and the test would hang.
  ctx.launched.release()
}

describe('the push list', () => {
  beforeEach(() => setup())

  /** Page N of `totalPage`, two items each, under the reply's push id. */
  const pages = (totalPage: number) =>
    fake.respond(PROMOTE, (request) => {
      // Ids are built from the page number asked for, so 2a and 2b can only come from a request
      // for page 2.
      const n = Number(request.params.get('pageNum'))
      return envelope({ records: [{ id: `${n}a`, newType: 'bidding' }, { id: `${n}b`, newType: 'vip' }], total: totalPage * 2, totalPage, pushId: 77 })
    })

  it('sends device, push and pageNum by POST with the long time-out, and pages while totalPage ≥ the next page', async () => {
    pages(3)
    const model = createPushListScreen(ctx)
    // The query value arrives percent-encoded; the request below must carry the decoded "P 1".
    await model.onLoad({ pushId: 'P%201' })
    expect(sent(PROMOTE)[0]).toMatchObject({ method: 'POST', timeout: PROMOTE_TIMEOUT })
    expect(Object.fromEntries(sent(PROMOTE)[0].params)).toEqual({ deviceId: 'cid-test', pushId: 'P 1', pageNum: '1' })
    // The reply's push id, 77, is kept apart from the one asked for.
    expect(model.state).toMatchObject({ replyPushId: 77, loadmoreStatus: 'loadmore' })
    // Page 1 came with onLoad, so the first two rounds fetch pages 2 and 3 and the last two must
    // send nothing. Three pages of two items make the 6 below.
    for (let i = 0; i < 4; i++) await model.onReachBottom()
    expect(sent(PROMOTE).map((r) => r.params.get('pageNum'))).toEqual(['1', '2', '3'])
    expect(model.state.listData).toHaveLength(6)
    expect(model.showFindMore()).toBe(true)
  })

  it('ends after a first page whose reply says totalPage 1, with the link to the search tab', async () => {
    pages(1)
    const model = createPushListScreen(ctx)
    // An unloaded list is empty but has not ended, so the link must stay hidden.
    expect(model.showFindMore()).toBe(false)
    await model.onLoad({ pushId: 'P1' })
    // The list has already ended with page 1, so this must not add a second request.
    await model.onReachBottom()
    expect(sent(PROMOTE)).toHaveLength(1)
    expect(model.state.loadmoreStatus).toBe('nomore')
    expect(model.showFindMore()).toBe(true)
    await model.findMore()
    expect(ctx.nav.log.at(-1)).toMatchObject({ operation: 'switchTab', url: SEARCH_TAB })
  })

  it('after a failed first page offers a retry instead of ending, and the retry loads the list', async () => {
    fake.respond(PROMOTE, () => failure)
    const model = createPushListScreen(ctx)
    await model.onLoad({ pushId: 'P1' })
    expect(model.state).toMatchObject({ loadError: 'first', loadmoreStatus: 'error' })
    expect(model.showFindMore()).toBe(false)
    // The indicator has to come down after a failure as well.
    expect(fake.loading.visible).toBe(false)
    // Replaces the failing answer for the same path. With two pages in all, the status after the
    // retry is loadmore and not nomore.
    pages(2)
    await model.retry()
    expect(model.state).toMatchObject({ loadError: 'none', loadmoreStatus: 'loadmore' })
    expect(model.state.listData.map((item) => item.id)).toEqual(['1a', '1b'])
  })
})

describe('the recommended information', () => {
  beforeEach(() => setup())

  // The first two rows are successful replies with unusable data: they show an empty list and no
  // error, unlike the failed request in the next test.
  it.each([
    ['a reply without data', envelope(undefined), []],
    ['records that are not a list', envelope({ records: 'x' }), []],
    ['records', envelope({ records: [{ id: 1, newType: 'free' }] }), [1]],
  ])('shows %s', async (_name, reply, ids) => {
    fake.respond(FREE, () => reply)
    const model = createRecomInfoListScreen(ctx)
    await model.onLoad()
    expect(model.state.listData.map((item) => item.id)).toEqual(ids)
    expect(model.state).toMatchObject({ loaded: true, loadError: 'none' })
    expect(fake.loading.visible).toBe(false)
  })

  it('never reads a failed request as an empty list', async () => {
    // A bare string instead of the usual envelope counts as a failed request.
    fake.respond(FREE, () => 'fail')
    const model = createRecomInfoListScreen(ctx)
    await model.onLoad()
    expect(model.state.loadError).toBe('first')
  })
})

describe('the recommended projects', () => {
  it('keeps its copy after a detail screen above it has emptied AppState.projectList', async () => {
    // Registered by path so that ctx.nav.open creates the real model and runs its lifecycle
    // handlers.
    setup({ '/pages/my/projectList': createProjectListScreen })
    // The string in the middle must be filtered out when the screen takes its copy.
    ctx.state.projectList = [{ id: 'a1', newType: 'bidding', title: '项目一' }, 'not a record', { id: 'a2', newType: 'vip' }]
    await ctx.nav.open('/pages/my/projectList')
    // Taken before the detail screen opens, as that one is then on top.
    const model = ctx.nav.top()!.model as ReturnType<typeof createProjectListScreen>
    // Covers the project list, whose onHide empties the hand-over.
    await ctx.nav.open('/pages/details/bid?id=a1&datasource=bidding')
    expect(ctx.state.projectList).toEqual([])
    await ctx.nav.back()
    expect(model.state.list.map((item) => item.id)).toEqual(['a1', 'a2'])
  })
})

describe('the recommendation switch', () => {
  beforeEach(() => setup())

  it('reads the setting at every showing and leaves it on a value that is neither 1 nor -1', async () => {
    // One reply per showing. -1 switches off and the text "1" switches on; 0 is unknown and the
    // last call fails, so both leave the switch on.
    const replies = [envelope(-1), envelope('1'), envelope(0), failure]
    fake.respond(SELECT, () => replies.shift()!)
    const model = createRecommendedInstructionsScreen(ctx)
    const seen = []
    for (let i = 0; i < 4; i++) {
      await model.onShow()
      seen.push(model.state.checked)
    }
    expect(seen).toEqual([false, true, true, true])
    expect(fake.loading.visible).toBe(false)
  })

  it('sends -1 to switch off and 1 to switch on, and keeps the old position when the write fails', async () => {
    const replies = [envelope(null), envelope(null), failure]
    fake.respond(UPDATE, () => replies.shift()!)
    const model = createRecommendedInstructionsScreen(ctx)
    expect(await model.toggle(false)).toBe(true)
    expect(model.state.checked).toBe(false)
    expect(await model.toggle(true)).toBe(true)
    expect(model.state.checked).toBe(true)
    expect(await model.toggle(false)).toBe(false)
    expect(model.state.checked).toBe(true)
    // The third write went out as -1 although it failed; only the shown position stayed as it was.
    expect(sent(UPDATE).map((r) => r.params.get('recommend'))).toEqual(['-1', '1', '-1'])
  })

  it('sends one write for two moves during a request', async () => {
    // Keeps the reply pending until the test calls answer, which the responder replaces with the
    // promise's resolve.
    let answer: (value: unknown) => void = () => {}
    fake.respond(UPDATE, () => new Promise((resolve) => (answer = resolve)).then(() => envelope(null)))
    const model = createRecommendedInstructionsScreen(ctx)
    // Not awaited, so the write is still under way when the second move comes.
    const first = model.toggle(false)
    // Refused by the writing flag: checked is still true here, so the comparison with the current
    // position would have let it through.
    expect(await model.toggle(false)).toBe(false)
    answer(undefined)
    await first
    expect(sent(UPDATE)).toHaveLength(1)
  })
})
