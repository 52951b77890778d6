/*
 * Drives the HTTP service in process and checks what a client sees: signatures, CORS, the answer
 * envelope, field reading, help pages, compression and the pacing of requests. Refusals arrive as
 * HTTP 200 with the real status inside the JSON body, so most checks look at the body and not at
 * the status code. Each test gets its own service from the hooks; a test that reopens it stores
 * the new one in the shared variable, and one that needs extra routes builds and closes a separate
 * instance. The TurnBudget tests use a hand-moved clock instead of real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { readBasicSettings } from './basicSettings'
import { ok } from './envelope'
import { readFields } from './fields'
import { TurnBudget } from './server'
import { createTestService, TEST_RANDOM_STR, type TestService } from './testing'

let service: TestService
beforeEach(async () => {
  service = await createTestService()
})
// Closes whatever the variable holds by then, which is why tests that reopen the service assign
// the result to it.
afterEach(async () => {
  await service.close()
})

describe('signature check', () => {
  it('accepts a signed request', async () => {
    expect(await service.getJson('/basic/init-data/v1')).toEqual({ status: 200, msg: expect.any(String), data: { vcc: 0, vcm: '' } })
  })

  // The tokens are functions because `service` and its clock exist only once beforeEach has run,
  // while this table is built when the tests are collected.
  it.each([
    ['no header', () => null, '缺少AccessToken'],
    ['a wrong digest', () => `${TEST_RANDOM_STR}_${service.clock.now}_${'0'.repeat(32)}`, '签名校验失败'],
    ['another randomStr', () => service.sign().replace(TEST_RANDOM_STR, '11111111-1111-4222-8333-444444444444'), '签名校验失败'],
    ['a time stamp six minutes old', () => service.sign(service.clock.now - 6 * 60 * 1000), '签名已过期'],
    ['a time stamp six minutes ahead', () => service.sign(service.clock.now + 6 * 60 * 1000), '签名已过期'],
  ])('refuses %s without processing the request', async (_name, accessToken, msg) => {
    // The body would change the stored settings if the route ran; finding them still at their
    // defaults afterwards proves that the refusal came first.
    const reply = await service.post('/dev/basic', { vcc: 2, vcm: '请更新' }, { accessToken: accessToken() })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ status: 403, msg: expect.stringContaining(msg), data: null })
    expect(readBasicSettings(service.db)).toEqual({ vcc: 0, vcm: '' })
  })

  it('follows the window setting', async () => {
    const narrow = await service.reopen({ signatureWindowMs: 1000 })
    service = narrow
    // With a window of 1000 ms, a stamp 1500 ms old is refused and one 900 ms old passes.
    expect((await narrow.getJson('/basic/init-data/v1', {}, { accessToken: narrow.sign(narrow.clock.now - 1500) })).status).toBe(403)
    expect((await narrow.getJson('/basic/init-data/v1', {}, { accessToken: narrow.sign(narrow.clock.now - 900) })).status).toBe(200)
  })

  it('leaves the help pages, the push stream check and CORS preflight unsigned', async () => {
    // `app.inject` sends just what is given here, so this request carries no token, unlike those
    // made through the service's own helpers.
    const page = await service.app.inject({ method: 'GET', url: '/static/helpn/licensing.html' })
    expect(page.statusCode).toBe(200)
    // A browser sends a preflight without the custom headers, it only names them, so a signature
    // check on OPTIONS would block every cross-origin call that needs one.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/user/complete/v1',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'accesstoken,authentication,version,platform,content-type',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // Header names ignore case and their order means nothing, so the list is lowercased, split and
    // compared as a set that may hold more.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['accesstoken', 'authentication', 'version', 'platform', 'content-type']),
    )
    // The stream's own input check answers, not the signature check.
    const stream = await service.app.inject({ method: 'GET', url: '/push/stream' })
    expect(stream.json()).toMatchObject({ status: 400, msg: '参数错误：缺少cid' })
  })
})

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.example', undefined],
  ])('origin %s', async (origin, allowed) => {
    // An origin outside the list still gets its answer; only the header is absent, and that makes
    // the browser withhold the answer from the page.
    const reply = await service.get('/basic/init-data/v1', {}, { headers: { origin } })
    expect(reply.headers['access-control-allow-origin']).toBe(allowed)
  })

  it('lets the browser read a refused answer', async () => {
    // A null token leaves the header out. The CORS hook is registered before the signature hook,
    // so its headers are already on the reply when the refusal is thrown; in the other order the
    // browser would hide the 403 from the client.
    const reply = await service.get('/basic/init-data/v1', {}, { accessToken: null, headers: { origin: 'http://127.0.0.1:5173' } })
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(reply.json().status).toBe(403)
  })

  it('follows KARVELL_CORS_ORIGINS', async () => {
    // The configured list replaces the default origins instead of adding to them, so the local
    // address loses its header.
    service = await service.reopen({ corsOrigins: ['http://phone.example'] })
    const allowed = await service.get('/basic/init-data/v1', {}, { headers: { origin: 'http://phone.example' } })
    const local = await service.get('/basic/init-data/v1', {}, { headers: { origin: 'http://127.0.0.1:5173' } })
    expect(allowed.headers['access-control-allow-origin']).toBe('http://phone.example')
    expect(local.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('envelope for every answer', () => {
  it('answers an unknown operation or a wrong method with 404 "接口不存在"', async () => {
    // The second path exists for POST only. The router finds no GET route for it, so it ends in
    // the same not-found handler as a path nobody registered.
    for (const reply of [await service.get('/no/such/v1'), await service.get('/app/phone/saveAppPhoneBasic')]) {
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ status: 404, msg: '接口不存在', data: null })
    }
  })

  // The first three rows fail while the body is being parsed and get their text from the error's
  // code; the last two parse well and fail when the fields are read. The oversized body is 9 +
  // 1048577 = 1048586 bytes against a limit of 1048576.
  it.each([
    ['a JSON body that does not parse', 'application/json', '{"clientId":', '参数错误：请求内容不是有效的JSON'],
    ['an unknown content type', 'application/x-unknown', 'x', '参数错误：不支持的请求格式'],
    ['a body over the limit', 'application/x-www-form-urlencoded', 'clientId=' + 'a'.repeat(1024 * 1024 + 1), '参数错误：请求内容过大'],
    ['a missing field', 'application/x-www-form-urlencoded', 'versionNum=606', '参数错误：缺少clientId'],
    ['a malformed number', 'application/x-www-form-urlencoded', 'clientId=web-1&versionNum=six', '参数错误：versionNum应为整数'],
  ])('answers %s with status 400 and a Chinese message', async (_name, type, payload, msg) => {
    // Signed, because the signature is checked before the body is parsed: without a token each row
    // would get 403 instead of its own message.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/app/phone/saveAppPhoneBasic',
      headers: { 'content-type': type, accesstoken: service.sign() },
      payload,
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ status: 400, msg, data: null })
  })

  it('hides an internal failure behind a plain message', async () => {
    const fresh = await createTestService()
    // Fastify takes no new routes once an instance is ready, so the route has to be added before
    // the first request.
    fresh.app.get('/test/boom', async () => {
      throw new Error('secret detail at /work/main/service/x.ts:1')
    })
    const reply = await fresh.get('/test/boom')
    // The afterEach hook closes only the shared service, so this instance is closed here, before
    // the expectations, where a failing one cannot skip it.
    await fresh.close()
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ status: 500, msg: '服务暂时不可用，请稍后再试', data: null })
    expect(reply.body).not.toContain('secret')
  })
})

describe('request fields', () => {
  it('reads repeated query and form fields as lists, form fields over the query', async () => {
    const fresh = await createTestService()
    // One handler serves both methods, so GET shows the query alone and POST shows the query and
    // the form together.
    const echo = async (req: Parameters<typeof readFields>[0]) => {
      const fields = readFields(req)
      return ok({ provinces: fields.list('provinces'), keywords: fields.text('keywords'), page: fields.int('pageNumber') })
    }
    fresh.app.get('/test/echo', echo)
    fresh.app.post('/test/echo', echo)
    const query = { provinces: ['110000', '320100'], keywords: '水利 工程', pageNumber: 2 }
    const got = await fresh.getJson('/test/echo', query)
    // The URL and the form disagree on purpose: page 9 against 3, and `old` against the encoded
    // keyword. The form's values must win, and a province sent once must still come back as a list
    // of one.
    const posted = await fresh.app.inject({
      method: 'POST',
      url: '/test/echo?pageNumber=9&keywords=old',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', accesstoken: fresh.sign() },
      payload: 'provinces=110000&keywords=%E6%96%B0&pageNumber=3',
    })
    await fresh.close()
    expect(got.data).toEqual({ provinces: ['110000', '320100'], keywords: '水利 工程', page: 2 })
    expect(posted.json().data).toEqual({ provinces: ['110000'], keywords: '新', page: 3 })
  })
})

describe('help pages', () => {
  it.each([
    ['licensing.html', '《Karvell用户服务协议与声明》'],
    ['privacy.html', '《Karvell隐私政策》'],
    ['store-android.html', 'Karvell'],
    ['store-ios.html', 'Karvell'],
    ['download.html', '下载Karvell'],
  ])('serves %s as a phone-width HTML page', async (name, title) => {
    const reply = await service.app.inject({ method: 'GET', url: `/static/helpn/${name}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain(`<title>${title}`)
    expect(reply.body).toContain('name="viewport" content="width=device-width')
  })

  // The slashes are percent-encoded so that the name stays one path segment; a plain `../` would
  // be folded away from the URL before the route saw it. The other rows try a missing file, a
  // different letter case and a NUL byte before a second extension.
  it.each(['..%2Fmain.ts', '..%2F..%2Fpackage.json', '%2E%2E%2Fsettings.ts', 'missing.html', 'LICENSING.HTML', 'privacy.html%00.txt'])(
    'serves nothing else: %s',
    async (name) => {
      const reply = await service.app.inject({ method: 'GET', url: `/static/helpn/${name}` })
      expect(reply.json()).toMatchObject({ status: 404 })
    },
  )
})

describe('compressed answers', () => {
  // A help page: the test database holds no corpus, so its answers are all small.
  const PAGE = '/static/helpn/licensing.html'

  // In the last row the client names br last and still gets it: the server's order of encodings
  // decides, not the order in the header.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])('answers a page in %s as %s when the client accepts it', async (accepted, encoding, unpack) => {
    const plain = await service.app.inject({ method: 'GET', url: PAGE })
    const reply = await service.app.inject({ method: 'GET', url: PAGE, headers: { 'accept-encoding': accepted } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // `rawPayload` keeps the bytes; reading compressed data as a string would damage it before it
    // could be unpacked.
    expect(unpack(reply.rawPayload).toString('utf8')).toBe(plain.payload)
  })

  it('answers plainly a client that accepts no encoding, and small answers always', async () => {
    const plain = await service.app.inject({ method: 'GET', url: PAGE })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.payload).toContain('<html')
    // This client does accept br, but the answer lies below the size from which the compressor
    // starts to work.
    const small = await service.get('/basic/init-data/v1', {}, { headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ status: 200 })
  })
})

describe('turns of the event loop', () => {
  // Resolves in the check phase of the loop, after the immediates queued before it, so the
  // releases due in that turn have run by then.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

  /** A budget of 1 ms over a clock that moves only as the started requests work, 2 ms each. */
  function budget() {
    // Each start costs 2 ms against a budget of 1, so one request uses up a turn and the order no
    // longer depends on the machine's speed.
    let now = 0
    const order: string[] = []
    const turns = new TurnBudget(1, () => now)
    const request = (name: string) => () => {
      order.push(name)
      now += 2
    }
    return { turns, order, request }
  }

  it('starts requests at once while the turn has time, and the rest one turn after another, in order', async () => {
    const { turns, order, request } = budget()
    // `a` opens the turn at 0 and moves the clock to 2, so `b`, `c` and `d` find the budget spent
    // and wait.
    turns.enter(request('a'))
    for (const name of ['b', 'c', 'd']) turns.enter(request(name))
    expect(order).toEqual(['a'])
    const seen: string[][] = []
    // Three turns start `b`, `c` and `d`. The fourth starts nothing but clears the turn that `d`
    // opened; without it `e` would find that budget spent and have to wait.
    for (let turn = 0; turn < 4; turn++) {
      await nextTurn()
      // A copy, because `order` keeps growing.
      seen.push([...order])
    }
    expect(seen).toEqual([['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']])
    // The backlog gone, the next turn starts a request at once again.
    turns.enter(request('e'))
    expect(order).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it("puts a connection's first request before the requests already waiting", async () => {
    const { turns, order, request } = budget()
    turns.enter(request('a'))
    turns.enter(request('b'))
    turns.enter(request('c'))
    // Entered last but flagged as a first request, it goes into the queue that is emptied first,
    // ahead of `b` and `c`.
    turns.enter(request('new connection'), true)
    for (let turn = 0; turn < 4; turn++) await nextTurn()
    expect(order).toEqual(['a', 'new connection', 'b', 'c'])
  })

  it('answers every request of a burst larger than one turn takes', async () => {
    // Runs on the real clock, so how many turns the burst takes varies; what counts is that no
    // waiting request is lost.
    const replies = await Promise.all(Array.from({ length: 60 }, () => service.getJson('/basic/init-data/v1')))
    expect(replies.map((reply) => reply.status)).toEqual(Array(60).fill(200))
  })
})
