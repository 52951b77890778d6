/*
 * Runs the detail, collection, analysis, attachment and preview routes against a test service that
 * is built anew, with its fixtures, before each test. Requests go through the service's JSON
 * helpers, or through inject where raw headers and bodies matter. Tests reach states the routes do
 * not offer, such as a disabled account or the next day, by writing to the database or moving the
 * service clock. The same reading rules are checked for signed-in users, visitors and closed
 * accounts, and for both the tender and the speed entrance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_TTL_MS } from '../auth'
import { buildServer } from '../server'
import { createTestService, type TestService } from '../testing'
import { insertDetailFixture, insertProjectFixture, type DetailFixture } from '../seed/fixtures/details'

let service: TestService
let fx: DetailFixture

beforeEach(async () => {
  // A limit of 3 lets a test use up a day with three announcements. The site address is the prefix
  // expected in pcUrl and sharUrl.
  service = await createTestService({ settings: { dailyViewLimit: 3, webSite: 'https://www.karvell.example' } })
  // The fixture takes the service's own clock, so its times fit the moment the requests are judged
  // by.
  fx = insertDetailFixture(service.db, service.clock.now)
})
afterEach(() => service.close())

/**
 * Turns the stored form of an id into the form sent out: dx-none becomes ox-none. Only a leading d
 * is replaced, so other ids pass unchanged.
 */
const outId = (id: string) => id.replace(/^d/, 'o')
type Detail = Record<string, unknown> & { previewList: Record<string, unknown>[]; downloadInfo: number[] }

/**
 * Without a token the request is that of a visitor.
 */
async function detail(id: string, token?: string) {
  return service.postJson<Detail>('/tender/detail/info/v1', { id: outId(id), datasource: 'bidding', keywords: '' }, { token })
}

describe('the tender detail', () => {
  it('a user with a company profile reads everything', async () => {
    // The company given at login is what keeps needComplete false; the login without one further
    // down gets true.
    const { token } = service.login({ mobile: '13800000001', company: '某某公司' })
    const reply = await detail(fx.tender, token)
    expect(reply.status).toBe(200)
    expect(reply.data).toMatchObject({
      id: outId(fx.tender),
      title: '某某学校改造工程招标公告',
      datasource: 'bidding',
      datasourceName: '招标公告',
      province: '江苏省',
      provinceCode: '320000',
      permitted: true,
      getPermitMethod: 0,
      hasBidFile: 1,
      isDownload: true,
      collected: false,
      needComplete: false,
      pcUrl: 'https://www.karvell.example/bidFile.jsp?id=' + outId(fx.tender),
      sharUrl: 'https://www.karvell.example/info/' + outId(fx.tender) + '.html',
    })
    // The reader's ticket follows the id, so that the link opens the file in the web view as well.
    expect(reply.data.content).toMatch(/href="http:\/\/127\.0\.0\.1:8787\/bidFile\.jsp\?id=1&amp;t=[^"]+"/)
    // toEqual compares by position, so the order of the attachments is fixed too, and previewList
    // below must follow the same order.
    expect(reply.data.downloadInfo).toEqual(fx.attachments.slice(0, 2))
    expect(reply.data.previewList).toEqual([
      { fileUrl: `http://127.0.0.1:8787/file/attachment/${fx.attachments[0]}`, fileName: '招标文件', expandedName: 'pdf', show: true, largeFile: false },
      { fileUrl: `http://127.0.0.1:8787/file/attachment/${fx.attachments[1]}`, fileName: '图纸', expandedName: 'zip', show: false, largeFile: true },
    ])
  })

  it('the id of a list item opens it too', async () => {
    // The id is sent in its stored form, without outId, yet the answer carries the outgoing form.
    const reply = await service.postJson<Detail>('/tender/detail/info/v1', { id: fx.award })
    expect(reply.data.id).toBe(outId(fx.award))
  })

  it('a visitor gets notice 1 and nothing to read, except for a free announcement', async () => {
    const closed = await detail(fx.tender)
    // An empty array inside toMatchObject matches only an empty array, so this proves that no file
    // is listed. A visitor is not asked to complete a profile either.
    expect(closed.data).toMatchObject({ permitted: false, getPermitMethod: 1, content: '', previewList: [], downloadInfo: [], isDownload: false, needComplete: false })
    const free = await detail(fx.free)
    // permitted stays false for a free announcement although its text and preview are filled, so
    // that flag alone does not tell whether there is something to read.
    expect(free.data).toMatchObject({ permitted: false, getPermitMethod: 1, isDownload: false })
    expect(free.data.content).toContain('某某免费公告')
    expect(free.data.previewList).toHaveLength(1)
  })

  it('a user without a company profile is asked to complete it', async () => {
    const { token } = service.login({ mobile: '13800000002' })
    expect((await detail(fx.tender, token)).data.needComplete).toBe(true)
  })

  it.each([
    [1, 5],
    [2, 6],
  ])('a disabled account (%s) gets notice %s', async (disabled, method) => {
    // The token is issued while the account is still open, so the notice shows that the flag is
    // looked up on each request. The appended digit gives each case its own eleven-digit number.
    const { user, token } = service.login({ mobile: '1380000001' + disabled, company: 'c' })
    service.db.prepare('UPDATE users SET disabled = ? WHERE id = ?').run(disabled, user.id)
    expect((await detail(fx.tender, token)).data).toMatchObject({ permitted: false, getPermitMethod: method, content: '', isDownload: false })
  })

  it('the daily limit counts different announcements; the same one again and free ones cost nothing', async () => {
    const { token } = service.login({ mobile: '13800000003', company: 'c' })
    // The count goes 1 for the tender, still 1 for its repeat and for the free one, 2 for the
    // award and 3 for the loose one, which reaches the limit of 3.
    for (const id of [fx.tender, fx.tender, fx.free, fx.award, fx.loose]) expect((await detail(id, token)).data.permitted).toBe(true)
    // The fourth different announcement is refused, while the award, already counted today, still
    // opens.
    const limited = await detail(fx.references[0], token)
    expect(limited.data).toMatchObject({ permitted: false, getPermitMethod: 7, content: '' })
    expect((await detail(fx.award, token)).data.permitted).toBe(true)
    // 86400000 ms is one day, after which the refused announcement opens.
    service.clock.now += 86400000
    expect((await detail(fx.references[0], token)).data.permitted).toBe(true)
  })

  // The ids are functions because the table is built before beforeEach has filled fx; they may be
  // called only inside the test.
  it.each([
    ['withdrawn', () => fx.withdrawn],
    ['unknown', () => 'dx-none'],
  ])('a %s announcement answers 410', async (_name, id) => {
    // Sent without a token: an announcement that is gone answers 410 to a visitor, not notice 1.
    const reply = await detail(id())
    expect(reply.status).toBe(410)
    expect(reply.data).toBeNull()
  })

  it('a missing id is a parameter error', async () => {
    expect((await service.postJson('/tender/detail/info/v1', {})).status).toBe(400)
  })

  it('the share report is stored, for visitors too', async () => {
    // The numeric oldId comes back as the text 700123 and true as 1. Comparing all rows also
    // proves that exactly one was written.
    const reply = await service.postJson('/custom/shareInfo/v1', { channel: 'bidding', permitted: true, oldId: 700123 })
    expect(reply.status).toBe(200)
    expect(service.db.prepare('SELECT old_id, channel, permitted, user_id FROM share_reports').all()).toEqual([
      { old_id: '700123', channel: 'bidding', permitted: 1, user_id: null },
    ])
  })
})

describe('collections', () => {
  it('collect, see it in the detail, remove it with the collID', async () => {
    const { token } = service.login({ mobile: '13800000004', company: 'c' })
    // The title x is sent on purpose: the row read below holds the announcement's own title, so
    // the client's text is not what gets stored.
    const added = await service.postJson<number>('/collect/add/v1', { id: outId(fx.tender), title: 'x', datasource: 'bidding' }, { token })
    expect(added).toMatchObject({ status: 200, msg: '收藏成功' })
    // Collecting twice is harmless: the second call returns the first id, even without title and
    // datasource.
    const again = await service.postJson<number>('/collect/add/v1', { id: outId(fx.tender) }, { token })
    expect(again.data).toBe(added.data)
    expect((await detail(fx.tender, token)).data).toMatchObject({ collected: true, collID: added.data })
    const row = service.db.prepare('SELECT title, out_id, datasource, province FROM collections WHERE id = ?').get(added.data)
    expect(row).toEqual({ title: '某某学校改造工程招标公告', out_id: outId(fx.tender), datasource: 'bidding', province: '江苏省' })
    expect(await service.postJson('/collect/remove/v1', { id: added.data }, { token })).toMatchObject({ status: 200, msg: '已取消收藏' })
    // After removal collID is an empty string, not a missing field.
    expect((await detail(fx.tender, token)).data).toMatchObject({ collected: false, collID: '' })
  })

  it("one user cannot remove another's collection; visitors cannot collect", async () => {
    const owner = service.login({ mobile: '13800000005', company: 'c' })
    const other = service.login({ mobile: '13800000006', company: 'c' })
    const added = await service.postJson<number>('/collect/add/v1', { id: outId(fx.award) }, { token: owner.token })
    // The check is on the effect: whatever this call answers, the owner must still see the
    // announcement as collected.
    await service.postJson('/collect/remove/v1', { id: added.data }, { token: other.token })
    expect((await detail(fx.award, owner.token)).data.collected).toBe(true)
    // 4001 is no HTTP status code, so the status compared here is the one inside the answer's
    // envelope.
    expect((await service.postJson('/collect/add/v1', { id: outId(fx.award) })).status).toBe(4001)
    expect((await service.postJson('/collect/add/v1', { id: 'nope' }, { token: owner.token })).status).toBe(400)
  })
})

describe('analysis', () => {
  it('the overview: project number, owner, agency and the packages that have candidates', async () => {
    const { token } = service.login({ mobile: '13800000007', company: 'c' })
    const reply = await service.getJson('/analysis/informationOverview', { id: outId(fx.award), newType: 'succeed' }, { token })
    // toEqual covers the whole answer: a contact or phone that is not known must be an empty
    // string, and a package without candidates would fail the comparison.
    expect(reply.data).toEqual({
      projectNo: expect.stringMatching(/^JS-/),
      owner: { name: '某某学校', contact: '王老师', contactPhone: '025-8888' },
      agency: { name: '某某招标代理有限公司', contact: '', contactPhone: '139' },
      bidPackList: [
        {
          index: 1,
          candidateOrgList: [
            { id: 'org-1', name: '甲建设有限公司', contact: '李经理', contactPhone: '138' },
            { id: 'org-2', name: '乙建设有限公司', contact: '', contactPhone: '' },
          ],
        },
      ],
    })
  })

  it('the progress: the announcements of the project, oldest first; none without a project', async () => {
    const { token } = service.login({ mobile: '13800000008', company: 'c' })
    const reply = await service.getJson<Record<string, unknown>[]>('/analysis/biddingProgress', { id: outId(fx.tender), newType: 'bidding' }, { token })
    // The tender and the award belong to one project, which the references test below relies on as
    // well.
    expect(reply.data.map((entry) => [entry.outId, entry.channel, entry.channelName])).toEqual([
      [outId(fx.tender), 'bidding', '招标公告'],
      [outId(fx.award), 'succeed', '中标公告'],
    ])
    // No project gives an empty list, whereas the overview answers null when it has nothing to
    // show.
    const loose = await service.getJson('/analysis/biddingProgress', { id: outId(fx.loose), newType: 'purchase' }, { token })
    expect(loose.data).toEqual([])
  })

  it('references: the same trade, never the own project, the given province first', async () => {
    const { token } = service.login({ mobile: '13800000009', company: 'c' })
    // The tender itself lies in 320000, so asking for 330000 shows that the requested province
    // sets the order, not the announcement's own. The title travels percent-encoded inside the
    // JSON body.
    const reply = await service.postJson<Record<string, unknown>[]>(
      '/analysis/relevantReference',
      { id: outId(fx.tender), newType: 'bidding', provinceCode: '330000', publishDate: '2026-01-01', title: encodeURIComponent('某某学校') },
      { token },
    )
    const ids = reply.data.map((entry) => entry.outId)
    expect(ids[0]).toBe(outId(fx.references[0]))
    expect(ids).not.toContain(outId(fx.tender))
    // The award is left out because it shares the tender's project, though it is a different
    // announcement.
    expect(ids).not.toContain(outId(fx.award))
    expect(ids).not.toContain(outId(fx.withdrawn))
    expect(reply.data[0]).toEqual({
      outId: outId(fx.references[0]), newType: 'bidding', channel: 'bidding', title: '相近的浙江工程', docStatus: '', hasBidFile: 0,
      areaName: '杭州市', ipubTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it('an announcement without parties has no overview; visitors get none of the three', async () => {
    const { token } = service.login({ mobile: '13800000010', company: 'c' })
    // Emptying the owner leaves this announcement with no party at all, the case that answers
    // null.
    service.db.prepare("UPDATE announcements SET owner = '' WHERE id = ?").run(fx.loose)
    expect((await service.getJson('/analysis/informationOverview', { id: outId(fx.loose) }, { token })).data).toBeNull()
    expect((await service.getJson('/analysis/informationOverview', { id: outId(fx.award) })).status).toBe(4001)
  })
})

describe('attachment files', () => {
  // inject adds no headers of its own for the service, so the signature and token are set here.
  // Without a token the Authentication header is left out entirely, not sent empty.
  const headersFor = (token?: string) => ({ version: '606', AccessToken: service.sign(), ...(token ? { Authentication: token } : {}) })

  it('serve the file to a request with the download headers', async () => {
    const { token } = service.login({ mobile: '13800000011', company: 'c' })
    const reply = await service.app.inject({ method: 'GET', url: `/file/attachment/${fx.attachments[0]}`, headers: headersFor(token) })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    // filename* carries the name as percent-encoded UTF-8, since header values cannot hold Chinese
    // characters directly. The extension is part of the name.
    expect(reply.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('招标文件.pdf')}`)
    // A browser hides Content-Disposition from scripts of another origin unless it is exposed, and
    // the file name would be lost to them.
    expect(reply.headers['access-control-expose-headers']).toBe('Content-Disposition')
    // PDF files begin with these five bytes, so this shows that the body is the raw file and not a
    // JSON envelope.
    expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  // Headers are built inside the test, when the service exists. The bad signature comes with a
  // meaningless token too, so its 403 shows that the signature is judged before the login. The
  // last column replaces the file id where a case needs it.
  it.each([
    ['no login token', () => headersFor(), 4001],
    ['an expired login token', () => {
      const { token } = service.login({ mobile: '13800000013' })
      // The login comes first and the clock then moves one millisecond past the token's lifetime.
      service.clock.now += TOKEN_TTL_MS + 1
      return headersFor(token)
    }, 4001],
    ['a disabled account', () => {
      const { user, token } = service.login({ mobile: '13800000014' })
      service.db.prepare('UPDATE users SET disabled = 1 WHERE id = ?').run(user.id)
      return headersFor(token)
    }, 4002],
    ['a bad signature', () => ({ ...headersFor('x'), AccessToken: 'nope' }), 403],
    ['an unknown file', () => headersFor(service.login({ mobile: '13800000012' }).token), 404, '999999'],
  ])('refuse with an error document: %s', async (_name, headers, status, id?: string) => {
    const reply = await service.app.inject({ method: 'GET', url: `/file/attachment/${id ?? fx.attachments[0]}`, headers: headers() })
    // A refusal is JSON where a success has the file's own type, so a client can tell them apart
    // by the content type.
    expect(reply.headers['content-type']).toMatch(/application\/json/)
    expect(reply.json().status).toBe(status)
  })
})

describe('the preview page', () => {
  it('is served without a signature, with a strict policy, no caching and no referrer', async () => {
    // No headers are sent, as a web view opening an address would not add the signature.
    const reply = await service.app.inject({ method: 'GET', url: '/webview/previewFile?params=x&platform=app' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/text\/html/)
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['cache-control']).toBe('no-store')
    // This policy blocks inline scripts, so the page has to load its script from its own address,
    // fetched below.
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
    expect(reply.body).toContain('/webview/previewFile.js')
    const script = await service.app.inject({ method: 'GET', url: '/webview/previewFile.js' })
    expect(script.body).toContain('isSupport: false')
  })

  it('its requests are never logged: the address holds the login token', async () => {
    // Log lines are collected in memory. The logger is fixed when a server is built, hence a
    // second server on the same database and settings; the cast lets the stream through the
    // narrower option type.
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    const app = await buildServer({
      db: service.db,
      settings: service.settings,
      logger: { level: 'info', stream } as unknown as { level: string },
    })
    await app.inject({ method: 'GET', url: '/webview/previewFile?params=secret-token-text' })
    await app.inject({ method: 'GET', url: '/webview/previewFile.js' })
    // The control request: without its line in the log, the two negative checks would also pass on
    // a logger that writes nothing.
    await app.inject({ method: 'GET', url: '/basic/init-data/v1?probe=visible' })
    await app.close()
    const log = lines.join('')
    expect(log).toContain('probe=visible')
    expect(log).not.toContain('secret-token-text')
    expect(log).not.toContain('previewFile')
  })
})

describe('the project, entrusted purchase and speed details', () => {
  type Loose = Record<string, unknown>
  const get = (path: string, query: Record<string, string>, token?: string) => service.getJson<Loose>(path, query, { token })

  it('a project: facts, description, references, contacts, newest track first, and the track permission', async () => {
    // The project fixture builds on the announcements in fx; its speed items, for example, lead to
    // them.
    const px = insertProjectFixture(service.db, service.clock.now, fx)
    const { token } = service.login({ mobile: '13800000021', company: 'c' })
    const reply = await get('/tender/detail/vip/v1', { id: px.vip, projectId: '0', datasource: 'vip', keywords: '' }, token)
    expect(reply.data).toMatchObject({
      title: '某某社区服务中心', newType: 'vip', datasourceName: '独家项目', permitted: true,
      projectAdd: '江苏省南京市', projectType: '新建', trade: '建筑工程', fundsCondition: '已到位', budget: '1234.56万元', fundsSource: '财政资金',
      projectDesc: '<p>某某社区服务中心</p>', recommendProjects: '<p>1. 相近工程</p>', recommendDevices: '', dataNum: 1, trackInfoPermit: true,
    })
    // Each contact is an ordered list of name and value pairs, and the lists may differ in length:
    // the second has no contact person.
    expect(reply.data.linkman).toEqual([
      [{ name: '建设单位', value: '某某街道办事处' }, { name: '联系人', value: '赵主任' }, { name: '座机', value: '025-1234567/13800000000' }],
      [{ name: '设计单位', value: '某某设计院' }, { name: '手机号', value: '暂无' }],
    ])
    const tracks = reply.data.trackRecords as { stage: string; trackDetails: unknown }[]
    expect(tracks.map((t) => t.stage)).toEqual(['施工', '勘察设计', '立项'])
    // The characters &, = and % have a meaning in encoded text, so this value shows that they
    // reach the reader unchanged.
    expect(tracks[0].trackDetails).toEqual([{ name: '项目阶段', value: '施工' }, { name: '说明', value: 'a&b=c 100%' }])
    // A project has no previewList at all, unlike a closed tender, where it is present but empty.
    expect(reply.data).not.toHaveProperty('previewList')
  })

  it('visitors, profiles without a company and disabled accounts', async () => {
    const px = insertProjectFixture(service.db, service.clock.now, fx)
    const visitor = await get('/tender/detail/vip/v1', { id: px.vip })
    expect(visitor.data).toMatchObject({ permitted: false, getPermitMethod: 1, trackInfoPermit: false })
    // Closed parts are left out of a project's answer, where the tender detail blanks them.
    expect(visitor.data).not.toHaveProperty('linkman')
    const bare = service.login({ mobile: '13800000022' })
    // Without a company the project itself is open, but the track permission is withheld and the
    // profile is asked for.
    expect((await get('/tender/detail/vip/v1', { id: px.vip }, bare.token)).data).toMatchObject({ permitted: true, trackInfoPermit: false, needComplete: true })
    const closed = service.login({ mobile: '13800000023', company: 'c' })
    service.db.prepare('UPDATE users SET disabled = 2 WHERE id = ?').run(closed.user.id)
    const entrust = await get('/tender/detail/entrust/v1', { id: px.entrust }, closed.token)
    expect(entrust.data).toMatchObject({ permitted: false, getPermitMethod: 6 })
    expect(entrust.data).not.toHaveProperty('entrustContent')
  })

  it('an entrusted purchase opens without projectId, with its three groups of facts', async () => {
    const px = insertProjectFixture(service.db, service.clock.now, fx)
    const { token } = service.login({ mobile: '13800000024', company: 'c' })
    const reply = await get('/tender/detail/entrust/v1', { id: px.entrust, datasource: 'entrust' }, token)
    // buildContent holds the purchase content and count joined by a full-width comma, and both
    // also appear as fields of their own.
    expect(reply.data).toMatchObject({
      owner: '某某街道办事处', province: '江苏省', contactPerson: '赵主任', contactPhone: '025-1234567', buildLocation: '某某路2号',
      buildContent: '医疗设备，2台', purchaseContent: '医疗设备', purchaseCount: '2台', step: '需求调研', ppyq: '国产品牌优先',
      purchaseMethod: '询价', budget: '50.00万元', entrustContent: '<p>某某医院设备委托采购</p>', collected: false,
    })
    expect(reply.data.createDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('a speed item answers its announcement, with attachments and the daily limit of the tender detail', async () => {
    const px = insertProjectFixture(service.db, service.clock.now, fx)
    const { token } = service.login({ mobile: '13800000025', company: 'c' })
    const reply = await service.getJson<Detail>('/speed/detail/info/v1', { id: px.speedTender, datasource: 'bidding' }, { token })
    expect(reply.data).toMatchObject({ title: '某某学校改造工程招标公告', permitted: true, hasBidFile: 1, isDownload: true })
    expect(reply.data.previewList.map((file) => file.largeFile)).toEqual([false, true])
    // Without a token the free item behaves as in the tender detail: permitted is false, yet its
    // preview is listed.
    const free = await service.getJson<Detail>('/speed/detail/info/v1', { id: px.speedFree })
    expect(free.data).toMatchObject({ permitted: false, getPermitMethod: 1 })
    expect(free.data.previewList).toHaveLength(1)
    // A new user, because the first has already opened an announcement today and would reach the
    // limit sooner.
    const other = service.login({ mobile: '13800000026', company: 'c' })
    // Three views through the tender detail use up the limit of 3, so the refusal of the speed
    // item shows that both entrances share one count.
    for (const id of [fx.award, fx.loose, fx.references[0]]) expect((await detail(id, other.token)).data.permitted).toBe(true)
    const limited = await service.getJson<Detail>('/speed/detail/info/v1', { id: px.speedTender }, { token: other.token })
    expect(limited.data).toMatchObject({ permitted: false, getPermitMethod: 7, content: '', previewList: [] })
  })

  // The second case inserts its own project fixture, as beforeEach adds only the tender one. In
  // the first two cases the id exists but is of another kind, which answers like an unknown id.
  it.each([
    ['a tender opened as a project', '/tender/detail/vip/v1', () => fx.tender],
    ['a project opened as an entrusted purchase', '/tender/detail/entrust/v1', () => insertProjectFixture(service.db, service.clock.now, fx).vip],
    ['a withdrawn speed announcement', '/speed/detail/info/v1', () => fx.withdrawn],
    ['an unknown id', '/tender/detail/vip/v1', () => 'nope'],
  ])('%s answers 410', async (_name, path, id) => {
    expect((await get(path, { id: id() })).status).toBe(410)
  })
})
