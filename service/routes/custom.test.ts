/*
 * Tests keyword subscriptions and what grows out of them: the editor's save, the list, the result
 * pages, the timed push rounds and the speed alerts. Each test starts with its own service without
 * the sample seed, so it creates the users, announcements and items it counts. Most steps go over
 * HTTP as the client sends them; direct calls and SQL set up states the form cannot produce. Time
 * comes from the service's clock, which a test may set before it acts. Tests that reopen the
 * service with other settings close that second one themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SubscriptionPushes } from '../custom/pushes'
import { createTestService, type FieldsInput, type TestService } from '../testing'
import { addSubscription, SUBSCRIPTION_LIMIT } from '../custom/subscriptions'
import { insertAnnouncements, insertSpeedItems } from '../seed/fixtures/feed'

let service: TestService
beforeEach(async () => {
  service = await createTestService()
})
afterEach(async () => {
  await service.close()
})

/**
 * The part of a listed subscription the tests read; the list and a save both answer in this form.
 */
interface Listed {
  id: number
  name: string
  keywords: string
  provincesCode: string[]
  push: number
  appWechatPushHours: string
  pushCount: number
}

/**
 * A valid form that creates a subscription: no id, a keyword of more than one character, no limit
 * on area or type, and push on with two hours. Tests override single fields, so a refusal points
 * to the field that was changed.
 */
const SAVE: FieldsInput = { id: '', name: '', keyword: '测试', channels: '', provincesCode: '', searchPosition: '2', push: '1', appWechatPushHours: '10,12' }
const list = async (token: string) => (await service.getJson<{ list: Listed[]; addMore: number }>('/custom/list/v5', {}, { token })).data
/**
 * An empty id in the fields creates, the id of an earlier save changes that subscription.
 */
const save = (token: string, fields: FieldsInput = {}) => service.postJson<Listed>('/custom/updateCustom/v3', { ...SAVE, ...fields }, { token })
/** The client's delete: the id in the address of a form POST with no body. */
const del = (token: string, id: unknown) =>
  service.app.inject({
    method: 'POST',
    url: `/custom/delCustom/v1?id=${id}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: service.sign(), authentication: token },
  })

describe('custom.list', () => {
  it('needs a logged-in user', async () => {
    // No token and an unknown token answer the same status, so the client needs one case for both.
    expect(await service.getJson('/custom/list/v5')).toMatchObject({ status: 4001 })
    expect(await service.getJson('/custom/list/v5', {}, { token: 'no-such-token' })).toMatchObject({ status: 4001 })
  })

  it("lists the user's own subscriptions in order, with names of areas and types", async () => {
    const { user, token } = service.login()
    const other = service.login()
    // Stored before the user's own, so a list that forgot to filter by user would show it first.
    addSubscription(service.db, other.user.id, { keywords: '别人的' }, service.clock.now)
    // Areas and types are given here in another order than their names come out: the codes keep
    // the order they were saved in, while the names read 北京 before 南京市 and 招标公告 before 土地交易.
    addSubscription(service.db, user.id, { keywords: '水泵', provinces: ['320100', '110000'], channels: ['land', 'bidding'], searchPosition: '3' }, service.clock.now)
    addSubscription(service.db, user.id, { name: '全国', keywords: '设备 采购', provinces: [''], pushCount: 3 }, service.clock.now)

    const reply = await service.getJson<{ list: unknown[]; addMore: number }>('/custom/list/v5', {}, { token })
    expect(reply).toMatchObject({ status: 200, data: { addMore: 1 } })
    // The first entry is compared whole, so a field added to the list or dropped from it fails
    // here. The second shows the defaults: one empty area code reads as the whole country, no
    // types as all, and the scope as 2.
    expect(reply.data.list).toEqual([
      {
        id: expect.any(Number),
        name: '',
        keywords: '水泵',
        provincesCode: ['320100', '110000'],
        provincesName: '北京,南京市',
        channels: ['land', 'bidding'],
        channelsName: '招标公告,土地交易',
        searchPosition: 3,
        push: 1,
        appWechatPushHours: '',
        pushCount: 0,
      },
      expect.objectContaining({ name: '全国', keywords: '设备 采购', provincesCode: [''], provincesName: '全国', channelsName: '全部', searchPosition: 2, pushCount: 3 }),
    ])
  })

  it('answers addMore 0 at the limit and refuses one more', async () => {
    const { user, token } = service.login()
    // Fills up to the exported limit by direct calls, so the test follows when the limit is
    // changed.
    for (let i = 0; i < SUBSCRIPTION_LIMIT; i++) addSubscription(service.db, user.id, { keywords: `词${i}` }, service.clock.now)
    expect((await service.getJson<{ addMore: number }>('/custom/list/v5', {}, { token })).data.addMore).toBe(0)
    // The limit is held by addSubscription itself, not only by the route that calls it.
    expect(() => addSubscription(service.db, user.id, { keywords: '再一个' }, service.clock.now)).toThrow('定制条件已达上限')
  })

  it('lets development add one through /dev/custom, not production', async () => {
    const { user, token } = service.login()
    expect(await service.postJson('/dev/custom', { userId: user.id, keywords: '设备', provinces: ['320000'], searchPosition: '1' })).toMatchObject({
      status: 200,
      data: { keywords: '设备', provincesCode: ['320000'], provincesName: '江苏', searchPosition: 1 },
    })
    expect(await service.postJson('/dev/custom', { userId: user.id, keywords: '设备', searchPosition: '7' })).toMatchObject({ status: 400 })
    // One entry after two attempts: the refused scope 7 stored nothing.
    expect((await list(token)).list).toHaveLength(1)
    const production = await service.reopen({ mode: 'production' })
    // The path answers as unknown in production, not as forbidden.
    expect(await production.postJson('/dev/custom', { userId: user.id, keywords: '设备' })).toMatchObject({ status: 404 })
    await production.close()
  })
})

describe('custom.updateCustom', () => {
  it('creates with the fields as the editor sends them, then changes the same subscription', async () => {
    const { token } = service.login()
    // The keyword comes back with its leading space, the hours 20,10,0 come back in ascending
    // order, and the lists separated by semicolons come back as arrays.
    const created = await save(token, { keyword: ' 水泵 阀门', provincesCode: '130100;110000', channels: 'bidding;land', appWechatPushHours: '20,10,0' })
    expect(created).toMatchObject({ status: 200, msg: '保存成功', data: { keywords: ' 水泵 阀门', provincesCode: ['130100', '110000'], channels: ['bidding', 'land'], appWechatPushHours: '0,10,20' } })

    // Sent with the id of the first save. Push is off here, which is what allows the hours to be
    // absent; with push on the same form is refused.
    const changed = await save(token, { id: created.data.id, name: '定制条件01', keyword: '水泵', push: '0', appWechatPushHours: null })
    expect(changed).toMatchObject({ status: 200, msg: '修改成功', data: { id: created.data.id, name: '定制条件01', push: 0, appWechatPushHours: '', provincesCode: [] } })
    // Still one entry, so the second save changed the subscription and did not add another.
    expect((await list(token)).list).toHaveLength(1)
  })

  // Each row breaks one rule of the valid form. Several sit just past a limit: a name of 11
  // characters where 10 are allowed, hour 24 where 23 is the last, seven hours where six are
  // allowed. The text null is refused as an hour and not read as an absent value.
  it.each([
    ['a keyword of spaces', { keyword: '   ' }, '请输入关键词'],
    ['a keyword of one character', { keyword: '泵' }, '关键词最少输入2个字'],
    ['a name past 10 characters', { name: '一二三四五六七八九十一' }, '定制名称不能超过10个字符'],
    ['an unknown area', { provincesCode: '110000;999999' }, '地区代码不正确'],
    ['an unknown type', { channels: 'bidding;nothing' }, '信息类型不正确'],
    ['a scope outside 1 to 3', { searchPosition: '4' }, '内容范围应为1、2或3'],
    ['push on without hours', { appWechatPushHours: null }, '请至少选择一个时间'],
    ['hour 24', { appWechatPushHours: '10,24' }, '推送时间应为0到23的整数'],
    ['a negative hour', { appWechatPushHours: '-1' }, '推送时间应为0到23的整数'],
    ['the text null', { appWechatPushHours: 'null' }, '推送时间应为0到23的整数'],
    ['a repeated hour', { appWechatPushHours: '10,10' }, '推送时间不能重复'],
    ['seven hours', { appWechatPushHours: '1,2,3,4,5,6,7' }, '最多设置6个时间'],
    ['an id of another form', { id: '1 OR 1=1' }, '定制条件编号不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    const { token } = service.login()
    const reply = await save(token, fields)
    expect(reply.status).toBe(400)
    expect(reply.msg).toContain(message)
    // Asked after each refusal, so a check that ran only after the insert would be caught.
    expect((await list(token)).list).toHaveLength(0)
  })

  it('refuses a create past the per-user limit, which a delete lifts', async () => {
    // A limit of 2 lets a few saves reach it. The second service has its own login, since its
    // users are asked for through it.
    const small = await service.reopen({ subscriptionLimit: 2 })
    const { token } = small.login()
    const saveHere = (fields: FieldsInput = {}) => small.postJson<Listed>('/custom/updateCustom/v3', { ...SAVE, ...fields }, { token })
    const first = await saveHere()
    await saveHere()
    expect((await small.getJson<{ addMore: number }>('/custom/list/v5', {}, { token })).data.addMore).toBe(0)
    expect(await saveHere()).toMatchObject({ status: 400, msg: '定制条件已达上限' })
    // A change is no create: it goes through at the limit.
    expect(await saveHere({ id: first.data.id, keyword: '改过' })).toMatchObject({ status: 200 })
    // Brings the count from 2 down to 1, so the next create fits again.
    await small.postJson(`/custom/delCustom/v1?id=${first.data.id}`, {}, { token })
    expect(await saveHere()).toMatchObject({ status: 200 })
    await small.close()
  })
})

describe("one user's subscriptions are closed to another", () => {
  it('delete, details, pages and change answer as for no subscription, and nothing changes', async () => {
    const owner = service.login()
    const other = service.login()
    const { data } = await save(owner.token, { keyword: '主人的' })
    const token = other.token
    // Every way of reaching a subscription by id is tried with the other user's token.
    const replies = [
      (await del(token, data.id)).json(),
      await service.getJson(`/custom/customInfo/v1/${data.id}`, {}, { token }),
      await service.getJson('/custom/pageList/v4', { id: data.id }, { token }),
      await service.getJson('/custom/pageList/v5', { id: data.id }, { token }),
      await save(token, { id: data.id, keyword: '抢走了' }),
    ]
    // The same answer as for an id that does not exist, so the reply does not tell that someone
    // else has it.
    for (const reply of replies) expect(reply).toMatchObject({ status: 404, msg: '定制条件不存在' })
    expect((await list(owner.token)).list).toEqual([expect.objectContaining({ id: data.id, keywords: '主人的' })])
  })

  it('the owner deletes by a form POST with the id in the address and no body', async () => {
    const { token } = service.login()
    const { data } = await save(token)
    // The reply to a delete carries addMore, here 1 because a place is free.
    expect((await del(token, data.id)).json()).toMatchObject({ status: 200, msg: '删除成功', data: { addMore: 1 } })
    expect((await list(token)).list).toEqual([])
    // Deleting again finds nothing and answers 404, while the malformed id on the next call is
    // refused with 400 before any search.
    expect((await del(token, data.id)).json()).toMatchObject({ status: 404 })
    expect((await del(token, '..%2F1')).json()).toMatchObject({ status: 400 })
  })
})

describe('custom.customInfo and the result pages', () => {
  const DAY = 86_400_000
  // Sets up the numbers the paging tests count on. The subscription covers two areas: three new
  // announcements in the first, two of type land in the second, and one in the first that is 30
  // days old. That makes 5 matches in the 7-day window and 6 in a wider one.
  async function withMatches() {
    const { user, token } = service.login()
    const beijing = { code: '110000', name: '北京市', short: '北京' }
    const jiangsu = { code: '320000', name: '江苏省', short: '江苏' }
    const { data } = await save(token, { keyword: '测试公告', provincesCode: '110000;320000' })
    insertAnnouncements(service.db, { count: 3, newest: service.clock.now, province: beijing })
    insertAnnouncements(service.db, { count: 2, newest: service.clock.now, province: jiangsu, type: 'land' })
    insertAnnouncements(service.db, { count: 1, newest: service.clock.now - 30 * DAY, province: beijing })
    // Outside the subscription's own areas: never a match, whatever the narrowing.
    insertAnnouncements(service.db, { count: 4, newest: service.clock.now, province: { code: '330000', name: '浙江省', short: '浙江' } })
    return { user, token, id: data.id }
  }
  const page = async (token: string, fields: FieldsInput) =>
    (await service.getJson<{ records: { province: string }[]; total: number }>('/custom/pageList/v5', fields, { token })).data

  it('gives the details with the id as the last path segment, leftDay only when set', async () => {
    const { token, id } = await withMatches()
    const details = await service.getJson<Record<string, unknown>>(`/custom/customInfo/v1/${id}`, {}, { token })
    expect(details).toMatchObject({ status: 200, data: { id, keywords: '测试公告', provincesCode: ['110000', '320000'], channels: [] } })
    // The field must be absent when no window was saved, not present with null.
    expect(details.data).not.toHaveProperty('leftDay')
    // Written straight to the table, as the form used by these tests has no field for it.
    service.db.prepare('UPDATE subscriptions SET left_day = 90 WHERE id = ?').run(id)
    expect((await service.getJson(`/custom/customInfo/v1/${id}`, {}, { token })).data).toMatchObject({ leftDay: 90 })
  })

  // Narrowing works inside the subscription's own areas. The second area or the type land leaves 2
  // of the 5; the outside area leaves 0, although four announcements exist there; 90 days add the
  // old one and give 6. Empty values count as no narrowing.
  it.each([
    ['only its own areas and the 7-day window', {}, 5],
    ['an empty narrowing', { province: '', newType: '' }, 5],
    ['one of its areas', { province: '320000' }, 2],
    ['a type', { newType: 'land' }, 2],
    ['an area outside its own, which only takes away', { province: '330000' }, 0],
    ['a wider window', { leftDay: '90' }, 6],
  ])('pages matches under %s', async (_case, narrowing, total) => {
    const { token, id } = await withMatches()
    expect((await page(token, { id, ...narrowing })).total).toBe(total)
  })

  // 30 is a number but not one of the three windows offered, and one bad code in a list refuses
  // the whole list.
  it.each([
    [{ leftDay: '30' }, '时间范围应为7、90或365'],
    [{ province: '110000;abc' }, '地区代码不正确'],
  ])('refuses the narrowing %o', async (narrowing, message) => {
    const { token, id } = await withMatches()
    const reply = await service.getJson('/custom/pageList/v4', { id, ...narrowing }, { token })
    expect(reply).toMatchObject({ status: 400 })
    expect(reply.msg).toContain(message)
  })

  it('the first page clears the count of recent matches', async () => {
    const { token, id } = await withMatches()
    service.db.prepare('UPDATE subscriptions SET push_count = 4 WHERE id = ?').run(id)
    // Page 2 leaves the count at 4. The call without a page number means the first page and sets
    // it to 0.
    await page(token, { id, pageNumber: 2 })
    expect((await list(token)).list[0].pushCount).toBe(4)
    await page(token, { id })
    expect((await list(token)).list[0].pushCount).toBe(0)
  })
})

describe('push rounds', () => {
  // 02:00 UTC is 10:00 in China.
  const TEN = Date.UTC(2026, 11, 23, 2, 0, 30)

  it('at a chosen hour, sends one notice per push-on subscription with new matches, and counts them', async () => {
    // Set before anything is saved or inserted, so the subscriptions, the announcements and the
    // round share one time.
    service.clock.now = TEN
    const { user, token } = service.login()
    service.db.prepare('UPDATE users SET push_client_id = ? WHERE id = ?').run('cid-1', user.id)
    const frames: string[] = []
    // Stands in for a connected device under the same client id the user row was given, and
    // collects what is written to it. This connection is why the notices below count as delivered.
    service.hub.attach('cid-1', { write: (chunk) => void frames.push(chunk), end() {} })
    // Five subscriptions, of which two are to be told. The others each fail one condition: no
    // match for the keyword, push turned off, or an hour of 11 while it is 10.
    const first = (await save(token, { keyword: '测试公告', appWechatPushHours: '10,12' })).data
    await save(token, { keyword: '没有这种', appWechatPushHours: '10' })
    const off = (await save(token, { keyword: '测试公告', push: '0', appWechatPushHours: null })).data
    const otherHour = (await save(token, { keyword: '测试公告', appWechatPushHours: '11' })).data
    const named = (await save(token, { name: '泵 & 阀', keyword: '测试', appWechatPushHours: '10' })).data
    // Inserted after the saves, so the three count as new for the subscriptions.
    insertAnnouncements(service.db, { count: 3, newest: TEN })

    const pushes = new SubscriptionPushes({ db: service.db, hub: service.hub, clock: () => service.clock.now })
    // Each entry counts its own matches: the same three announcements are reported for both
    // subscriptions.
    expect(pushes.runRound()).toEqual([
      { subscriptionId: first.id, userId: user.id, count: 3, delivered: true },
      { subscriptionId: named.id, userId: user.id, count: 3, delivered: true },
    ])
    // Keeps only the frames that carry a message, which begin with an id line, and parses what
    // follows the six characters of the data prefix.
    const messages = frames.filter((frame) => frame.startsWith('id:')).map((frame) => JSON.parse(frame.slice(frame.indexOf('data: ') + 6)))
    // The unnamed subscription is called 定制条件01 in the text, after its position, while the name in
    // its link stays empty. The index counts from 0, so the fifth one has 4. The name is encoded
    // because its & would otherwise end the parameter.
    expect(messages).toEqual([
      { title: '定制信息更新', content: '您的定制条件「定制条件01」有3条新信息', payload: { pagePath: `/pages/customized/newList?index=0&name=&id=${first.id}` } },
      expect.objectContaining({ payload: { pagePath: `/pages/customized/newList?index=4&name=${encodeURIComponent('泵 & 阀')}&id=${named.id}` } }),
    ])
    const counts = Object.fromEntries((await list(token)).list.map((entry) => [entry.id, entry.pushCount]))
    // Only the one that was told has its count raised. The one for 11 o'clock matches the same
    // announcements but stays at 0 as its hour has not come.
    expect([counts[first.id], counts[off.id], counts[otherHour.id]]).toEqual([3, 0, 0])

    // The same hour again, or a later hour with nothing new: no further notice.
    expect(pushes.runRound()).toEqual([])
    // Two hours on is 12 o'clock, the other hour the first subscription chose. The round is due
    // then, and stays silent only because nothing new has come in.
    service.clock.now = TEN + 2 * 3_600_000
    expect(pushes.runRound()).toEqual([])
  })

  it('the development round tells of recent matches at once, and production has no such helper', async () => {
    const { user, token } = service.login()
    const other = service.login()
    insertAnnouncements(service.db, { count: 2, newest: service.clock.now })
    await save(token, { keyword: '测试公告' })
    await save(other.token, { keyword: '测试公告' })
    // An ordinary round finds nothing to tell here, although two announcements match. Asking for a
    // number of days looks back over them, and the user id keeps the other user's equal
    // subscription out of the result.
    expect((await service.postJson('/dev/custom/push-round', {})).data).toEqual([])
    // No device is connected in this test, so the match is counted but not delivered.
    expect((await service.postJson('/dev/custom/push-round', { days: 1, userId: user.id })).data).toEqual([
      expect.objectContaining({ userId: user.id, count: 2, delivered: false }),
    ])
    const production = await service.reopen({ mode: 'production' })
    expect(await production.postJson('/dev/custom/push-round', {})).toMatchObject({ status: 404 })
    await production.close()
  })
})

describe('speed alerts', () => {
  it('pages the subscribed items with their state by currage, and a clear empties the list', async () => {
    const { token } = service.login()
    const ids = insertSpeedItems(service.db, { count: 22, newest: service.clock.now })
    for (const id of ids) await service.postJson('/speed/subscription/v1', { id }, { token })
    // Only the first item is marked as delivered, to have both states in one list: it answers
    // contentReady 2, the others 1.
    service.db.prepare('UPDATE speed_subscriptions SET delivered_at = 1 WHERE speed_item_id = ?').run(ids[0])
    const other = service.login()
    // One item shared with a second user, to show later that a clear stays with the user who asked
    // for it.
    await service.postJson('/speed/subscription/v1', { id: ids[1] }, { token: other.token })

    const first = await service.getJson<{ records: { bidInfoId: string; contentReady: number }[]; total: number; totalPage: number }>('/speed/pushPage/v1', { currage: 1 }, { token })
    // 22 items make two pages; the pages joined must hold the same ids as were subscribed, so none
    // is lost between them.
    expect(first.data).toMatchObject({ total: 22, totalPage: 2 })
    const second = await service.getJson<{ records: { bidInfoId: string; contentReady: number }[] }>('/speed/pushPage/v1', { currage: 2 }, { token })
    const all = [...first.data.records, ...second.data.records]
    expect(new Set(all.map((item) => item.bidInfoId))).toEqual(new Set(ids))
    expect(all.find((item) => item.bidInfoId === ids[0])?.contentReady).toBe(2)
    expect(all.find((item) => item.bidInfoId === ids[1])?.contentReady).toBe(1)

    expect(await service.postJson('/speed/delUserPush/v1', {}, { token })).toMatchObject({ status: 200 })
    expect((await service.getJson('/speed/pushPage/v1', { currage: 1 }, { token })).data).toMatchObject({ records: [], total: 0 })
    // The clear took all 22 from the first user and left the second user's one.
    expect((await service.getJson('/speed/pushPage/v1', { currage: 1 }, { token: other.token })).data).toMatchObject({ total: 1 })
    // Subscribing again brings an item back.
    await service.postJson('/speed/subscription/v1', { id: ids[3] }, { token })
    // A total of 1 and not 22: the new subscription brings back its own item only, and the rest
    // stay cleared.
    expect((await service.getJson('/speed/pushPage/v1', {}, { token })).data).toMatchObject({ total: 1 })
  })
})
