import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, TEST_DEPLOYMENT } from '@/app/testing'
import { MAX_LOG_ENTRIES } from '@/app/state'
import { MASK, encodeParams, failureEnvelope, signAccessToken } from './request'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

function setup(options: Parameters<typeof createTestContext>[0] = {}) {
  const { ctx, fake } = createTestContext({ now: () => 1766000000123.4, ...options })
  return { ctx, fake, api: ctx.api, url: ctx.endpoints.base.basicInit }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('signing', () => {
  it('signs randomStr_T with the MD5 of randomStr_T_accessToken, in lower case', () => {
    const value = signAccessToken('r-1', 'secret-2', 1700000000000.6)
    expect(value).toBe(`r-1_1700000000001_${md5('r-1_1700000000001_secret-2')}`)
    expect(value).not.toContain('secret-2')
  })

  it('sends the signature, version and platform on every request', async () => {
    const { api, fake, url } = setup()
    await api.send({ url, method: 'GET' })
    const headers = fake.requests[0].headers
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
    ['GET', undefined],
    ['get', undefined],
    ['POST', 'application/x-www-form-urlencoded'],
    ['post', 'application/x-www-form-urlencoded'],
  ])('%s carries Content-Type %s', async (method, contentType) => {
    const { api, fake, url } = setup()
    await api.send({ url, method })
    expect(fake.requests[0].headers['Content-Type']).toBe(contentType)
  })

  it('sends Authentication only with a stored token and never to the advert operations', async () => {
    const { api, fake, ctx, url } = setup()
    await api.send({ url, method: 'GET' })
    expect(fake.requests[0].headers).not.toHaveProperty('Authentication')
    expect(api.getHeaders().Authentication).toBe('')
    ctx.store.set('token', 'tok-1')
    await api.send({ url, method: 'GET' })
    await api.send({ url: ctx.endpoints.advert.openScreen, method: 'GET' })
    await api.send({ url: ctx.endpoints.advert.behavior, method: 'GET' })
    expect(fake.requests.map((r) => r.headers.Authentication)).toEqual([undefined, 'tok-1', undefined, undefined])
  })

  it('getHeaders carries version, a fresh signature and the token, without platform or Content-Type', () => {
    const { api, ctx } = setup()
    ctx.store.set('token', 'tok-2')
    expect(Object.keys(api.getHeaders()).sort()).toEqual(['AccessToken', 'Authentication', 'version'])
    expect(api.getHeaders().Authentication).toBe('tok-2')
  })

  it('lets the caller override built-in headers', async () => {
    const { api, fake, url } = setup()
    await api.send({ url, method: 'GET', header: { version: '1' } })
    expect(fake.requests[0].headers.version).toBe('1')
  })

  it('asks the system for the platform once and caches it under "platform"', async () => {
    const { api, fake, url } = setup()
    await api.send({ url, method: 'GET' })
    expect(fake.store.get('platform')).toBe('"android"')
    fake.systemInfo.platform = 'ios'
    await api.send({ url, method: 'GET' })
    expect(fake.requests[1].headers.platform).toBe('android')
  })

  it('encodes lists as repeated fields and leaves out empty lists and null', () => {
    expect(encodeParams({ provinces: ['110000', '320100'], channels: [], a: null, b: undefined, k: '招标 公告', n: 0 })).toBe(
      'provinces=110000&provinces=320100&k=%E6%8B%9B%E6%A0%87+%E5%85%AC%E5%91%8A&n=0',
    )
  })

  it('sends GET parameters in the query and POST parameters as the body; 5000 ms unless given', async () => {
    const { api, fake, url } = setup()
    await api.send({ url, method: 'GET', data: { pageNumber: 2 } })
    await api.send({ url, method: 'POST', data: { pageNumber: 3 }, timeout: 60000 })
    expect(fake.requests[0].url).toBe(url + '?pageNumber=2')
    expect(fake.requests[0].timeout).toBe(5000)
    expect(fake.requests[1].body).toBe('pageNumber=3')
    expect(fake.requests[1].timeout).toBe(60000)
  })
})

describe('success rule and central error handler', () => {
  it('decides success by the body status alone', async () => {
    const { api, fake, url } = setup()
    fake.respond('/basic/init-data/v1', () => ({ statusCode: 500, body: { status: 200, msg: '', data: { vcc: 0 } } }))
    await expect(api.send({ url, method: 'GET' })).resolves.toMatchObject({ status: 200 })
    fake.respond('/basic/init-data/v1', () => ({ statusCode: 200, body: '<html><body>502 Bad Gateway</body></html>' }))
    const failure = await api.send({ url, method: 'GET' }).catch((e) => e)
    expect(failureEnvelope(failure)).toEqual({})
    expect(fake.toasts.map((t) => t.text)).toEqual(['未知错误'])
  })

  it.each([
    [4001, { operation: 'open', url: '/pages/login/login' }],
    [4002, { operation: 'open', url: '/pages/login/login' }],
    [400003, { operation: 'open', url: '/pages/login/login' }],
    [400001, { operation: 'open', url: '/pages/login/perfect_company' }],
    [400002, { operation: 'open', url: '/pages/login/perfect_phone' }],
    [400004, { operation: 'switchTab', url: '/pages/index/index' }],
  ])('status %s leads to %o', async (status, navigation) => {
    const { api, fake, ctx, url } = setup()
    ctx.store.set('token', 't')
    ctx.store.set('userInfo', { userId: 1 })
    fake.respond('/basic/init-data/v1', () => ({ body: { status, msg: 'x' } }))
    const failure = await api.send({ url, method: 'GET' }).catch((e) => e)
    expect(failureEnvelope(failure)?.status).toBe(status)
    await vi.runAllTimersAsync()
    expect(fake.navigations).toEqual([navigation])
    expect(fake.toasts).toEqual([])
    const loggedOut = [4001, 4002, 400003].includes(status)
    expect(ctx.store.get('token')).toBe(loggedOut ? undefined : 't')
    if (loggedOut) expect(ctx.state.customizationRefresh).toBe(true)
  })

  it('shows the first-login dialog and copies the mobile login address', async () => {
    const { api, fake, url } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 400011, msg: '' } }))
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    await vi.runAllTimersAsync()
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
    const { api, fake, url } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 400011 } }))
    fake.clipboard.fail = true
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(2100)
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    await vi.runAllTimersAsync()
    expect(fake.toasts.map((t) => t.text)).toEqual(['复制失败'])
  })

  it('acts on two log-out replies 100 ms apart once', async () => {
    const { api, fake, url } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 4001 } }))
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(100)
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    await vi.runAllTimersAsync()
    expect(fake.navigations).toHaveLength(1)
  })

  it.each([
    [2500, ['switchTab'], ['服务繁忙']],
    [1500, ['switchTab'], []],
  ])('400004 then an unlisted status %s ms later', async (gap, navigations, toasts) => {
    const { api, fake, url } = setup()
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 400004 } }))
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(gap)
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 500, msg: '服务繁忙' } }))
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    await vi.runAllTimersAsync()
    expect(fake.navigations.map((n) => n.operation)).toEqual(navigations)
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts)
  })
})

describe('transport failures', () => {
  it.each([
    ['timeout', '请求超时'],
    ['fail', '请求错误'],
  ] as const)('%s shows %s, unthrottled, and fails with the error record', async (kind, text) => {
    const { api, fake, url } = setup()
    fake.respond('/basic/init-data/v1', () => kind)
    const first = await api.send({ url, method: 'GET' }).catch((e) => e)
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    expect(typeof first.errMsg).toBe('string')
    expect(fake.toasts.map((t) => t.text)).toEqual([text, text])
  })
})

describe('exchange log', () => {
  it('adds one entry per exchange, successful, refused or timed out, before the caller continues', async () => {
    const { api, fake, ctx, url } = setup()
    let seen = -1
    await api.send({ url, method: 'GET' }).then(() => (seen = ctx.state.logData.length))
    expect(seen).toBe(1)
    fake.respond('/basic/init-data/v1', () => ({ body: { status: 500 } }))
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    fake.respond('/basic/init-data/v1', () => 'timeout')
    await api.send({ url, method: 'GET' }).catch(() => undefined)
    expect(ctx.state.logData).toHaveLength(3)
    expect(ctx.state.logData[2].data).toMatchObject({ errMsg: expect.stringContaining('abort') })
  })

  it('masks passwords, codes, identity tokens, the signature, the login token and any token in a reply', async () => {
    const { api, fake, ctx } = setup()
    ctx.store.set('token', 'secret-login-token')
    fake.respond('/login/account/v1', () => ({ body: { status: 200, data: { token: 'new-secret', user: { token: 'nested' } } } }))
    await api.send({
      url: ctx.endpoints.login.account,
      method: 'POST',
      data: { account: 'a', password: 'p@ss', code: '123456', identityToken: 'apple' },
    })
    const entry = ctx.state.logData[0]
    expect(entry.parameter).toEqual({ account: 'a', password: MASK, code: MASK, identityToken: MASK })
    expect(entry.header.AccessToken).toBe(MASK)
    expect(entry.header.Authentication).toBe(MASK)
    expect(entry.timeout).toBe(5000)
    const text = JSON.stringify(entry)
    for (const secret of ['p@ss', '123456', 'secret-login-token', 'new-secret', 'nested', TEST_DEPLOYMENT.accessToken]) {
      expect(text).not.toContain(secret)
    }
  })

  it(`keeps only the newest ${MAX_LOG_ENTRIES} entries`, async () => {
    const { api, ctx, url } = setup()
    for (let i = 0; i < MAX_LOG_ENTRIES + 3; i++) await api.send({ url, method: 'GET', data: { i } })
    expect(ctx.state.logData).toHaveLength(MAX_LOG_ENTRIES)
    expect(ctx.state.logData[0].parameter).toEqual({ i: 3 })
  })
})
