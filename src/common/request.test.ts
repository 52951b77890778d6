/*
 * Drives the API client against a fake platform that records requests, toasts, navigations and
 * dialogs. A test builds a context with `setup`, scripts a reply with `fake.respond`, makes the
 * call, then looks at what the fake, the store or `ctx.state` holds. Two clocks run apart: the
 * injected `now` moves only when a test changes it, and Vitest's fake timers move only when a test
 * advances them. Failed calls are caught in the test, either to inspect the error or to go on to
 * the next step.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, TEST_DEPLOYMENT } from '@/app/testing'
import { MAX_LOG_ENTRIES } from '@/common/appState'
import { AHEAD_TTL_MS, MASK, encodeParams, failureEnvelope, signAccessToken } from './request'
import { operationNames, resolveCall, type OperationName } from './endpoints'

/**
 * Expected hashes come from Node's MD5 and not from `signAccessToken`, so the signature is
 * compared with an independent result.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

function setup(options: Parameters<typeof createTestContext>[0] = {}) {
  // The default time carries a fraction so that the signing test can see it rounded away. The
  // options are spread last, which lets a test replace the clock or add stored values.
  const { ctx, fake } = createTestContext({ now: () => 1766000000123.4, ...options })
  return { ctx, fake, api: ctx.api }
}

// The error handler's throttle runs on timers; faking them lets a test stop at 1999 ms and at 2000
// ms exactly, without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('signing', () => {
  it('signs randomStr_T with the MD5 of randomStr_T_accessToken, in lower case', () => {
    // The time is rounded, not cut: 1700000000000.6 becomes 1700000000001. The same rounded number
    // must stand in the clear part and inside the hash, or the two could not be matched.
    const value = signAccessToken('r-1', 'secret-2', 1700000000000.6)
    expect(value).toBe(`r-1_1700000000001_${md5('r-1_1700000000001_secret-2')}`)
    expect(value).not.toContain('secret-2')
  })

  it('sends the signature, version and platform on every request', async () => {
    const { api, fake } = setup()
    await api.call('base.basicInit')
    const headers = fake.requests[0].headers
    // Splitting gives three parts only while the deployment's `randomStr` has no underscore of its
    // own.
    const [randomStr, t, hash] = headers.AccessToken.split('_')
    expect(randomStr).toBe(TEST_DEPLOYMENT.randomStr)
    expect(t).toBe('1766000000123')
    expect(hash).toBe(md5(`${TEST_DEPLOYMENT.randomStr}_${t}_${TEST_DEPLOYMENT.accessToken}`))
    expect(headers.version).toBe('606')
    expect(headers.platform).toBe('android')
  })
})

describe('headers per method and address', () => {
  it.each([
    ['base.basicInit', undefined],
    ['base.saveAppPhoneBasic', 'application/x-www-form-urlencoded'],
  ] as const)('%s carries Content-Type %s', async (name, contentType) => {
    // `toBe(undefined)` on the header passes when it is absent, which is what the first row
    // expects.
    const { api, fake } = setup()
    await api.call(name)
    expect(fake.requests[0].headers['Content-Type']).toBe(contentType)
  })

  it('sends Authentication only with a stored token and never to the advert operations', async () => {
    const { api, fake, ctx } = setup()
    await api.call('base.basicInit')
    expect(fake.requests[0].headers).not.toHaveProperty('Authentication')
    // `getHeaders` differs from a request here: without a token it still has the field, holding an
    // empty text, while the request leaves the header out.
    expect(api.getHeaders().Authentication).toBe('')
    ctx.store.set('token', 'tok-1')
    await api.call('base.basicInit')
    await api.call('advert.openScreen')
    await api.call('advert.behavior')
    // The token is in the store for the last three calls, so the two undefined values at the end
    // come from the advert operations themselves and not from a missing login.
    expect(fake.requests.map((r) => r.headers.Authentication)).toEqual([undefined, 'tok-1', undefined, undefined])
  })

  it('getHeaders carries version, a fresh signature and the token, without platform or Content-Type', () => {
    const { api, ctx } = setup()
    ctx.store.set('token', 'tok-2')
    // Comparing the whole sorted key list makes an extra header fail the test as well as a lost
    // one.
    expect(Object.keys(api.getHeaders()).sort()).toEqual(['AccessToken', 'Authentication', 'version'])
    expect(api.getHeaders().Authentication).toBe('tok-2')
  })

  it('lets the caller override built-in headers', async () => {
    const { api, fake } = setup()
    await api.call('base.basicInit', {}, { header: { version: '1' } })
    expect(fake.requests[0].headers.version).toBe('1')
  })

  it('asks the system for the platform once and caches it under "platform"', async () => {
    const { api, fake } = setup()
    await api.call('base.basicInit')
    // The store holds JSON, hence the quotes inside the expected text.
    expect(fake.store.get('platform')).toBe('"android"')
    // The system now answers differently; the second request still says android, which shows that
    // the stored value is used and the system is not asked again.
    fake.systemInfo.platform = 'ios'
    await api.call('base.basicInit')
    expect(fake.requests[1].headers.platform).toBe('android')
  })

  it('encodes lists as repeated fields and leaves out empty lists and null', () => {
    // A list repeats its field name once per entry. The number 0 is kept, because only null,
    // undefined and empty lists are left out, and a space is written as a plus sign, as form
    // encoding has it.
    expect(encodeParams({ provinces: ['110000', '320100'], channels: [], a: null, b: undefined, k: '招标 公告', n: 0 })).toBe(
      'provinces=110000&provinces=320100&k=%E6%8B%9B%E6%A0%87+%E5%85%AC%E5%91%8A&n=0',
    )
  })

  it('waits 5000 ms unless the caller gives a time-out', async () => {
    const { api, fake } = setup()
    await api.call('index.messageUrl', { pageNumber: 2 })
    await api.call('index.searchUrl', { pageNumber: 3 }, { timeout: 60000 })
    expect(fake.requests.map((r) => r.timeout)).toEqual([5000, 60000])
  })
})

describe('calling an operation by name', () => {
  const base = TEST_DEPLOYMENT.serviceBase

  // Each row gives the operation, its fields, then the method, the address after the service base,
  // and the body. The empty `channels` of the search row leaves no trace in its body.
  it.each([
    ['details.bid', { id: '7', datasource: 'bidding' }, 'POST', '/tender/detail/info/v1', 'id=7&datasource=bidding'],
    ['details.built', { id: '7', projectId: 'p' }, 'GET', '/tender/detail/vip/v1?id=7&projectId=p', undefined],
    ['index.searchUrl', { keywords: '桥', provinces: ['110000', '320100'], channels: [] }, 'POST', '/search/keyword/v2',
      'keywords=%E6%A1%A5&provinces=110000&provinces=320100'],
    ['login.smsCode', { mobile: '13800000000' }, 'GET', '/login/sms-code/v1?mobile=13800000000', undefined],
    ['user.queryInfo', undefined, 'GET', '/user/queryInfo/v1', undefined],
    // A POST whose id goes in the address, with no body.
    ['custom.delCustom', { id: 12 }, 'POST', '/custom/delCustom/v1?id=12', undefined],
    // The id is the last path segment; other fields go the usual way.
    ['custom.customInfo', { id: 'a/b c', pageNumber: 2 }, 'GET', '/custom/customInfo/v1/a%2Fb%20c?pageNumber=2', undefined],
  ] as const)('%s sends %o', async (name, fields, method, address, body) => {
    const { api, fake } = setup()
    // The casts are needed because the rows mix operations whose fields have different types.
    await api.call(name as OperationName, fields as never)
    const [request] = fake.requests
    expect([request.method, request.url, request.body]).toEqual([method, base + address, body])
    // Content-Type follows the method, not the presence of a body: the POST that sends its id in
    // the address carries it too.
    expect(request.headers['Content-Type']).toBe(method === 'POST' ? 'application/x-www-form-urlencoded' : undefined)
  })

  it('percent-encodes values wherever they go, so each arrives as it was sent', async () => {
    const { api, fake } = setup()
    // The value gathers characters with a meaning of their own in an address or a form, such as
    // the ampersand, hash, percent sign, plus and slash. Left unencoded, they would end the value
    // early, split it or change it.
    const value = 'a&b=c#d+e%f ?/招标'
    await api.call('details.built', { id: value })
    await api.call('details.bid', { id: value })
    await api.call('custom.delCustom', { id: value })
    await api.call('custom.customInfo', { id: value })
    // The names follow the order of the four calls above.
    const [get, post, postQuery, segment] = fake.requests
    expect(new URL(get.url).searchParams.get('id')).toBe(value)
    expect(new URLSearchParams(post.body).get('id')).toBe(value)
    expect(new URL(postQuery.url).searchParams.get('id')).toBe(value)
    // A path segment is decoded by other rules than a query: there a plus stays a plus. A space
    // must therefore arrive as %20, and the slash must be encoded to remain inside one segment.
    const path = new URL(segment.url).pathname
    expect(path.startsWith('/custom/customInfo/v1/')).toBe(true)
    expect(decodeURIComponent(path.slice('/custom/customInfo/v1/'.length))).toBe(value)
  })

  // Percent-encoding does not change '.' and '..', and an address parser resolves them as steps in
  // the path, so '/custom/customInfo/v1/..' would end at '/custom/customInfo/'. An empty or absent
  // id would leave the segment blank, and a record has no usable text.
  it.each([[{}], [{ id: '' }], [{ id: '.' }], [{ id: '..' }], [{ id: null }], [{ id: { x: 1 } }]])(
    'refuses a path segment that would address another path: %o',
    async (fields) => {
      const { api, fake } = setup()
      await expect(api.call('custom.customInfo', fields as never)).rejects.toThrow()
      // The rejection alone is not enough: the refusal has to come before anything is sent.
      expect(fake.requests).toEqual([])
    },
  )

  it('logs the fields of a POST that sends them in the address', async () => {
    const { api, ctx } = setup()
    await api.call('custom.delCustom', { id: 5 })
    // The logged address stops before the query, and the id appears under `parameter`, so the
    // entry reads like that of a POST with a body.
    expect(ctx.state.logData[0]).toMatchObject({ url: base + '/custom/delCustom/v1', method: 'POST', parameter: { id: 5 } })
  })

  it('addresses every operation under the service base, so one setting moves them all', () => {
    for (const name of operationNames()) {
      // An id is passed to all operations because those that put it in the path refuse to resolve
      // without one.
      expect(resolveCall('https://other.example', name, { id: '1' }).url.startsWith('https://other.example/')).toBe(true)
    }
    // Two operation names may share one address; this pair has to stay in step.
    expect(resolveCall(base, 'details.speed').url).toBe(resolveCall(base, 'speed.info').url)
  })
})

describe('success rule and central error handler', () => {
  it('decides success by the body status alone', async () => {
    const { api, fake } = setup()
    // HTTP 500 with a body status of 200 succeeds, and further down HTTP 200 with an HTML page
    // fails. The HTML has no status or message to offer, so the envelope is empty and the toast
    // falls back to the general text.
    fake.respond('/basic/init-data/v1', () => ({ statusCode: 500, body: { status: 200, msg: '', data: { vcc: 0 } } }))
    await expect(api.call('base.basicInit')).resolves.toMatchObject({ status: 200 })
    fake.respond('/basic/init-data/v1', () => ({ statusCode: 200, body: '<html><body>502 Bad Gateway</body></html>' }))
    const failure = await api.call('base.basicInit').catch((e) => e)
    expect(failureEnvelope(failure)).toEqual({})
    expect(fake.toasts.map((t) => t.text)).toEqual(['未知错误'])
  })

  // Three statuses log the user out and open the login page; the next two ask for missing details
  // and the last returns to the home tab, all three with the token kept.
  it.each([
    [4001, { operation: 'open', url: '/pages/login/login' }],
    [4002, { operation: 'open', url: '/pages/login/login' }],
    [400003, { operation: 'open', url: '/pages/login/login' }],
    [400001, { operation: 'open', url: '/pages/login/perfect_company' }],
    [400002, { operation: 'open', url: '/pages/login/perfect_phone' }],
    [400004, { operation: 'switchTab', url: '/pages/index/index' }],
  ])('status %s leads to %o', async (status, navigation) => {
    const { api, fake, ctx } = setup()
    ctx.store.set('token', 't')
    ctx.store.set('userInfo', { userId: 1 })
    fake.respond('/basic/init-data/v1', () => ({ body: { status, msg: 'x' } }))
    const failure = await api.call('base.basicInit').catch((e) => e)
    expect(failureEnvelope(failure)?.status).toBe(status)
    // Running out the timers first makes the lists below final, whether the handler acts at once
    // or after a delay.
    await vi.runAllTimersAsync()
    expect(fake.navigations).toEqual([navigation])
    // The reply has a message, yet a status that navigates shows no toast.
    expect(fake.toasts).toEqual([])
    const loggedOut = [4001, 4002, 400003].includes(status)
    expect(ctx.store.get('token')).toBe(loggedOut ? undefined : 't')
    if (loggedOut) expect(ctx.state.customizationRefresh).toBe(true)
  })

  it('shows the first-login dialog and copies the mobile login address', async () => {
    const { api, fake } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 400011, msg: '' } }))
    await api.call('base.basicInit').catch(() => undefined)
    await vi.runAllTimersAsync()
    // No dialog answer is scripted in this test; the copied address below shows that the fake
    // confirms when none is given.
    expect(fake.modals[0]).toMatchObject({
      title: '首次登录请进行安全验证！',
      content: '复制链接，使用手机浏览器打开' + TEST_DEPLOYMENT.mobileLoginUrl,
      confirmText: '复制链接',
      cancelText: '关闭',
    })
    expect(fake.clipboard.text).toBe(TEST_DEPLOYMENT.mobileLoginUrl)
    expect(fake.toasts.map((t) => t.text)).toEqual(['复制成功'])
  })

  it('tells a refused copy and does nothing on "关闭"', async () => {
    const { api, fake } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 400011 } }))
    fake.clipboard.fail = true
    await api.call('base.basicInit').catch(() => undefined)
    // Waiting 2100 ms gets past the two-second throttle. Without it the second reply would be
    // swallowed, and the test would pass without the second dialog being answered.
    await vi.advanceTimersByTimeAsync(2100)
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await api.call('base.basicInit').catch(() => undefined)
    await vi.runAllTimersAsync()
    // The clipboard still refuses at the second dialog, so a copy attempted after "关闭" would have
    // added a second toast.
    expect(fake.toasts.map((t) => t.text)).toEqual(['复制失败'])
  })

  it('keeps AppState.errorHandle in step with its 2-second throttle', async () => {
    const { api, fake, ctx } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 500, msg: 'x' } }))
    await api.call('base.basicInit').catch(() => undefined)
    // False means that an error was handled a moment ago and further ones are held back. The call
    // at 1999 ms is swallowed and does not restart the wait: one millisecond later, 2000 ms after
    // the first, the flag is true again.
    expect(ctx.state.errorHandle).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    await api.call('base.basicInit').catch(() => undefined)
    expect(ctx.state.errorHandle).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.state.errorHandle).toBe(true)
    expect(fake.toasts).toHaveLength(1)
  })

  it('acts on two log-out replies 100 ms apart once', async () => {
    const { api, fake } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 4001 } }))
    await api.call('base.basicInit').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(100)
    await api.call('base.basicInit').catch(() => undefined)
    await vi.runAllTimersAsync()
    // Both replies fall within one throttle window, so the login page is opened once and not
    // stacked twice.
    expect(fake.navigations).toHaveLength(1)
  })

  // The throttle is shared between statuses: 1500 ms after the tab switch, a different error is
  // swallowed too, while at 2500 ms its own message is shown.
  it.each([
    [2500, ['switchTab'], ['服务繁忙']],
    [1500, ['switchTab'], []],
  ])('400004 then an unlisted status %s ms later', async (gap, navigations, toasts) => {
    const { api, fake } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 400004 } }))
    await api.call('base.basicInit').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(gap)
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 500, msg: '服务繁忙' } }))
    await api.call('base.basicInit').catch(() => undefined)
    await vi.runAllTimersAsync()
    expect(fake.navigations.map((n) => n.operation)).toEqual(navigations)
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts)
  })
})

describe('transport failures', () => {
  // The two calls come back to back and both show a toast, so transport failures bypass the
  // throttle that holds back refused replies.
  it.each([
    ['timeout', '请求超时'],
    ['fail', '请求错误'],
  ] as const)('%s shows %s, unthrottled, and fails with the error record', async (kind, text) => {
    const { api, fake } = setup()
    fake.respond('/basic/init-data/v1', () => kind)
    const first = await api.call('base.basicInit').catch((e) => e)
    await api.call('base.basicInit').catch(() => undefined)
    expect(typeof first.errMsg).toBe('string')
    expect(fake.toasts.map((t) => t.text)).toEqual([text, text])
  })
})

describe('a transfer sent ahead', () => {
  // Counts requests by path, because a transfer sent ahead and the call that takes it over look
  // the same from outside; only the number sent tells them apart.
  const feed = (path: string) => (fake: ReturnType<typeof setup>['fake']) => fake.requests.filter((r) => r.path === path)
  const sentFeed = feed('/search/index/v1')

  it('answers the call that asks for the same thing, once; the log and a refusal come with the call', async () => {
    // The test moves this clock by hand, as the age of a waiting transfer is measured on it;
    // advancing the fake timers leaves it alone.
    let time = 1766000000000
    const { api, fake, ctx } = setup({ now: () => time })
    fake.respond('/search/index/v1', () => ({ body: { status: 500, msg: '稍后再试' } }))
    api.sendAhead('index.messageUrl', { pageNumber: 1 }, { timeout: 5000 })
    await vi.advanceTimersByTimeAsync(10)
    // Sent, but nothing of it shows until it is asked for.
    expect(sentFeed(fake)).toHaveLength(1)
    expect(ctx.state.logData).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
    // One second later the transfer is still fresh enough to be used, so the count below stays at
    // 1 while the log entry and the toast appear only now.
    time += 1000
    const refused = await api.call('index.messageUrl', { pageNumber: 1 }, { timeout: 5000 }).catch((e) => e)
    expect(refused.data.msg).toBe('稍后再试')
    expect(sentFeed(fake)).toHaveLength(1)
    expect(ctx.state.logData).toHaveLength(1)
    expect(fake.toasts.map((t) => t.text)).toEqual(['稍后再试'])
    // Taken once: the next call sends its own.
    await api.call('index.messageUrl', { pageNumber: 1 }, { timeout: 5000 }).catch(() => undefined)
    expect(sentFeed(fake)).toHaveLength(2)
  })

  // Either difference makes the call send its own request: other fields, or the same fields one
  // millisecond past `AHEAD_TTL_MS`. Both rows therefore end with two requests.
  it.each([
    ['another page', () => ({ pageNumber: 2 }), 0],
    ['the same page after the wait is over', () => ({ pageNumber: 1 }), AHEAD_TTL_MS + 1],
  ])('does not answer %s', async (_, fields, later) => {
    let time = 1766000000000
    const { api, fake } = setup({ now: () => time })
    api.sendAhead('index.messageUrl', { pageNumber: 1 })
    time += later
    await api.call('index.messageUrl', fields())
    expect(sentFeed(fake).map((r) => r.params.get('pageNumber'))).toEqual(['1', String(fields().pageNumber)])
  })

  it('is not taken by another user, nor sent for a write or while offline', async () => {
    const { api, fake, ctx } = setup()
    api.sendAhead('index.messageUrl', { pageNumber: 1 })
    // Logging in between the two steps changes the user, so the waiting reply is left unused and
    // the count reaches 2.
    ctx.session.logIn('t2')
    await api.call('index.messageUrl', { pageNumber: 1 })
    expect(sentFeed(fake)).toHaveLength(2)
    // The write is tried while the network is still up, so being offline cannot be the reason it
    // is not sent. The count stays at 2 through both attempts.
    api.sendAhead('collect.add', {} as never)
    fake.networkOnline = false
    api.sendAhead('index.messageUrl', { pageNumber: 1 })
    expect(fake.requests).toHaveLength(2)
  })
})

describe('exchange log', () => {
  it('adds one entry per exchange, successful, refused or timed out, before the caller continues', async () => {
    const { api, fake, ctx } = setup()
    // Starting at -1 tells a callback that did not run from one that found an empty log.
    let seen = -1
    await api.call('base.basicInit').then(() => (seen = ctx.state.logData.length))
    expect(seen).toBe(1)
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 500 } }))
    await api.call('base.basicInit').catch(() => undefined)
    fake.respond('/basic/init-data/v1', () => 'timeout')
    await api.call('base.basicInit').catch(() => undefined)
    expect(ctx.state.logData).toHaveLength(3)
    // A timed-out exchange has no reply, so its entry holds the error record in place of the data.
    expect(ctx.state.logData[2].data).toMatchObject({ errMsg: expect.stringContaining('abort') })
  })

  it('masks passwords, codes, identity tokens, the signature, the login token and any token in a reply', async () => {
    const { api, fake, ctx } = setup()
    ctx.store.set('token', 'secret-login-token')
    // The reply carries one token directly and one nested deeper, so masking has to walk the whole
    // body.
    fake.respond('/login/account/v1', () => ({ body: { status: 200, data: { token: 'new-secret', user: { token: 'nested' } } } }))
    await api.call('login.account', { account: 'a', password: 'p@ss', code: '123456', identityToken: 'apple' })
    const entry = ctx.state.logData[0]
    expect(entry.parameter).toEqual({ account: 'a', password: MASK, code: MASK, identityToken: MASK })
    expect(entry.header.AccessToken).toBe(MASK)
    expect(entry.header.Authentication).toBe(MASK)
    expect(entry.timeout).toBe(5000)
    // Searching the entry as one text catches a secret in whichever field it ended up, including
    // those not checked by name above.
    const text = JSON.stringify(entry)
    for (const secret of ['p@ss', '123456', 'secret-login-token', 'new-secret', 'nested', TEST_DEPLOYMENT.accessToken]) {
      expect(text).not.toContain(secret)
    }
  })

  it("shows a push id's installation but masks its key", async () => {
    const { api, ctx } = setup({ storage: { 'karvell.pushKey': '0f1e2d3c4b5a' } })
    await api.call('user.complete', { deviceType: 'android', cId: 'web-1234abcd~0f1e2d3c4b5a' })
    // The part before the tilde names the installation and stays readable; only the key after it
    // is replaced.
    expect(ctx.state.logData[0].parameter).toEqual({ deviceType: 'android', cId: 'web-1234abcd~' + MASK })
    expect(JSON.stringify(ctx.state.logData[0])).not.toContain('0f1e2d3c4b5a')
  })

  describe("the push id's key, wherever it travels", () => {
    const key = '3f9a0c7d2e1b4a6f8c0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f'
    const pushId = 'web-1234abcd~' + key
    const base = TEST_DEPLOYMENT.serviceBase
    type Api = ReturnType<typeof setup>['api']
    // Each case carries the same key by another route: a field, a list, a nested record, the
    // address, a header or a reply. Since it also stands in the middle of free text, field names
    // are not enough to find it; the stored key itself must be looked for.
    const cases: [string, (api: Api, fake: ReturnType<typeof setup>['fake']) => Promise<unknown>][] = [
      ['as cId of the user report', (api) => api.call('user.complete', { deviceType: 'android', cId: pushId })],
      ['as clientId of the device report', (api) => api.call('base.saveAppPhoneBasic', { clientId: pushId, versionNum: 606 })],
      ['as clientId of the advert request', (api) => api.call('advert.openScreen', { clientId: pushId, platform: 'android' })],
      ['inside a list and a nested record', (api) => api.request({ url: base + '/x', method: 'POST', data: { ids: ['a', pushId], extra: { id: pushId } } })],
      ['in the address', (api) => api.request({ url: `${base}/push/stream?cid=web-1234abcd&key=${key}`, method: 'GET' })],
      ['in a header', (api) => api.call('base.basicInit', {}, { header: { 'X-Client': pushId } })],
      [
        'echoed in the reply body and headers',
        (api, fake) => {
          fake.respond('/basic/init-data/v1', () => ({
            statusCode: 200,
            headers: { 'x-client': pushId },
            data: { status: 200, data: { clientId: pushId, note: `key ${key} kept` } },
          }))
          return api.call('base.basicInit')
        },
      ],
      [
        'echoed in a failure reply',
        (api, fake) => {
          fake.respond('/basic/init-data/v1', () => ({ body: { status: 500, msg: `bad ${pushId}` } }))
          return api.call('base.basicInit')
        },
      ],
    ]

    it.each(cases)('is masked %s', async (_, send) => {
      const { api, fake, ctx } = setup({ storage: { 'karvell.pushKey': key } })
      // The failure case rejects, and its log entry is what matters here, so the error is dropped.
      await send(api, fake).catch(() => undefined)
      // An entry must exist first, or the check for the key would have nothing to search.
      expect(ctx.state.logData).toHaveLength(1)
      expect(JSON.stringify(ctx.state.logData[0])).not.toContain(key)
    })

    it('keeps the id part of the push id visible under any name', async () => {
      const { api, ctx } = setup({ storage: { 'karvell.pushKey': key } })
      await api.call('base.saveAppPhoneBasic', { clientId: pushId })
      expect(ctx.state.logData[0].parameter).toEqual({ clientId: 'web-1234abcd~' + MASK })
    })

    it('masks nothing when no key is kept, nor a key too short to be one', async () => {
      // The short key 'ab' also occurs inside 'cid-ab' and is the whole phone brand. Replacing it
      // wherever it occurs would spoil ordinary values, so both fields must come through
      // unchanged.
      for (const stored of [undefined, 'ab']) {
        const { api, ctx } = setup(stored ? { storage: { 'karvell.pushKey': stored } } : {})
        await api.call('base.saveAppPhoneBasic', { clientId: 'cid-ab', phoneBrand: 'ab' })
        expect(ctx.state.logData[0].parameter).toEqual({ clientId: 'cid-ab', phoneBrand: 'ab' })
      }
    })
  })

  it(`keeps only the newest ${MAX_LOG_ENTRIES} entries`, async () => {
    const { api, ctx } = setup()
    // Three entries too many are made, numbered from 0. Entries 0, 1 and 2 are pushed out, which
    // leaves 3 as the oldest at the front of the list.
    for (let i = 0; i < MAX_LOG_ENTRIES + 3; i++) await api.call('base.basicInit', { i })
    expect(ctx.state.logData).toHaveLength(MAX_LOG_ENTRIES)
    expect(ctx.state.logData[0].parameter).toEqual({ i: 3 })
  })
})
