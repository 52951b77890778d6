/*
 * Checks the browse history against the phone's store and the collection against a fake service
 * whose replies change between calls. The history tests show that the loaded list is detached from
 * later visits and that clearing reaches the store. The collection tests show that a showing
 * replaces the list and that only a successful clear empties it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { recordVisit } from '@/components/list'
import { createBrowseRecordsScreen, createCollectedRecordsScreen } from './records'

const ok = (data: unknown, msg = '') => ({ body: { status: 200, msg, data } })

describe('browse history', () => {
  it('shows 50 entries newest first, a snapshot that later visits do not reorder', () => {
    const { ctx } = createTestContext()
    // Of 52 visits the two oldest, a1 and a2, drop out, which leaves a52 first and a3 last.
    for (let i = 1; i <= 52; i++) recordVisit(ctx.store, { id: `a${i}`, channel: 'bidding', title: `t${i}` })
    const model = createBrowseRecordsScreen(ctx)
    model.onLoad()
    expect(model.state.list).toHaveLength(50)
    expect(model.state.list[0].id).toBe('a52')
    expect(model.state.list.at(-1)?.id).toBe('a3')
    // A repeated visit changes the stored history, but the open screen must keep its order.
    recordVisit(ctx.store, { id: 'a10', channel: 'bidding', title: 't10' })
    expect(model.state.list[0].id).toBe('a52')
  })

  it('clearing empties the screen and removes the key', () => {
    const { ctx, fake } = createTestContext()
    recordVisit(ctx.store, { id: 'a1', channel: 'bidding' })
    const model = createBrowseRecordsScreen(ctx)
    model.onLoad()
    // Opens the confirmation first, so the false below shows that clear() closes it.
    model.askClear()
    model.clear()
    expect([model.state.list, model.state.showClear]).toEqual([[], false])
    // The key itself must be gone, not merely hold an empty list.
    expect(fake.store.has('browseData')).toBe(false)
  })
})

describe('collection', () => {
  it('reloads page 1 at every showing, so an entry removed elsewhere is gone', async () => {
    const { ctx, fake } = createTestContext()
    let records = [{ id: 'a1', collId: 1 }, { id: 'a2', collId: 2 }]
    // The responder reads records when it is called, so reassigning the variable changes the next
    // reply.
    fake.respond('/collect/list/v1', () => ok({ records, total: records.length, totalPage: 1 }))
    ctx.launched.release()
    const model = createCollectedRecordsScreen(ctx)
    await model.onShow()
    expect(model.state.listData).toHaveLength(2)
    records = [{ id: 'a2', collId: 2 }]
    await model.onShow()
    expect(model.state.listData).toEqual(records)
    // Two showings, two requests for page 1: the second does not go on to page 2.
    expect(fake.requests.map((r) => r.params.get('pageNumber'))).toEqual(['1', '1'])
  })

  it('clear all toasts the reply and empties the list; a failed clear keeps it', async () => {
    const { ctx, fake } = createTestContext()
    fake.respond('/collect/list/v1', () => ok({ records: [{ id: 'a1', collId: 1 }], total: 1, totalPage: 1 }))
    // The first clear fails and must leave the entry in place; the answer is replaced further down
    // for the second attempt.
    fake.respond('/collect/emptyCollectInfo/v1', () => ({ body: { status: 500, msg: '失败', data: null } }))
    ctx.launched.release()
    const model = createCollectedRecordsScreen(ctx)
    await model.onShow()
    await model.clear()
    expect(model.state.listData).toHaveLength(1)
    fake.respond('/collect/emptyCollectInfo/v1', () => ok(null, '清空成功'))
    await model.clear()
    expect(model.state.listData).toEqual([])
    expect(fake.toasts.at(-1)?.text).toBe('清空成功')
    // Holds after both outcomes, since the failed clear also has to release its indicator.
    expect(fake.loading.visible).toBe(false)
  })
})
