/*
 * Drives the personal centre's routes from outside, through HTTP replies, and looks into the
 * tables only where a reply cannot show the effect. Each test gets its own seeded service, so
 * counts are exact numbers and not lower bounds. A login gives a new user, whose messages,
 * notices, recommendations and collections are made by the first centre request that user sends.
 * The expected totals (13 messages, 3 notices, 3 recommendations, 3 collections) are those of that
 * seed and must change together with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

let service: TestService
beforeEach(async () => {
  service = await createTestService({ seed: true })
})
afterEach(async () => {
  await service.close()
})

type Page<T = Record<string, unknown>> = { records: T[]; total: number; totalPage: number }

describe('unread counters', () => {
  it('answer records of counts only, all zero for a visitor', async () => {
    const visitor = await service.getJson('/benchMarking/readState')
    expect(visitor.data).toEqual({ messageNoticeNum: 0, leadingReleaseNum: 0, informationReportNum: 0 })
    const { token } = service.login()
    const counts = await service.getJson<Record<string, unknown>>('/benchMarking/readState', {}, { token })
    expect(Object.values(counts.data).every((value) => typeof value === 'number')).toBe(true)
    // The two kinds add up to the message count: 2 + 1 = 3. The record is compared whole, so a
    // further field in the reply fails the test.
    expect(counts.data).toEqual({ leadingReleaseNum: 2, informationReportNum: 1, messageNoticeNum: 3 })
    const activity = await service.getJson<Record<string, unknown>>('/operation/selectNoReadNum', {}, { token })
    expect(activity.data).toEqual({ activeNoticeNum: 3, pushDataNum: 3 })
  })
})

describe('account deletion', () => {
  it('records the application and leaves the account working', async () => {
    const { user, token } = service.login({ mobile: '13900000009', company: '某某公司', infoCompleted: true })
    expect((await service.getJson('/basic/writeOffHint/v1', {}, { token })).data).toBe(0)
    const reply = await service.postJson('/user/writeOff/v1', { deviceType: 'android' }, { token })
    expect(reply).toMatchObject({ status: 200, msg: expect.stringContaining('注销') })
    expect(service.db.prepare('SELECT user_id, device_type FROM write_off_requests').all()).toEqual([{ user_id: user.id, device_type: 'android' }])
    // The application is only a stored request: the same token must still open the user's own data
    // afterwards.
    expect((await service.getJson('/user/queryInfo/v1', {}, { token })).status).toBe(200)
  })
})

describe('messages', () => {
  it('pages ten at a time and marks a read message', async () => {
    const { token } = service.login()
    const first = await service.getJson<Page>('/message/list/v1', { pageNumber: 1 }, { token })
    // 13 messages at ten a page make two pages, the second holding the remaining 3.
    expect(first.data).toMatchObject({ total: 13, totalPage: 2 })
    expect(first.data.records).toHaveLength(10)
    const second = await service.getJson<Page>('/message/list/v1', { pageNumber: 2 }, { token })
    expect(second.data.records).toHaveLength(3)
    const id = first.data.records[0].id
    const read = await service.getJson<Record<string, unknown>>('/message/read/v1', { messageId: id as number }, { token })
    expect(read.data).toMatchObject({ id, imgPath: expect.stringMatching(/^http/), activityPath: expect.stringMatching(/^http/) })
    // Counted over the whole table, so marking more than the one message that was asked for would
    // show here.
    expect(service.db.prepare('SELECT count(*) AS n FROM messages WHERE read_at IS NOT NULL').get()).toEqual({ n: 1 })
  })

  it("never shows another user's message", async () => {
    const owner = service.login()
    const other = service.login()
    const page = await service.getJson<Page>('/message/list/v1', {}, { token: owner.token })
    // The id comes from the owner's own list, so it surely exists; the refusal can only come from
    // the reader being someone else.
    const reply = await service.getJson('/message/read/v1', { messageId: page.data.records[0].id as number }, { token: other.token })
    expect(reply.status).not.toBe(200)
  })
})

describe('recommendations and benchmarking notices', () => {
  it('opening a recommendation reads it once and lowers the counters', async () => {
    const { token } = service.login()
    const list = await service.getJson<{ id: number; details: unknown[]; readFlag: boolean }[]>('/operation/pushDataList', {}, { token })
    expect(list.data).toHaveLength(3)
    expect(list.data[0]).toMatchObject({ readFlag: false, details: expect.arrayContaining([expect.objectContaining({ title: expect.any(String) })]) })
    // Opened twice on purpose: the counter may fall from 3 to 2 but not on to 1.
    for (let i = 0; i < 2; i++) await service.getJson('/operation/viewPushData', { id: list.data[0].id }, { token })
    expect((await service.getJson('/operation/selectNoReadNum', {}, { token })).data).toEqual({ activeNoticeNum: 2, pushDataNum: 2 })
  })

  it('a notice whose announcements the user has asked for is read, for that user only', async () => {
    const { token } = service.login()
    const other = service.login()
    // Asking for a notice's announcements is what marks it read; the mark is written by the
    // centre's onResponse hook, not by the list route itself.
    await service.getJson('/benchMarking/benchmarkingDataList', { benchmarkingInfoId: 'B2003', pageNum: 1 }, { token })
    const list = await service.getJson<Page>('/benchMarking/messageNoticeList', { taskType: 2, pageNum: 1, pageSize: 10 }, { token })
    // readState is true while a notice is unread, so false is the value expected after reading.
    expect(list.data.records).toEqual([expect.objectContaining({ benchmarkingInfoId: 'B2003', readState: false })])
    // The one notice of task type 2 is gone from its own counter, and the total falls from 3 to 2.
    expect((await service.getJson('/benchMarking/readState', {}, { token })).data).toMatchObject({ informationReportNum: 0, messageNoticeNum: 2 })
    // The second user still counts the same notice, so read marks belong to a user and not to the
    // notice.
    expect((await service.getJson('/benchMarking/readState', {}, { token: other.token })).data).toMatchObject({ informationReportNum: 1 })
  })

  // Type 1 holds two notices and type 2 one, matching the unread counters. Page 2 of type 1 is
  // past the end and answers an empty list, not an error.
  it.each([
    [1, 1, 2],
    [1, 2, 0],
    [2, 1, 1],
  ])('task type %i page %i holds %i notices', async (taskType, pageNum, count) => {
    const { token } = service.login()
    const reply = await service.getJson<Page>('/benchMarking/messageNoticeList', { taskType, pageNum, pageSize: 10 }, { token })
    expect(reply.data.records).toHaveLength(count)
    for (const record of reply.data.records) expect(record).toMatchObject({ taskType, readState: true, benchmarkingInfoId: expect.stringMatching(/^B/) })
  })
})

describe('collections', () => {
  it('lists with collection ids, removes one and empties all', async () => {
    const { token } = service.login()
    const page = await service.getJson<Page<{ collId: number }>>('/collect/list/v1', { pageNumber: 1 }, { token })
    expect(page.data.records).toHaveLength(3)
    // Removal takes the collection's own number, collId, and not the id of the announcement.
    await service.postJson('/collect/remove/v1', { id: page.data.records[0].collId }, { token })
    expect((await service.getJson<Page>('/collect/list/v1', {}, { token })).data.total).toBe(2)
    expect(await service.getJson('/collect/emptyCollectInfo/v1', {}, { token })).toMatchObject({ status: 200, msg: '清空成功' })
    expect((await service.getJson<Page>('/collect/list/v1', {}, { token })).data.total).toBe(0)
  })
})

describe('offline service requests', () => {
  // Leaves out city and projectLink and sends an empty demandDesc, none of which may be refused
  // for a general kind.
  const general = { serveType: 2, projectName: '某某项目', companyName: '某某公司', demandDesc: '', contactPerson: '张三', contactInfo: '0755-1234567' }
  const purchase = { serveType: 6, city: '南京', companyName: '某某公司', contactPerson: '张三', contactInfo: '13900000001', projectName: '某某项目', projectLink: 'https://x.example/1' }

  // Each refused row differs from a valid request in one field. The limits depend on the kind: a
  // company name may have 100 characters in general but 200 for a purchase, a contact 20 against
  // 50. The number 02512345678 has the 11 digits a purchase allows and fails only because it does
  // not begin with 1. Kind 7 is one past the highest.
  it.each([
    ['a general request with empty fields its kind leaves out', general, 200],
    ['a document purchase', purchase, 200],
    ['a general company name of 101 characters', { ...general, companyName: '公'.repeat(101) }, 400],
    ['a purchase company name of 200 characters', { ...purchase, companyName: '公'.repeat(200) }, 200],
    ['a general contact of 21 characters', { ...general, contactPerson: '张'.repeat(21) }, 400],
    ['a purchase contact of 50 characters', { ...purchase, contactPerson: '张'.repeat(50) }, 200],
    ['a purchase number that is not a mobile number', { ...purchase, contactInfo: '02512345678' }, 400],
    ['a kind out of range', { ...general, serveType: 7 }, 400],
  ])('%s answers %i', async (_name, fields, status) => {
    const { token } = service.login()
    expect((await service.postJson('/offline-serve/v1', fields, { token })).status).toBe(status)
  })
})
