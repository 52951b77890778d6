/*
 * Drives the login screen's model through its handlers and checks what reaches the outside:
 * requests, toasts, sign-in calls, stored values, the loading indicator and the page stack. Most
 * tests open the screen through openLogin, script the service's answers on the fake, set the state
 * and then call a handler. Timers are faked for the whole suite, so the count-down and the delayed
 * hiding of the indicator move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILURE_HIDE_MS } from './chain'
import { AGAIN_CAPTION, CODE_CAPTION } from './countdown'
import type { LoginScreen } from './login'
import { COMPANY_PATH, COMPANY_ROUTE, HOME, LOGIN_PATH, PHONE_PATH } from './routes'
import { loginContext, ok, openScreen, paths, refuse, toasts, USER } from './testing'

// Installed before a screen opens, because code that calls setInterval or setTimeout must find the
// fake versions already in place.
beforeEach(() => vi.useFakeTimers())
// Undoing the spies matters as much as the timers: a console.error silenced in one test would
// otherwise stay silent in the following ones.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The returned state is the model's own reactive object, so a test can write a field directly,
 * bypassing the filtering in input(), and can read later changes from it. A test that has to alter
 * the fake before onLoad runs calls loginContext and openScreen itself.
 */
async function openLogin(options: Parameters<typeof loginContext>[0] = {}) {
  const { ctx, fake } = await loginContext(options)
  const model = await openScreen<LoginScreen>(ctx, LOGIN_PATH)
  return { ctx, fake, model, state: model.state }
}

/** A service that lets every step of the chain succeed. */
function serviceAnswers(fake: Awaited<ReturnType<typeof loginContext>>['fake']) {
  // One token serves all four login paths, so the steps after the login request look alike
  // whichever method is used. Tests that need a failure call this first and then override a single
  // path.
  for (const path of ['/login/sms/v1', '/login/account/v1', '/login/wechat/v1', '/login/apple/v1']) fake.respond(path, ok({ token: 'tok-1' }))
  fake.respond('/user/queryInfo/v1', ok(USER))
  fake.respond('/user/complete/v1', ok())
}

describe('opening', () => {
  // The last number is 1 for the form switch plus 1 for each sign-in offered: the iPhone without
  // WeChat gives 1 + 0 + 1 = 2. On that iPhone the provider is listed but the app is absent, which
  // is enough to hide WeChat. The Android row leaves the app unspecified because only iOS asks
  // about it.
  it.each([
    ['an iPhone without WeChat', { system: { platform: 'ios' }, wechatInstalled: false, authProviders: ['weixin', 'apple'] }, false, true, 2],
    ['an Android phone with WeChat and no Apple provider', { system: { platform: 'android' }, authProviders: ['weixin'] }, true, false, 2],
    ['an iPhone with WeChat', { system: { platform: 'ios' }, wechatInstalled: true, authProviders: ['weixin', 'apple'] }, true, true, 3],
    ['a browser, which has no sign-in providers', { system: { platform: 'web' }, authProviders: [] }, false, false, 1],
  ] as const)('on %s the footer offers WeChat %s, Apple %s in %i columns', async (_name, options, wechat, apple, columns) => {
    const { state } = await openLogin({ ...options, authProviders: [...options.authProviders] })
    expect({ showWechat: state.showWechat, showApple: state.showApple, columns: state.columns }).toEqual({ showWechat: wechat, showApple: apple, columns })
    expect(state.platform).toBe(options.system.platform)
  })

  it('only logs a failed provider query, offering neither sign-in', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { ctx, fake } = await loginContext()
    // Replaced before the screen opens, since onLoad is what queries the providers.
    fake.auth.providers = async () => {
      throw new Error('no providers')
    }
    const model = await openScreen<LoginScreen>(ctx, LOGIN_PATH)
    expect(model.state.columns).toBe(1)
    expect(error).toHaveBeenCalledWith('获取 services 失败 ', expect.any(Error))
    expect(fake.toasts).toEqual([])
  })

  it('starts in the SMS form with the consent box unticked, and keeps both forms when switching', async () => {
    const { model, state } = await openLogin()
    expect(state).toMatchObject({ loginType: 'sms', isReading: false, codeText: CODE_CAPTION })
    // Dropping the letter leaves 13 digits, of which the first 11 stay, giving 13812345678. The
    // later switches change only loginType, so both values are still there at the end.
    model.input('mobile', '138a1234567899')
    model.switchType()
    model.input('username', 'karvell')
    model.switchType()
    expect(state).toMatchObject({ loginType: 'sms', mobile: '13812345678', username: 'karvell' })
  })

  it('goes home when shown after company completion with a stored user', async () => {
    // Seeds both conditions of homeAfterCompletion: the remembered origin is the company route,
    // and a user is stored.
    const { ctx } = await loginContext({ storage: { from: JSON.stringify(COMPANY_ROUTE), userInfo: JSON.stringify(USER) } })
    await openScreen(ctx, LOGIN_PATH)
    expect(ctx.nav.top()?.path).toBe(HOME)
  })

  it('opens the two documents of the help site in the web view', async () => {
    const { ctx, model } = await openLogin()
    await model.openAgreement()
    await model.openPrivacy()
    // The document's address travels inside the query of the web view's own URL, so the entries
    // are decoded before they are compared.
    expect(ctx.nav.log.slice(-2).map((entry) => decodeURIComponent(entry.url))).toEqual([
      '/pages/my/webView?url=https://help.test.example/static/helpn/licensing.html',
      '/pages/my/webView?url=https://help.test.example/static/helpn/privacy.html',
    ])
  })
})

describe('the SMS code button', () => {
  it('needs the consent box and a valid number', async () => {
    const { fake, model, state } = await openLogin()
    state.mobile = '13812345678'
    // The first tap fails on consent although the number is valid; the second has consent but a
    // ten-digit number. The code '12' survives both, as the field is cleared only once the number
    // has been accepted.
    await model.requestCode()
    model.toggleConsent()
    state.mobile = '1381234567'
    state.code = '12'
    await model.requestCode()
    expect(toasts(fake)).toEqual(['请阅读相关协议及隐私政策', '请输入正确手机号'])
    expect(state.code).toBe('12')
    expect(fake.requests).toEqual([])
  })

  it('clears the code, sends, and counts down; a tap during the count-down sends nothing', async () => {
    const { fake, model, state } = await openLogin()
    model.toggleConsent()
    state.mobile = '13812345678'
    state.code = '654321'
    await model.requestCode()
    expect(fake.requests.map((r) => [r.path, r.params.get('mobile')])).toEqual([['/login/sms-code/v1', '13812345678']])
    expect(state.code).toBe('')
    expect(fake.loading).toMatchObject({ text: '正在获取验证码...', shown: 1, hidden: 1 })
    expect(toasts(fake)).toEqual(['发送成功'])
    expect(state).toMatchObject({ codeText: '60s后重新获取', counting: true })

    await vi.advanceTimersByTimeAsync(1000)
    expect(state.codeText).toBe('59s后重新获取')
    state.code = '12'
    await model.requestCode()
    // A tap during the count-down still clears the field, even though it ends in a toast and sends
    // no request.
    expect(state.code).toBe('')
    expect(toasts(fake)).toEqual(['发送成功', '倒计时未结束'])
    expect(fake.requests).toHaveLength(1)

    // Together with the second already passed this makes 60 ticks. The last one takes the
    // remaining seconds from 1 to 0, which stops the timer and puts up the invitation to ask
    // again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(state).toMatchObject({ codeText: AGAIN_CAPTION, counting: false })
    await model.requestCode()
    expect(fake.requests).toHaveLength(2)
  })

  it('starts no count-down when the request fails, and a tap while one is on its way sends nothing more', async () => {
    const { fake, model, state } = await openLogin()
    fake.respond('/login/sms-code/v1', refuse(429, '验证码发送过于频繁，请30秒后再试'))
    model.toggleConsent()
    state.mobile = '13812345678'
    // The second call starts while the first is still waiting for its reply. No count-down runs
    // yet at that point, so something other than the count-down has to hold the second tap back.
    await Promise.all([model.requestCode(), model.requestCode()])
    expect(fake.requests).toHaveLength(1)
    expect(state.codeText).toBe(CODE_CAPTION)
    expect(fake.loading.visible).toBe(false)
    expect(toasts(fake)).toEqual(['验证码发送过于频繁，请30秒后再试'])
  })

  it('ends the count-down with the screen', async () => {
    const { ctx, model, state } = await openLogin()
    model.toggleConsent()
    state.mobile = '13812345678'
    await model.requestCode()
    // The count-down's interval is the one pending timer here, so a count of 0 after going back
    // shows that unloading the screen cleared it.
    expect(vi.getTimerCount()).toBe(1)
    await ctx.nav.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('logging in with the form', () => {
  it('sends nothing without consent, whatever the fields hold', async () => {
    const { fake, model, state } = await openLogin()
    // The values would pass the checks of their form, so the missing consent alone is what stops
    // both attempts.
    Object.assign(state, { mobile: '13812345678', code: '123456' })
    expect(await model.login()).toBe(false)
    model.switchType()
    Object.assign(state, { username: 'karvell', password: 'secret' })
    expect(await model.login()).toBe(false)
    expect(toasts(fake)).toEqual(['请阅读相关协议及隐私政策', '请阅读相关协议及隐私政策'])
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['sms', { mobile: '' }, '请输入手机号'],
    ['sms', { mobile: '1381234567' }, '手机号码不正确'],
    ['sms', { mobile: '13812345678', code: '' }, '请输入验证码'],
    ['sms', { mobile: '13812345678', code: '1234' }, '验证码应为6位数字'],
    ['account', { username: '' }, '请输入账号'],
    ['account', { username: 'karvell', password: '' }, '请输入密码'],
  ] as const)('%s form %j: toast %s and nothing sent', async (type, fields, toast) => {
    const { fake, model, state } = await openLogin()
    model.toggleConsent()
    // Sets the form type and the fields in one go. Fields a row leaves out keep their opening
    // values, so the row with the ten-digit number and no code also shows that the number is
    // judged before the code.
    Object.assign(state, { loginType: type, ...fields })
    expect(await model.login()).toBe(false)
    expect(toasts(fake)).toEqual([toast])
    expect(fake.requests).toEqual([])
  })

  it('completes the chain: token, user record, push registration, home with a reload', async () => {
    const { ctx, fake, model, state } = await openLogin()
    serviceAnswers(fake)
    model.toggleConsent()
    Object.assign(state, { mobile: '13812345678', code: '123456' })
    expect(await model.login()).toBe(true)

    // Only the login request carries the chain's own limit of 10000 ms; the two that follow pass
    // none and show 5000. The order of the rows is part of the check, since each step relies on
    // the one before it.
    expect(fake.requests.map((r) => [r.path, r.method, r.timeout, Object.fromEntries(r.params)])).toEqual([
      ['/login/sms/v1', 'POST', 10000, { mobile: '13812345678', code: '123456', brand: 'TestBrand' }],
      ['/user/queryInfo/v1', 'GET', 5000, {}],
      ['/user/complete/v1', 'POST', 5000, { deviceType: 'android', cId: 'cid-test' }],
    ])
    // The user record is requested with the token just received, which is why the chain stores the
    // token before making this call.
    expect(fake.requests[1].headers.Authentication).toBe('tok-1')
    expect(ctx.store.get('token')).toBe('tok-1')
    expect(ctx.store.get('userInfo')).toEqual(USER)
    expect(ctx.state.index.refresh).toBe(true)
    expect(ctx.nav.pages().map((p) => p.path)).toEqual([HOME])
    // On success the indicator is deliberately still open: completeLogin leaves closing it to the
    // home page's loading.
    expect(fake.loading).toMatchObject({ text: '登录中...', visible: true, hidden: 0 })
  })

  it('logs in by account with the trimmed name and the password as typed', async () => {
    const { fake, model, state } = await openLogin()
    serviceAnswers(fake)
    model.toggleConsent()
    model.switchType()
    // Spaces around the account name are dropped, but those in the password are sent unchanged
    // because they may belong to it.
    Object.assign(state, { username: ' karvell ', password: ' p w ' })
    await model.login()
    expect(Object.fromEntries(fake.requests[0].params)).toEqual({ username: 'karvell', password: ' p w ' })
  })

  // Columns are the failing path, the paths requested before it, and whether a token and a user
  // record remain stored. The chain stores each result as it arrives and rolls nothing back, so a
  // failure in the last step leaves both in place.
  it.each([
    ['/login/sms/v1', [], false, false],
    ['/user/queryInfo/v1', ['/login/sms/v1'], true, false],
    ['/user/complete/v1', ['/login/sms/v1', '/user/queryInfo/v1'], true, true],
  ])('stops where %s fails, keeps what was stored, and hides the indicator 2000 ms later', async (failing, before, token, info) => {
    const { ctx, fake, model, state } = await openLogin()
    serviceAnswers(fake)
    fake.respond(failing, refuse(500, '服务暂时不可用'))
    model.toggleConsent()
    Object.assign(state, { mobile: '13812345678', code: '123456' })
    expect(await model.login()).toBe(false)
    expect(paths(fake)).toEqual([...before, failing])
    expect(ctx.store.get('token') !== undefined).toBe(token)
    expect(ctx.store.get('userInfo') !== undefined).toBe(info)
    expect(toasts(fake)).toEqual(['服务暂时不可用'])
    expect(ctx.nav.top()?.path).toBe(LOGIN_PATH)
    // Stops one millisecond short of the delay, at 1999 ms, and then crosses it, so that a shorter
    // or a longer delay would both fail the test.
    await vi.advanceTimersByTimeAsync(FAILURE_HIDE_MS - 1)
    expect(fake.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loading.visible).toBe(false)
  })

  it.each([
    [400002, PHONE_PATH],
    [400001, COMPANY_PATH],
  ])('a user record answering %i keeps the token and opens %s', async (status, path) => {
    const { ctx, fake, model, state } = await openLogin()
    serviceAnswers(fake)
    // Overrides only the user record, so the login request before it succeeds and its token is
    // stored. The refusal then ends the chain before setUser and before the push registration.
    fake.respond('/user/queryInfo/v1', refuse(status))
    model.toggleConsent()
    Object.assign(state, { mobile: '13812345678', code: '123456' })
    await model.login()
    // Lets pending promise callbacks and zero-delay timers run, so that the redirect has settled
    // before the top page is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.store.get('token')).toBe('tok-1')
    expect(ctx.store.get('userInfo')).toBeUndefined()
    expect(ctx.nav.top()?.path).toBe(path)
    expect(paths(fake)).not.toContain('/user/complete/v1')
  })

  it('tells the user when a login reply carries no token, and stores nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { ctx, fake, model, state } = await openLogin()
    // The request itself succeeds, but a number is not accepted as a token. The request layer
    // therefore has nothing to report, and the chain has to show its own toast.
    fake.respond('/login/sms/v1', ok({ token: 42 }))
    model.toggleConsent()
    Object.assign(state, { mobile: '13812345678', code: '123456' })
    expect(await model.login()).toBe(false)
    expect(toasts(fake)).toEqual(['登录失败，请稍后重试'])
    expect(ctx.store.get('token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(FAILURE_HIDE_MS)
    expect(fake.loading.visible).toBe(false)
  })

  it('leaves no password, code or token in the exchange log', async () => {
    const { ctx, fake, model, state } = await openLogin()
    serviceAnswers(fake)
    model.toggleConsent()
    Object.assign(state, { mobile: '13812345678', code: '135790' })
    await model.requestCode()
    // Requesting a code emptied the field, so the code is entered again before logging in.
    Object.assign(state, { code: '135790' })
    await model.login()
    // The first login ended on the home page, so the account login runs in a freshly opened
    // screen, where the consent box starts unticked again.
    await openScreen(ctx, LOGIN_PATH).then((next) => {
      const login = next as LoginScreen
      login.toggleConsent()
      login.switchType()
      Object.assign(login.state, { username: 'karvell', password: 'pa55word!' })
      return login.login()
    })
    const log = JSON.stringify(ctx.state.logData)
    // One code request plus three steps for each of the two logins makes 7. The count also shows
    // that the log is filled, without which the search for secrets below would prove nothing.
    expect(ctx.state.logData.length).toBe(7)
    for (const secret of ['135790', 'pa55word!', 'tok-1']) expect(log).not.toContain(secret)
  })
})

describe('WeChat and Apple', () => {
  it('authorises with WeChat and logs in with its code', async () => {
    const { ctx, fake, model } = await openLogin({ authProviders: ['weixin'] })
    serviceAnswers(fake)
    model.toggleConsent()
    expect(await model.loginWechat()).toBe(true)
    expect(fake.authCalls).toEqual([
      { operation: 'login', provider: 'weixin', options: { appid: 'wxtest', scope: 'snsapi_userinfo', state: 'wechat login' } },
    ])
    expect(fake.requests[0].path).toBe('/login/wechat/v1')
    expect(fake.requests[0].params.get('code')).toBe('wx-code')
    expect(ctx.nav.top()?.path).toBe(HOME)
  })

  it('only logs a refused WeChat authorisation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { fake, model } = await openLogin({ authProviders: ['weixin'] })
    // An Error as the scripted answer makes the authorisation reject. The handler then stops
    // before completeLogin, so no request goes out.
    fake.authAnswers.weixin = new Error('user cancelled')
    model.toggleConsent()
    expect(await model.loginWechat()).toBe(false)
    expect(error).toHaveBeenCalledWith('微信登录授权失败', expect.any(Error))
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('says "Apple登录失败" when no Apple provider was found', async () => {
    // With only WeChat listed, onLoad never sets the Apple provider, and loginApple gives up
    // before calling the platform.
    const { fake, model } = await openLogin({ authProviders: ['weixin'] })
    model.toggleConsent()
    expect(await model.loginApple()).toBe(false)
    expect(toasts(fake)).toEqual(['Apple登录失败'])
    expect(fake.authCalls).toEqual([])
  })

  it('signs out of Apple first, then signs in with the scope "email" and logs in with its identity', async () => {
    const { fake, model } = await openLogin({ system: { platform: 'ios' } })
    serviceAnswers(fake)
    fake.authAnswers.apple = { openid: 'apple-user', access_token: 'apple-identity-token' }
    model.toggleConsent()
    expect(await model.loginApple()).toBe(true)
    expect(fake.authCalls).toEqual([
      { operation: 'logout', provider: 'apple' },
      { operation: 'login', provider: 'apple', options: { scope: 'email' } },
    ])
    // The provider's openid and access_token are sent under other names, openId and identityToken.
    expect(Object.fromEntries(fake.requests[0].params)).toEqual({ openId: 'apple-user', identityToken: 'apple-identity-token' })
  })

  // The number is how many provider calls are expected: a failed sign-out prevents the sign-in,
  // leaving 1, while a failed sign-in comes after a sign-out and gives 2. The body also uses it to
  // choose which of the two steps to break.
  it.each([
    ['the sign-out', 'Apple注销登录认证失败', 1],
    ['the sign-in', 'Apple登录授权失败', 2],
  ])('only logs a failure of %s', async (_step, message, calls) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { fake, model } = await openLogin({ system: { platform: 'ios' } })
    if (calls === 1) fake.authLogoutFails.push('apple')
    else fake.authAnswers.apple = new Error('cancelled')
    model.toggleConsent()
    expect(await model.loginApple()).toBe(false)
    expect(fake.authCalls).toHaveLength(calls)
    expect(error).toHaveBeenCalledWith(message, expect.any(Error))
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('back', () => {
  it('from above the subscription screens goes home with a reload', async () => {
    const { ctx, model } = await loginContext({ beneath: '/pages/customized/index', storage: { userInfo: JSON.stringify(USER) } }).then(
      async ({ ctx }) => ({ ctx, model: await openScreen<LoginScreen>(ctx, LOGIN_PATH) }),
    )
    // Cleared after opening, so that a true value further down can come only from the back press.
    ctx.state.index.refresh = false
    expect(model.onBackPress()).toBe(true)
    // onBackPress answers at once and leaves the navigation running, so the clock is advanced by
    // zero to let it finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.nav.pages().map((p) => p.path)).toEqual([HOME])
    expect(ctx.state.index.refresh).toBe(true)
  })

  it('from above any other screen returns normally', async () => {
    const { ctx } = await loginContext({ beneath: '/pages/my/my' })
    const model = await openScreen<LoginScreen>(ctx, LOGIN_PATH)
    // False hands the press back to the system, whose normal back then uncovers the page beneath.
    expect(model.onBackPress()).toBe(false)
    expect(await ctx.nav.systemBack()).toBe('back')
    expect(ctx.nav.top()?.path).toBe('/pages/my/my')
  })
})

describe('the popups', () => {
  it('dial the customer-service number', async () => {
    const { fake, model, state } = await openLogin()
    model.openForget()
    expect(state.showForget).toBe(true)
    model.dial()
    // dial has already closed both popups, so one is opened again to give closePopups something to
    // close.
    model.openCall()
    model.closePopups()
    expect(state).toMatchObject({ showCall: false, showForget: false })
    expect(fake.calls).toEqual(['400-000-0000'])
  })
})
