/*
 * Exercises offline reading end to end over a fake platform: what is kept, for whom, for how long,
 * and what is dropped when room runs out. A case usually loads something through `online`, which
 * waits until the reply is on the shelf, then asks again through `offline` and looks for a
 * `status` (a kept reply) or `failed`. Time is a variable that `later` moves, so ages and expiry
 * need no waiting. Where reading back is not enough, the cases look into the fake's shelves, sent
 * requests and toasts directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeResponder } from '@/platform/fake'
import { operationNames, operation } from './endpoints'
import { DETAIL_DAYS, keepOf, pictureAddresses, shelfOf } from './offline'
import { OFFLINE_REFUSAL } from './request'

const ok = (data: unknown) => ({ body: { status: 200, msg: '', data } })
const DAY = 24 * 60 * 60 * 1000
const USER_A = { userId: 'a1', mobile: '13800000001' }
const USER_B = { userId: 'b2', mobile: '13800000002' }

/**
 * A given user is seeded into storage before the context is built, so the case starts logged in
 * without a login request among the recorded ones. Without a budget the deployment's own default
 * applies.
 */
function setup(options: { user?: Record<string, unknown>; budget?: number } = {}) {
  let now = 1_766_000_000_000
  const storage: Record<string, string> = options.user ? { userInfo: JSON.stringify(options.user), token: '"t"' } : {}
  const { ctx, fake } = createTestContext({
    storage,
    now: () => now,
    deployment: options.budget ? { offlineBudgetBytes: options.budget } : {},
  })
  const answer = (path: string, responder: FakeResponder) => fake.respond(path, responder)
  // Every reply names what was asked, so a reply read back offline shows which request it answered.
  const echo: FakeResponder = (request) => ok({ path: request.path, asked: Object.fromEntries(request.params) })
  // These paths echo by default; a case that needs another reply calls `answer` afterwards for the
  // same path.
  for (const path of ['/search/index/v1', '/search/recommend/v1', '/search/keyword/v2', '/speed/search/v1', '/collect/list/v1', '/tender/detail/info/v1']) {
    answer(path, echo)
  }
  return {
    ctx,
    fake,
    answer,
    // Moves the clock the context reads; no timer fires because of it.
    later: (ms: number) => (now += ms),
    /** Calls online, waits until the reply is kept. */
    async online(...args: Parameters<typeof ctx.api.call>) {
      // Switches the network back on each time, since `offline` leaves it off. A rejected call
      // skips the wait for idle and reaches the caller.
      fake.networkOnline = true
      const reply = await ctx.api.call(...args)
      await ctx.offline.idle()
      return reply
    },
    /** Calls with the network gone: a kept reply, or the transport failure. */
    async offline(...args: Parameters<typeof ctx.api.call>) {
      // The network stays off after this returns, so several reads can follow one another. A
      // rejection becomes `{ failed }`, which has no `status` and so cannot be mistaken for a kept
      // reply.
      fake.networkOnline = false
      return ctx.api.call(...args).catch((error: unknown) => ({ failed: error }))
    },
  }
}

describe('what is kept', () => {
  it('keeps exactly the reading operations the offline screens need, and no write', () => {
    const kept = operationNames().filter((name) => operation(name).keep)
    expect(kept.filter((name) => operation(name).writes)).toEqual([])
    // A sample of operations that change something: each must carry `writes` and have no way onto
    // a shelf, or a login reply could be read back later.
    for (const name of ['login.account', 'login.sms', 'login.smsCode', 'collect.add', 'custom.updateCustom', 'speed.subscription'] as const) {
      expect(operation(name).writes, name).toBe(true)
      expect(keepOf(name), name).toBeUndefined()
    }
    // The table says 'search' for speed.search, yet the fields decide: without keywords it is a
    // home feed. Otherwise the next search would push that feed off the shelf.
    expect(keepOf('speed.search', { pageNumber: 1 })).toBe('feed')
    expect(keepOf('speed.search', { keywords: '道路', pageNumber: 1 })).toBe('search')
  })

  it.each([
    ['a failed envelope', { body: { status: 500, msg: '系统繁忙', data: null } }],
    ['a reply the service marks no-store', { statusCode: 200, headers: { 'cache-control': 'private, no-store' }, data: { status: 200, msg: '', data: { records: [] } } }],
    ['a body that is no envelope', { body: '<html>502</html>' }],
  ])('never keeps %s', async (_case, reply) => {
    const t = setup()
    t.answer('/search/index/v1', () => reply as never)
    // The failed envelope rejects here, which is expected; what counts is that the offline read
    // below finds nothing.
    await t.online('index.messageUrl', { pageNumber: 1 }).catch(() => undefined)
    expect(await t.offline('index.messageUrl', { pageNumber: 1 })).toHaveProperty('failed')
  })

  it('answers offline with the reply kept for the same operation and fields, whatever the signature was', async () => {
    const t = setup()
    await t.online('index.messageUrl', { pageNumber: 1 })
    t.later(5_000)
    await t.online('index.messageUrl', { pageNumber: 2 })
    // Counted before going offline, so the comparison below proves that the kept reply came
    // without a new request.
    const sent = t.fake.requests.length
    const page2 = await t.offline('index.messageUrl', { pageNumber: 2 })
    // The page number returns as text because the echo reads it from the request's parameters.
    expect(page2).toMatchObject({ status: 200, data: { asked: { pageNumber: '2' } } })
    expect(t.fake.requests.length).toBe(sent)
    expect(t.fake.toasts).toEqual([])
  })

  it('sends a read it has nothing for, which then fails without a toast: the banner says why', async () => {
    const t = setup()
    expect(await t.offline('index.messageUrl', { pageNumber: 1 })).toEqual({ failed: { errMsg: 'request:fail offline' } })
    // The request is still handed to the platform even though the device is offline, so the
    // failure is the transport's own and not one made up earlier.
    expect(t.fake.requests.map((request) => request.path)).toEqual(['/search/index/v1'])
    expect(t.fake.toasts).toEqual([])
  })

  it('keeps the last loaded pages of each feed: a first page starts them afresh', async () => {
    const t = setup()
    await t.online('index.messageUrl', { pageNumber: 1 })
    await t.online('index.messageUrl', { pageNumber: 2 })
    await t.online('index.recommendUrl', { pageNumber: 1 })
    // Loading page 1 again drops page 2 of this feed, so pages from two different loads are not
    // mixed. The recommend feed has its own pages and keeps them.
    await t.online('index.messageUrl', { pageNumber: 1 })
    expect(await t.offline('index.messageUrl', { pageNumber: 2 })).toHaveProperty('failed')
    expect(await t.offline('index.messageUrl', { pageNumber: 1 })).toHaveProperty('status', 200)
    expect(await t.offline('index.recommendUrl', { pageNumber: 1 })).toHaveProperty('status', 200)
  })

  it('keeps the pages of the last search only, beside the home feeds', async () => {
    const t = setup()
    const search = (keywords: string, pageNumber: number) => ({ keywords, provinces: [], channels: [], searchPosition: 1, pageNumber })
    // Without keywords this is a feed, so the three searches that follow must leave it in place.
    await t.online('speed.search', { pageNumber: 1 })
    await t.online('index.searchUrl', search('道路', 1))
    await t.online('index.searchUrl', search('道路', 2))
    // Page 2 of the first search joined its page 1; new keywords replace both pages at once.
    await t.online('index.searchUrl', search('桥梁', 1))
    expect(await t.offline('index.searchUrl', search('道路', 1))).toHaveProperty('failed')
    expect(await t.offline('index.searchUrl', search('道路', 2))).toHaveProperty('failed')
    expect(await t.offline('index.searchUrl', search('桥梁', 1))).toHaveProperty('status', 200)
    expect(await t.offline('speed.search', { pageNumber: 1 })).toHaveProperty('status', 200)
  })
})

describe('writes while offline', () => {
  it.each([
    ['collect.add', { id: 'x1', type: 'bidding' }],
    ['speed.subscription', { keywords: '道路' }],
    ['custom.updateCustom', { name: '订阅' }],
  ] as const)('refuses %s at once, sends nothing and queues nothing', async (name, fields) => {
    const t = setup({ user: USER_A })
    expect(await t.offline(name, fields)).toEqual({ failed: { errMsg: 'request:fail offline' } })
    expect(t.fake.toasts.map((toast) => toast.text)).toEqual([OFFLINE_REFUSAL])
    // Coming back online is the moment a queued write would go out, so an empty request list after
    // idle shows that nothing was queued.
    t.fake.setOnline(true)
    await t.ctx.offline.idle()
    expect(t.fake.requests).toEqual([])
  })
})

describe('whose shelf', () => {
  it('keeps replies per user: another user never reads them, and a log-out removes them', async () => {
    const t = setup({ user: USER_A })
    await t.online('user.collectList', { pageNumber: 1 })
    // One shelf exists, named from the user alone.
    expect([...t.fake.shelves.keys()]).toEqual([shelfOf(USER_A)])

    t.ctx.session.logOut()
    await t.ctx.offline.idle()
    expect(t.fake.shelves.has(shelfOf(USER_A))).toBe(false)

    // The next user asks with the same operation and fields, so a hit here would mean that replies
    // leak between users.
    t.ctx.session.logIn('t2', USER_B)
    expect(await t.offline('user.collectList', { pageNumber: 1 })).toHaveProperty('failed')
  })

  // Holds the reply back until after the log-out. `release` does nothing until the responder has
  // run and replaced it; if it were called sooner, `pending` would never settle.
  it('does not keep a reply that arrives after its user logged out', async () => {
    const t = setup({ user: USER_A })
    let release: () => void = () => undefined
    t.answer('/collect/list/v1', () => new Promise((resolve) => (release = () => resolve(ok({ records: ['a'] })))))
    const pending = t.ctx.api.call('user.collectList', { pageNumber: 1 })
    await Promise.resolve()
    t.ctx.session.logOut()
    release()
    await pending
    await t.ctx.offline.idle()
    // An empty shelf may be left behind, or none at all: both pass, since `every` is true for no
    // shelves.
    expect([...t.fake.shelves.values()].every((shelf) => shelf.size === 0)).toBe(true)
  })
})

describe('opened announcements', () => {
  const detail = (id: string, pictures: string[] = []) =>
    ok({ id, content: pictures.map((src) => `<p><img src="${src}" alt=""></p>`).join('') + '<p>正文</p>' })

  it('finds the pictures of an announcement in its reply', () => {
    // Covers three things: `&amp;` in an address is decoded, a picture embedded as data is left
    // out because it has no address to fetch, and tag and attribute names match in upper case too.
    const reply = JSON.stringify({ data: { content: '<img alt="" src="https://a.example/x.png?a=1&amp;b=2"><img src="data:image/png;base64,AA"><IMG SRC="http://b.example/y.jpg">' } })
    expect(pictureAddresses(reply)).toEqual(['https://a.example/x.png?a=1&b=2', 'http://b.example/y.jpg'])
  })

  it(`reads an announcement for ${DETAIL_DAYS} days, pictures included, and not after`, async () => {
    const t = setup()
    t.answer('/tender/detail/info/v1', (request) => (request.params.get('id') === 'd1' ? detail('d1', ['https://img.example/1.png']) : detail('d2')))
    await t.online('details.bid', { id: 'd1' })
    // With nobody logged in, replies go to the shelf of an empty user.
    const shelf = t.fake.shelves.get(shelfOf({}))!
    expect(shelf.has('https://img.example/1.png')).toBe(true)
    t.later(DETAIL_DAYS * DAY - 1)
    expect(await t.offline('details.bid', { id: 'd1' })).toMatchObject({ data: { id: 'd1' } })
    // The age was one millisecond short of the limit and is now one past it.
    t.later(2)
    expect(await t.offline('details.bid', { id: 'd1' })).toHaveProperty('failed')
    // The next keep clears what has expired, pictures with it.
    await t.online('details.bid', { id: 'd2' })
    expect(shelf.has('https://img.example/1.png')).toBe(false)
  })

  // The shared picture counts with each announcement that shows it: three come to 3 × 4,000 =
  // 12,000 bytes before their text, over the 10,000, while two come to 8,000 and leave room for
  // the text.
  it('drops the oldest announcements first to stay within the byte budget, and keeps a picture another still shows', async () => {
    const t = setup({ budget: 10_000 })
    const shared = 'https://img.example/shared.png'
    t.fake.pictureSizes.set(shared, 3_000)
    t.answer('/tender/detail/info/v1', (request) => detail(request.params.get('id')!, [shared, `https://img.example/${request.params.get('id')}.png`]))
    for (const id of ['d1', 'd2', 'd3']) {
      await t.online('details.bid', { id })
      // A second between openings gives each announcement its own age, so which one is oldest is
      // not in doubt.
      t.later(1_000)
    }
    // Each is its text, the shared picture (3,000) and its own (1,000): the third pushes the first out.
    expect(await t.offline('details.bid', { id: 'd1' })).toHaveProperty('failed')
    expect(await t.offline('details.bid', { id: 'd2' })).toHaveProperty('status', 200)
    expect(await t.offline('details.bid', { id: 'd3' })).toHaveProperty('status', 200)
    const shelf = t.fake.shelves.get(shelfOf({}))!
    expect(shelf.has('https://img.example/d1.png')).toBe(false)
    // The second and third announcements still show it, so it must outlive the first.
    expect(shelf.has(shared)).toBe(true)
  })
})

describe('a storage that fills up', () => {
  const SHARED = 'https://img.example/shared.png'
  const detail = (id: string, extra = '') => ok({ id, content: `<p><img src="${SHARED}"><img src="https://img.example/${id}.png"></p><p>正文${extra}</p>` })
  const ids = (count: number) => Array.from({ length: count }, (_, i) => 'd' + (i + 1))

  async function open(t: ReturnType<typeof setup>, list: string[]) {
    for (const id of list) {
      await t.online('details.bid', { id })
      t.later(1_000)
    }
  }
  // Reads each announcement back offline and returns the ids that were found, in the order asked.
  // The network is off afterwards.
  async function kept(t: ReturnType<typeof setup>, list: string[]) {
    const found: string[] = []
    for (const id of list) if ('status' in ((await t.offline('details.bid', { id })) as object)) found.push(id)
    return found
  }

  it('drops the oldest announcements when the browser refuses a write, so the newest is kept with its pictures', async () => {
    const t = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    t.answer('/tender/detail/info/v1', (request) => detail(request.params.get('id')!))
    t.fake.pictureSizes.set(SHARED, 3_000)
    // Here the storage itself refuses the write, whereas the budget cases above rest on the
    // client's own count.
    t.fake.offlineQuota = 9_000
    await t.online('index.messageUrl', { pageNumber: 1 })
    await open(t, ids(8))
    const shelf = t.fake.shelves.get(shelfOf({}))!
    const left = await kept(t, ids(8))
    // Only as many as had to go: the newest few stay, in order, and the oldest went first.
    expect(left.length).toBeGreaterThan(1)
    // If three are left, slice(5) gives d6, d7 and d8: a gap in the middle or a missing newest one
    // would fail.
    expect(left).toEqual(ids(8).slice(8 - left.length))
    expect(shelf.has('https://img.example/d8.png')).toBe(true)
    expect(shelf.has('https://img.example/d1.png')).toBe(false)
    expect(shelf.has(SHARED)).toBe(true)
    // Lists are not what makes room.
    expect(await t.offline('index.messageUrl', { pageNumber: 1 })).toHaveProperty('status', 200)
    // Making room is ordinary work; the warning is for a reply that could not be kept after all.
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('keeps the newest without a picture that fits nowhere, and keeps nothing of a reply that fits nowhere', async () => {
    const t = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    t.answer('/tender/detail/info/v1', (request) => detail(request.params.get('id')!, request.params.get('id') === 'huge' ? '长'.repeat(4_000) : ''))
    t.fake.offlineQuota = 6_000
    // Larger than the whole quota, so dropping other announcements cannot help. The picture is
    // given up, while the text and the smaller picture stay.
    t.fake.pictureSizes.set(SHARED, 50_000)
    await open(t, ['d1'])
    expect(await kept(t, ['d1'])).toEqual(['d1'])
    const shelf = t.fake.shelves.get(shelfOf({}))!
    expect(shelf.has(SHARED)).toBe(false)
    expect(shelf.has('https://img.example/d1.png')).toBe(true)
    expect(warn).not.toHaveBeenCalled()

    await open(t, ['huge'])
    // Its 4,000 characters take 12,000 bytes in UTF-8, twice the quota. The older d1 is dropped in
    // the attempt to make room, so in the end neither can be read, and the failure is warned
    // about.
    expect(await kept(t, ['d1', 'huge'])).toEqual([])
    expect(shelf.has('https://img.example/d1.png')).toBe(false)
    expect(warn).toHaveBeenCalledWith('离线内容保存失败：', expect.objectContaining({ name: 'QuotaExceededError' }))
    warn.mockRestore()
  })

  // The budget is the same in each row; what varies is the usage the fake reports. The first row
  // shows that all ten fit by the client's own count, so what is dropped in the other two is due
  // to the estimate. The last row sets the lower bound: the newest stays even when it alone is
  // over.
  it.each([
    ['with no estimate the own count alone rules', undefined, 25_000, ids(10)],
    ['the estimate drops the oldest until it is within the budget', 2.5, 25_000, 'within'],
    ['an estimate over the budget for the newest alone still keeps it', 100, 25_000, ['d10']],
  ] as const)('%s', async (_case, charge, budget, expected) => {
    const t = setup({ budget })
    t.answer('/tender/detail/info/v1', (request) => detail(request.params.get('id')!))
    t.fake.offlineCharge = charge
    await open(t, ids(10))
    const left = await kept(t, ids(10))
    // 'within' marks the row where the number left is not fixed. It is held to the budget instead,
    // with more than one left and the newest ones unbroken up to d10.
    if (expected !== 'within') {
      expect(left).toEqual(expected)
      return
    }
    expect(await t.fake.offline.usage()).toBeLessThanOrEqual(budget)
    expect(left.length).toBeGreaterThan(1)
    expect(left).toEqual(ids(10).slice(10 - left.length))
  })

  it('asks once for persistent storage, after the first opened announcement and not before', async () => {
    const t = setup()
    t.answer('/tender/detail/info/v1', (request) => detail(request.params.get('id')!))
    await t.online('index.messageUrl', { pageNumber: 1 })
    await t.online('index.searchUrl', { keywords: '道路', pageNumber: 1 })
    // Feeds and searches are kept too, but they do not bring up the request.
    expect(t.fake.persistRequests).toBe(0)
    await open(t, ['d1', 'd2'])
    // Two announcements were opened, so a request for each would have counted 2.
    expect(t.fake.persistRequests).toBe(1)
  })
})
