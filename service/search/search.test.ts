/*
 * Checks the keyword search from the outside, by posting criteria to one service and comparing
 * ids, totals and messages, and checks some parts directly: splitting keywords, cutting titles,
 * the speed item condition and the memory of counted searches. The service and its database are
 * made once and shared by all the tests. Announcements added by a test stay for the ones after it,
 * so tests that count what they add search for words of their own, and the exact lists of the
 * first table rely on running before any are added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type FieldsInput, type TestService } from '../testing'
import { insertFixture } from '../seed/fixtures/search'
import { HIGHLIGHT_COLOR, markTitle } from './markTitle'
import { splitKeywords } from './keywords'
import { MAX_KEYWORD_MATCHES } from './query'
import { rememberedSearch } from './totals'

interface Reply {
  records: { id: string; title: string; newType: string; markTitle: { title: string; color: string }[] }[]
  total: number
  totalPage: number
}

let service: TestService
const ids: Record<string, string> = {}

beforeAll(async () => {
  service = await createTestService()
  // The ids come back in the order of the rows, so the names here must follow it. A lower age is a
  // newer announcement: pump, with age 1, leads the lists. A row without an area counts as one in
  // province 320000 and a row without a type as bidding, which the cases below rely on.
  const [pump, cable, roof, attachment, district, zhejiang, beijing, quoted, land] = insertFixture(service.db, [
    { title: '南京市水厂设备采购招标公告', text: '采购水泵机组两套', age: 1 },
    { title: '南京地铁线缆采购项目', text: '含通信设备安装调试', age: 2 },
    { title: '苏州园区屋面改造工程', text: '防水施工', area: '320500', age: 3 },
    { title: '无锡学校桌椅采购', text: '课桌椅', attachments: '设备清单', area: '320200', age: 4 },
    { title: '北京东城区照明设备采购', area: '110101', age: 5 },
    { title: '杭州市政道路设备维护', area: '330100', age: 6 },
    { title: '北京市医疗设备采购公告', area: '110105', type: 'succeed', age: 7 },
    { title: `O'Brien "设备" 采购 ; DROP TABLE announcements; --`, age: 8 },
    { title: '南京江北新区地块挂牌出让', type: 'land', age: 9 },
  ])
  Object.assign(ids, { pump, cable, roof, attachment, district, zhejiang, beijing, quoted, land })
})
afterAll(async () => {
  await service.close()
})

/**
 * The given fields come last, so they replace the default scope 2 and page 1. A refused search
 * fails here at once.
 */
async function search(fields: FieldsInput): Promise<Reply> {
  const reply = await service.postJson<Reply>('/search/keyword/v2', { searchPosition: '2', pageNumber: 1, ...fields })
  expect(reply).toMatchObject({ status: 200 })
  return reply.data
}
const found = async (fields: FieldsInput) => (await search(fields)).records.map((r) => r.id)

describe('keyword search', () => {
  // Expected fixtures are listed newest first, and the order is compared too. For 设备 in scope 1,
  // cable matches through its text alone, while attachment is left out because only its attachment
  // name holds the word; scope 3 drops cable as well. The city code 110100 takes in 110101 and
  // 110105, but 110101 only itself.
  it.each<[string, FieldsInput, string[]]>([
    ['a two-character keyword in titles and texts', { keywords: '设备', searchPosition: '1' }, ['pump', 'cable', 'district', 'zhejiang', 'beijing', 'quoted']],
    ['every keyword required', { keywords: '南京 设备', searchPosition: '1' }, ['pump', 'cable']],
    ['three-character words through the index', { keywords: '水厂设备 招标公告' }, ['pump']],
    ['mixed short and long words', { keywords: '采购 水泵机组' }, ['pump']],
    ['title only', { keywords: '设备', searchPosition: '3' }, ['pump', 'district', 'zhejiang', 'beijing', 'quoted']],
    ['attachment names only in scope 2', { keywords: '设备清单', searchPosition: '2' }, ['attachment']],
    ['attachment names not in scope 1', { keywords: '设备清单', searchPosition: '1' }, []],
    ['full-width space between words', { keywords: '南京\u3000线缆' }, ['cable']],
    ['a province-wide code covers its cities', { keywords: '采购', provinces: ['320000'] }, ['pump', 'cable', 'attachment', 'quoted']],
    ['a city-wide code covers its districts', { keywords: '设备', provinces: ['110100'] }, ['district', 'beijing']],
    ['a district code only itself', { keywords: '设备', provinces: ['110101'] }, ['district']],
    ['several codes of different levels', { keywords: '设备', provinces: ['330000', '110105'], searchPosition: '3' }, ['zhejiang', 'beijing']],
    ['the empty code means everywhere', { keywords: '北京', provinces: ['', '320000'] }, ['district', 'beijing']],
    ['channels', { keywords: '设备 北京', channels: ['succeed', 'land'] }, ['beijing']],
    ['no keyword: the other criteria alone', { channels: 'land' }, ['land']],
  ])('%s', async (_label, fields, expected) => {
    // The names become ids only here: the table is built before beforeAll has filled `ids`.
    expect(await found(fields)).toEqual(expected.map((key) => ids[key]))
  })

  it('cuts titles into segments with the keywords in the highlight colour', async () => {
    const [first] = (await search({ keywords: '南京 设备' })).records
    expect(first.markTitle).toEqual([
      { title: '南京', color: HIGHLIGHT_COLOR },
      { title: '市水厂', color: '' },
      { title: '设备', color: HIGHLIGHT_COLOR },
      { title: '采购招标公告', color: '' },
    ])
    expect(first).toMatchObject({ id: ids.pump, newType: 'bidding', channel: 'bidding', outId: expect.any(String), hasBidFile: 0 })
  })

  // Each string holds something with a meaning in SQL, in a full-text query or in a LIKE pattern,
  // such as quotes, comment dashes, NEAR, * or %. Taken as plain text, all the words must occur,
  // so ' OR 1=1 -- finds nothing, since no fixture holds 1=1.
  it.each([
    `' OR 1=1 --`,
    `"; DROP TABLE announcements; --`,
    `设备" OR "1`,
    `NEAR(设备 采购) * ^ : { } ( )`,
    `100% _ \\`,
    `"设备"`,
    `O'Brien`,
  ])('binds %s as plain text: matches or nothing, never an error', async (keywords) => {
    const before = service.db.prepare('SELECT count(*) AS n FROM announcements').get()
    const reply = await service.postJson<Reply>('/search/keyword/v2', { keywords, searchPosition: '2', pageNumber: 1 })
    expect(reply.status).toBe(200)
    // An empty reply passes as well; what may not happen is a match other than quoted, the one
    // fixture with such characters in its title.
    for (const record of reply.data.records) expect(record.id).toBe(ids.quoted)
    expect(service.db.prepare('SELECT count(*) AS n FROM announcements').get()).toEqual(before)
  })

  it('finds the announcement whose title holds the quotes and the SQL text', async () => {
    expect(await found({ keywords: `O'Brien "设备"` })).toEqual([ids.quoted])
    expect(await found({ keywords: 'DROP TABLE' })).toEqual([ids.quoted])
  })

  it('pages newest first with total and totalPage', async () => {
    // Ages 100 to 144 make 第1号 the newest. At 20 to a page, 45 matches give pages of 20, 20 and 5,
    // so page 3 starts at 第41号 and page 4 is empty, not an error.
    insertFixture(
      service.db,
      Array.from({ length: 45 }, (_, i) => ({ title: `分页测试项目第${i + 1}号`, age: 100 + i })),
    )
    const first = await search({ keywords: '分页测试' })
    expect(first).toMatchObject({ total: 45, totalPage: 3 })
    expect(first.records.map((r) => r.title).slice(0, 2)).toEqual(['分页测试项目第1号', '分页测试项目第2号'])
    const last = await search({ keywords: '分页测试', pageNumber: 3 })
    expect(last.records.map((r) => r.title)).toEqual(['分页测试项目第41号', '分页测试项目第42号', '分页测试项目第43号', '分页测试项目第44号', '分页测试项目第45号'])
    expect((await search({ keywords: '分页测试', pageNumber: 4 })).records).toEqual([])
  })

  it.each<[FieldsInput, string]>([
    [{ searchPosition: '9' }, '参数错误：搜索范围应为1、2或3'],
    [{ provinces: ['32000'] }, '参数错误：地区代码不正确'],
    [{ provinces: ['320000', 'x; DROP'] }, '参数错误：地区代码不正确'],
    [{ channels: ['bidding', "land' --"] }, '参数错误：信息类型不正确'],
    [{ pageNumber: 0 }, '参数错误：页码不能小于1'],
    [{ keywords: '词'.repeat(201) }, '参数错误：关键词不能超过200个字符'],
    [{ keywords: 'a b c d e f g h i j k' }, '参数错误：关键词最多10个，请用空格分隔'],
  ])('refuses %j with a clear message', async (fields, msg) => {
    expect(await service.postJson('/search/keyword/v2', fields)).toMatchObject({ status: 400, msg })
  })
})

describe('keywords and segments', () => {
  it('splits on any space, keeps the typed order and drops repeats', () => {
    // Repeats are recognised without regard to case and the first spelling stays, so Pump is kept
    // and pump dropped.
    expect(splitKeywords('  设备 Pump\u3000pump  采购\t设备 ')).toEqual(['设备', 'Pump', '采购'])
    expect(splitKeywords('')).toEqual([])
  })

  it('merges overlapping hits and ignores case', () => {
    // LED covers positions 0 to 3, 显示 3 to 5, 示屏 4 to 6 and the last led 6 to 9, ends excluded.
    // They overlap or touch, so one segment covers the whole title.
    expect(markTitle('LED显示屏led', ['led', '显示', '示屏'], 'red')).toEqual([
      { title: 'LED显示屏led', color: 'red' },
    ])
    expect(markTitle('无关标题', ['设备'])).toEqual([{ title: '无关标题', color: '' }])
    expect(markTitle('', ['设备'])).toEqual([])
  })
})

describe('speed index criteria', () => {
  it('matches titles, types and areas, a city through the linked announcement', async () => {
    // Of area codes, the speed items below carry only the province. Their city or district is
    // known through these linked announcements alone.
    const [nanjing, suzhou, beijing] = insertFixture(service.db, [
      { title: '南京公告', area: '320100' },
      { title: '苏州公告', area: '320500' },
      { title: '北京公告', area: '110101' },
    ])
    const insert = service.db.prepare(
      `INSERT INTO speed_items (id, announcement_id, title, info_type, province_code, province_short, publish_time, prep_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    insert.run('sp-1', nanjing, '南京水泵设备招标', 'bidding', '320000', '江苏', 3)
    insert.run('sp-2', suzhou, '苏州水泵设备中标', 'succeed', '320000', '江苏', 2)
    insert.run('sp-3', beijing, '北京水泵维修招标', 'bidding', '110000', '北京', 1)
    const { speedItemWhere } = await import('./query')
    const ids = (criteria: { keywords: string[]; provinces: string[]; channels: string[] }) => {
      const where = speedItemWhere(criteria)
      return (
        service.db.prepare(`SELECT s.id FROM speed_items s WHERE ${where.sql || '1'} ORDER BY s.publish_time DESC`).all(...where.params) as {
          id: string
        }[]
      ).map((row) => row.id)
    }
    expect(ids({ keywords: ['水泵'], provinces: [], channels: [] })).toEqual(['sp-1', 'sp-2', 'sp-3'])
    expect(ids({ keywords: ['水泵设备'], provinces: ['320000'], channels: [] })).toEqual(['sp-1', 'sp-2'])
    expect(ids({ keywords: ['设备'], provinces: ['320100'], channels: [] })).toEqual(['sp-1'])
    expect(ids({ keywords: [], provinces: ['110100'], channels: ['bidding'] })).toEqual(['sp-3'])
    // Cities and whole provinces mix in one search: sp-1 holds 招标 but is in 320100, sp-2 is in
    // 320500 but holds 中标, and sp-3 passes on both.
    expect(ids({ keywords: ['招标'], provinces: ['320500', '110000'], channels: [] })).toEqual(['sp-3'])
  })
})

describe('totals', () => {
  interface TotalReply extends Reply {
    totalCapped: boolean
  }
  const total = async (fields: FieldsInput) => {
    const reply = await service.postJson<TotalReply>('/search/keyword/v2', { searchPosition: '2', pageNumber: 1, ...fields })
    return { total: reply.data.total, totalCapped: reply.data.totalCapped }
  }

  it('counts once per criteria, and again once an announcement is added, changed or taken down', () => {
    const criteria = { keywords: ['闸门'], provinces: [], channels: [], searchPosition: '2' as const, pageNumber: 1 }
    let counts = 0
    // Returns how often it has run, so a repeated number means the remembered answer was given and
    // a higher one that the search was run anew.
    const count = () => ++counts
    // The page number is not part of what a search is remembered by: pages 1 and 7 share one
    // count.
    expect([rememberedSearch(service.db, criteria, count), rememberedSearch(service.db, { ...criteria, pageNumber: 7 }, count)]).toEqual([1, 1])
    expect(rememberedSearch(service.db, { ...criteria, provinces: ['320000'] }, count)).toBe(2)
    const [added] = insertFixture(service.db, [{ title: '闸门启闭机采购' }])
    expect(rememberedSearch(service.db, criteria, count)).toBe(3)
    service.db.prepare("UPDATE announcements SET area_code = '320200' WHERE id = ?").run(added)
    expect(rememberedSearch(service.db, criteria, count)).toBe(4)
    expect(rememberedSearch(service.db, criteria, count)).toBe(4)
  })

  it('the reply follows the announcements: a later page keeps the total, an added announcement changes it', async () => {
    // The announcements with i of 0, 5, 10, 15 and 20 are in 110101, so Beijing has 5 and 320100
    // has 20.
    insertFixture(service.db, Array.from({ length: 25 }, (_, i) => ({ title: `水闸维修第${i + 1}标段`, area: i % 5 ? '320100' : '110101' })))
    expect(await total({ keywords: '水闸维修' })).toEqual({ total: 25, totalCapped: false })
    expect(await total({ keywords: '水闸维修', pageNumber: 2 })).toEqual({ total: 25, totalCapped: false })
    expect(await total({ keywords: '水闸维修', provinces: ['110000'] })).toEqual({ total: 5, totalCapped: false })
    insertFixture(service.db, [{ title: '水闸维修补充标段', area: '110101' }])
    expect(await total({ keywords: '水闸维修', pageNumber: 2 })).toEqual({ total: 26, totalCapped: false })
    expect(await total({ keywords: '水闸维修', provinces: ['110000'] })).toEqual({ total: 6, totalCapped: false })
    service.db.prepare("UPDATE announcements SET withdrawn = 1 WHERE title = '水闸维修补充标段'").run()
    expect(await total({ keywords: '水闸维修', provinces: ['110000'] })).toEqual({ total: 5, totalCapped: false })
    // 第2标段 comes from i = 1 and so was in 320100. Moving it gives Beijing 6 and leaves 320100 with
    // 19 of its 20.
    service.db.prepare("UPDATE announcements SET province_code = '110000', area_code = '110105' WHERE title = '水闸维修第2标段'").run()
    expect(await total({ keywords: '水闸维修', provinces: ['110000'] })).toEqual({ total: 6, totalCapped: false })
    expect(await total({ keywords: '水闸维修', provinces: ['320100'], channels: ['bidding'] })).toEqual({ total: 19, totalCapped: false })
  })

  it(`says so when the matches go on beyond ${MAX_KEYWORD_MATCHES}, and counts a filtered search exactly past them`, async () => {
    // Its title also holds 排涝泵站, so with the rows below there is one match more than the cap.
    // Inserted first and with age 60, it comes last in the list.
    const [oldest] = insertFixture(service.db, [{ title: '排涝泵站远端', area: '330100', age: 60 }])
    service.db.transaction(() => insertFixture(service.db, Array.from({ length: MAX_KEYWORD_MATCHES }, () => ({ title: '排涝泵站' }))))()
    expect(await total({ keywords: '排涝泵站' })).toEqual({ total: MAX_KEYWORD_MATCHES, totalCapped: true })
    expect(await total({ keywords: '排涝', searchPosition: '3' })).toEqual({ total: MAX_KEYWORD_MATCHES, totalCapped: true })
    expect(await total({ keywords: '排涝泵站', pageNumber: 1000 })).toMatchObject({ total: MAX_KEYWORD_MATCHES, totalCapped: true })
    // Pages past the ones a search keeps in memory are found afresh, in list order.
    const listed = (offset: number) =>
      service.db.prepare("SELECT id FROM announcements WHERE title = '排涝泵站' ORDER BY publish_time DESC, seq DESC LIMIT 20 OFFSET ?").pluck().all(offset)
    // Page 2 is within the hits a search keeps. Pages 60 and 61 end at 1,200 and 1,220, past the
    // 1,000 kept, so their further hits are read for that page and not kept.
    for (const pageNumber of [2, 60, 61]) expect(await found({ keywords: '排涝泵站', pageNumber })).toEqual(listed((pageNumber - 1) * 20))
    // With a type, the found hits are kept up to 1,000 as well; page 70 ends at 1,400, so they are
    // found again for it.
    expect(await found({ keywords: '排涝泵站', channels: ['bidding'], pageNumber: 70 })).toEqual(listed(69 * 20))
    // The one in 浙江 is the oldest of them all, beyond the newest 20,000.
    expect(await found({ keywords: '排涝泵站', provinces: ['330000'] })).toEqual([oldest])
    // The area is tested on matches past the cap too, so this total is exact and not marked as
    // capped.
    expect(await total({ keywords: '排涝泵站', provinces: ['330000'] })).toEqual({ total: 1, totalCapped: false })
  }, 60_000)
})
