import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { createPageState, createPager, readPage, toCount, type PagerOptions } from './index'

describe('reading a page reply', () => {
  it.each([
    [{ records: [{ id: 1 }], total: 21, totalPage: 2 }, { records: [{ id: 1 }], total: 21, totalPage: 2 }],
    [{ records: 'oops', total: '35', totalPage: '4' }, { records: [], total: 35, totalPage: 4 }],
    [{ records: [null, 3, [], { id: 2 }] }, { records: [{ id: 2 }], total: 0, totalPage: 0 }],
    [{ records: [], total: 'many', totalPage: -2 }, { records: [], total: 0, totalPage: 0 }],
  ])('%j', (data, page) => {
    expect(readPage(data)).toEqual(page)
  })

  it('has no page without a data record', () => {
    for (const data of [null, undefined, 'text', 5, []]) expect(readPage(data)).toBeUndefined()
  })

  it('reads counts from numbers and numeric text only', () => {
    expect([toCount(3.7), toCount(' 12 '), toCount(''), toCount(null), toCount(Infinity), toCount(true)]).toEqual([3, 12, 0, 0, 0, 0])
  })
})

describe('pager', () => {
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
    expect(await pager.load(false)).toBe('done')
    expect(asked).toEqual([1, 2])
    expect(state.listData.map((item) => item.id)).toEqual([1, 2])
    expect(state.pageInfo).toEqual({ current: 2, total: 2, pages: 2 })
    expect(state.loadmoreStatus).toBe('nomore')
    expect(events).toEqual(['start', 'end', 'start', 'end'])
  })

  it('never runs two loads at once', async () => {
    const { pager, asked, state } = setup({ 1: { records: [], totalPage: 3 } })
    const first = pager.load(true)
    expect(state.loadmoreStatus).toBe('loading')
    expect(await pager.load(true)).toBe('busy')
    await first
    expect(asked).toEqual([1])
    expect(state.canLoadData).toBe(true)
  })

  it('keeps the list on a reply without data, with the status of the old counts', async () => {
    const { pager, state } = setup({ 1: { records: [{ id: 1 }], totalPage: 3 }, 2: { status: 'no data' } })
    await pager.load(true)
    expect(await pager.load(false)).toBe('loaded')
    expect(state.listData).toEqual([{ id: 1 }])
    const empty = setup({ 1: null })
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
  const PATH = '/search/index/v1'

  /** A pager over the request layer; `failing` lists the requests (1 for the first one sent) that fail. */
  function setup(failing: number[], failure: ReturnType<FakeResponder>, extra: Partial<PagerOptions> = {}) {
    const { ctx, fake } = createTestContext()
    fake.respond(PATH, (request) => {
      const n = Number(request.params.get('pageNumber'))
      if (failing.includes(fake.requests.length)) return failure
      return { body: { status: 200, msg: '', data: { records: [{ id: n }], total: 3, totalPage: 3 } } }
    })
    const state = createPageState<{ id: number }>()
    const pager = createPager(state, {
      fetch: (pageNumber) => ctx.api.send({ url: ctx.endpoints.index.messageUrl, method: 'GET', data: { pageNumber } }).then((r) => r.data),
      ...extra,
    })
    const asked = () => fake.requests.map((r) => Number(r.params.get('pageNumber')))
    return { state, pager, asked, fake }
  }

  it.each(FAILURES)('first page, %s: nothing shown, the retry asks for page 1', async (_name, failure) => {
    const { state, pager, asked, fake } = setup([1], failure)
    expect(await pager.load(true)).toBe('failed')
    expect(state).toMatchObject({ listData: [], loadError: 'first', loadmoreStatus: 'error', canLoadData: true })
    // The request layer has told the user once.
    expect(fake.toasts).toHaveLength(1)
    expect(await pager.retry()).toBe('loaded')
    expect(asked()).toEqual([1, 1])
    expect(state).toMatchObject({ listData: [{ id: 1 }], loadError: 'none', loadmoreStatus: 'loadmore' })
  })

  it.each(FAILURES)('later page, %s: the list stays, the retry asks for that page again', async (_name, failure) => {
    const { state, pager, asked } = setup([2], failure)
    await pager.load(true)
    expect(await pager.load(false)).toBe('failed')
    expect(state).toMatchObject({ listData: [{ id: 1 }], pageInfo: { current: 1 }, loadError: 'next', loadmoreStatus: 'error' })
    expect(await pager.retry()).toBe('loaded')
    expect(await pager.load(false)).toBe('loaded')
    expect(asked()).toEqual([1, 2, 2, 3])
    expect(state).toMatchObject({ listData: [{ id: 1 }, { id: 2 }, { id: 3 }], loadError: 'none', loadmoreStatus: 'nomore' })
  })

  it('reaching the end again after a failed page asks for the same page', async () => {
    const { pager, asked } = setup([2, 3], 'fail')
    await pager.load(true)
    await pager.load(false)
    await pager.load(false)
    await pager.load(false)
    expect(asked()).toEqual([1, 2, 2, 2])
  })

  it('a reload that fails over a shown list keeps the list, which goes on paging; a clear forgets a failure', async () => {
    const { state, pager, asked } = setup([2, 3], 'fail')
    await pager.load(true)
    await pager.load(false)
    expect(state.loadError).toBe('next')
    // A pull to refresh clears the failed line; failing itself, it leaves the list to page on.
    expect(await pager.load(true)).toBe('failed')
    expect(state).toMatchObject({ listData: [{ id: 1 }], loadError: 'none', loadmoreStatus: 'loadmore' })
    expect(await pager.load(false)).toBe('loaded')
    expect(asked()).toEqual([1, 2, 1, 2])
    // Another feed (a tab switch) starts without the old one's failure.
    const other = setup([1], 'fail')
    await other.pager.load(true)
    other.pager.clear()
    expect(other.state.loadError).toBe('none')
  })
})

describe('the end of a list without a page count', () => {
  function setup(sizes: (number | Error)[]) {
    const state = createPageState<{ n: number }>()
    const asked: number[] = []
    const pager = createPager(state, {
      pageSize: 10,
      fetch: async (page) => {
        asked.push(page)
        const size = sizes[page - 1]
        if (size instanceof Error) throw size
        // These replies carry records only.
        return { records: Array.from({ length: size ?? 0 }, (_, i) => ({ n: i })) }
      },
    })
    return { state, pager, asked }
  }

  it.each<[string, number[], number[], number]>([
    ['a short first page is the last', [4], [1], 4],
    ['exactly 10 records need a second request, which ends the list', [10, 0], [1, 2], 10],
    ['full pages go on until a short one', [10, 10, 3], [1, 2, 3], 23],
  ])('%s', async (_name, sizes, asked, count) => {
    const run = setup(sizes)
    await run.pager.load(true)
    for (let i = 0; i < 5; i++) await run.pager.load(false)
    expect(run.asked).toEqual(asked)
    expect(run.state.listData).toHaveLength(count)
    expect(run.state.loadmoreStatus).toBe('nomore')
  })

  it('a failed page changes nothing, and the next try asks for it again', async () => {
    const run = setup([10, new Error('offline'), 2])
    await run.pager.load(true)
    await run.pager.load(false)
    expect(run.state).toMatchObject({ loadmoreStatus: 'error', pageInfo: { current: 1, pages: 2 } })
    await run.pager.load(false)
    expect(run.asked).toEqual([1, 2, 2])
  })
})
