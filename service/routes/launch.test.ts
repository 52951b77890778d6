/*
 * Covers what the app shows around its start and to visitors: adverts, guide visits, free
 * announcements and the search of encrypted ones. All groups share one service and its database,
 * so rows added by one stay for the next, and the expected totals rest on the groups running in
 * the order written. Where a reply cannot show what was stored, the tables are read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, pushAddress, type TestService } from '../testing'
import { insertAnnouncements } from '../seed/fixtures/feed'
import { NO_ZZXM } from './zzxm'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(async () => {
  await service.close()
})

interface PageData {
  records: { id: string; newType: string; docStatus: string }[]
  total: number
  totalPage: number
}

/**
 * Reads the tables directly, for operations whose reply does not show what they recorded.
 */
const rows = (sql: string) => service.db.prepare(sql).all() as Record<string, unknown>[]

describe('adverts', () => {
  it('answers the newest advert for the platform, its picture served by the service', async () => {
    const all = await service.getJson<{ imgUrl: string; id: number; linkUrl: string }>('/advert/openScreen', { phoneType: 'android', clientId: 'c1' })
    expect(all.data.imgUrl).toBe('http://127.0.0.1:8787/static/advert/open-1.svg')
    expect(all.data.linkUrl).toBe('http://127.0.0.1:8787/static/helpn/download.html')
    // This advert is the newest but meant for ios only, so the android request below must still
    // get the earlier one.
    service.db.prepare("INSERT INTO adverts (image, link_url, phone_type) VALUES ('open-1.svg', 'https://qy.example/x', 'ios')").run()
    expect((await service.getJson<{ linkUrl: string }>('/advert/openScreen', { phoneType: 'ios' })).data.linkUrl).toBe('https://qy.example/x')
    expect((await service.getJson<{ id: number }>('/advert/openScreen', { phoneType: 'android' })).data.id).toBe(all.data.id)

    const picture = await service.app.inject({ method: 'GET', url: '/static/advert/open-1.svg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // The name decodes to ../secret.svg, which must not lead out of the picture folder.
    expect((await service.getJson('/static/advert/..%2Fsecret.svg')).status).toBe(404)
  })

  it('answers an empty image when no advert runs', async () => {
    // An end equal to the current time already counts as over, so no advert is left running.
    service.db.prepare('UPDATE adverts SET ends_at = ?').run(service.clock.now)
    expect((await service.getJson('/advert/openScreen', { phoneType: 'android' })).data).toEqual({ imgUrl: '', id: '', linkUrl: '' })
    // Without an end the adverts run again for whatever follows.
    service.db.prepare('UPDATE adverts SET ends_at = NULL').run()
  })

  it('records behaviours 2 and 3 and refuses others', async () => {
    for (const behavior of [2, 3]) {
      // The client id is sent in the form pushAddress makes of it, yet the rows below hold plain
      // cid-a, so the service turns it back before storing.
      const reply = await service.getJson('/advert/behavior', { clientId: pushAddress('cid-a'), phoneType: 'android', advertId: 1, behavior })
      expect(reply.status).toBe(200)
    }
    expect((await service.getJson('/advert/behavior', { clientId: 'cid-a', behavior: 5 })).status).toBe(400)
    // Exactly two rows: the refused behaviour 5 left nothing behind.
    expect(rows('SELECT advert_id, client_id, behavior FROM advert_behaviors')).toEqual([
      { advert_id: 1, client_id: 'cid-a', behavior: 2 },
      { advert_id: 1, client_id: 'cid-a', behavior: 3 },
    ])
  })

  it('counts guide visits, by visitors too', async () => {
    expect((await service.getJson('/user/attentionCount/v1')).status).toBe(200)
    expect(rows('SELECT count(*) AS n FROM attention_visits')).toEqual([{ n: 1 }])
  })
})

describe('free announcements', () => {
  let free: string[]
  let bidding: string[]
  beforeAll(() => {
    free = insertAnnouncements(service.db, { count: 25, newest: service.clock.now, type: 'free' })
    bidding = insertAnnouncements(service.db, { count: 3, newest: service.clock.now, type: 'bidding' })
    // The ids come newest first, so free[0] is the one that would lead the list if encryption did
    // not hide it.
    service.db.prepare('UPDATE announcements SET doc_status = ? WHERE id = ?').run('19', free[0])
  })

  it('lists the free type by default, paged, nothing encrypted', async () => {
    const first = await service.postJson<PageData>('/seo/list', { pageNumber: 1 })
    // 25 were added and one is encrypted, which leaves 24: a page of 20 and a second one of 4.
    expect(first.data.total).toBe(24)
    expect(first.data.totalPage).toBe(2)
    // Starts at index 1 to pass over the encrypted one; the next twenty fill the first page,
    // newest first.
    expect(first.data.records.map((r) => r.id)).toEqual(free.slice(1, 21))
    // The three bidding announcements fit on the first page, so the second is empty and not an
    // error.
    expect((await service.postJson<PageData>('/seo/list', { pageNumber: 2, channels: 'bidding' })).data.records).toEqual([])
    expect((await service.postJson<PageData>('/seo/list', { channels: 'bidding' })).data.records.map((r) => r.id)).toEqual(bidding)
    expect((await service.postJson('/seo/list', { channels: 'Robert); DROP' })).status).toBe(400)
  })

  it('opens a free announcement with its text; other types without it; encrypted ones not at all', async () => {
    const detail = await service.getJson<Record<string, unknown>>('/seo/detail', { id: free[1], newType: 'free' })
    expect(detail.data).toMatchObject({ title: expect.any(String), datasourceName: '测试公告', province: '北京市', content: '<p>正文</p>' })
    // Another type still opens, but with an empty text, whereas the encrypted one below answers
    // 410.
    expect((await service.getJson<{ content: string }>('/seo/detail', { id: bidding[0] })).data.content).toBe('')
    expect((await service.getJson('/seo/detail', { id: free[0] })).status).toBe(410)
    expect((await service.getJson('/seo/detail', {})).status).toBe(400)
  })
})

describe('encrypted announcement search', () => {
  let encrypted: string[]
  beforeAll(() => {
    // Dated a second later than the rows added above, and 45 of them so that the search runs to a
    // third page.
    encrypted = insertAnnouncements(service.db, { count: 45, newest: service.clock.now + 1000, type: 'bidding' })
    const mark = service.db.prepare("UPDATE announcements SET doc_status = '19' WHERE id = ?")
    for (const id of encrypted) mark.run(id)
  })

  it('refuses visitors and users without the permission', async () => {
    expect((await service.postJson('/search/zzxm/v1', {})).status).toBe(4001)
    const { token } = service.login({ mobile: '13800000001' })
    // A visitor is told to log in with 4001; a logged-in user without the permission gets a plain
    // refusal with its own message.
    expect(await service.postJson('/search/zzxm/v1', {}, { token })).toMatchObject({ status: 400, msg: NO_ZZXM })
  })

  it('searches encrypted announcements only, with the keyword search rules', async () => {
    const { user, token } = service.login({ mobile: '13800000002' })
    // The permission is granted after the login, and the same token then sees it, so it is read
    // anew for a request and not fixed in the token.
    service.db.prepare("UPDATE users SET zzxm_show = 1, company = '卡维尔测试', info_completed = 1 WHERE id = ?").run(user.id)
    const info = await service.getJson<{ permission: { zzxmShow: boolean } }>('/user/queryInfo/v1', {}, { token })
    expect(info.data.permission.zzxmShow).toBe(true)
    const page = async (fields: Record<string, string | number | string[]>) =>
      (await service.postJson<PageData>('/search/zzxm/v1', fields, { token })).data
    const all = await page({ pageNumber: 1 })
    // The 45 added here and free[0] from the group before make 46; the service may hold further
    // encrypted ones, so this is a lower bound.
    expect(all.total).toBeGreaterThanOrEqual(46)
    expect(all.totalPage).toBe(Math.ceil(all.total / 20))
    expect(all.records.every((r) => r.docStatus === '19')).toBe(true)
    // The 45 alone give pages of 20, 20 and 5, so a third page has records even with both filters
    // set.
    const third = await page({ pageNumber: 3, provinces: ['110000'], channels: ['bidding'] })
    expect(third.records.length).toBeGreaterThan(0)
    // An id and its title share one number, so fx-30 belongs to 测试公告30 and the title can be made
    // from the id.
    const word = await page({ keywords: encrypted[0].replace('fx-', '测试公告'), searchPosition: '3' })
    expect(word.records.map((r) => r.id)).toContain(encrypted[0])
    expect((await service.postJson('/search/zzxm/v1', { searchPosition: '9' }, { token })).status).toBe(400)
  })
})
