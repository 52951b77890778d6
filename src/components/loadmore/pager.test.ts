/*
 * Checks how page replies are read and how the pager moves through its states: paging, overlapping
 * loads, failures, refusals, emptying and the end of a list. Most suites drive the pager with an
 * in-memory fetch. The failure and refusal suites send requests through the app's request layer
 * and a fake platform, so that errors reach the pager in the form that layer gives them. Each
 * `setup` builds a fresh state and records the page numbers asked for, which show both what was
 * requested and what was held back. A fresh state counts no pages, so a test has to load page 1
 * with a reset before a next page can exist.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { count } from '@/common/records'
import { createPageState, createPager, pagedHandlers, readPage, type PagerOptions } from './index'

describe('reading a page reply', () => {
  // Each row pairs raw `data` with the page read from it. `records` that is no list becomes empty
  // without spoiling the counts beside it; entries that are null, numbers or arrays are dropped;
  // counts that are absent, not numeric or negative become 0.
  it.each([
    [{ records: [{ id: 1 }], total: 21, totalPage: 2 }, { records: [{ id: 1 }], total: 21, totalPage: 2 }],
    [{ records: 'oops', total: '35', totalPage: '4' }, { records: [], total: 35, totalPage: 4 }],
    [{ records: [null, 3, [], { id: 2 }] }, { records: [{ id: 2 }], total: 0, totalPage: 0 }],
    [{ records: [], total: 'many', totalPage: -2 }, { records: [], total: 0, totalPage: 0 }],
  ])('%j', (data, page) => {
    expect(readPage(data)).toEqual(page)
  })

  it('has no page without a data record', () => {
    // Undefined is not the same as an empty page: on undefined the pager keeps its list and
    // counts, while an empty page replaces the list on a reset. A bare array is no data record
    // either.
    for (const data of [null, undefined, 'text', 5, []]) expect(readPage(data)).toBeUndefined()
  })

  it('reads counts from numbers and numeric text only', () => {
    // Fractions are cut off (3.7 gives 3) and text is trimmed. `Infinity` has to give 0, or a list
    // would never reach its last page.
    expect([count(3.7), count(' 12 '), count(''), count(null), count(Infinity), count(true)]).toEqual([3, 12, 0, 0, 0, 0])
  })
})

describe('pager', () => {
  // `replies` is keyed by page number. An `Error` is thrown as a failed request, and a page
  // without an entry yields undefined, a reply without data.
  function setup(replies: Record<number, unknown>) {
    const state = createPageState<{ id: number }>()
    const asked: number[] = []
    const events: string[] = []
    const pager = createPager(state, {
      fetch: async (page) => {
        asked.push(page)
        const reply = replies[page]
        if (reply instanceof Error) throw reply
        return reply
      },
      onStart: () => events.push('start'),
      onEnd: () => events.push('end'),
    })
    return { state, asked, events, pager }
  }

  it('replaces on reset, appends the next pages and stops at the page count', async () => {
    const { state, asked, pager, events } = setup({
      1: { records: [{ id: 1 }], total: 2, totalPage: 2 },
      2: { records: [{ id: 2 }], total: 2, totalPage: 2 },
    })
    await pager.load(true)
    expect(state.loadmoreStatus).toBe('loadmore')
    await pager.load(false)
    // Page 2 of 2 is in, so this call ends before the fetch. That is why the events below hold two
    // start and end pairs for three loads.
    expect(await pager.load(false)).toBe('done')
    expect(asked).toEqual([1, 2])
    expect(state.listData.map((item) => item.id)).toEqual([1, 2])
    expect(state.pageInfo).toEqual({ current: 2, total: 2, pages: 2 })
    expect(state.loadmoreStatus).toBe('nomore')
    expect(events).toEqual(['start', 'end', 'start', 'end'])
  })

  it('never runs two loads at once', async () => {
    const { pager, asked, state } = setup({ 1: { records: [], totalPage: 3 } })
    // Not awaited on purpose: `load` runs synchronously up to its fetch, so the busy flag and the
    // loading status are already set on the next line.
    const first = pager.load(true)
    expect(state.loadmoreStatus).toBe('loading')
    // Even a reset is turned away while a load runs, and it is not queued: the caller gets 'busy'
    // and has to ask again.
    expect(await pager.load(true)).toBe('busy')
    await first
    expect(asked).toEqual([1])
    expect(state.canLoadData).toBe(true)
  })

  it('keeps the list on a reply without data, with the status of the old counts', async () => {
    const { pager, state } = setup({ 1: { records: [{ id: 1 }], totalPage: 3 }, 2: { status: 'no data' } })
    await pager.load(true)
    // This reply is a record, only without `records`, so it reads as an empty page. The outcome is
    // therefore 'loaded' with nothing appended.
    expect(await pager.load(false)).toBe('loaded')
    expect(state.listData).toEqual([{ id: 1 }])
    const empty = setup({ 1: null })
    // Null is no record at all, so nothing is written. The counts are still page 1 of 0, which
    // settles as 'nomore' and not as a failure.
    expect(await empty.pager.load(true)).toBe('unchanged')
    expect(empty.state).toMatchObject({ loadmoreStatus: 'nomore', loadError: 'none', listData: [] })
  })
})

// Failures as the request layer gives them: a transport failure, a refusal in the envelope, and an HTML
// error page from a proxy in front of the service.
const FAILURES: [string, ReturnType<FakeResponder>][] = [
  ['a transport failure', 'fail'],
  ['a time-out', 'timeout'],
  ['a refusal', { body: { status: 500, msg: '服务繁忙', data: null } }],
  ['an HTML error page', { statusCode: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
]

describe('a failed page', () => {
  // A list the offline shelf keeps nothing of: a failure here is the pager's to show.
  const PATH = '/message/list/v1'

  /** A pager over the request layer; `failing` lists the requests (1 for the first one sent) that fail. */
  function setup(failing: number[], failure: ReturnType<FakeResponder>, extra: Partial<PagerOptions> = {}) {
    const { ctx, fake } = createTestContext()
    fake.respond(PATH, (request) => {
      const n = Number(request.params.get('pageNumber'))
      // The request being answered is already in the list, so the length is its own number,
      // counted from 1. That is separate from the page number `n`: a retry of page 2 is a new
      // request for the same page.
      if (failing.includes(fake.requests.length)) return failure
      return { body: { status: 200, msg: '', data: { records: [{ id: n }], total: 3, totalPage: 3 } } }
    })
    const state = createPageState<{ id: number }>()
    const pager = createPager(state, {
      fetch: (pageNumber) => ctx.api.call('user.messageList', { pageNumber }).then((r) => r.data),
      ...extra,
    })
    const asked = () => fake.requests.map((r) => Number(r.params.get('pageNumber')))
    return { state, pager, asked, fake }
  }

  it.each(FAILURES)('first page, %s: nothing shown, the retry asks for page 1', async (_name, failure) => {
    const { state, pager, asked, fake } = setup([1], failure)
    expect(await pager.load(true)).toBe('failed')
    // The busy flag has to be free again after a failure, or the retry would be answered with
    // 'busy'.
    expect(state).toMatchObject({ listData: [], loadError: 'first', loadmoreStatus: 'error', canLoadData: true })
    // The request layer has told the user once.
    expect(fake.toasts).toHaveLength(1)
    // The bottom of a failed first page asks for nothing: the list waits for its retry.
    expect(await pager.load(false)).toBe('failed')
    expect(state.loadmoreStatus).toBe('error')
    expect(await pager.retry()).toBe('loaded')
    // Two requests for three loads and a retry between them would be one too few if the bottom had
    // asked: the first load and the retry sent one each, the bottom none.
    expect(asked()).toEqual([1, 1])
    expect(state).toMatchObject({ listData: [{ id: 1 }], loadError: 'none', loadmoreStatus: 'loadmore' })
  })

  it.each(FAILURES)('later page, %s: the list stays, the retry asks for that page again', async (_name, failure) => {
    const { state, pager, asked } = setup([2], failure)
    await pager.load(true)
    expect(await pager.load(false)).toBe('failed')
    // `current` moves only when a page arrives. It is still 1 here, so the retry works out 1 + 1
    // and asks for page 2, leaving no gap in the list.
    expect(state).toMatchObject({ listData: [{ id: 1 }], pageInfo: { current: 1 }, loadError: 'next', loadmoreStatus: 'error' })
    expect(await pager.retry()).toBe('loaded')
    expect(await pager.load(false)).toBe('loaded')
    expect(asked()).toEqual([1, 2, 2, 3])
    expect(state).toMatchObject({ listData: [{ id: 1 }, { id: 2 }, { id: 3 }], loadError: 'none', loadmoreStatus: 'nomore' })
  })

  it('reaching the end again after a failed page asks for the same page', async () => {
    // Requests 2 and 3 both ask for page 2 and fail; request 4 brings it. Unlike a failed first
    // page, a failed next page does not block `load(false)`.
    const { pager, asked } = setup([2, 3], 'fail')
    await pager.load(true)
    await pager.load(false)
    await pager.load(false)
    await pager.load(false)
    expect(asked()).toEqual([1, 2, 2, 2])
  })

  // Columns: the option, the state right after the failed reload, and the pages asked for over the
  // whole run, including the bottom and the retry that follow.
  it.each<[PagerOptions['failedReload'], object, number[]]>([
    // A pull that fails changes nothing: the list stays and goes on paging.
    [undefined, { listData: [{ id: 1 }], pageInfo: { current: 1, total: 3, pages: 3 }, loadError: 'none', loadmoreStatus: 'loadmore' }, [1, 2, 1, 2, 3]],
    // Dropped: the failed state, whose bottom asks for nothing and whose retry asks for page 1.
    ['drop', { listData: [], pageInfo: { current: 1, total: 0, pages: 0 }, loadError: 'first', loadmoreStatus: 'error' }, [1, 2, 1, 1]],
  ])('a reload that fails over a shown list, failedReload %s', async (failedReload, after, asked) => {
    // Request 2 is page 2 and request 3 the reload of page 1; both fail. When the list is kept,
    // the bottom then loads page 2, and the retry, with no failure left to repeat, goes on to page
    // 3. When it is dropped, the bottom sends nothing and the retry asks for page 1.
    const run = setup([2, 3], 'fail', { failedReload })
    await run.pager.load(true)
    await run.pager.load(false)
    // The failure of page 2 still stands before the reload. The reload clears it, and a kept list
    // does not get it back, so its line offers more pages again.
    expect(run.state.loadError).toBe('next')
    expect(await run.pager.load(true)).toBe('failed')
    expect(run.state).toMatchObject(after)
    await run.pager.load(false)
    await run.pager.retry()
    expect(run.asked()).toEqual(asked)
  })
})

describe('a refusal kept', () => {
  const PATH = '/search/index/v1'
  const REFUSAL: ReturnType<FakeResponder> = { body: { status: 403, msg: '您暂无查看的权限', data: null } }

  /** A pager that keeps refusals; `answers[n - 1]` answers the n-th request sent, a page by default. */
  function setup(answers: (ReturnType<FakeResponder> | undefined)[]) {
    const { ctx, fake } = createTestContext()
    fake.respond(PATH, (request) => {
      const n = Number(request.params.get('pageNumber'))
      // Answers are taken in the order of the requests, not by page. An undefined entry stands for
      // a normal page, which lets a refusal be placed after a good first page.
      return answers[fake.requests.length - 1] ?? { body: { status: 200, msg: '', data: { records: [{ id: n }], total: 3, totalPage: 3 } } }
    })
    const state = createPageState<{ id: number }>()
    const pager = createPager(state, { fetch: (pageNumber) => ctx.api.call('index.messageUrl', { pageNumber }).then((r) => r.data), refusal: 'keep' })
    const asked = () => fake.requests.map((r) => Number(r.params.get('pageNumber')))
    return { state, pager, asked, fake }
  }

  it('a refused first page leaves the list as it was, with no failed state and nothing to retry', async () => {
    const { state, pager, fake } = setup([REFUSAL])
    expect(await pager.load(true)).toBe('refused')
    // 'nomore' follows from the untouched counts, page 1 of 0. The status must not stay at
    // 'loading', and 'error' would offer a retry.
    expect(state).toMatchObject({ listData: [], loadError: 'none', loadmoreStatus: 'nomore', canLoadData: true })
    expect(pager.failedFirst()).toBe(false)
    // The message comes from the request layer, once, with the envelope's own text; the pager adds
    // none.
    expect(fake.toasts.map((t) => t.text)).toEqual(['您暂无查看的权限'])
  })

  it.each([
    ['a reload', [undefined, REFUSAL], true, [1, 1, 2]],
    ['the next page', [undefined, REFUSAL], false, [1, 2, 2]],
  ])('%s refused keeps the shown pages; the end of the list asks again', async (_name, answers, reset, asked) => {
    const run = setup(answers)
    await run.pager.load(true)
    expect(await run.pager.load(reset)).toBe('refused')
    // The same state is expected after a refused reload and a refused next page: still page 1 of
    // 3, so the next call for more asks for page 2 in both cases.
    expect(run.state).toMatchObject({ listData: [{ id: 1 }], pageInfo: { current: 1, total: 3, pages: 3 }, loadError: 'none', loadmoreStatus: 'loadmore' })
    expect(await run.pager.load(false)).toBe('loaded')
    expect(run.asked()).toEqual(asked)
  })

  // The plain refusal is filtered out because it would end as 'refused' here. The others carry no
  // numeric envelope status, the HTML page with its 502 included, so `refusal: 'keep'` does not
  // cover them.
  it.each(FAILURES.filter(([name]) => name !== 'a refusal'))('%s still fails, with its retry', async (_name, failure) => {
    const { state, pager } = setup([failure])
    expect(await pager.load(true)).toBe('failed')
    expect(state).toMatchObject({ listData: [], loadError: 'first', loadmoreStatus: 'error' })
  })
})

describe('emptying the list', () => {
  it('leaves nothing of the old pages or their failure, and nothing more to load', async () => {
    const state = createPageState<{ id: number }>()
    let online = true
    const asked: number[] = []
    const pager = createPager(state, {
      fetch: async (page) => {
        asked.push(page)
        // Page 2 fails in any case, page 1 only after `online` is switched off, so one pager can
        // meet both kinds of failure.
        if (page === 2 || !online) throw new Error('offline')
        return { records: [{ id: page }], total: 30, totalPage: 3 }
      },
    })
    await pager.load(true)
    await pager.load(false)
    // At this point the state holds one item, a count of 3 pages and a failed next page, so each
    // of them has to be cleared for the check below to hold.
    pager.empty()
    // `toEqual` on the whole state, not `toMatchObject`, so that a field left over from the old
    // list shows up.
    expect(state).toEqual({ listData: [], pageInfo: { current: 1, total: 0, pages: 0 }, canLoadData: true, loadmoreStatus: 'nomore', loadError: 'none' })
    expect([pager.hasMore(), pager.failedFirst(), pager.ended()]).toEqual([false, false, true])
    expect(await pager.load(false)).toBe('done')
    // A reload of the emptied list that fails shows the failed state, never the old items.
    online = false
    // The default would keep a shown list after a failed reload, but nothing is shown any more, so
    // the first-page failure applies.
    expect(await pager.load(true)).toBe('failed')
    expect(state).toMatchObject({ listData: [], loadError: 'first', loadmoreStatus: 'error' })
    expect(asked).toEqual([1, 2, 1])
  })

  it('a state starts with the line asked for, until its first page is in', () => {
    expect([createPageState().loadmoreStatus, createPageState('loadmore').loadmoreStatus]).toEqual(['nomore', 'loadmore'])
  })
})

describe('the end of a list', () => {
  type Reply = Record<string, unknown> | Error
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ n: i }))
  // Replies are looked up by page number; a page past the end of the array is answered with no
  // records.
  function setup(replies: Reply[], pageSize?: number) {
    const state = createPageState<{ n: number }>()
    const asked: number[] = []
    const pager = createPager(state, {
      pageSize,
      fetch: async (page) => {
        asked.push(page)
        const reply = replies[page - 1] ?? { records: [] }
        if (reply instanceof Error) throw reply
        return reply
      },
    })
    return { state, pager, asked }
  }

  // Columns: name, replies, page size, pages asked for, records in the end. With a size of 10, a
  // full page 1 sets the known count to 1 + 1 = 2, so page 2 is asked for; its 0 records are fewer
  // than 10, which leaves the count at 2 and ends the list. A list of exactly 10 records therefore
  // costs one extra, empty request.
  it.each<[string, Reply[], number | undefined, number[], number]>([
    ['totalPage 2 ends after page 2', [{ records: rows(2), totalPage: 2 }, { records: rows(2), totalPage: 2 }], undefined, [1, 2], 4],
    ['totalPage as text counts', [1, 2, 3].map(() => ({ records: rows(1), totalPage: '3' })), undefined, [1, 2, 3], 3],
    ['no totalPage ends at page 1', [{ records: rows(20) }, { records: rows(20) }], undefined, [1], 20],
    // With a page size the replies carry records only.
    ['by size, a short first page is the last', [{ records: rows(4) }], 10, [1], 4],
    ['by size, exactly 10 records need a second request, which ends the list', [{ records: rows(10) }, { records: [] }], 10, [1, 2], 10],
    ['by size, full pages go on until a short one', [{ records: rows(10) }, { records: rows(10) }, { records: rows(3) }], 10, [1, 2, 3], 23],
    ['by size, a page count in the reply is ignored', [{ records: rows(3), totalPage: 5 }], 10, [1], 3],
  ])('%s', async (_name, replies, pageSize, asked, length) => {
    const run = setup(replies, pageSize)
    await run.pager.load(true)
    // More calls than any row has pages. The surplus ones must return without a request, or they
    // would show up in `asked`.
    for (let i = 0; i < 5; i++) await run.pager.load(false)
    expect(run.asked).toEqual(asked)
    expect(run.state.listData).toHaveLength(length)
    expect(run.state.loadmoreStatus).toBe('nomore')
    expect(run.pager.ended()).toBe(true)
  })

  it('by size, a failed page changes nothing, and the next try asks for it again', async () => {
    const run = setup([{ records: rows(10) }, new Error('offline'), { records: rows(2) }], 10)
    await run.pager.load(true)
    await run.pager.load(false)
    // Two pages are known because page 1 was full. The failure leaves both numbers alone, so page
    // 2 still counts as not loaded.
    expect(run.state).toMatchObject({ loadmoreStatus: 'error', pageInfo: { current: 1, pages: 2 } })
    // The status is 'error', not 'nomore', so what stands under the end of the list must not show
    // yet.
    expect(run.pager.ended()).toBe(false)
    await run.pager.load(false)
    expect(run.asked).toEqual([1, 2, 2])
  })
})

describe("a screen's handlers", () => {
  function setup(replies: (number | 'fail')[], options: Parameters<typeof pagedHandlers>[1] = {}) {
    const state = createPageState<{ id: string }>()
    const asked: number[] = []
    const pager = createPager(state, {
      fetch: async (page) => {
        asked.push(page)
        // Replies are used up in the order of the requests, whatever the page. A number is the
        // page count reported with that reply, not an amount of records.
        const reply = replies.shift()
        if (reply === 'fail') throw new Error('offline')
        return { records: [{ id: `${page}` }], total: 3, totalPage: reply }
      },
    })
    return { state, asked, handlers: pagedHandlers(pager, options) }
  }

  it('load the next page at the bottom, page 1 on a pull, and the failed page on a retry', async () => {
    // Five replies for six handler calls: the bottom after the failed first page takes none.
    const { handlers, asked, state } = setup(['fail', 3, 'fail', 3, 3])
    await handlers.onPullDownRefresh()
    await handlers.onReachBottom()
    await handlers.retry()
    await handlers.onReachBottom()
    await handlers.retry()
    await handlers.onPullDownRefresh()
    // The bottom of the failed first page sent nothing; the retries asked page 1, then the failed page 2.
    expect(asked).toEqual([1, 1, 2, 2, 1])
    // The last pull replaced pages 1 and 2 with page 1 alone.
    expect(state.listData.map((item) => item.id)).toEqual(['1'])
  })

  it('skip a load the screen refuses', async () => {
    // One list: no next page, though the reply counts more.
    const { handlers, asked } = setup([3, 3], { beforeLoad: (reset) => reset })
    expect(await handlers.onPullDownRefresh()).toBe('loaded')
    expect(await handlers.onReachBottom()).toBe('skipped')
    expect(await handlers.retry()).toBe('skipped')
    expect(asked).toEqual([1])
  })
})
