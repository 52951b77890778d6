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
    await service.app.listen({ host: '127.0.0.1', port: 0 })
    port = (service.app.server.address() as AddressInfo).port
  })

  /** A plain request over a socket, as the browser sends it, so the HTTP parser's own refusals show too. */
  const send = (path: string) =>
    new Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers: { Origin: ORIGIN, AccessToken: service.sign() } }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body }))
      })
      req.on('error', reject)
      req.end()
    })

  it.each([
    ['a query over 16 KB', '/search/index/v1?pageNumber=1&x=' + 'a'.repeat(17 * 1024), '参数错误：请求地址或请求头过长'],
    ['a path parameter over 100 characters', '/file/attachment/' + '1'.repeat(150), '参数错误：请求地址过长'],
    ['a malformed percent escape in the path', '/static/helpn/%ff', '参数错误：请求地址格式不正确'],
  ])('answers %s with the envelope the browser may read', async (_case, path, msg) => {
    const reply = await send(path)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBe(ORIGIN)
    expect(JSON.parse(reply.body)).toEqual({ status: 400, msg, data: null })
  })
})

describe('keywords with control characters', () => {
  beforeEach(async () => {
    service = await createTestService()
  })

  it.each([
    ['/search/keyword/v2', 'a\u0000b'],
    ['/search/keyword/v2', '工程\u0007'],
    ['/speed/search/v1', '\u0000'],
    ['/speed/search/v1', ['学校', 'x\u001b']],
  ])('%s refuses %j', async (path, keywords) => {
    expect(await service.postJson(path, { keywords, pageNumber: 1 })).toEqual({ status: 400, msg: '参数错误：关键词不能包含控制字符', data: null })
  })

  it('reads tabs and line breaks as the spaces between keywords', async () => {
    expect(await service.postJson('/search/keyword/v2', { keywords: '学校\t工程\n改造', pageNumber: 1 })).toMatchObject({ status: 200 })
  })
})

describe('writes open to visitors', () => {
  beforeEach(async () => {
    service = await createTestService({ settings: { writesPerMinute: 3 } })
  })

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
    const replies = await Promise.all(Array.from({ length: 5 }, (_, i) => write(method, path, { ...fields, deviceId: `web-${i}` }, '10.0.0.1')))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(3)
    expect(replies.slice(3)).toEqual(Array(2).fill({ status: 429, msg: '操作过于频繁，请稍后再试', data: null }))
    const count = () => (service.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
    const before = count()
    expect(await write(method, path, fields, '10.0.0.2')).toMatchObject({ status: 200 })
    service.clock.now += 60_000
    expect(await write(method, path, { ...fields, deviceId: 'web-9' }, '10.0.0.1')).toMatchObject({ status: 200 })
    expect(count()).toBeGreaterThanOrEqual(before)
  })
})
