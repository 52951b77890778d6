/*
 * Exercises the search screen model end to end against a fake platform that answers requests,
 * keeps the store and records toasts, loading state and navigation. A test seeds the store, opens
 * the model, types into `formTmp`, reports panel choices and searches, then checks the requests
 * sent, the state and the stored history. The recurring rule is the split between pending choices
 * in `formTmp` and the committed `form` of the list on screen: paging and reloading follow the
 * committed one, and a search commits the pending ones only when it succeeds. Replies must be
 * registered before the call that asks for them, and context and shared selections are renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakePlatform } from '@/platform/fake'
import type { AppContext } from '@/common/context'
import { channelArr, clearSharedSelections } from '@/common/tables'
import { createCriteriaArea } from '@/components/filters/criteriaArea'
import { createCriteriaType } from '@/components/filters/criteriaType'
import { createCriteriaMore } from '@/components/filters/criteriaMore'
import { createSearchScreen, NOT_RUN_TOAST, RESULT_VIEW, START_VIEW } from './search'

const SEARCH = '/search/keyword/v2'
const SPEED = '/speed/search/v1'
const LIST = '/custom/list/v5'

let ctx: AppContext
let fake: FakePlatform

/**
 * One record per page, its id built from the page number, so the ids in `listData` tell which
 * pages were loaded and in what order. The total defaults to 20 per page: `page(1, 5)` reports 100
 * items though it carries one.
 */
function page(pageNumber: number, totalPage: number, total = totalPage * 20) {
  return { status: 200, msg: '', data: { records: [{ id: `p${pageNumber}`, newType: 'bidding', title: `第${pageNumber}页` }], total, totalPage } }
}

/** Answers every search with page N of `totalPage`, N being the page asked for. */
function paged(path: string, totalPage: number) {
  // The page number comes from the request itself, so a wrong page asked for shows up as a wrong
  // id in the list.
  fake.respond(path, (request) => ({ body: page(Number(request.params.get('pageNumber')), totalPage) }))
}

/**
 * Opens the screen in the order the page lives through: stored data first, then the model, load
 * and show. The store is seeded before the model exists so that it can be read at any point of
 * opening. `launched` is released before `onLoad` is awaited, since a load that waits for the
 * launch would otherwise never finish.
 */
async function open(options: { userInfo?: Record<string, unknown>; history?: unknown[] } = {}) {
  if (options.userInfo) fake.store.set('userInfo', JSON.stringify(options.userInfo))
  if (options.history) fake.store.set('searchData', JSON.stringify(options.history))
  const model = createSearchScreen(ctx)
  ctx.launched.release()
  await model.onLoad()
  await model.onShow()
  return model
}

const sent = (path = SEARCH) => fake.requests.filter((r) => r.path === path)
/**
 * Reads the latest request on a path. `getAll` gives [] when a field was not sent and [''] when it
 * was sent empty, a difference the area test relies on. The `!` means at least one request must
 * have gone out, otherwise reading `last.params` throws.
 */
const fields = (path = SEARCH) => {
  const last = sent(path).at(-1)!
  return {
    keywords: last.params.get('keywords'),
    provinces: last.params.getAll('provinces'),
    channels: last.params.getAll('channels'),
    searchPosition: last.params.get('searchPosition'),
    pageNumber: last.params.get('pageNumber'),
  }
}
/**
 * Parses the raw stored text rather than reading `state.history`, so it proves what was persisted.
 * A history never written counts as empty.
 */
const stored = () => JSON.parse(fake.store.get('searchData') ?? '[]') as { keywords: string; provinces: string[] }[]
const toastTexts = () => fake.toasts.map((t) => t.text)

beforeEach(() => {
  ;({ ctx, fake } = createTestContext())
  // The shared selections are cleared by a call that takes no context, so creating a new context
  // is not enough to keep one test's ticks out of the next.
  clearSharedSelections()
})
// Some tests and groups install fake timers; left in place they would stall later tests that wait
// on real time.
afterEach(() => vi.useRealTimers())

describe('searching and paging', () => {
  it('loads five pages as the end is reached, then reads "没有更多了"', async () => {
    paged(SEARCH, 5)
    const model = await open()
    model.state.formTmp.keywords = '设备'
    await model.search()
    expect(model.state).toMatchObject({ showPageIndex: RESULT_VIEW, appShow: true, totalPage: 5, totalCount: 100, loadmoreStatus: 'loadmore' })
    // Six arrivals at the end after page 1: four load pages 2 to 5, the other two must send
    // nothing. `pageNumber` still ends at 6, because it names the next page to ask for, even when
    // that lies past `totalPage`.
    for (let i = 0; i < 6; i++) await model.onReachBottom()
    expect(sent().map((r) => r.params.get('pageNumber'))).toEqual(['1', '2', '3', '4', '5'])
    expect(model.state.listData.map((item) => item.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5'])
    expect(model.state.loadmoreStatus).toBe('nomore')
    expect(model.state.form.pageNumber).toBe(6)
    expect(sent()[0]).toMatchObject({ timeout: 60000, method: 'POST' })
  })

  it('asks no second page when there is one page, and none from the start view', async () => {
    paged(SEARCH, 1)
    const model = await open()
    // Reaching the bottom before any search must send nothing, which is why the count below is 1
    // although the bottom is reached twice.
    await model.onReachBottom()
    model.state.formTmp.keywords = '设备'
    await model.search()
    await model.onReachBottom()
    expect(sent()).toHaveLength(1)
    expect(model.state.loadmoreStatus).toBe('nomore')
  })

  it('sends the form as typed, in precise mode with its scope', async () => {
    paged(SEARCH, 1)
    const model = await open()
    // Leading, double and trailing spaces and the plus sign all reach the service unchanged. The
    // symbol check that would refuse `a+b` belongs to speed mode only.
    model.state.formTmp.keywords = ' 水泵  a+b '
    await model.search()
    expect(fields()).toEqual({ keywords: ' 水泵  a+b ', provinces: [], channels: [], searchPosition: '2', pageNumber: '1' })
  })

  // Blank means nothing but white space: three spaces are refused like an empty box, although
  // spaces around real words are kept when sent. The refusal must come before any request, and the
  // panel closes all the same.
  it.each([
    ['', '请输入关键词'],
    ['   ', '请输入关键词'],
  ])('refuses keywords %j with a toast and closes the panel', async (keywords, toast) => {
    const model = await open()
    model.openPanel('type')
    model.state.formTmp.keywords = keywords
    await model.confirm('type', )
    expect(toastTexts()).toEqual([toast])
    expect(model.state.panel).toBe('')
    expect(fake.requests).toHaveLength(0)
  })

  it('drops a search while another runs', async () => {
    let answer: (() => void) | undefined
    // The reply is held back until `answer` is called, which keeps the first search running. That
    // search is therefore not awaited until after `answer`, or the test would hang.
    fake.respond(SEARCH, () => new Promise((resolve) => (answer = () => resolve({ body: page(1, 3) }))))
    const model = await open()
    model.state.formTmp.keywords = '设备'
    const first = model.search()
    // Both calls arrive while `canLoadData` is false and return without a request. They are
    // dropped, not queued: after the first reply there is still one request.
    await model.search()
    await model.onReachBottom()
    expect(model.state.canLoadData).toBe(false)
    answer!()
    await first
    expect(sent()).toHaveLength(1)
    expect(model.state.canLoadData).toBe(true)
  })

  it('keeps results, criteria and history after a failed request', async () => {
    paged(SEARCH, 3)
    const model = await open()
    model.state.formTmp.keywords = '设备'
    await model.search()
    fake.respond(SEARCH, () => ({ body: { status: 500, msg: '服务暂时不可用', data: null } }))
    // A panel reports its rows with their ticks, and `whole` tells whether everything is chosen.
    // Here only 江苏 is ticked, so the pending provinces become ['320000'] and wait for a search
    // that succeeds.
    model.report('area', { whole: false, checkData: [{ id: '', name: '全国', checked: false }, { id: '320000', name: '全省,江苏', checked: true }] })
    model.state.formTmp.keywords = '水泵'
    await model.search()
    // This asks for page 2 of the 设备 list still on screen, not for 水泵. It fails as well, which is
    // what turns `loadError` into 'next' while `form.pageNumber` stays at 2, so the same page can
    // be asked for again.
    await model.onReachBottom()
    expect(model.state.listData.map((item) => item.id)).toEqual(['p1'])
    expect(model.state.form).toMatchObject({ keywords: '设备', provinces: [], pageNumber: 2 })
    // The failed later page is offered again at the bottom of the list.
    expect(model.state).toMatchObject({ totalPage: 3, canLoadData: true, loadmoreStatus: 'error', loadError: 'next', showPageIndex: RESULT_VIEW })
    expect(stored().map((e) => e.keywords)).toEqual(['设备'])
    expect(fake.loading.visible).toBe(false)
    // What failed stays pending, so the next search sends it.
    paged(SEARCH, 1)
    await model.search()
    expect(fields()).toMatchObject({ keywords: '水泵', provinces: ['320000'] })
    // The change flag falls only once a search has committed the choice; after the failed attempt
    // the choice was still marked, which is how this search came to send it.
    expect(model.state.formTmp.provinces.change).toBe(false)
  })

  it('survives replies without records or with counts as text', async () => {
    // Records that are not a list count as none, and counts sent as text become numbers, '35'
    // giving 35. The status is still 'loadmore' with an empty list, because it follows from page 1
    // of 2 and not from the number of items.
    fake.respond(SEARCH, () => ({ body: { status: 200, msg: '', data: { records: 'none', total: '35', totalPage: '2' } } }))
    const model = await open()
    model.state.formTmp.keywords = '设备'
    await model.search()
    expect(model.state).toMatchObject({ listData: [], totalCount: 35, totalPage: 2, loadmoreStatus: 'loadmore' })
  })
})

describe('speed mode', () => {
  // One case for each of the six characters in `SPEED_SYMBOLS`. A single one anywhere in the
  // keywords refuses the search before a request is made.
  it.each(['a+b', '1-2', 'x*y', 'a/b', '50%', '2^3'])('refuses %s with the symbol toast, every page', async (keywords) => {
    paged(SPEED, 2)
    const model = await open()
    model.patternCut('speed')
    model.state.formTmp.keywords = keywords
    await model.search()
    expect(toastTexts()).toEqual(['暂不支持符号逻辑运算'])
    expect(fake.toasts[0].duration).toBe(2000)
    expect(fake.requests).toHaveLength(0)
  })

  it('sends titles only; a later page asks with the words of the list on screen, whatever the box holds', async () => {
    paged(SPEED, 2)
    const model = await open()
    model.patternCut('speed')
    model.state.formTmp.keywords = '设备'
    await model.search()
    // The scope was never touched and would go out as '2' in precise mode; speed mode sends '3'
    // instead.
    expect(fields(SPEED)).toMatchObject({ keywords: '设备', searchPosition: '3' })
    model.state.formTmp.keywords = '设备+'
    // The symbol now in the box must neither block this page nor be sent with it: later pages take
    // their words from the committed form, and the check applies only to a new search.
    await model.onReachBottom()
    expect(fields(SPEED)).toMatchObject({ keywords: '设备', searchPosition: '3', pageNumber: '2' })
    expect(toastTexts()).toEqual([])
    // Searched for, the words are refused.
    await model.search()
    expect(toastTexts()).toEqual(['暂不支持符号逻辑运算'])
    expect(sent(SPEED)).toHaveLength(2)
  })

  it('marks a subscribed item on every copy of it', async () => {
    // The same id arrives once as a number and once as text. Marking '7' must reach both, so ids
    // have to be compared without regard to their type.
    fake.respond(SPEED, () => ({ body: { status: 200, msg: '', data: { records: [{ bidInfoId: 7, contentReady: 0 }, { bidInfoId: '7', contentReady: 0 }], total: 2, totalPage: 1 } } }))
    const model = await open()
    model.patternCut('speed')
    model.state.formTmp.keywords = '设备'
    await model.search()
    model.speedSubscribe('7')
    expect(model.state.listData.map((item) => item.contentReady)).toEqual([1, 1])
    expect(model.showsResultsOfSpeed()).toBe(true)
  })
})

describe('panel reports', () => {
  // The panels hand over some of their reports through timers, so these tests drive the clock
  // themselves and flush it with `runAllTimersAsync`, which also lets the promises of the search
  // settle. The outer setup has already built the context by then.
  beforeEach(() => vi.useFakeTimers())

  it('sends an empty channels list when every type is ticked', async () => {
    paged(SEARCH, 1)
    const model = await open()
    model.state.formTmp.keywords = '设备'
    const panel = createCriteriaType({ checked: model.state.formTmp.channels.data }, { currentData: (s) => model.report('type', s), confirm: (s) => model.confirm('type', s) })
    for (const channel of channelArr) panel.tapChannel(channel, true)
    // Every type ticked is reported as an empty list, the same data as nothing chosen; `change:
    // true` is what marks it as a deliberate choice. Unticking one type lists the 19 others, and
    // ticking it again returns to the empty list.
    expect(model.state.formTmp.channels).toEqual({ change: true, data: [] })
    panel.tapChannel(channelArr[0], false)
    expect(model.state.formTmp.channels.data).toHaveLength(19)
    panel.tapChannel(channelArr[0], true)
    panel.confirm()
    await vi.runAllTimersAsync()
    expect(fields().channels).toEqual([])
  })

  it('sends only the empty code of 全国 when the area panel opens on nothing', async () => {
    paged(SEARCH, 1)
    const model = await open()
    model.state.formTmp.keywords = '设备'
    const panel = createCriteriaArea({ checked: model.state.formTmp.provinces.data }, { currentData: (s) => model.report('area', s), confirm: (s) => model.confirm('area', s) })
    await vi.runAllTimersAsync()
    // Without a single tap, the area panel reports its preselected 全国 row once the timers have
    // run. Its id is the empty string, so the pending value is [''] and not [], and the request
    // carries one empty `provinces` field.
    expect(model.state.formTmp.provinces).toEqual({ change: true, data: [''] })
    panel.confirm()
    await vi.runAllTimersAsync()
    expect(sent()[0].params.getAll('provinces')).toEqual([''])
    expect(model.state.form.provinces).toEqual([''])
  })

  it('takes a tap made just before confirming', async () => {
    paged(SEARCH, 1)
    const model = await open()
    model.state.formTmp.keywords = '设备'
    const panel = createCriteriaArea({ checked: [] }, { currentData: (s) => model.report('area', s), confirm: (s) => model.confirm('area', s) })
    const nanjing = panel.state.rows.find((row) => row.id === '320100')!
    // No timer runs between the tap and the confirm, so the confirm itself has to take the new
    // tick along; waiting for a delayed report would search without 320100.
    panel.tapRow(nanjing, true)
    panel.confirm()
    await vi.runAllTimersAsync()
    expect(fields().provinces).toEqual(['320100'])
  })

  it('clears areas and types on a mode tap closed by the dimmed layer, keeping the mode', async () => {
    paged(SEARCH, 1)
    const model = await open()
    model.report('area', { whole: false, checkData: [{ id: '', name: '全国', checked: false }, { id: '320100', name: '南京市', checked: true }] })
    model.report('type', { whole: false, checkData: [{ id: 'bidding', name: '招标公告', checked: true }, { id: 'land', name: '土地交易', checked: false }] })
    model.state.formTmp.keywords = '设备'
    await model.search()
    model.openPanel('range')
    const panel = createCriteriaMore(
      { checked: model.state.formTmp.searchPosition.data, pattern: model.state.formTmp.pattern },
      { changePattern: model.changePattern, patternCut: model.patternCut, currentData: (s) => model.report('range', s), confirm: (s) => model.confirm('range', s) },
    )
    // The tap clears the pending areas and types at once, before any confirm. The mode itself
    // changes only on confirm, so closing the panel leaves 'precise' with both lists empty, and
    // the next search sends neither 320100 nor 'bidding'.
    panel.tapPattern('speed')
    model.closePanel()
    expect(model.state.formTmp).toMatchObject({ pattern: 'precise', provinces: { data: [] }, channels: { data: [] } })
    expect(model.state.panel).toBe('')
    // The next search goes without them, in the mode it had.
    await model.search()
    expect(fields()).toMatchObject({ keywords: '设备', provinces: [], channels: [], searchPosition: '2', pageNumber: '1' })
    expect(model.state.form).toMatchObject({ provinces: [], channels: [], searchPosition: '2' })
  })

  it('switches mode and scope on the more panel confirm', async () => {
    paged(SEARCH, 1)
    paged(SPEED, 1)
    const model = await open()
    model.state.formTmp.keywords = '设备'
    // A function rather than one panel, because a panel takes its scope and mode when it is
    // created. The second panel must start from what the first one confirmed.
    const more = () =>
      createCriteriaMore(
        { checked: model.state.formTmp.searchPosition.data, pattern: model.state.formTmp.pattern },
        { changePattern: model.changePattern, patternCut: model.patternCut, currentData: (s) => model.report('range', s), confirm: (s) => model.confirm('range', s) },
      )
    const precise = more()
    // The third option is the scope '3', as the request after the confirm shows.
    precise.tapScope(precise.state.options[2])
    precise.confirm()
    await vi.runAllTimersAsync()
    expect(fields().searchPosition).toBe('3')
    const speed = more()
    speed.tapPattern('speed')
    speed.confirm()
    await vi.runAllTimersAsync()
    expect(model.state.formTmp.pattern).toBe('speed')
    expect(fields(SPEED).searchPosition).toBe('3')
  })

  it('opens one panel at a time, and tapping the open tab keeps it open', async () => {
    const model = await open()
    model.openPanel('area')
    model.openPanel('type')
    model.openPanel('type')
    expect(model.state.panel).toBe('type')
  })
})

describe('the list on screen and pending choices', () => {
  beforeEach(() => vi.useFakeTimers())

  /** A precise search for 工程 in 杭州, page 1 of 5 on screen. */
  async function searched() {
    paged(SEARCH, 5)
    paged(SPEED, 5)
    const model = await open()
    model.state.formTmp.keywords = '工程'
    model.report('area', { whole: false, checkData: [{ id: '', name: '全国', checked: false }, { id: '330100', name: '杭州市', checked: true }] })
    await model.search()
    // Created after the search, so the panel starts from the scope and mode that the list on
    // screen was found with. Both paths have replies, which lets a test see which of the two a
    // later page went to.
    const more = createCriteriaMore(
      { checked: model.state.formTmp.searchPosition.data, pattern: model.state.formTmp.pattern },
      { changePattern: model.changePattern, patternCut: model.patternCut, currentData: (s) => model.report('range', s), confirm: (s) => model.confirm('range', s) },
    )
    return { model, more }
  }
  // The criteria of that list without a page number; each test adds the page it expects.
  const HANGZHOU = { keywords: '工程', provinces: ['330100'], channels: [], searchPosition: '2' }

  it('a mode tap closed by the dimmed layer: the next page keeps the area of the list', async () => {
    const { model, more } = await searched()
    model.openPanel('range')
    more.tapPattern('precise')
    model.closePanel()
    // The next page is built from the committed form. What the mode tap did to the pending areas
    // must not reach it, or page 2 would belong to a different search than page 1.
    await model.onReachBottom()
    expect(fields()).toEqual({ ...HANGZHOU, pageNumber: '2' })
    expect(sent(SPEED)).toHaveLength(0)
  })

  it('a speed mode confirmed over an empty box is refused: the next page is precise, with the list criteria', async () => {
    const { model, more } = await searched()
    model.state.formTmp.keywords = ''
    model.openPanel('range')
    more.tapPattern('speed')
    more.confirm()
    await vi.runAllTimersAsync()
    expect(toastTexts()).toEqual(['请输入关键词'])
    expect(model.state.formTmp.pattern).toBe('speed')
    // The refused confirm leaves 'speed' pending while the list is still a precise one. Paging
    // goes by the mode of the list, so page 2 goes to the precise path with 杭州, and
    // `showsResultsOfSpeed` answers for the list as well.
    await model.onReachBottom()
    expect(sent(SPEED)).toHaveLength(0)
    expect(fields()).toEqual({ ...HANGZHOU, pageNumber: '2' })
    expect(model.showsResultsOfSpeed()).toBe(false)
    // The pending mode applies once a search commits.
    model.state.formTmp.keywords = '工程'
    await model.search()
    // The provinces are empty because the mode tap cleared the pending area earlier; 杭州 belonged
    // to the precise list only.
    expect(fields(SPEED)).toEqual({ keywords: '工程', provinces: [], channels: [], searchPosition: '3', pageNumber: '1' })
    expect(model.showsResultsOfSpeed()).toBe(true)
  })

  it('a pull reloads page 1 of the list on screen, not the pending choices', async () => {
    const { model } = await searched()
    await model.onReachBottom()
    model.patternCut('speed')
    model.report('type', { whole: false, checkData: [{ id: 'bidding', name: '招标公告', checked: true }, { id: 'land', name: '土地交易', checked: false }] })
    // With pages 1 and 2 loaded, the pull asks for page 1 again and replaces the list, leaving
    // just 'p1'. The pending mode and type are neither sent nor lost: `channels` keeps its change
    // flag for the next search.
    await model.onPullDownRefresh()
    expect(fields()).toEqual({ ...HANGZHOU, pageNumber: '1' })
    expect(model.state.listData.map((item) => item.id)).toEqual(['p1'])
    expect(model.state.formTmp.channels).toEqual({ change: true, data: ['bidding'] })
  })
})

describe('a search that fails', () => {
  it('a failed first search shows the result view with its reload, which runs that search again', async () => {
    fake.respond(SEARCH, () => 'fail')
    const model = await open()
    model.state.formTmp.keywords = '设备'
    model.report('area', { whole: false, checkData: [{ id: '', name: '全国', checked: false }, { id: '320000', name: '全省,江苏', checked: true }] })
    await model.search()
    expect(model.state).toMatchObject({ showPageIndex: RESULT_VIEW, loadError: 'first', listData: [] })
    expect(stored()).toEqual([])
    // Typed since, not searched: the reload runs the search that failed.
    model.state.formTmp.keywords = '别的'
    paged(SEARCH, 2)
    // The retry must remember the failed search apart from both forms: the box now says 别的, and
    // the failed words were never committed. It sends 设备 with 320000, and only its success writes
    // the history and moves `pageNumber` to 2.
    await model.retry()
    expect(fields()).toEqual({ keywords: '设备', provinces: ['320000'], channels: [], searchPosition: '2', pageNumber: '1' })
    expect(model.state).toMatchObject({ loadError: 'none', loadmoreStatus: 'loadmore', form: { keywords: '设备', pageNumber: 2 } })
    expect(stored().map((e) => e.keywords)).toEqual(['设备'])
  })

  // Each case gives a way to fail, the toasts expected in order, and the `resultsFor` name. When
  // the service refuses with its own message, that message is the only toast and the name stays
  // empty. In the other cases the "not run" toast is added and the old results are labelled with
  // 设备, since the box already shows 道路.
  it.each([
    ['offline', () => fake.setOnline(false), [NOT_RUN_TOAST], '设备'],
    ['with the service out of reach', () => fake.respond(SEARCH, () => 'fail'), ['请求错误', NOT_RUN_TOAST], '设备'],
    ['behind a proxy answering 502', () => fake.respond(SEARCH, () => ({ statusCode: 502, body: '<html>502</html>' })), ['未知错误', NOT_RUN_TOAST], '设备'],
    // The service said why itself: the request layer showed it.
    ['refused by the service', () => fake.respond(SEARCH, () => ({ body: { status: 500, msg: '系统繁忙', data: null } })), ['系统繁忙'], ''],
  ])('a new search %s leaves the previous results, named for their own keywords', async (_case, fail, toasts, named) => {
    // The total is given explicitly and differs from the default of 190 × 20 = 3800, so finding
    // 3775 afterwards proves that the count of the earlier search survived.
    fake.respond(SEARCH, (request) => ({ body: page(Number(request.params.get('pageNumber')), 190, 3775) }))
    const model = await open()
    model.state.formTmp.keywords = '设备'
    await model.search()
    // Emptied in place so that only the toasts of the second search are compared.
    fake.toasts.length = 0
    fail()
    model.state.formTmp.keywords = '道路'
    await model.search()
    expect(toastTexts()).toEqual(toasts)
    expect(model.state).toMatchObject({ resultsFor: named, totalCount: 3775, form: { keywords: '设备' }, formTmp: { keywords: '道路' }, showPageIndex: RESULT_VIEW })
    expect(model.state.listData.map((item) => item.id)).toEqual(['p1'])
    expect(stored().map((e) => e.keywords)).toEqual(['设备'])

    // The box still holds what was typed: one tap searches it once the service answers.
    fake.setOnline(true)
    paged(SEARCH, 2)
    // A success drops the label again, as list and box now agree: `resultsFor` is empty and the
    // total is 2 × 20 = 40.
    await model.search()
    expect(model.state).toMatchObject({ resultsFor: '', form: { keywords: '道路' }, totalCount: 40 })
  })

  it('a search offline with nothing shown says it did not run, above its failed state', async () => {
    fake.setOnline(false)
    const model = await open()
    model.state.formTmp.keywords = '道路'
    await model.search()
    expect(toastTexts()).toEqual([NOT_RUN_TOAST])
    // With no earlier list there is nothing to name, so `resultsFor` stays empty and the failure
    // counts as a first load, not a later page.
    expect(model.state).toMatchObject({ resultsFor: '', loadError: 'first', showPageIndex: RESULT_VIEW })
  })

  it('a new search clears a failed later page', async () => {
    paged(SEARCH, 3)
    const model = await open()
    model.state.formTmp.keywords = '设备'
    await model.search()
    fake.respond(SEARCH, () => 'fail')
    // Page 2 fails here and sets 'next'. The new search has to reset both the error and the
    // status, or the fresh list would open with the old failure at its bottom.
    await model.onReachBottom()
    expect(model.state.loadError).toBe('next')
    paged(SEARCH, 3)
    model.state.formTmp.keywords = '水泵'
    await model.search()
    expect(model.state).toMatchObject({ loadError: 'none', loadmoreStatus: 'loadmore' })
  })
})

describe('history', () => {
  it('keeps 10 entries, moves a repeated search to the front and replaces its criteria', async () => {
    paged(SEARCH, 1)
    const model = await open()
    // Eleven different searches against a limit of ten: 词1, the oldest, drops out.
    for (let i = 1; i <= 11; i++) {
      model.state.formTmp.keywords = `词${i}`
      await model.search()
    }
    expect(stored().map((e) => e.keywords)).toEqual(['词11', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2'])
    model.state.formTmp.keywords = '词3'
    model.report('area', { whole: false, checkData: [{ id: '', name: '全国', checked: false }, { id: '110000', name: '全市,北京', checked: true }] })
    // 词3 stands ninth and moves to the front. Its old entry is removed first, so the length stays
    // 10 and nothing else is pushed out. The stored `pageNumber` is 2 because the entry is written
    // after page 1 has loaded.
    await model.search()
    expect(stored()).toHaveLength(10)
    expect(stored()[0]).toEqual({ keywords: '词3', provinces: ['110000'], channels: [], searchPosition: '2', pageNumber: 2 })
    expect(stored().filter((e) => e.keywords === '词3')).toHaveLength(1)
  })

  it('runs a quick search from a chip with its criteria, in the current mode', async () => {
    paged(SEARCH, 2)
    const entry = { keywords: '水泵', provinces: ['320100'], channels: ['bidding'], searchPosition: '1', pageNumber: 3 }
    // Numeric keywords and a bare string are not valid entries and are skipped on reading, leaving
    // one chip.
    const model = await open({ history: [entry, { keywords: 7 }, 'junk'] })
    expect(model.state.history).toEqual([entry])
    // The entry was stored with page 3, yet the search starts at page 1 and then moves on to 2.
    // The criteria are also copied into `formTmp`, so the box and panels show what was searched.
    await model.quickSearch(model.state.history[0])
    expect(fields()).toEqual({ keywords: '水泵', provinces: ['320100'], channels: ['bidding'], searchPosition: '1', pageNumber: '1' })
    expect(model.state.formTmp).toMatchObject({ keywords: '水泵', provinces: { data: ['320100'] }, channels: { data: ['bidding'] }, searchPosition: { data: '1' } })
    expect(model.state.form.pageNumber).toBe(2)
  })

  it('clears the history without asking', async () => {
    const model = await open({ history: [{ keywords: '设备' }] })
    model.clearHistory()
    expect(model.state.history).toEqual([])
    expect(fake.store.get('searchData')).toBe('[]')
    expect(toastTexts()).toEqual(['删除成功'])
  })
})

describe('back, subscriptions and shortcuts', () => {
  it('goes back from the results to the start view, keeping the criteria, then to the home tab', async () => {
    paged(SEARCH, 4)
    const model = await open()
    model.state.formTmp.keywords = '设备'
    await model.search()
    model.openPanel('area')
    // One step back both closes the open panel and leaves the results. The list is emptied, while
    // `form` and `totalPage` stay as they were; only the second step leaves the page.
    await model.back()
    expect(model.state).toMatchObject({ showPageIndex: START_VIEW, listData: [], appShow: false, panel: '', totalPage: 4 })
    expect(model.state.form).toMatchObject({ keywords: '设备', pageNumber: 2 })
    await model.back()
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'switchTab', url: '/pages/index/index' })
  })

  it('loads the shortcuts of a logged-in user and opens their result list', async () => {
    fake.respond(LIST, () => ({
      body: {
        status: 200,
        msg: '',
        data: {
          addMore: 1,
          list: [
            { id: 11, name: '水泵 计划', keywords: '水泵', provincesCode: ['320100'], channels: ['bidding'], searchPosition: 3 },
            { id: 12, name: '', keywords: '设备', provincesCode: null, channels: 'bad', searchPosition: '2' },
            { name: 'no id' },
          ],
        },
      },
    }))
    const model = await open({ userInfo: { userId: 5 } })
    await vi.waitFor(() => expect(model.state.isAttention).toBe(true))
    // Fake timers start only after the shortcuts have loaded on real time, and before the first
    // tap, so that the 500 ms guard against double taps can be run out by hand.
    vi.useFakeTimers()
    // Reading is forgiving: the numeric scope 3 becomes '3', a null or text value where a list
    // belongs becomes [], and the entry without an id is dropped.
    expect(model.state.shortcuts).toEqual([
      { id: 11, name: '水泵 计划', keywords: '水泵', provinces: ['320100'], channels: ['bidding'], searchPosition: '3' },
      { id: 12, name: '', keywords: '设备', provinces: [], channels: [], searchPosition: '2' },
    ])
    expect(fake.loading.visible).toBe(false)
    await model.openShortcut(0)
    // This tap falls within the guard time, so it gives the toast and no navigation; the same
    // shortcut opens after 500 ms.
    await model.openShortcut(1)
    expect(toastTexts()).toEqual(['请勿重复点击'])
    await vi.advanceTimersByTimeAsync(500)
    await model.openShortcut(1)
    expect(ctx.nav.log.slice(-2).map((e) => e.url)).toEqual([
      '/pages/customized/list?index=0&name=%E6%B0%B4%E6%B3%B5%20%E8%AE%A1%E5%88%92&id=11',
      '/pages/customized/list?index=1&name=&id=12',
    ])
  })

  it('asks no shortcuts for a visitor and drops those of a user who logged out', async () => {
    fake.respond(LIST, () => ({ body: { status: 200, msg: '', data: { addMore: 1, list: [{ id: 1, keywords: '设备' }] } } }))
    const model = await open({ userInfo: { userId: 5 } })
    await vi.waitFor(() => expect(model.state.isAttention).toBe(true))
    fake.store.delete('userInfo')
    // Each show looks at the stored user again. With the user gone the shortcuts are dropped and
    // the list is not requested, so the count stays at 1.
    await model.onShow()
    expect(model.state).toMatchObject({ isAttention: false, shortcuts: [] })
    expect(sent(LIST)).toHaveLength(1)
  })

  it.each([
    [{}, 1, { login: true }],
    [{ userId: 5 }, 0, { toast: '定制条件已达上限' }],
    [{ userId: 5 }, 1, { editor: true }],
  ])('"添加为定制条件" for user %j with addMore %s', async (userInfo, addMore, outcome) => {
    paged(SEARCH, 1)
    fake.respond(LIST, () => ({ body: { status: 200, msg: '', data: { addMore, list: [] } } }))
    const model = await open({ userInfo })
    // `addMore` arrives with the shortcuts, so for a logged-in user the list must have been
    // answered before adding is tried.
    await vi.waitFor(() => expect(fake.loading.visible).toBe(false))
    model.state.formTmp.keywords = '设备'
    model.report('type', { whole: false, checkData: [{ id: 'bidding', name: '招标公告', checked: true }, { id: 'land', name: '土地交易', checked: false }] })
    await model.search()
    await model.addSubscription()
    const last = ctx.nav.log.at(-1)?.url
    if ('login' in outcome) expect(last).toBe('/pages/login/login')
    if ('toast' in outcome) expect(toastTexts()).toEqual([outcome.toast])
    if ('editor' in outcome) {
      expect(last).toBe('/pages/customized/add?source=search')
      // The criteria travel through the shared state as JSON, and the URL names only where they
      // come from. It is the committed form, hence page 2 after one loaded page.
      expect(JSON.parse(ctx.state.customizedData)).toEqual({ keywords: '设备', provinces: [], channels: ['bidding'], searchPosition: '2', pageNumber: 2 })
    }
  })

  it('keeps one loading indicator up while a search and the shortcuts load together', async () => {
    let answerList: (() => void) | undefined
    fake.respond(LIST, () => new Promise((resolve) => (answerList = () => resolve({ body: { status: 200, msg: '', data: { addMore: 1, list: [] } } }))))
    paged(SEARCH, 1)
    const model = await open({ userInfo: { userId: 5 } })
    model.state.formTmp.keywords = '设备'
    await model.search()
    // The search has finished, but the shortcuts are still loading. The end of one load must not
    // hide the indicator that the other still needs.
    expect(fake.loading.visible).toBe(true)
    answerList!()
    await vi.waitFor(() => expect(fake.loading.visible).toBe(false))
  })
})
