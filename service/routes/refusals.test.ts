/*
 * Sends the service requests it must turn down and checks the envelope each one gets, next to
 * neighbouring requests that must still pass. Each group's `beforeEach` puts a new test service
 * into the shared `service`, and `afterEach` closes it, so a helper may use `service` only while a
 * test runs. The first group talks over a real socket, the others through in-process calls. The
 * rate limit groups set a limit of 3, use it up, then move the service's clock a minute on instead
 * of waiting.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { encodeFields, createTestService, type FieldsInput, type TestService } from '../testing'

// Refusals a browser must be able to read, and the limits on what visitors may write.

let service: TestService
afterEach(() => service.close())

const ORIGIN = 'http://127.0.0.1:5173'

describe('refusals made before any route runs', () => {
  let port: number
  beforeEach(async () => {
    service = await createTestService()
    // Port 0 lets the system pick a free port, so the number is known only once `listen` has
    // resolved; reading `address()` earlier would give null.
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    port = (service.app.server.address() as AddressInfo).port
  })

  /** A plain request over a socket, as the browser sends it, so the HTTP parser's own refusals show too. */
  const send = (path: string) =>
    new Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      // Resolves whatever the HTTP status is and rejects only on a socket error, so a refusal
      // arrives as an ordinary reply to assert on. The Origin header is what the CORS header is
      // later compared with.
      const req = request({ host: '127.0.0.1', port, path, headers: { Origin: ORIGIN, AccessToken: service.sign() } }, (res) => {
        let body = ''
        // Decoding in the stream keeps a Chinese character whole when its UTF-8 bytes are split
        // between two chunks; appending raw buffers would garble it.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body }))
      })
      req.on('error', reject)
      req.end()
    })

  // Each path breaks one limit by a clear margin: 17 * 1024 is 17,408 characters against 16,384,
  // and 150 digits stand against 100. `%ff` is valid hex but not valid UTF-8, so decoding the path
  // fails.
  it.each([
    ['a query over 16 KB', '/search/index/v1?pageNumber=1&x=' + 'a'.repeat(17 * 1024), '参数错误：请求地址或请求头过长'],
    ['a path parameter over 100 characters', '/file/attachment/' + '1'.repeat(150), '参数错误：请求地址过长'],
    ['a malformed percent escape in the path', '/static/helpn/%ff', '参数错误：请求地址格式不正确'],
  ])('answers %s with the envelope the browser may read', async (_case, path, msg) => {
    const reply = await send(path)
    // The HTTP status stays 200 and the refusal is told by `status` 400 inside the body. Without
    // the CORS header checked next, a browser page on another origin could not read that body.
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN)
    expect(JSON.parse(reply.body)).toEqual({ status: 400, msg, data: null })
  })
})

describe('keywords with control characters', () => {
  beforeEach(async () => {
    service = await createTestService()
  })

  // The last row pairs a good keyword with a bad one: a single control character in one element
  // refuses the whole list. `%j` prints the keywords as JSON, which keeps the control characters
  // visible as escapes in the test names.
  it.each([
    ['/search/keyword/v2', 'a\u0000b'],
    ['/search/keyword/v2', '工程\u0007'],
    ['/speed/search/v1', '\u0000'],
    ['/speed/search/v1', ['学校', 'x\u001b']],
  ])('%s refuses %j', async (path, keywords) => {
    expect(await service.postJson(path, { keywords, pageNumber: 1 })).toEqual({ status: 400, msg: '参数错误：关键词不能包含控制字符', data: null })
  })

  // Tab and line feed are control characters too, so this pins the exception to the refusals
  // above.
  it('reads tabs and line breaks as the spaces between keywords', async () => {
    expect(await service.postJson('/search/keyword/v2', { keywords: '学校\t工程\n改造', pageNumber: 1 })).toMatchObject({ status: 200 })
  })
})

describe('writes open to visitors', () => {
  beforeEach(async () => {
    service = await createTestService({ settings: { writesPerMinute: 3 } })
  })

  // Goes through `inject` because that can set `remoteAddress`, which lets one test act as several
  // clients. The same encoded form becomes the query string of a GET or the body of a POST.
  const write = (method: 'GET' | 'POST', path: string, fields: FieldsInput, remoteAddress: string) => {
    const form = encodeFields(fields)
    return service.app
      .inject({
        method,
        url: method === 'GET' ? `${path}?${form}` : path,
        remoteAddress,
        headers: { AccessToken: service.sign(), 'content-type': 'application/x-www-form-urlencoded' },
        payload: method === 'POST' ? form : undefined,
      })
      .then((reply) => reply.json() as Envelope)
  }

  it.each([
    ['POST', '/custom/shareInfo/v1', { oldId: '1', channel: 'wechat', permitted: 'true' }, 'share_reports'],
    ['POST', '/app/phone/saveAppPhoneBasic', { clientId: 'web-1', versionNum: 606 }, 'devices'],
    ['GET', '/speed/showTips/v1', { deviceId: 'web-1' }, 'speed_guide_seen'],
  ] as const)('%s %s refuses one client past its limit a minute, and no other client', async (method, path, fields, table) => {
    // Five writes start together from one address, each with another `deviceId`, so changing that
    // field must not win a fresh allowance. `Promise.all` keeps the order of the calls: with a
    // limit of 3, indexes 0 to 2 pass and 3 and 4 are refused.
    const replies = await Promise.all(Array.from({ length: 5 }, (_, i) => write(method, path, { ...fields, deviceId: `web-${i}` }, '10.0.0.1')))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(3)
    expect(replies.slice(3)).toEqual(Array(2).fill({ status: 429, msg: '操作过于频繁，请稍后再试', data: null }))
    const count = () => (service.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
    const before = count()
    expect(await write(method, path, fields, '10.0.0.2')).toMatchObject({ status: 200 })
    // A full minute on the service's clock gives the first address its allowance back.
    service.clock.now += 60_000
    expect(await write(method, path, { ...fields, deviceId: 'web-9' }, '10.0.0.1')).toMatchObject({ status: 200 })
    // Asks only that the rows did not shrink, so a route that updates an existing row instead of
    // adding one passes as well.
    expect(count()).toBeGreaterThanOrEqual(before)
  })
})

describe("logged-in writes", () => {
  const LIMIT = 3
  beforeEach(async () => {
    // The general limit is set far above the handful of calls made here, so a 429 can come only
    // from the per-user limit.
    service = await createTestService({ settings: { userWritesPerMinute: LIMIT, writesPerMinute: 1000 } })
  })

  type Method = 'GET' | 'POST'
  const general = { serveType: 2, projectName: '某某项目', companyName: '某某公司', demandDesc: '', contactPerson: '张三', contactInfo: '0755-1234567' }
  const subscription = { id: '', name: '', keyword: '测试', channels: '', provincesCode: '', searchPosition: '2', push: '0', appWechatPushHours: '' }
  // Runs each time a request's fields are built, several times in one test, hence OR IGNORE on the
  // fixed id. It has to be called late: the route table is built before any `beforeEach` has set
  // `service`.
  const announcement = () => {
    service.db
      .prepare(
        `INSERT OR IGNORE INTO announcements (id, out_id, old_id, new_type, type_name, title, province_code, province_name, province_short,
           area_code, area_name, publish_time, content_html, content_text)
         VALUES ('w1', 'wo1', 1, 'bidding', '招标公告', '某某公告', '320000', '江苏省', '江苏', '320100', '南京市', 0, '', '')`,
      )
      .run()
    return 'w1'
  }

  // Each a write only a logged-in user makes, with fields it takes; `table` where one accepted write lands.
  const routes: [Method, string, () => FieldsInput, string?][] = [
    ['POST', '/offline-serve/v1', () => general, 'offline_requests'],
    ['POST', '/user/writeOff/v1', () => ({ deviceType: 'android' }), 'write_off_requests'],
    ['POST', '/collect/add/v1', () => ({ id: announcement() })],
    ['POST', '/collect/remove/v1', () => ({ id: 1 })],
    ['GET', '/collect/emptyCollectInfo/v1', () => ({})],
    ['POST', '/custom/updateCustom/v3', () => subscription],
    ['POST', '/custom/delCustom/v1', () => ({ id: 1 })],
    ['POST', '/speed/subscription/v1', () => ({ id: 'none' })],
    ['POST', '/speed/delUserPush/v1', () => ({})],
    ['POST', '/user/updateAppRecommend/v1', () => ({ recommend: 1 })],
    ['POST', '/user/complete/v1', () => ({ deviceType: 'android' })],
    ['POST', '/user/saveInfo/v1', () => ({ company: '某某公司' })],
    ['POST', '/user/bingUser/v1', () => ({ mobile: '13900009999', code: '000000' })],
    ['POST', '/custom/shareInfo/v1', () => ({ oldId: '1', channel: 'wechat', permitted: 'true' }), 'share_reports'],
    ['POST', '/benchMarking/saveDetailsLogAjax', () => ({ benchmarkingInfoId: 'B2001', infoId: 'none' })],
  ]

  const call = (method: Method, path: string, fields: FieldsInput, token: string) =>
    method === 'GET' ? service.getJson(path, fields, { token }) : service.postJson(path, fields, { token })
  const TOO_MANY = { status: 429, msg: '操作过于频繁，请稍后再试', data: null }

  it.each(routes)('%s %s: one user past the limit a minute is refused, another is not, and a minute later it passes', async (method, path, fields, table) => {
    const { token } = service.login({ mobile: '13800000501', company: '某某公司' })
    const replies = []
    // `<=` makes LIMIT + 1 calls, so indexes 0 to 2 are within the limit and index 3 is the one
    // refused.
    for (let i = 0; i <= LIMIT; i++) replies.push(await call(method, path, fields(), token))
    // Only 429 is ruled out, since some rows name ids that need not exist and may be answered with
    // another error. Such calls still have to use up the allowance, or the fourth would not be
    // refused.
    expect(replies.slice(0, LIMIT).map((reply) => reply.status)).not.toContain(429)
    expect(replies[LIMIT]).toEqual(TOO_MANY)
    // Exactly LIMIT rows shows that the refused call wrote nothing.
    if (table) expect(service.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(LIMIT)

    const other = service.login({ mobile: '13800000502', company: '某某公司' }).token
    expect((await call(method, path, fields(), other)).status).not.toBe(429)
    service.clock.now += 60_000
    expect((await call(method, path, fields(), token)).status).not.toBe(429)
  })

  it('counts every write of a user together, whatever the route', async () => {
    const { token } = service.login({ mobile: '13800000503' })
    for (let i = 0; i < LIMIT; i++) await call('POST', '/user/updateAppRecommend/v1', { recommend: 1 }, token)
    // This route has not been called before in the test, so the 429 can only come from the three
    // writes made on the other route.
    expect(await call('POST', '/offline-serve/v1', general, token)).toEqual(TOO_MANY)
    // Reading is no write.
    expect((await service.getJson('/user/selectAppRecommend/v1', {}, { token })).status).toBe(200)
  })
})
