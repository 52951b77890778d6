/*
 * Checks pushed lists, the recommendation switch, free announcements and benchmarking notices
 * against one service that all tests in the file share. Rows added by one test stay for the next,
 * so order matters where a test compares the state before and after its own insert. The clock is
 * set to a fixed moment and the corpus is dated back from it, which keeps dates and page contents
 * repeatable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, pushAddress, type TestService } from '../testing'
import { insertAnnouncements, insertSpeedItems } from '../seed/fixtures/feed'
import { CHANNEL_ONLY, SEED_NOTICES, SEED_PUSHES, seedPushLists } from '../seed/pushLists'

// Pushed lists, free announcements, the recommendation switch and the benchmarking notices over a small corpus.
let service: TestService
/**
 * Months count from 0 in Date.UTC, so this is 10 January 2026 at midnight UTC.
 */
const NOW = Date.UTC(2026, 0, 10)

/**
 * The totals are optional because some lists answer records only, and pushId comes only with
 * pushed lists.
 */
interface Page<T = Record<string, unknown>> {
  records: T[]
  total?: number
  totalPage?: number
  pushId?: string
}

beforeAll(async () => {
  service = await createTestService()
  service.clock.now = NOW
  insertAnnouncements(service.db, { count: 80, newest: NOW })
  // Seeding runs twice to show that a repeat adds nothing: the totals checked below would be off
  // if rows were doubled. The announcements are inserted first so that the lists have something to
  // refer to.
  seedPushLists(service.db)
  seedPushLists(service.db)
})
afterAll(async () => {
  await service.close()
})

describe('user.promoteListApp', () => {
  const promote = (fields: Record<string, string | number>) => service.postJson<Page>('/search/promote/v2/app', fields)

  it('pages a seeded push by pageNum and answers its pushId', async () => {
    // The first seeded push needs two pages of 20 and the second fits on one.
    const [long, short] = SEED_PUSHES
    const first = await promote({ deviceId: pushAddress('device-a'), pushId: long.id, pageNum: 1 })
    expect(first).toMatchObject({ status: 200, data: { total: long.count, totalPage: 2, pushId: long.id } })
    expect(first.data.records).toHaveLength(20)
    const second = await promote({ deviceId: pushAddress('device-a'), pushId: long.id, pageNum: 2 })
    expect(second.data.records).toHaveLength(long.count - 20)
    // Counting distinct ids over both pages proves that no announcement is repeated or skipped at
    // the page border.
    expect(new Set([...first.data.records, ...second.data.records].map((r) => r.id)).size).toBe(long.count)
    expect((await promote({ pushId: short.id, pageNum: 1 })).data).toMatchObject({ total: short.count, totalPage: 1 })
  })

  it("keeps a push meant for one installation from every other, and answers an unknown push with an empty page", async () => {
    // Inserted directly because the seeded pushes are open to everyone, while this one names
    // device-b as its owner.
    service.db.prepare("INSERT INTO promote_pushes (id, device_id, title, created_at) VALUES ('P9', 'device-b', '', 0)").run()
    const [someId] = insertAnnouncements(service.db, { count: 1, newest: NOW - 86400000 })
    service.db.prepare("INSERT INTO promote_push_items VALUES ('P9', 1, ?)").run(someId)
    expect((await promote({ deviceId: pushAddress('device-b'), pushId: 'P9' })).data.total).toBe(1)
    // Another installation with a key of its own gets the same kind of empty page as for an
    // unknown push, so the reply does not tell it that the push exists.
    expect((await promote({ deviceId: pushAddress('device-c'), pushId: 'P9' })).data).toMatchObject({ records: [], total: 0, totalPage: 0 })
    expect((await promote({ deviceId: pushAddress('device-b'), pushId: 'none' })).data).toMatchObject({ records: [], total: 0, pushId: 'none' })
  })

  it("opens a push meant for one installation only with the installation's key, and refuses as the push stream does", async () => {
    service.db.prepare("INSERT INTO promote_pushes (id, device_id, title, created_at) VALUES ('P10', 'device-k', '', 0)").run()
    const [someId] = insertAnnouncements(service.db, { count: 1, newest: NOW - 86400000 })
    service.db.prepare("INSERT INTO promote_push_items VALUES ('P10', 1, ?)").run(someId)
    // The installation's own stream fixes its key first.
    expect((await promote({ deviceId: pushAddress('device-k', 'the-installations-own-key'), pushId: 'P10' })).data.total).toBe(1)
    // Three ways to fail: the bare id, the id with a different key, and the id with the separator
    // but nothing after it. The second argument of expect names the failing address in the output.
    for (const deviceId of ['device-k', pushAddress('device-k', 'somebody-elses-guessed-key'), 'device-k~']) {
      expect(await promote({ deviceId, pushId: 'P10' }), deviceId).toMatchObject({ status: 403, msg: '推送标识校验失败', data: null })
    }
    // Leaving the device out must not get round the owner check.
    expect((await promote({ pushId: 'P10' })).status).toBe(403)
    // A push for nobody in particular needs no key.
    expect((await promote({ deviceId: 'device-k', pushId: SEED_PUSHES[1].id })).data.total).toBe(SEED_PUSHES[1].count)
  })

  // The push number is required, and the page must be a whole number from 1 upwards.
  it.each([[{ pageNum: 1 }], [{ pushId: 'P1001', pageNum: 0 }], [{ pushId: 'P1001', pageNum: 'x' }]])('refuses %o', async (fields) => {
    expect((await promote(fields)).status).toBe(400)
  })
})

describe('the recommendation switch', () => {
  it('reads 1 until switched off, then -1; the recommended feed then serves the newest', async () => {
    const { token } = service.login({ mobile: '13800000021' })
    const jiangsu = { code: '320000', name: '江苏省', short: '江苏' }
    // Subscribing to one item from Jiangsu gives the user an interest, so the feed has something
    // to narrow itself by.
    const [item] = insertSpeedItems(service.db, { count: 1, newest: NOW - 3600000, type: 'succeed', province: jiangsu })
    expect(await service.postJson('/speed/subscription/v1', { id: item }, { token })).toMatchObject({ status: 200 })
    const feed = async () => (await service.getJson<Page<{ id: string }>>('/search/recommend/v1', { pageNumber: 1 }, { token })).data
    const interested = await feed()

    expect(await service.getJson('/user/selectAppRecommend/v1', {}, { token })).toMatchObject({ status: 200, data: 1 })
    expect(await service.postJson('/user/updateAppRecommend/v1', { recommend: -1 }, { token })).toMatchObject({ status: 200 })
    expect(await service.getJson('/user/selectAppRecommend/v1', {}, { token })).toMatchObject({ data: -1 })
    const off = await feed()
    // With the switch off the feed is no longer narrowed, so it holds more items and starts with a
    // different one. Switching back on restores the earlier total, which shows that the interest
    // itself was kept.
    expect(off.total).toBeGreaterThan(interested.total ?? 0)
    expect(off.records[0].id).not.toBe(interested.records[0].id)

    expect(await service.postJson('/user/updateAppRecommend/v1', { recommend: 1 }, { token })).toMatchObject({ status: 200 })
    expect((await feed()).total).toBe(interested.total)
  })

  it.each([0, 2, 'on'])('refuses recommend %s and needs a login', async (recommend) => {
    // Gives each case its own user: 0 and 2 end the number in 30 and 32, and 'on' ends it in 39.
    const { token } = service.login({ mobile: `1380000003${recommend === 'on' ? 9 : recommend}` })
    expect((await service.postJson('/user/updateAppRecommend/v1', { recommend }, { token })).status).toBe(400)
    expect((await service.getJson('/user/selectAppRecommend/v1')).status).toBe(4001)
  })
})

describe('push.freeAnnouncement', () => {
  it('serves the newest free announcements, else the newest of all', async () => {
    // No free announcement exists yet, so the list falls back to the newest of any type and is
    // full at 20.
    const before = await service.getJson<Page<{ newType: string }>>('/operation/selectFreeAnnouncement')
    expect(before.data.records).toHaveLength(20)
    // These are dated two hours before the newest, so they win by type and not by date. Three free
    // ones are enough to end the fallback, and the list is not filled up to 20.
    insertAnnouncements(service.db, { count: 3, newest: NOW - 7200000, type: 'free' })
    const free = await service.getJson<Page<{ newType: string }>>('/operation/selectFreeAnnouncement')
    expect(free.data.records.map((r) => r.newType)).toEqual(['free', 'free', 'free'])
  })
})

describe('benchmarking', () => {
  interface Row {
    infoId: string
    newType: string
    channel: string
    benchmarkingInfoId: string
    pushTime: string
  }
  const page = (id: string, pageNum: number) =>
    service.getJson<Page<Row>>('/benchMarking/benchmarkingDataList', { benchmarkingInfoId: id, clientId: 'c', pageNum, pageSize: 10 })

  it('pages a notice by 10 with no page count, the last page short', async () => {
    const [long, exact] = SEED_NOTICES
    const sizes = []
    // The first notice has 23 rows, which gives pages of 10, 10 and 3.
    for (let n = 1; n <= 3; n++) sizes.push((await page(long.id, n)).data.records.length)
    expect(sizes).toEqual([10, 10, 3])
    expect((await page(exact.id, 1)).data.records).toHaveLength(10)
    // The second notice has exactly 10 rows. Without a page count the client learns that it has
    // reached the end from an empty page, which is not an error.
    expect((await page(exact.id, 2)).data.records).toEqual([])
    const first = (await page(long.id, 1)).data
    expect(first.totalPage).toBeUndefined()
    expect(first.records[0]).toMatchObject({ benchmarkingInfoId: long.id, pushTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The position counts from 1, hence the subtraction. This row has an empty newType and is
    // described by its channel alone.
    expect(first.records[CHANNEL_ONLY.position - 1]).toMatchObject({ newType: '', channel: 'bidding' })
  })

  it('records an opening only for an announcement of the notice', async () => {
    const [notice] = SEED_NOTICES
    const [row] = (await page(notice.id, 1)).data.records
    const report = (infoId: string) =>
      service.postJson('/benchMarking/saveDetailsLogAjax', { benchmarkingInfoId: notice.id, clientId: 'c', infoId, newType: row.newType })
    expect((await report(row.infoId)).status).toBe(200)
    // An announcement outside the notice is refused and leaves no row, so the table below holds
    // just the one valid opening.
    expect((await report('fx-unknown')).status).toBe(400)
    const opens = service.db.prepare('SELECT notice_id, announcement_id, client_id FROM benchmarking_opens').all()
    expect(opens).toEqual([{ notice_id: notice.id, announcement_id: row.infoId, client_id: 'c' }])
  })
})
