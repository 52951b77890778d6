import { describe, expect, it } from 'vitest'
import { createPageState, createPager, readPage, toCount } from './index'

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

  it('keeps the list on a failure or a reply without data, with the status of the old counts', async () => {
    const { pager, state } = setup({ 1: { records: [{ id: 1 }], totalPage: 3 }, 2: new Error('offline') })
    await pager.load(true)
    expect(await pager.load(false)).toBe('failed')
    expect(state.listData).toHaveLength(1)
    expect(state.loadmoreStatus).toBe('loadmore')
    expect(state.canLoadData).toBe(true)
    const empty = setup({ 1: null })
    expect(await empty.pager.load(true)).toBe('unchanged')
    expect(empty.state.loadmoreStatus).toBe('nomore')
  })
})
