/*
 * Checks the list model as pure functions (type tags, detail routes, marks) and as the object
 * built by `createResultList`, run against a fake context with its own store, navigation log,
 * toasts and replies. The opening, speed and collection tests tap through that object, then read
 * the outcome, the opened addresses and the stored `markData` and `browseData`. Taps on one list
 * share a click guard, so tests that open several screens in a row must let its time pass between
 * them. Speed and jump lists are also checked for leaving both stored lists untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import {
  BLUE,
  MAX_BROWSE_DATA_COUNT,
  MAX_MARK_DATA_COUNT,
  PROJECT_GROUP,
  TENDER_GROUP,
  YELLOW,
  ROUTE_MAP,
  applyMarks,
  createResultList,
  detailRoute,
  detailScreenOf,
  markSubscribed,
  speedState,
  typeTag,
  type ListInputs,
  type ListItem,
} from './index'

/**
 * The list keeps the same `props` object it is given, so a test can push into `props.listArray`
 * after creation and the list sees it. The subscribe event only collects ids; it changes no item.
 */
function setup(inputs: Partial<ListInputs> = {}) {
  const { ctx, fake } = createTestContext()
  const subscribed: unknown[] = []
  const props: ListInputs = { listArray: [], ...inputs }
  const list = createResultList(ctx, props, { speedSubscribe: (id) => subscribed.push(id) })
  // Filters the navigation log at the time of the call, so it can be asked again after a later
  // tap.
  const opened = () => ctx.nav.log.filter((entry) => entry.operation === 'open').map((entry) => entry.url)
  return { ctx, fake, list, props, subscribed, opened }
}

describe('type tags', () => {
  const others = ['other', 'epro', 'commerce', 'listed', 'property', 'mineral', 'land', 'auction', 'purplan']
  it.each([
    ['bidding', '招标', BLUE],
    ['fore', '预告', BLUE],
    ['succeed', '中标', BLUE],
    ['change', '变更', BLUE],
    ['purchase', '采购', BLUE],
    ['free', '免费', BLUE],
    ['recommend', '推荐', BLUE],
    ...others.map((code) => [code, '其他', BLUE]),
    ['proposed', '拟建', YELLOW],
    ['check', '核实', YELLOW],
    ['vip', '独家', YELLOW],
    ['approved', '审批', YELLOW],
    ['entrust', '委托', YELLOW],
    ['oversea', '境外', YELLOW],
  ])('%s shows %s', (code, text, color) => {
    expect(typeTag(code)).toEqual({ text, color })
  })

  it('has 22 codes in all, and none for an unknown code, a missing one or a prototype name', () => {
    // 16 tender codes and 5 project codes make 21; `entrust` stands in neither group and is the 1
    // added here.
    expect(TENDER_GROUP.length + PROJECT_GROUP.length + 1).toBe(22)
    // Every object literal inherits `constructor` and `toString`, so a bare lookup in the tag
    // table would return a function for them. The own-property check is what keeps these
    // undefined.
    for (const code of ['unknown', '', undefined, 7, 'constructor', 'toString']) expect(typeTag(code)).toBeUndefined()
  })
})

describe('detail screen of a type', () => {
  // Written out instead of imported, so a code lost from the model's table fails here and does not
  // vanish from both sides of the comparison.
  const tenders = ['bidding', 'fore', 'succeed', 'change', 'purchase', 'free', 'recommend', 'other', 'epro', 'commerce',
    'listed', 'property', 'mineral', 'land', 'auction', 'purplan']
  const projects = ['proposed', 'check', 'vip', 'approved', 'oversea']
  it.each<[unknown, string | undefined]>([
    ...tenders.map((code): [string, string] => [code, '/pages/details/bid']),
    ...projects.map((code): [string, string] => [code, '/pages/details/built']),
    ['entrust', '/pages/details/entrust'],
    ['mystery', undefined],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['Bidding', undefined],
  ])('%o opens %s', (code, screen) => {
    // The match is exact: 'Bidding' with a capital finds no screen, and neither does a number or
    // an inherited name.
    expect(detailScreenOf(code)).toBe(screen)
    // The list opens the same screen as every other caller of the rule.
    expect(detailRoute({ id: 1, newType: code as string })?.split('?')[0]).toBe(screen)
  })

  // Both sides are sorted because `toEqual` compares arrays by position, while the order of the
  // keys in the map carries no meaning.
  it('maps the 22 codes and nothing else', () => {
    expect(Object.keys(ROUTE_MAP).sort()).toEqual([...tenders, ...projects, 'entrust'].sort())
  })
})

describe('detail route', () => {
  // Each row carries a `projectId`, yet only the entrust and project addresses contain it; the
  // tender addresses leave it out.
  const base = { id: 11, channel: 'c1', projectId: 'p9' }
  // For a tender a filled `outId` replaces the id ('o-5' instead of 11), and an empty `outId`
  // falls back to the id.
  it.each<[string, ListItem, string | undefined]>([
    ['entrust', { ...base, newType: 'entrust' }, '/pages/details/entrust?id=11&projectId=p9&datasource=entrust&queryWord=%E8%AE%BE%E5%A4%87%20a%26b%3Dc&pushId=7'],
    ['tender with outId', { ...base, newType: 'land', outId: 'o-5' }, '/pages/details/bid?id=o-5&datasource=land&queryWord=%E8%AE%BE%E5%A4%87%20a%26b%3Dc&pushId=7'],
    ['tender without outId', { ...base, newType: 'bidding', outId: '' }, '/pages/details/bid?id=11&datasource=bidding&queryWord=%E8%AE%BE%E5%A4%87%20a%26b%3Dc&pushId=7'],
    ['project', { ...base, newType: 'vip' }, '/pages/details/built?id=11&projectId=p9&datasource=vip&queryWord=%E8%AE%BE%E5%A4%87%20a%26b%3Dc&pushId=7'],
    ['unknown', { ...base, newType: 'mystery' }, undefined],
  ])('%s', (_name, item, url) => {
    // The space, `&` and `=` in the words must arrive as %20, %26 and %3D, otherwise the words
    // would split into extra query parameters.
    expect(detailRoute(item, { queryWord: '设备 a&b=c', pushId: 7 })).toBe(url)
  })

  it('leaves the words and push id empty when the list has none', () => {
    // The keys stay in the address with empty values; the text "undefined" must never be written
    // there.
    expect(detailRoute({ id: 3, newType: 'proposed' })).toBe('/pages/details/built?id=3&projectId=&datasource=proposed&queryWord=&pushId=')
  })

  it('opens an item of no known type as a speed record only in the speed records list', () => {
    // The item has `infoType` but no `newType`, so the ordinary rule finds no screen. With
    // `speedRecord` the address is built from `bidInfoId` and `infoType`.
    const item = { bidInfoId: 'b1', infoType: 'bidding' }
    expect(detailRoute(item)).toBeUndefined()
    expect(detailRoute(item, { speedRecord: true })).toBe('/pages/details/speed?id=b1&datasource=bidding')
  })
})

describe('opening items', () => {
  // Fake timers let `later` pass the guard's time without real waiting; real ones return after
  // each test so that later groups are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  /** A tap after the click guard's time. */
  const later = async <T>(tap: () => Promise<T>) => {
    await vi.advanceTimersByTimeAsync(500)
    return tap()
  }

  it('marks, records history and opens the tender screen; the item greys at once', async () => {
    const { list, ctx, opened } = setup({ queryWord: '泵' })
    const item: ListItem = { id: 1, channel: 'a', newType: 'bidding', title: 'T1' }
    await list.open(item)
    expect(item.browsed).toBe(true)
    expect(ctx.store.get('markData')).toEqual([{ id: 1, channel: 'a' }])
    // The history copy already holds `browsed: true`, because a visit sets the flag before it
    // copies the item.
    expect(ctx.store.get('browseData')).toEqual([{ id: 1, channel: 'a', newType: 'bidding', title: 'T1', browsed: true }])
    expect(opened()).toEqual(['/pages/details/bid?id=1&datasource=bidding&queryWord=%E6%B3%B5&pushId='])
  })

  it('keeps one mark and one history entry per item, moved to the end on a second opening', async () => {
    const { list, ctx } = setup()
    const a = { id: 1, channel: 'x', newType: 'bidding' }
    const b = { id: 2, channel: 'x', newType: 'bidding' }
    await list.open(a)
    await later(() => list.open(b))
    // A new object with the id as text still counts as item 1, since entries match by id and
    // channel as strings. The old entry goes and the new one, with its text id, is appended: 1, 2
    // becomes 2, '1'.
    await later(() => list.open({ ...a, id: '1' }))
    expect(ctx.store.get('markData')).toEqual([{ id: 2, channel: 'x' }, { id: '1', channel: 'x' }])
    expect((ctx.store.get('browseData') as ListItem[]).map((entry) => entry.id)).toEqual([2, '1'])
  })

  it('keeps 50 history entries: the 51st pushes the oldest out', async () => {
    const { list, ctx } = setup()
    // Without `later` the guard would swallow the following taps, and a swallowed tap records no
    // history. After 51 openings the excess is 51 - 50 = 1, so id 1 is dropped and 2 to 51 remain.
    for (let i = 1; i <= MAX_BROWSE_DATA_COUNT + 1; i++) await later(() => list.open({ id: i, channel: 'c', newType: 'bidding' }))
    const history = ctx.store.get('browseData') as ListItem[]
    expect(history).toHaveLength(MAX_BROWSE_DATA_COUNT)
    expect(history[0].id).toBe(2)
    expect(history.at(-1)!.id).toBe(51)
  })

  it('with 50000 marks stored, a new opening drops the oldest mark and keeps the one opened just before', async () => {
    const { list, ctx } = setup()
    // Ids run from 0 to 49999. One more mark makes an excess of 1, cut from the front, so id 0
    // goes, 1 comes first and 49999 stands just before the new mark.
    const marks = Array.from({ length: MAX_MARK_DATA_COUNT }, (_, i) => ({ id: i, channel: 'c' }))
    ctx.store.set('markData', marks)
    await list.open({ id: 'new', channel: 'c', newType: 'bidding' })
    const stored = ctx.store.get('markData') as { id: unknown }[]
    expect(stored).toHaveLength(MAX_MARK_DATA_COUNT)
    expect(stored[0].id).toBe(1)
    expect(stored.at(-2)!.id).toBe(MAX_MARK_DATA_COUNT - 1)
    expect(stored.at(-1)!.id).toBe('new')
  })

  // One case for each branch of `open` that leads to a screen: the detail route, a delivered speed
  // item and the jump address.
  it.each<[string, Partial<ListInputs>, ListItem]>([
    ['a tender', {}, { id: 1, channel: 'a', newType: 'bidding' }],
    ['a delivered speed item', { isSpeed: true }, { bidInfoId: 'b1', infoType: 'bidding', contentReady: 2 }],
    ['a jump list item', { seoJumpUrl: '/pages/seo/detail' }, { id: 2, newType: 'free' }],
  ])('a double tap on %s opens one screen; a tap after 500 ms opens it again', async (_name, inputs, item) => {
    const { list, ctx, fake, opened } = setup(inputs)
    // Not awaited on purpose: the second tap has to come while the first is still under way.
    const first = list.open(item)
    expect(await list.open(item)).toBe('guarded')
    expect(await first).toBe('opened')
    expect(opened()).toHaveLength(1)
    expect(fake.toasts.map((t) => t.text)).toEqual(['请勿重复点击'])
    // Only the plain tender case records marks, so the other two are left out of this check.
    if (!inputs.isSpeed && !inputs.seoJumpUrl) expect(ctx.store.get('markData')).toHaveLength(1)
    expect(await later(() => list.open(item))).toBe('opened')
    expect(opened()).toHaveLength(2)
  })

  it('still records an item of unknown type but opens nothing', async () => {
    const { list, ctx, opened } = setup()
    // With no address there is nothing to guard, so the visit is recorded directly and the outcome
    // is 'none'.
    expect(await list.open({ id: 5, channel: 'c', newType: 'mystery' })).toBe('none')
    expect(opened()).toEqual([])
    expect(ctx.store.get('markData')).toHaveLength(1)
  })

  it('a jump list opens its screen with id and newType and marks nothing', async () => {
    // The jump address is tested before speed mode and the type rule, and its opening passes no
    // visit to the guard, so neither stored list is ever written.
    const { list, ctx, opened } = setup({ seoJumpUrl: '/pages/seo/detail' })
    await list.open({ id: 8, channel: 'c', newType: 'free' })
    expect(opened()).toEqual(['/pages/seo/detail?id=8&newType=free'])
    expect(ctx.store.get('markData')).toBeUndefined()
    expect(ctx.store.get('browseData')).toBeUndefined()
  })
})

describe('read marks on a page', () => {
  it('greys the items with a mark, comparing ids loosely, and leaves decided items alone', () => {
    const { ctx } = setup()
    // The null and the plain string stand for damaged entries; they must be skipped without
    // breaking the pass over the rest.
    ctx.store.set('markData', [{ id: '1', channel: 'a' }, { id: 2, channel: 'b' }, null, 'junk'])
    const items: ListItem[] = [
      { id: 1, channel: 'a' },
      { id: 2, channel: 'a' },
      { id: '2', channel: 'b' },
      { id: 1, channel: 'a', browsed: false },
    ]
    applyMarks(items, ctx.store)
    // Item 2 in channel 'a' stays unread because its mark belongs to channel 'b'. The last item
    // matches a mark but already has `browsed: false`, so it is not decided again.
    expect(items.map((item) => item.browsed)).toEqual([true, false, true, false])
  })

  it('reads an unreadable mark list as empty', () => {
    const { ctx, fake } = setup()
    // Written beneath `ctx.store`, as raw text that does not parse. The item must still be decided
    // as false, not left undefined.
    fake.store.set('markData', '{not json')
    const items: ListItem[] = [{ id: 1, channel: 'a' }]
    applyMarks(items, ctx.store)
    expect(items[0].browsed).toBe(false)
  })
})

describe('speed mode', () => {
  it('subscribes on a tap of an unsubscribed item, then every copy shows 已订阅 and a tap waits', async () => {
    const { list, fake, props, subscribed, ctx } = setup({ isSpeed: true })
    fake.respond('/speed/subscription/v1', () => ({ body: { status: 200, msg: 'ok', data: null } }))
    const first: ListItem = { bidInfoId: 9, infoType: 'succeed', contentReady: 0 }
    // The second item is the same announcement with its id as text, the third a different one.
    props.listArray.push(first, { bidInfoId: '9', infoType: 'succeed', contentReady: 0 }, { bidInfoId: 10, contentReady: 0 })
    expect(await list.open(first)).toBe('subscribed')
    expect(fake.requests.at(-1)!.params.get('id')).toBe('9')
    expect(subscribed).toEqual([9])
    // The list itself never changes `contentReady`; the host does so on the event, and this call
    // plays the host. Ids compare as text, so 9 and '9' both turn and 10 does not.
    markSubscribed(props.listArray, 9)
    expect(props.listArray.map(speedState)).toEqual(['subscribed', 'subscribed', 'subscribe'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['订阅成功，信息正在路上'])

    // The request count is taken before the second tap, to show that a waiting item answers with a
    // toast alone.
    const sent = fake.requests.length
    expect(await list.open(first)).toBe('pending')
    expect(fake.toasts.at(-1)).toEqual({ text: '稍安勿躁~信息还在路上', duration: 2000, icon: 'none' })
    expect(fake.requests.length).toBe(sent)
    expect(ctx.store.get('markData')).toBeUndefined()
    expect(ctx.store.get('browseData')).toBeUndefined()
  })

  it('opens the speed detail of a delivered item without marking it', async () => {
    const { list, ctx, opened } = setup({ isSpeed: true })
    // The item has an `id` and `channel`, so it could be marked, but speed items never are. The
    // address takes 'b2' from `bidInfoId`, not 4.
    await list.open({ bidInfoId: 'b2', infoType: 'bidding', contentReady: 2, id: 4, channel: 'c' })
    expect(opened()).toEqual(['/pages/details/speed?id=b2&datasource=bidding'])
    expect(ctx.store.get('markData')).toBeUndefined()
  })

  it('leaves the item unchanged when the subscription fails', async () => {
    const { list, fake, subscribed } = setup({ isSpeed: true })
    // The refused reply makes the call throw, so the event and the success toast after it are not
    // reached.
    fake.respond('/speed/subscription/v1', () => ({ body: { status: 500, msg: '订阅失败', data: null } }))
    const item: ListItem = { bidInfoId: 1, contentReady: 0 }
    expect(await list.subscribe(item)).toBe(false)
    expect(subscribed).toEqual([])
    expect(item.contentReady).toBe(0)
  })

  it('the speed records list opens every item without subscribe states', async () => {
    // `isSpeedRecord` switches the subscribe states off although `isSpeed` is set, so
    // `contentReady: 0` does not lead to a subscription.
    const { list, opened, fake } = setup({ isSpeed: true, isSpeedRecord: true })
    await list.open({ bidInfoId: 3, infoType: 'change', contentReady: 0 })
    expect(opened()).toEqual(['/pages/details/speed?id=3&datasource=change'])
    expect(fake.requests).toHaveLength(0)
  })
})

describe('collections', () => {
  it('keeps the item when the dialog is cancelled', async () => {
    const item: ListItem = { id: 1, collId: 77, title: '某公告' }
    const { list, fake, props } = setup({ collection: true, listArray: [item] })
    // The answer is queued before the call, since the dialog takes it as soon as it opens.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    expect(await list.removeCollection(item)).toBe(false)
    expect(fake.modals[0]).toMatchObject({ title: '确定取消收藏', content: '某公告', showCancel: true })
    expect(props.listArray).toEqual([item])
    expect(fake.requests).toHaveLength(0)
  })

  it('removes the entry on confirm, with the reply message; a failure keeps it', async () => {
    const keep: ListItem = { id: 2, collId: 78, title: 'B' }
    const gone: ListItem = { id: 1, collId: 77, title: 'A' }
    const { list, fake, props } = setup({ collection: true, listArray: [gone, keep] })
    // The id sent is `collId`, not the item's own id: 77 succeeds and 78 is refused. No dialog
    // answer is queued here, so the test relies on the fake confirming by default.
    fake.respond('/collect/remove/v1', (req) =>
      req.params.get('id') === '77' ? { body: { status: 200, msg: '取消收藏成功', data: null } } : { body: { status: 500, msg: '失败', data: null } },
    )
    expect(await list.removeCollection(gone)).toBe(true)
    expect(props.listArray).toEqual([keep])
    expect(fake.toasts.at(-1)!.text).toBe('取消收藏成功')
    expect(await list.removeCollection(keep)).toBe(false)
    expect(props.listArray).toEqual([keep])
    // Two removals, one of them failed, must each hide the loading sign they showed.
    expect(fake.loading).toMatchObject({ shown: 2, hidden: 2, visible: false })
  })
})
