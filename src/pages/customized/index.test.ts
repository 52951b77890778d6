/*
 * Drives the subscriptions tab's screen model against a fake platform and checks its state, the
 * requests it sends and where it navigates. `setup` seeds storage, registers the responders,
 * releases start-up and awaits a first `onShow`, so a test usually begins with the list already
 * answered. Screen and test share one context, above all its `customizationRefresh` flag, which
 * decides whether a showing asks for the list again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { createCustomizedIndexScreen } from './index'

const USER = JSON.stringify({ userId: '42' })
/**
 * Shaped like a raw reply row, not like a `Subscription`: `searchPosition` and `push` are numbers
 * here and become text in `readSubscriptions`. `extra` is spread last, so it overrides any
 * default.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: '',
  keywords: `词${id}`,
  provincesCode: ['110000'],
  provincesName: '北京',
  channels: [],
  channelsName: '全部',
  searchPosition: 2,
  push: 1,
  appWechatPushHours: '10,12',
  pushCount: 0,
  ...extra,
})
/**
 * `addMore` defaults to 1, the one value with which `showsAddButton` can be true; `setup` passing
 * `undefined` also lands on that default.
 */
const listReply = (list: unknown[], addMore = 1) => ({ body: { status: 200, msg: '', data: { list, addMore } } })

async function setup(options: { user?: boolean; list?: unknown[]; addMore?: number; listResponder?: FakeResponder } = {}) {
  const { ctx, fake } = createTestContext({ storage: options.user === false ? {} : { userInfo: USER, token: '"t"' } })
  fake.respond('/custom/list/v5', options.listResponder ?? (() => listReply(options.list ?? [entry(1), entry(2)], options.addMore)))
  fake.respond('/custom/delCustom/v1', () => ({ body: { status: 200, msg: '删除成功', data: null } }))
  // `onShow` awaits `ctx.launched` first, so without this release the awaited showing below would
  // never finish.
  ctx.launched.release()
  const model = createCustomizedIndexScreen(ctx)
  const sent = (path: string) => fake.requests.filter((r) => r.path === path)
  await model.onShow()
  return { ctx, fake, model, sent }
}

describe('subscription overview, showing', () => {
  it('the first showing loads and clears the flag; a second showing sends nothing', async () => {
    const { ctx, model, sent } = await setup()
    expect(model.state.data.list.map((e) => e.id)).toEqual([1, 2])
    // A fresh context must start with the flag set, or the first showing would not have loaded; a
    // successful load clears it.
    expect(ctx.state.customizationRefresh).toBe(false)
    await model.onShow()
    expect(sent('/custom/list/v5')).toHaveLength(1)
    ctx.state.customizationRefresh = true
    await model.onShow()
    expect(sent('/custom/list/v5')).toHaveLength(2)
  })

  it('logged out, it empties the list, logs out and asks for nothing', async () => {
    const { ctx, model, sent } = await setup({ user: false })
    expect(sent('/custom/list/v5')).toHaveLength(0)
    expect(model.state.data.list).toEqual([])
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'open', url: '/pages/login/login' })
  })

  it('a failed first load shows the failure state, not the empty one, and its retry loads', async () => {
    // The responder reads `fail` at each request, so flipping it later changes the next answer
    // without registering anything new.
    let fail = true
    const { ctx, model } = await setup({ listResponder: () => (fail ? 'fail' : listReply([entry(1)])) })
    expect(model.state.loadFailed).toBe(true)
    // `load` clears the flag only after a readable reply, so a failure leaves it set and the next
    // showing tries again.
    expect(ctx.state.customizationRefresh).toBe(true)
    fail = false
    // `retry` is `load` itself and does not look at the flag.
    await model.retry()
    expect(model.state.loadFailed).toBe(false)
    expect(model.state.data.list).toHaveLength(1)
  })

  it('shows the loading line until the list has answered; the empty state only for an empty answer', async () => {
    // Assigned only once the request reaches the responder, hence the `!` and the wait below
    // before it is called.
    let answer!: (reply: ReturnType<FakeResponder>) => void
    const held: FakeResponder = () => new Promise((resolve) => (answer = resolve))
    const { ctx, fake } = createTestContext({ storage: { userInfo: USER, token: '"t"' } })
    fake.respond('/custom/list/v5', held)
    ctx.launched.release()
    const model = createCustomizedIndexScreen(ctx)
    expect(model.content()).toBe('loading')
    const showing = model.onShow()
    await vi.waitFor(() => expect(answer).toBeDefined())
    expect(model.content()).toBe('loading')
    answer(listReply([]))
    await showing
    expect(model.content()).toBe('empty')
    // A user who logs out and back in waits for their own list, not the last one's emptiness.
    ctx.store.remove('userInfo')
    // The logged-out branch empties the list and resets `loaded`, which takes `content()` from
    // 'empty' back to 'loading'.
    await model.onShow()
    expect(model.content()).toBe('loading')
  })

  it.each<[string, string, FakeResponder]>([
    ['cards', 'cards', () => listReply([entry(1)])],
    ['a failure', 'failed', () => 'fail'],
  ])('a first load with %s shows %s', async (_name, content, listResponder) => {
    const { model } = await setup({ listResponder })
    expect(model.content()).toBe(content)
  })

  it('labels unnamed entries by position with two digits, and shows recent counts only above 0', async () => {
    // Index 2 alone has a name. The counts cover a number, the text '0' and a missing value; the
    // last two both read as 0.
    const list = Array.from({ length: 11 }, (_, i) => entry(i + 1, { name: i === 2 ? '水泵' : '', pushCount: i === 0 ? 3 : i === 1 ? '0' : undefined }))
    const { model } = await setup({ list })
    const labels = model.state.data.list.map((e, i) => model.label(e, i))
    // Positions are 1-based: index 0 gives 01, index 9 gives 10 and index 10 gives 11, so padding
    // adds a zero only below 10.
    expect([labels[0], labels[2], labels[9], labels[10]]).toEqual(['定制条件01', '水泵', '定制条件10', '定制条件11'])
    expect(model.state.data.list.slice(0, 3).map((e) => e.pushCount)).toEqual([3, 0, 0])
  })
})

describe('subscription overview, actions', () => {
  it('editing an unnamed entry hands its label and its record to the editor', async () => {
    // Index 1 is edited, so the missing name becomes label 02. The numbers 3 and 0 arrive in the
    // record as '3' and '0', because reading the list turned them into text.
    const { ctx, model } = await setup({ list: [entry(1, { name: '泵' }), entry(7, { searchPosition: 3, push: 0, appWechatPushHours: '' })] })
    await model.edit(1)
    expect(JSON.parse(ctx.state.customizedData)).toEqual({
      id: 7,
      name: '定制条件02',
      keywords: '词7',
      provinces: ['110000'],
      channels: [],
      searchPosition: '3',
      push: '0',
      appWechatPushHours: '',
    })
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'open', url: '/pages/customized/add?source=edit' })
  })

  it('opens the results with index, the encoded name and id', async () => {
    // The `&` in the name must be encoded, or it would end the `name` parameter early and cut the
    // name short.
    const { ctx, model } = await setup({ list: [entry(1), entry(5, { name: '泵&阀' })] })
    await model.openResults(1)
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'open', url: `/pages/customized/newList?index=1&name=${encodeURIComponent('泵&阀')}&id=5` })
  })

  it('asks with the label, deletes by id, and after deleting the last one the add button comes back', async () => {
    const { ctx, model, sent, fake } = await setup({ list: [entry(9)], addMore: 0 })
    expect(model.showsAddButton()).toBe(false)
    model.askDelete(0)
    expect(model.state.question).toEqual({ id: 9, text: '确定删除定制条件01吗？' })
    await model.confirmDelete()
    // The id travels in the query string although the method is POST, and the body stays empty.
    expect(sent('/custom/delCustom/v1').map((r) => [r.method, r.url.split('?')[1], r.body ?? ''])).toEqual([['POST', 'id=9', '']])
    expect(fake.toasts.at(-1)?.text).toBe('删除成功')
    expect(model.state.data.list).toEqual([])
    expect(model.state.question).toBeUndefined()
    expect(ctx.state.customizationRefresh).toBe(true)
    // The empty state has its own button; the floating one shows again once there is a card.
    expect(model.showsAddButton()).toBe(false)
    // The cast lets a raw row stand in for a `Subscription`; only the list's length matters here.
    // The button returns although the service said 0, because a successful delete set `addMore` to
    // 1.
    model.state.data.list = [entry(3) as never]
    expect(model.showsAddButton()).toBe(true)
  })

  it('a reload while the question is open does not turn it onto whatever sits at that position now', async () => {
    // The responder returns whatever `list` holds when asked, so reassigning it changes the
    // reload. The question keeps id 2, while index 1 then holds id 4; deleting by position would
    // remove 丁 instead of 乙.
    let list = [entry(1, { name: '甲' }), entry(2, { name: '乙' })]
    const { ctx, model, sent } = await setup({ listResponder: () => listReply(list) })
    model.askDelete(1)
    list = [entry(3, { name: '丙' }), entry(4, { name: '丁' }), entry(2, { name: '乙' })]
    ctx.state.customizationRefresh = true
    await model.onShow()
    await model.confirmDelete()
    expect(sent('/custom/delCustom/v1')[0].url).toContain('id=2')
    expect(model.state.data.list.map((e) => e.name)).toEqual(['丙', '丁'])
  })

  it('a failed delete keeps the entry and closes the question', async () => {
    const { fake, model } = await setup()
    // Replaces the successful responder from `setup`. The 404 sits in the reply's body, and
    // `ctx.api.call` has to reject on it: otherwise the entry would be filtered out right after
    // the call.
    fake.respond('/custom/delCustom/v1', () => ({ body: { status: 404, msg: '定制条件不存在', data: null } }))
    model.askDelete(0)
    await model.confirmDelete()
    expect(model.state.data.list).toHaveLength(2)
    expect(model.state.question).toBeUndefined()
    expect(fake.loading?.visible).toBe(false)
  })
})
