/*
 * Builds one service for the whole suite, with announcements and speed items that share one word
 * in their titles, and then asks the listing routes for their records and totals. The setup
 * collects, subscribes to and recommends items while they are available and withdraws them only
 * afterwards, so stored references to withdrawn items exist. Because the tests share this
 * database, the one that changes a row puts it back. Expected totals are either fixed by the
 * fixtures or counted with SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertSpeedItems } from '../seed/fixtures/feed'
import { insertFixture } from '../seed/fixtures/search'
import { createTestService, type FieldsInput, type TestService } from '../testing'

// A withdrawn announcement is in no list and no total: feeds, searches, subscriptions, collections,
// recommendations and speed lists. Its detail still answers 410 for an old link.

let service: TestService
let token: string
let open: string
/** Stored withdrawn, and withdrawn after it was listed (and collected, recommended): both ways into the state. */
let bornWithdrawn: string
let laterWithdrawn: string
let openSpeed: string
let withdrawnSpeed: string
/**
 * 10 January 2030, as months count from 0 in Date.UTC.
 */
const NOW = Date.UTC(2030, 0, 10)
/**
 * Four characters long, so the tests can also search by a two-character part: its first half 青岚 or
 * its second half 泵站.
 */
const WORD = '青岚泵站'

/**
 * Both id fields are optional because the lists differ in which one their records carry; `listed`
 * takes whichever is there.
 */
interface Listed {
  records: { id?: string; bidInfoId?: string }[]
  total: number
}

beforeAll(async () => {
  service = await createTestService()
  // Set before the fixtures go in, so the service and the inserted rows agree on the present time.
  service.clock.now = NOW
  ;[open, bornWithdrawn, laterWithdrawn] = insertFixture(
    service.db,
    [
      { title: `${WORD}设备采购公告`, area: '320100' },
      { title: `${WORD}设备维修公告`, area: '320100', age: 1, withdrawn: true },
      { title: `${WORD}设备安装公告`, area: '320100', age: 2 },
    ],
    NOW,
  )
  ;[openSpeed] = insertSpeedItems(service.db, { count: 1, newest: NOW, titles: [`${WORD}极速甲`] })
  ;[withdrawnSpeed] = insertSpeedItems(service.db, { count: 1, newest: NOW - 60000, titles: [`${WORD}极速乙`] })

  token = service.login({ mobile: '13800000401', company: '某某公司' }).token
  const user = service.db.prepare("SELECT id FROM users WHERE mobile = '13800000401'").pluck().get() as number
  // The status is checked here because a collection that failed unnoticed would leave the
  // collections test with nothing to hide.
  for (const id of [open, laterWithdrawn]) expect((await service.postJson('/collect/add/v1', { id }, { token })).status).toBe(200)
  for (const id of [openSpeed, withdrawnSpeed]) expect((await service.postJson('/speed/subscription/v1', { id }, { token })).status).toBe(200)
  // Written straight to the table with both ids, so the stored recommendation goes on naming an
  // announcement that is withdrawn a few steps later.
  service.db.prepare('INSERT INTO push_recommendations (user_id, announcement_ids, created_at) VALUES (?, ?, ?)').run(
    user,
    JSON.stringify([open, laterWithdrawn]),
    NOW,
  )

  // A speed item is withdrawn through the announcement it points to: the flag is set on the
  // announcements row, and the speed lists have to follow it.
  const speedAnnouncement = service.db.prepare('SELECT announcement_id FROM speed_items WHERE id = ?').pluck().get(withdrawnSpeed)
  const withdraw = service.db.prepare('UPDATE announcements SET withdrawn = 1 WHERE id = ?')
  withdraw.run(laterWithdrawn)
  withdraw.run(speedAnnouncement)
})
afterAll(() => service.close())

const listed = (page: Listed) => page.records.map((r) => r.id ?? r.bidInfoId)
/**
 * A function, not an array, because the ids are assigned in beforeAll, after the describe blocks
 * have been evaluated.
 */
const hidden = () => [bornWithdrawn, laterWithdrawn, withdrawnSpeed]
const count = (sql: string) => service.db.prepare(sql).pluck().get() as number

// Pages and totals are passed as functions for the same reason: the table is built before the
// service exists. The fixed totals follow from the setup. Two speed items were inserted and
// subscribed to and one was withdrawn, leaving 1; two announcements were collected and one was
// withdrawn, again leaving 1.
describe.each<[string, () => Promise<Listed>, () => number]>([
  ['the public feed', async () => (await service.getJson<Listed>('/search/index/v1', { pageNumber: 1 })).data, () => count('SELECT count(*) FROM announcements WHERE withdrawn = 0')],
  [
    'the recommended feed',
    async () => (await service.getJson<Listed>('/search/recommend/v1', { pageNumber: 1 }, { token })).data,
    () => count('SELECT count(*) FROM announcements WHERE withdrawn = 0'),
  ],
  ['the speed feed', async () => (await service.postJson<Listed>('/speed/search/v1', { pageNumber: 1 })).data, () => 1],
  ['the speed search', async () => (await service.postJson<Listed>('/speed/search/v1', { keywords: WORD })).data, () => 1],
  ['the speed search by a short word', async () => (await service.postJson<Listed>('/speed/search/v1', { keywords: '青岚' })).data, () => 1],
  ['the subscribed speed items', async () => (await service.getJson<Listed>('/speed/pushPage/v1', { currage: 1 }, { token })).data, () => 1],
  ['the collections', async () => (await service.getJson<Listed>('/collect/list/v1', { pageNumber: 1 }, { token })).data, () => 1],
])('%s', (_name, page, total) => {
  it('lists and counts only what is still available', async () => {
    const reply = await page()
    for (const id of hidden()) expect(listed(reply)).not.toContain(id)
    // Dropping the records from the page is not enough: a total that still counted them would
    // disagree with the list.
    expect(reply.total).toBe(total())
    // An empty page would pass the loop above without proving anything.
    expect(reply.records.length).toBeGreaterThan(0)
  })
})

describe('the keyword search', () => {
  // Three announcements carry the word and two are withdrawn, so each combination must come down
  // to one. The area case also shows that province 320000 finds an announcement stored under area
  // 320100.
  it.each<[string, FieldsInput]>([
    ['keywords alone', { keywords: WORD }],
    ['a two-character word', { keywords: '泵站' }],
    ['two words', { keywords: `${WORD} 设备` }],
    ['keywords and an area', { keywords: WORD, provinces: '320000' }],
    ['keywords and a type', { keywords: WORD, channels: 'bidding' }],
    ['keywords in titles only', { keywords: WORD, searchPosition: '3' }],
  ])('%s: only the available one, counted once', async (_name, fields) => {
    const reply = await service.postJson<Listed>('/search/keyword/v2', fields)
    expect(reply.data).toMatchObject({ total: 1, records: [{ id: open }] })
  })

  it('without keywords: no withdrawn one, and the total counts the available ones', async () => {
    const reply = await service.postJson<Listed>('/search/keyword/v2', { keywords: '', provinces: '320000' })
    // Rows whose doc_status is '19' are left out of this search as well, so the expected count has
    // to exclude them too.
    expect(reply.data.total).toBe(count("SELECT count(*) FROM announcements WHERE withdrawn = 0 AND doc_status <> '19' AND province_code = '320000'"))
    for (const id of hidden()) expect(listed(reply.data)).not.toContain(id)
  })

  it('a withdrawn announcement put back is found again', async () => {
    // Only the column changes, by plain SQL and with no route called, so the search must follow
    // the stored flag. The total becomes 2: the open announcement and this one, while the one
    // stored as withdrawn stays out.
    service.db.prepare('UPDATE announcements SET withdrawn = 0 WHERE id = ?').run(laterWithdrawn)
    try {
      expect((await service.postJson<Listed>('/search/keyword/v2', { keywords: WORD })).data.total).toBe(2)
    } finally {
      // In `finally`, so a failed expectation cannot leave the row available and upset the tests
      // that follow.
      service.db.prepare('UPDATE announcements SET withdrawn = 1 WHERE id = ?').run(laterWithdrawn)
    }
  })
})

describe('other lists', () => {
  it("a subscription's matches leave them out", async () => {
    const saved = await service.postJson<{ id: number }>(
      '/custom/updateCustom/v3',
      { id: '', name: '', keyword: WORD, channels: '', provincesCode: '', searchPosition: '3', push: '0', appWechatPushHours: '' },
      { token },
    )
    expect(saved.status).toBe(200)
    // Uses the id returned by the save above. The keyword fits all three fixture titles, so a
    // total of 1 shows the withdrawn two were dropped.
    const matches = await service.getJson<Listed>('/custom/pageList/v5', { id: saved.data.id, leftDay: 365 }, { token })
    expect(matches.data).toMatchObject({ total: 1, records: [{ id: open }] })
  })

  it('a recommendation leaves them out', async () => {
    const [recommendation] = (await service.getJson<{ details: { id: string }[] }[]>('/operation/pushDataList', {}, { token })).data
    // The stored row still holds both ids, so the withdrawn one is left out when the
    // recommendation is read.
    expect(recommendation.details.map((d) => d.id)).toEqual([open])
  })

  it('the detail of a withdrawn one still answers 410', async () => {
    // Covers both ways into the state: stored as withdrawn, and withdrawn after being listed.
    for (const id of [bornWithdrawn, laterWithdrawn]) expect((await service.postJson('/tender/detail/info/v1', { id })).status).toBe(410)
  })
})
