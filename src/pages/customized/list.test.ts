/*
 * Checks the paged results of one subscription: how the screen opens, which criteria each page
 * request carries, and what a failure or a slow reply leaves behind. `open` builds one of the two
 * screens and awaits `onLoad`, which asks for the details and then page 1, so most tests start
 * with one page loaded. From there they tap tabs, confirm panels or reach the bottom, and read the
 * outcome from the screen's state and the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { searchProvinceArr } from '@/common/tables'
import type { FlaggedRow } from '@/components/filters/selection'
import { createCustomizedListScreen, createCustomizedNewListScreen, resultsTitle } from './list'

const USER = JSON.stringify({ userId: '42' })
/**
 * Has no `leftDay`, so the screen falls back to its 7-day window unless a test adds one.
 */
const DETAILS = { id: 5, keywords: '水泵', provincesCode: ['110000', '320000'], channels: ['bidding'] }
/**
 * The row's id carries the page number, and three pages in total leave more to load after page 1.
 */
const page = (n: number, totalPage = 3) => ({ body: { status: 200, msg: '', data: { records: [{ id: `p${n}`, newType: 'bidding' }], total: 60, totalPage } } })

/** A reply that waits until the test lets it go. */
function held(reply: () => ReturnType<FakeResponder>) {
  let release!: () => void
  // The promise executor runs at once, so `release` is already set when `held` returns. One gate
  // serves every request to the responder: after the release, later ones pass straight through.
  const gate = new Promise<void>((resolve) => (release = resolve))
  const responder: FakeResponder = async () => {
    await gate
    return reply()
  }
  return { responder, release }
}

/**
 * `newList` picks the screen and the address its pages come from together; they must match, or the
 * page request would miss its responder. Details are answered for id 5 only.
 */
async function open(query: Record<string, string> = { index: '0', name: '', id: '5' }, details: unknown = DETAILS, newList = true) {
  const { ctx, fake } = createTestContext({ storage: { userInfo: USER, token: '"t"' } })
  fake.respond('/custom/customInfo/v1/5', () => ({ body: { status: 200, msg: '', data: details } }))
  const path = newList ? '/custom/pageList/v5' : '/custom/pageList/v4'
  fake.respond(path, (req) => page(Number(req.params.get('pageNumber'))))
  ctx.launched.release()
  const model = (newList ? createCustomizedNewListScreen : createCustomizedListScreen)(ctx)
  const pages = () => fake.requests.filter((r) => r.path === path)
  // Reads the newest page request when called, so it needs at least one to have been sent. Every
  // value is text, as in the address.
  const last = () => Object.fromEntries(pages().at(-1)!.params)
  await model.onLoad(query)
  return { ctx, fake, model, pages, last, path }
}

const rows = (ids: string[], checked: string[]): FlaggedRow[] => ids.map((id) => ({ id, name: id, checked: checked.includes(id) }))

describe('subscription results, opening', () => {
  // Index '9' is 0-based and becomes position 10. A name wins over the index and gets no suffix.
  // The name ending in a lone `%` cannot be decoded and is shown as it came; with neither name nor
  // index the title is empty.
  it.each([
    [{ index: '9' }, '定制条件10结果'],
    [{ index: '0', name: '' }, '定制条件01结果'],
    [{ index: '2', name: encodeURIComponent('泵<b>阀</b>') }, '泵<b>阀</b>'],
    [{ name: '%E6%B3%B5%' }, '%E6%B3%B5%'],
    [{}, ''],
  ])('the query %o gives the title %j', (query, title) => {
    expect(resultsTitle(query)).toBe(title)
  })

  it('clears left selections, asks the details, then page 1 with the 7-day window when none is given', async () => {
    // This table is shared by the whole module, so a mark left by another screen would survive
    // into this one if `onLoad` did not clear it.
    searchProvinceArr[1].checked = true
    const { model, fake, last, path } = await open()
    expect(searchProvinceArr[1].checked).toBe(false)
    // The order counts: the details supply the window that the page request sends.
    expect(fake.requests.map((r) => [r.path, r.timeout])).toEqual([
      ['/custom/customInfo/v1/5', 60000],
      [path, 60000],
    ])
    expect(last()).toEqual({ id: '5', province: '', newType: '', leftDay: '7', pageNumber: '1' })
    expect(model.state.pending.leftDay.data).toBe('7')
    expect([model.state.keywords, model.state.provincesCode, model.state.listData.length]).toEqual(['水泵', ['110000', '320000'], 1])
  })

  it('reads as loading from the start: while start-up runs, while the details and page 1 are on their way', async () => {
    const { ctx, fake } = createTestContext({ storage: { userInfo: USER, token: '"t"' } })
    const details = held(() => ({ body: { status: 200, msg: '', data: DETAILS } }))
    fake.respond('/custom/customInfo/v1/5', details.responder)
    fake.respond('/custom/pageList/v5', () => ({ body: { status: 200, msg: '', data: { records: [], total: 0, totalPage: 0 } } }))
    const model = createCustomizedNewListScreen(ctx)
    const opening = model.onLoad({ id: '5' })
    // Lets `onLoad` run up to its wait for start-up, which has not been released yet.
    await Promise.resolve()
    expect(model.state).toMatchObject({ loadmoreStatus: 'loading', listData: [], loadError: 'none' })
    ctx.launched.release()
    // Exactly one request, the details: the pager's fetch awaits them before it asks for page 1.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    expect(model.state.loadmoreStatus).toBe('loading')
    details.release()
    await opening
    // Answered empty: now, and only now, there is nothing.
    expect(model.state).toMatchObject({ loadmoreStatus: 'nomore', listData: [], canLoadData: true, loadError: 'none' })
  })

  it('the shortcut screen pages through the other operation, with the stored window', async () => {
    // The stored window is the number 90, which is read as the text '90' and goes into both the
    // applied and the pending filter.
    const { last, model } = await open({ id: '5' }, { ...DETAILS, leftDay: 90 }, false)
    expect(last()).toMatchObject({ leftDay: '90' })
    expect(model.state.pending.leftDay.data).toBe('90')
  })

  it('an id not of the service form sends nothing and shows the failure state', async () => {
    // Decodes to '../5', which is not digits only. `readDetails` throws before any call, and the
    // pager reports that as a failed first page.
    const { fake, model } = await open({ id: '..%2F5' })
    expect(fake.requests).toEqual([])
    expect(model.state.loadError).toBe('first')
  })

  it('a failed details request shows the failure state; its retry asks the details again, then page 1', async () => {
    const { fake, model, pages } = await open({ id: '5' }, DETAILS)
    fake.respond('/custom/customInfo/v1/5', () => 'fail')
    // Opening again resets `ready`, so the details are asked again; their failure stops the load
    // before a page request goes out.
    await model.onLoad({ id: '5' })
    expect([model.state.loadError, model.state.ready]).toEqual(['first', false])
    fake.respond('/custom/customInfo/v1/5', () => ({ body: { status: 200, msg: '', data: DETAILS } }))
    const before = pages().length
    await model.retry()
    expect(model.state.loadError).toBe('none')
    expect(pages().length).toBe(before + 1)
  })
})

describe('subscription results, narrowing', () => {
  it('an area confirm sends its areas joined by ";" from page 1, and closes the panel', async () => {
    const { model, last } = await open()
    model.tapTab('area')
    // Only checked rows are sent; the unchecked row with the empty id adds nothing to the joined
    // text.
    await model.confirm('area', { whole: false, checkData: rows(['', '110000', '320000'], ['110000', '320000']) })
    expect(last()).toMatchObject({ province: '110000;320000', newType: '', pageNumber: '1' })
    expect(model.state.panel).toBe('')
  })

  it('tabs: another tab swaps the panel, the open one closes it; the backdrop keeps the pending choice for the next confirm', async () => {
    const { model, last } = await open()
    model.tapTab('type')
    model.tapTab('area')
    expect(model.state.panel).toBe('area')
    model.tapTab('area')
    expect(model.state.panel).toBe('')
    model.tapTab('type')
    // Reporting only stores the pending choice and sends nothing. Confirming the date panel later
    // commits the pending choices of all panels, so 'land' goes out together with '365'.
    model.report('type', { whole: false, checkData: rows(['bidding', 'land'], ['land']) })
    model.closePanel()
    model.tapTab('date')
    await model.confirm('date', { checkData: rows(['7', '90', '365'], ['365']) })
    expect(last()).toMatchObject({ newType: 'land', leftDay: '365' })
  })

  it('a confirmation while a page is loading is ignored', async () => {
    const { model, fake, pages, path } = await open()
    const slow = held(() => page(2))
    fake.respond(path, slow.responder)
    // Deliberately not awaited: page 2 must still be on its way when the area is confirmed.
    // `apply` then returns before committing, so the applied areas stay empty and no third request
    // follows.
    const loading = model.onReachBottom()
    await model.confirm('area', { whole: false, checkData: rows(['110000', '320000'], ['110000']) })
    slow.release()
    await loading
    expect(pages().map((r) => r.params.get('pageNumber'))).toEqual(['1', '2'])
    expect(model.state.applied.province).toEqual([])
  })

  it('a failed first page under new criteria drops the old pages, and the retry asks for page 1', async () => {
    const { model, fake, pages, path } = await open()
    await model.onReachBottom()
    expect(model.state.listData).toHaveLength(2)
    fake.respond(path, () => 'fail')
    await model.confirm('type', { whole: false, checkData: rows(['bidding', 'land'], ['land']) })
    expect([model.state.listData.length, model.state.loadError]).toEqual([0, 'first'])
    // With page 1 failed, reaching the bottom must not ask for page 2 under the new type; such a
    // request would show up between the two compared below.
    await model.onReachBottom()
    fake.respond(path, (req) => page(Number(req.params.get('pageNumber'))))
    await model.retry()
    expect(pages().slice(-2).map((r) => [r.params.get('pageNumber'), r.params.get('newType')])).toEqual([
      ['1', 'land'],
      ['1', 'land'],
    ])
    // One row, not three: the two pages of the old criteria were dropped, and the retry brought
    // only page 1.
    expect(model.state.listData).toHaveLength(1)
  })
})
