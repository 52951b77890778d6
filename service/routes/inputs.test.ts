/*
 * Sends malformed, oversized and repeated input to the service's operations and checks that it is
 * refused in the envelope with a message naming the field. The first group sweeps the registered
 * routes with one value under every known field name; the later ones pin down exact messages for
 * page numbers, ids, JSON bodies and the development routes. One service, one detail fixture and
 * one logged-in user serve all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertDetailFixture, type DetailFixture } from '../seed/fixtures/details'
import { FIELD_NAMES, serviceRoutes, UNSWEPT } from '../properties'
import { createTestService, type FieldsInput, type TestService } from '../testing'

// Odd input on every operation: the answer is always the envelope, a malformed field a "参数错误：…", never a crash.

let service: TestService
let fx: DetailFixture
let user: { id: number }
let token: string

beforeAll(async () => {
  // One user sweeps every write route many times: the per-user limit of writes has its own test.
  service = await createTestService({ settings: { userWritesPerMinute: 1_000_000 } })
  fx = insertDetailFixture(service.db, service.clock.now)
  ;({ user, token } = service.login({ mobile: '13800000020', company: '某某公司', infoCompleted: true }))
})
afterAll(() => service.close())

/**
 * Gives every known field the same value, so that each route finds its own fields among them
 * without a list per route.
 */
const every = (value: FieldsInput[string]): FieldsInput => Object.fromEntries(FIELD_NAMES.map((name) => [name, value]))

describe('every operation', () => {
  it.each([
    ['words', every('abc')],
    ['negative numbers', every('-1')],
    ['huge numbers', every('99999999999999999999')],
    ['long text', every('x'.repeat(5000))],
    ['quotes and wildcards', every(`"%_' OR 1=1 --`)],
    ['repeated fields', every(['1', 'abc'])],
    ['empty fields', every('')],
  ])('answers %s with an envelope and no internal error', async (_name, fields) => {
    const routes = serviceRoutes(service.app).filter((route) => !UNSWEPT.has(route.url))
    // Guards the loop below, which would pass without checking anything if the route list came
    // back empty.
    expect(routes.length).toBeGreaterThan(30)
    for (const route of routes) {
      // A path parameter has to be filled for the route to match: /file/attachment/:id becomes
      // /file/attachment/abc.
      const url = route.url.replace(/:\w+/, 'abc')
      const reply = route.method === 'GET' ? await service.get(url, fields, { token }) : await service.post(url, fields, { token })
      // Refusals are told by the status inside the body, so the HTTP status stays 200 even for bad
      // input. The second argument names the route in a failure, as one case covers them all.
      expect(reply.statusCode, `${route.method} ${url}`).toBe(200)
      // Some operations answer a page or a file, which has no envelope to look into.
      if (!String(reply.headers['content-type']).includes('json')) continue
      const body = reply.json()
      expect(Object.keys(body).sort(), `${route.method} ${url}`).toEqual(['data', 'msg', 'status'])
      expect(body.status, `${route.method} ${url}: ${body.msg}`).not.toBe(500)
    }
  })
})

describe('page numbers', () => {
  // The second entry picks the request helper by name: 'get' becomes getJson and 'post' becomes
  // postJson.
  const lists: [string, 'get' | 'post'][] = [
    ['/search/index/v1', 'get'],
    ['/search/recommend/v1', 'get'],
    ['/search/keyword/v2', 'post'],
    ['/speed/search/v1', 'post'],
  ]

  it.each([
    ['abc', '参数错误：页码应为整数'],
    ['1.5', '参数错误：页码应为整数'],
    ['1e3', '参数错误：页码应为整数'],
    ['-1', '参数错误：页码不能小于1'],
    ['0', '参数错误：页码不能小于1'],
    ['100001', '参数错误：页码不能大于100000'],
    ['99999999999999999999', '参数错误：页码不能大于100000'],
    ['-99999999999999999999', '参数错误：页码不能小于1'],
  ])('refuses %s on every list', async (pageNumber, msg) => {
    // The number is judged as text first, so 1e3 is refused although JavaScript would read it as
    // 1000. Whole numbers of any length are then held to 1 to 100000: twenty nines are too large,
    // and the same with a minus sign too small, not malformed.
    for (const [path, method] of lists) {
      expect(await service[`${method}Json`](path, { pageNumber }, { token }), path).toEqual({ status: 400, msg, data: null })
    }
  })

  it('reads the first of repeated page numbers, and answers an empty page past the end', async () => {
    for (const [path, method] of lists) {
      const first = await service[`${method}Json`]<{ pageNumber: number }>(path, { pageNumber: ['2', 'abc'] }, { token })
      expect(first, path).toMatchObject({ status: 200, data: { pageNumber: 2 } })
      // The largest page number still accepted; it answers no records and repeats the number
      // instead of failing.
      const far = await service[`${method}Json`]<{ records: unknown[] }>(path, { pageNumber: 100000 }, { token })
      expect(far, path).toMatchObject({ status: 200, data: { records: [], pageNumber: 100000 } })
    }
  })
})

describe('ids that are not numbers', () => {
  it.each(['abc', '-1', '1.5', '99999999999999999999'])('collect.remove %s', async (id) => {
    const reply = await service.postJson('/collect/remove/v1', { id }, { token })
    expect(reply).toMatchObject({ status: 400, msg: expect.stringMatching(/^参数错误：收藏编号/) })
  })

  // The last id decodes to ../package.json, a path out of a folder; it has to be treated as one
  // more unknown attachment.
  it.each(['abc', '-1', '1e3', '99999999999999999999', '%2e%2e%2fpackage.json'])('attachment %s', async (id) => {
    expect(await service.getJson(`/file/attachment/${id}`, {}, { token })).toMatchObject({ status: 404, msg: '附件不存在' })
  })
})

describe('bodies sent as JSON', () => {
  // Posts the body as real JSON, so numbers, lists and objects reach the service with their types,
  // which form fields cannot carry.
  const postJsonBody = (path: string, body: unknown) =>
    service.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', AccessToken: service.sign(), Authentication: token },
      payload: JSON.stringify(body),
    })

  it('reads numbers and lists of text, and refuses nested values by name', async () => {
    const read = await postJsonBody('/search/keyword/v2', { pageNumber: 2, provinces: ['320000'], keywords: '改造工程' })
    expect(read.json()).toMatchObject({ status: 200, data: { pageNumber: 2, total: 2 } })
    // An object in place of text is refused by the field's name before it can reach the search.
    const nested = await postJsonBody('/search/keyword/v2', { keywords: { $gt: '' } })
    expect(nested.json()).toEqual({ status: 400, msg: '参数错误：关键词格式不正确', data: null })
    // A list is accepted as a repeated field, but here its only element is itself a list and so no
    // plain value.
    const deep = await postJsonBody('/collect/remove/v1', { id: [[1]] })
    expect(deep.json()).toEqual({ status: 400, msg: '参数错误：收藏编号格式不正确', data: null })
  })

  // Each row is spread into arguments, so the extra brackets keep [1, 2] together as one body. All
  // three are valid JSON, just not an object of fields.
  it.each([[[1, 2]], ['keywords=abc'], [7]])('refuses a body that is not a set of fields: %j', async (body) => {
    expect((await postJsonBody('/search/keyword/v2', body)).json()).toEqual({ status: 400, msg: '参数错误：请求内容应为表单字段', data: null })
  })

  it('refuses plain text, which carries no fields', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/search/keyword/v2',
      headers: { 'content-type': 'text/plain', AccessToken: service.sign() },
      payload: 'keywords=abc',
    })
    expect(reply.json()).toEqual({ status: 400, msg: '参数错误：不支持的请求格式', data: null })
  })
})

describe('analysis.relevantReference', () => {
  it('refuses a province code that is not one', async () => {
    const reply = await service.postJson('/analysis/relevantReference', { id: fx.tender, provinceCode: '32 OR 1' }, { token })
    // The code is checked as a whole: beginning with the digits 32 does not make it pass.
    expect(reply).toEqual({ status: 400, msg: '参数错误：地区代码不正确', data: null })
    expect(await service.postJson('/analysis/relevantReference', { id: fx.tender, provinceCode: '330000' }, { token })).toMatchObject({ status: 200 })
  })
})

describe('development helpers', () => {
  it('refuse a user that does not exist instead of failing', async () => {
    // An id 1000 above the only user made here belongs to nobody.
    expect(await service.postJson('/dev/unread', { userId: user.id + 1000 })).toEqual({ status: 400, msg: '参数错误：用户不存在', data: null })
    expect(await service.postJson('/dev/unread', { userId: user.id, count: 2 })).toMatchObject({ status: 200, data: { activeNoticeNum: 2 } })
  })

  it('exist only outside production: no /dev/ route is registered there at all', async () => {
    // Shows that the helpers do exist in this mode; without it the empty list below could come
    // from a changed path.
    expect(serviceRoutes(service.app).some((route) => route.url.startsWith('/dev/'))).toBe(true)
    const production = await createTestService({ settings: { mode: 'production' } })
    try {
      const routes = serviceRoutes(production.app)
      // Makes sure that the production service registered its other routes, so that finding no
      // /dev among them means something.
      expect(routes.length).toBeGreaterThan(30)
      expect(routes.filter((route) => route.url.startsWith('/dev'))).toEqual([])
    } finally {
      // The afterAll above closes only the shared service, so this second one is closed here, also
      // after a failure.
      await production.close()
    }
  })
})
