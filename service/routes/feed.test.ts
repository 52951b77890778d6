/*
 * Sends requests to a test service to check the public and recommended feeds, speed search and
 * delivery, the guide tip and the unread counters. Tests leave their rows in the shared database,
 * so expected totals are counted when needed, and new items are dated ahead of the clock to sort
 * before the seeded ones. Speed delivery runs on a real timer, which is why those tests poll or
 * wait. The restart and production tests need other settings, so each creates its own service and
 * closes it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { setPushClient } from '../users'
import { PAGE_SIZE } from '../lists'
import { insertAnnouncements, insertSpeedItems } from '../seed/fixtures/feed'

// One service for the file: the corpus is seeded once, and every test adds its own newest items.
let service: TestService
/**
 * Milliseconds from subscription to delivery. It must outlast the one search that reads state 1 in
 * between, yet stay short because the test waits for it in real time.
 */
const DELAY = 40

// Seeding the corpus takes seconds, more when every test file runs at once.
beforeAll(async () => {
  service = await createTestService({ settings: { speedDelayMs: DELAY }, seed: true })
}, 60_000)
afterAll(async () => {
  await service.close()
})

interface PageData<T = Record<string, unknown>> {
  records: T[]
  total: number
  totalPage: number
}

/**
 * The argument goes into the SQL as it stands, which lets listed() append a WHERE clause; pass
 * literals alone.
 */
const count = (table: string) => (service.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
/** What the feeds list: the corpus holds withdrawn announcements too. */
const listed = () => count('announcements WHERE withdrawn = 0')
/**
 * A time that many minutes after the test clock, so future(5) is 300000 ms ahead. Larger values
 * sort earlier in a newest-first list.
 */
const future = (minutes: number) => service.clock.now + minutes * 60000

describe('index.messageUrl, the public feed', () => {
  it('pages newest first with records, total and totalPage', async () => {
    // 45 rows fill two pages of 20 and leave 5 over, so both pages checked below hold nothing but
    // these rows.
    const ids = insertAnnouncements(service.db, { count: 45, newest: future(100000) })
    const total = listed()
    const first = await service.getJson<PageData>('/search/index/v1', { pageNumber: 1 })
    expect(first.status).toBe(200)
    expect(first.data.total).toBe(total)
    expect(first.data.totalPage).toBe(Math.ceil(total / PAGE_SIZE))
    // The slices assume a page of 20 while totalPage uses PAGE_SIZE, so a new page size means
    // changing them too.
    expect(first.data.records.map((r) => r.id)).toEqual(ids.slice(0, 20))
    const second = await service.getJson<PageData>('/search/index/v1', { pageNumber: 2 })
    expect(second.data.records.map((r) => r.id)).toEqual(ids.slice(20, 40))
    // toEqual compares the whole record, so a field added to the feed fails here until it is
    // listed.
    expect(first.data.records[1]).toEqual({
      id: ids[1],
      channel: 'bidding',
      newType: 'bidding',
      outId: expect.any(String),
      projectId: '',
      title: expect.stringContaining('测试公告'),
      docStatus: '',
      hasBidFile: 1,
      province: '北京',
      areaName: '北京市',
      publishDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // A page past the end is an empty page that keeps the real totals, not an error.
    const beyond = await service.getJson<PageData>('/search/index/v1', { pageNumber: first.data.totalPage + 1 })
    expect(beyond.data).toMatchObject({ records: [], total, totalPage: first.data.totalPage })
  })

  it('answers page 1 without a page number and refuses a malformed one', async () => {
    expect((await service.getJson<PageData>('/search/index/v1')).data.records.length).toBeGreaterThan(0)
    expect(await service.getJson('/search/index/v1', { pageNumber: 'x' })).toMatchObject({ status: 400, msg: '参数错误：页码应为整数' })
    // Zero is refused, not read as the first page.
    expect(await service.getJson('/search/index/v1', { pageNumber: 0 })).toMatchObject({ status: 400 })
  })
})

describe('index.recommendUrl', () => {
  it('needs a login', async () => {
    expect(await service.getJson('/search/recommend/v1')).toMatchObject({ status: 4001 })
  })

  it('gives the newest to a user without interests, and their speed types and provinces after a subscription', async () => {
    const { token } = service.login({ mobile: '13800000001' })
    const newest = await service.getJson<PageData>('/search/recommend/v1', { pageNumber: 1 }, { token })
    expect(newest.data.total).toBe(listed())
    const jiangsu = { code: '320000', name: '江苏省', short: '江苏' }
    // The type and province of this item become the user's interests once it is subscribed to.
    const [item] = insertSpeedItems(service.db, { count: 1, newest: future(5), type: 'succeed', province: jiangsu })
    expect(await service.postJson('/speed/subscription/v1', { id: item }, { token })).toMatchObject({ status: 200 })
    const mine = await service.getJson<PageData<{ newType: string; province: string }>>('/search/recommend/v1', {}, { token })
    expect(mine.data.total).toBeLessThan(newest.data.total)
    // Without this check the loop below would pass on an empty page.
    expect(mine.data.records.length).toBeGreaterThan(0)
    // Either interest is enough: a bidding notice from 江苏 belongs here, and so does a succeed
    // notice from another province.
    for (const record of mine.data.records) expect(record.newType === 'succeed' || record.province === '江苏').toBe(true)
  })
})

describe('speed mode', () => {
  it('delivers a subscribed item after the delay: 0, then 1, then 2 with a push that opens its speed detail', async () => {
    const { user, token } = service.login({ mobile: '13800000002' })
    // The delivery push goes to the client recorded for the user, so the same id has to be
    // recorded here and attached to the hub before the item falls due.
    setPushClient(service.db, user.id, 'web-speed-1', 'web', service.clock.now)
    const frames: string[] = []
    service.hub.attach('web-speed-1', { write: (chunk) => void frames.push(chunk), end: () => undefined })
    // Dated beyond the 100000 minutes of the feed test, so the item stays on page 1, the one page
    // that state() reads.
    const [id] = insertSpeedItems(service.db, { count: 1, newest: future(200000), titles: ['极速<b>测试</b>设备采购'] })
    const state = async () =>
      (await service.postJson<PageData<{ bidInfoId: string; contentReady: number }>>('/speed/search/v1', { pageNumber: 1 }, { token })).data.records.find(
        (r) => r.bidInfoId === id,
      )?.contentReady

    expect(await state()).toBe(0)
    expect(await service.postJson('/speed/subscription/v1', { id }, { token })).toMatchObject({ status: 200, data: { contentReady: 1 } })
    expect(await state()).toBe(1)
    // Each failed expectation is retried after 20 ms, for up to 2 seconds, so a slow machine does
    // not fail the test.
    await vi.waitFor(async () => expect(await state()).toBe(2), { timeout: 2000, interval: 20 })
    // Other writes to the stream are dropped by the id: prefix. The JSON starts after 'data: ',
    // which is 6 characters long, hence the + 6.
    const messages = frames.filter((f) => f.startsWith('id:')).map((f) => JSON.parse(f.slice(f.indexOf('data: ') + 6)))
    expect(messages).toEqual([
      {
        title: '极速标讯',
        content: '您订阅的信息已送达：极速<b>测试</b>设备采购',
        payload: { pagePath: `/pages/details/speed?id=${id}&datasource=bidding` },
      },
    ])
    // Subscribing again changes nothing and sends nothing.
    expect(await service.postJson('/speed/subscription/v1', { id }, { token })).toMatchObject({ data: { contentReady: 2 } })
    // Two full delays, 80 ms, give a wrongly scheduled second delivery time to arrive before the
    // frames are counted.
    await new Promise((resolve) => setTimeout(resolve, DELAY * 2))
    expect(frames.filter((f) => f.startsWith('id:'))).toHaveLength(1)
  })

  it('refuses a subscription without login or for an unknown item', async () => {
    const [id] = insertSpeedItems(service.db, { count: 1, newest: future(1) })
    expect(await service.postJson('/speed/subscription/v1', { id })).toMatchObject({ status: 4001 })
    const { token } = service.login({ mobile: '13800000003' })
    expect(await service.postJson('/speed/subscription/v1', { id: 'nope' }, { token })).toMatchObject({ status: 404 })
    expect(await service.postJson('/speed/subscription/v1', {}, { token })).toMatchObject({ status: 400, msg: '参数错误：缺少信息编号' })
  })

  it('matches keywords of any length, areas by province, types, and keeps markup of titles escaped', async () => {
    const zhejiang = { code: '330000', name: '浙江省', short: '浙江' }
    // All three items share the type, province and area, 宁波 and 温州 titles included, so among them
    // the keywords alone decide which are found.
    const ids = insertSpeedItems(service.db, {
      count: 3,
      newest: future(300000),
      type: 'change',
      province: zhejiang,
      area: { code: '330100', name: '杭州市' },
      titles: ['杭州<i>地铁</i>泵站变更公告', '宁波港口泵站变更', '温州学校食堂变更'],
    })
    const search = async (fields: Record<string, string | string[]>) =>
      (await service.postJson<PageData<{ bidInfoId: string; title: string }>>('/speed/search/v1', fields)).data
    // Seeded items may match too, so results are narrowed to this test's ids, keeping the order
    // the search gave.
    const found = async (fields: Record<string, string | string[]>) => (await search(fields)).records.map((r) => r.bidInfoId).filter((id) => ids.includes(id))

    // Both words must occur: the third title has 变更 but not 泵站, so the first two remain.
    expect(await found({ keywords: '泵站 变更', provinces: '330100', channels: 'change' })).toEqual(ids.slice(0, 2))
    expect(await found({ keywords: '泵站', provinces: '330200' })).toEqual([])
    // The items lie in 330000, not 110000, so finding them shows that an empty entry lifts the
    // area filter. The keyword is a single character.
    expect(await found({ keywords: '泵', provinces: ['', '110000'] })).toEqual(ids.slice(0, 2))
    expect(await found({ keywords: '食堂', channels: ['bidding'] })).toEqual([])
    const [first] = (await search({ keywords: '地铁' })).records.filter((r) => r.bidInfoId === ids[0])
    // The title's own tags are escaped while the highlight span stays live, so escaping must not
    // be applied to the finished highlight.
    expect(first.title).toBe('杭州&lt;i&gt;<span style="color:#f5222d">地铁</span>&lt;/i&gt;泵站变更公告')
    // Quotes, query operators and wildcards have to be handled as plain input; the status alone is
    // checked, not what is found.
    for (const keywords of ['"泵站" OR 1=1; --', "温州' OR '1'='1", '%_\\']) {
      expect(await service.postJson('/speed/search/v1', { keywords })).toMatchObject({ status: 200 })
    }
    expect(await service.postJson('/speed/search/v1', { provinces: 'DROP' })).toMatchObject({ status: 400 })
  })

  it('shows the guide once per installation', async () => {
    const tips = async (fields: Record<string, string>) => (await service.getJson('/speed/showTips/v1', fields)).data
    expect(await tips({ cid: 'web-a', deviceId: 'dev-a' })).toBe(1)
    expect(await tips({ cid: 'web-a', deviceId: 'dev-a' })).toBe(0)
    expect(await tips({ cid: 'web-b', deviceId: '' })).toBe(1)
    // With neither id there is no installation to remember, so the guide is not shown.
    expect(await tips({ cid: '', deviceId: '' })).toBe(0)
  })
})

describe('speed delivery across a restart', () => {
  it('delivers, once the service is back, what fell due while it was down', async () => {
    // Declared with let because reopen() returns a new service, and the finally block must close
    // the current one. The 60-second delay cannot run out in real time during the test.
    let owed = await createTestService({ settings: { speedDelayMs: 60_000 } })
    try {
      const { user, token } = owed.login({ mobile: '13800000004' })
      const [id] = insertSpeedItems(owed.db, { count: 1, newest: owed.clock.now })
      await owed.postJson('/speed/subscription/v1', { id }, { token })
      // Moves the clock 61 seconds, one past the delay, so the item is overdue when the service
      // reopens.
      owed.clock.now += 61_000
      owed = await owed.reopen()
      const delivered = () =>
        owed.db.prepare('SELECT delivered_at FROM speed_subscriptions WHERE user_id = ? AND speed_item_id = ?').get(user.id, id) as {
          delivered_at: number | null
        }
      // delivered_at is compared with the moved test clock, so delivery has to take its time from
      // the service's clock.
      await vi.waitFor(() => expect(delivered().delivered_at).toBe(owed.clock.now), { timeout: 2000, interval: 10 })
    } finally {
      await owed.close()
    }
  })
})

describe('operation.pushDataNoRead', () => {
  it('answers zeros for a visitor and the counters of a user', async () => {
    expect((await service.getJson('/operation/selectNoReadNum')).data).toEqual({ activeNoticeNum: 0, pushDataNum: 0 })
    const { user, token } = service.login({ mobile: '13800000005' })
    expect((await service.getJson('/operation/selectNoReadNum', {}, { token })).data).toEqual({ activeNoticeNum: 0, pushDataNum: 0 })
    // Sets one counter; the other must still read 0 below.
    await service.postJson('/dev/unread', { userId: user.id, kind: 'pushDataNum', count: 3 })
    expect((await service.getJson('/operation/selectNoReadNum', {}, { token })).data).toEqual({ activeNoticeNum: 0, pushDataNum: 3 })
    expect(await service.postJson('/dev/unread', { userId: user.id, kind: 'secret' })).toMatchObject({ status: 400 })
  })

  it('has no development helper in production mode', async () => {
    const production = await createTestService({ settings: { mode: 'production' } })
    try {
      // The development routes are not registered in this mode, so even a well-formed request gets
      // 404.
      expect(await production.postJson('/dev/unread', { userId: 1 })).toMatchObject({ status: 404 })
    } finally {
      await production.close()
    }
  })
})
