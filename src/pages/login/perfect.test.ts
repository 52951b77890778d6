/*
 * Drives the phone and company completion screens through their models, with no view mounted, and
 * checks the toasts, requests, stored values and page stack they leave behind. The two open
 * helpers seed storage, build a context over a fake platform and open the screen; a test then sets
 * the replies, fills the reactive state and awaits submit. Replies have to be set before submit,
 * since its requests go out within that one call. Later steps that the screens start without
 * waiting for are settled by advancing the fake clock by zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PerfectCompanyScreen } from './perfect_company'
import type { PerfectPhoneScreen } from './perfect_phone'
import { COMPANY_PATH, COMPANY_ROUTE, HOME, LOGIN_PATH, PHONE_PATH } from './routes'
import { loginContext, ok, openScreen, paths, refuse, toasts, USER } from './testing'

// openScreen advances the timers, which works with fake ones only; the fake clock also keeps the
// resend count-down at its first caption while a test looks at it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Storage holds JSON text, so the token tok-login is seeded with its quotes, as "tok-login".
 */
const stored = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]))

describe('phone completion', () => {
  // The default storage has a token and no user record, the state in which onLoad lets this screen
  // stay open.
  async function openPhone(storage: Record<string, unknown> = { token: 'tok-login' }) {
    const { ctx, fake } = await loginContext({ storage: stored(storage) })
    const model = await openScreen<PerfectPhoneScreen>(ctx, PHONE_PATH)
    return { ctx, fake, model, state: model.state }
  }

  it('leaves for home at once when a user record is stored', async () => {
    const { ctx } = await openPhone({ token: 't', userInfo: USER })
    // The list holds HOME alone, so the phone screen has left the stack and is not merely covered.
    expect(ctx.nav.pages().map((p) => p.path)).toEqual([HOME])
    expect(ctx.state.index.refresh).toBe(true)
  })

  it('requests a code without a consent box, with the same count-down', async () => {
    const { fake, model, state } = await openPhone()
    // Ten digits fail the mobile check, so the first request ends in a toast before anything is
    // sent and before the code is cleared.
    model.input('mobile', '1381234567')
    await model.requestCode()
    model.input('mobile', '13812345678')
    // A leftover code shows the clearing: a request that passes the mobile check empties the
    // field, even when the count-down then turns it away.
    state.code = '99'
    await model.requestCode()
    // The second valid tap meets the running count-down. Three taps thus give three toasts and a
    // single request.
    await model.requestCode()
    expect(toasts(fake)).toEqual(['请输入正确手机号', '发送成功', '倒计时未结束'])
    expect(paths(fake)).toEqual(['/login/sms-code/v1'])
    expect(state).toMatchObject({ code: '', codeText: '60s后重新获取' })
  })

  // The rows follow the order of the checks: mobile empty, mobile malformed, code empty, code not
  // six digits.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1381234567' }, '手机号码不正确'],
    [{ mobile: '13812345678', code: '' }, '请输入验证码'],
    [{ mobile: '13812345678', code: '12345' }, '验证码应为6位数字'],
  ])('refuses %j with %s', async (fields, toast) => {
    const { fake, model, state } = await openPhone()
    // The fields of the row come last and override the good code, so a row about the mobile fails
    // for the mobile alone.
    Object.assign(state, { code: '123456', ...fields })
    await model.submit()
    expect(toasts(fake)).toEqual([toast])
    // No request at all shows that the checks run ahead of the binding call.
    expect(fake.requests).toEqual([])
  })

  it('binds, stores the new token and the user record, then opens company completion when it is still needed', async () => {
    const { ctx, fake, model, state } = await openPhone()
    // The binding message is set here so that the empty toast list below means something: with
    // needCompleted true, submit opens the next screen and returns before showing it.
    fake.respond('/user/bingUser/v1', ok({ token: 'tok-bound', needCompleted: true }, '绑定成功'))
    fake.respond('/user/queryInfo/v1', ok({ ...USER, infoCompleted: false }))
    Object.assign(state, { mobile: '13812345678', code: '123456' })
    await model.submit()
    // submit opens the company screen, whose own opening handlers may still be running; advancing
    // by zero lets them finish before the stack is read.
    await vi.advanceTimersByTimeAsync(0)
    // Requests are listed in the order sent. The binding carries the login token and the user
    // query the new one, which holds only if submit logs in with tok-bound between the two calls.
    const [bind, info] = fake.requests
    expect(Object.fromEntries(bind.params)).toEqual({ mobile: '13812345678', code: '123456', deviceType: 'android', cId: 'cid-test', brand: 'TestBrand' })
    expect(bind.headers.Authentication).toBe('tok-login')
    expect(info.headers.Authentication).toBe('tok-bound')
    expect(ctx.store.get('userInfo')).toMatchObject({ userId: '7', infoCompleted: false })
    expect(ctx.nav.top()?.path).toBe(COMPANY_PATH)
    // Hiding the indicator leaves its last text in the fake, so the text proves it was shown and
    // the flag that it is gone.
    expect(fake.loading).toMatchObject({ text: '提交中...', visible: false })
    expect(toasts(fake)).toEqual([])
  })

  it('with nothing more needed shows the binding message and goes home with a reload', async () => {
    const { ctx, fake, model, state } = await openPhone()
    fake.respond('/user/bingUser/v1', ok({ token: 'tok-bound', needCompleted: false }, '绑定成功'))
    fake.respond('/user/queryInfo/v1', ok(USER))
    Object.assign(state, { mobile: '13812345678', code: '123456' })
    await model.submit()
    expect(toasts(fake)).toEqual(['绑定成功'])
    // goIndexAndRefresh leaves home as the sole page and sets the flag that asks it to reload.
    expect(ctx.nav.pages().map((p) => p.path)).toEqual([HOME])
    expect(ctx.state.index.refresh).toBe(true)
  })

  // The token tells how far submit got: a refused binding leaves tok-login, while a refused user
  // query comes after the login and leaves tok-bound.
  it.each([
    ['/user/bingUser/v1', 'tok-login'],
    ['/user/queryInfo/v1', 'tok-bound'],
  ])('when %s fails hides the indicator and keeps what was stored', async (failing, token) => {
    const { ctx, fake, model, state } = await openPhone()
    fake.respond('/user/bingUser/v1', ok({ token: 'tok-bound', needCompleted: false }))
    // In the first row this replaces the good binding reply set just above; in the second the
    // binding still succeeds and the query is refused.
    fake.respond(failing, refuse(400, '验证码错误'))
    Object.assign(state, { mobile: '13812345678', code: '123456' })
    await model.submit()
    expect(fake.loading.visible).toBe(false)
    // The catch in submit shows no toast of its own, so this message comes from the API layer
    // beneath it.
    expect(toasts(fake)).toEqual(['验证码错误'])
    expect(ctx.store.get('token')).toBe(token)
    expect(ctx.store.get('userInfo')).toBeUndefined()
    expect(ctx.nav.top()?.path).toBe(PHONE_PATH)
  })

  it('goes home with a reload on back, and home when shown after company completion', async () => {
    const { ctx, model } = await openPhone()
    // The handler returns true at once and navigates in the background, hence the timer step
    // before the stack is read.
    expect(model.onBackPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.nav.top()?.path).toBe(HOME)

    await ctx.nav.open(PHONE_PATH)
    // The phone screen is already open when the record and the "from" mark appear, as after
    // returning from company completion. onLoad has run by then, so onShow has to make the move.
    ctx.store.set('userInfo', USER)
    ctx.store.set('from', COMPANY_ROUTE)
    await ctx.nav.top()!.model.onShow!()
    expect(ctx.nav.top()?.path).toBe(HOME)
  })
})

describe('company completion', () => {
  // A stored user who still lacks a company. With infoCompleted false, onLoad keeps the screen
  // open, where USER itself would be sent home.
  const PARTIAL = { ...USER, company: '', infoCompleted: false }

  async function openCompany(storage: Record<string, unknown> = { token: 't', userInfo: PARTIAL }) {
    const { ctx, fake } = await loginContext({ storage: stored(storage) })
    const model = await openScreen<PerfectCompanyScreen>(ctx, COMPANY_PATH)
    await vi.advanceTimersByTimeAsync(0)
    return { ctx, fake, model, state: model.state }
  }

  it('goes straight home for a completed profile', async () => {
    const { ctx } = await openCompany({ token: 't', userInfo: USER })
    expect(ctx.nav.pages().map((p) => p.path)).toEqual([HOME])
  })

  it('logs out and shows the login screen when nobody is logged in', async () => {
    // Neither a token nor a user record: onLoad logs out and returns before it looks at the
    // profile flag.
    const { ctx } = await openCompany({})
    expect(ctx.nav.top()?.path).toBe(LOGIN_PATH)
    expect(ctx.state.customizationRefresh).toBe(true)
  })

  it('stays for a login whose user record was refused for the missing company, which left only its token', async () => {
    // The token alone is enough to stay, although the session has no user to show.
    const { ctx } = await openCompany({ token: 't' })
    expect(ctx.nav.top()?.path).toBe(COMPANY_PATH)
  })

  it('marks itself under "from" each time it is shown', async () => {
    const { ctx } = await openCompany()
    // The mark is the route without its leading slash, unlike COMPANY_PATH, which is used to
    // navigate.
    expect(ctx.store.get('from')).toBe(COMPANY_ROUTE)
  })

  it.each([
    [{ companyName: '' }, '请输入您的公司名称'],
    [{ companyName: '三个字' }, '公司名称至少4个汉字'],
    [{ companyName: '示例公司', contactPerson: '' }, '请输入联系人'],
    [{ companyName: '示例公司', contactPerson: '王工', type: '' }, '请选择用户类型'],
  ])('refuses %j with %s', async (fields, toast) => {
    const { fake, model, state } = await openCompany()
    // The contact is filled in first so that the company rows fail for the company name. The type
    // starts as "1", so the last row has to blank it.
    Object.assign(state, { contactPerson: '王工', ...fields })
    await model.submit()
    expect(toasts(fake)).toEqual([toast])
    expect(fake.requests).toEqual([])
  })

  it('sends type "1" untouched and an empty employeeNo, then stores the flag and goes home with a reload', async () => {
    const { ctx, fake, model, state } = await openCompany()
    fake.respond('/user/saveInfo/v1', ok(null, '保存成功'))
    // The spaces around the contact show that submit trims it; the type is left alone to show that
    // the initial "1" is sent.
    Object.assign(state, { companyName: 'ACME', contactPerson: ' 王工 ' })
    await model.submit()
    expect(fake.requests.map((r) => [r.path, Object.fromEntries(r.params)])).toEqual([
      ['/user/saveInfo/v1', { companyName: 'ACME', contactPerson: '王工', employeeNo: '', type: '1' }],
    ])
    expect(toasts(fake)).toEqual(['保存成功'])
    // The stored record is the screen's own copy with the flag turned on, so no user query is
    // needed and saveInfo is the sole request.
    expect(ctx.store.get('userInfo')).toEqual({ ...PARTIAL, infoCompleted: true })
    expect(ctx.nav.pages().map((p) => p.path)).toEqual([HOME])
    expect(ctx.state.index.refresh).toBe(true)
  })

  it('sends the chosen type', async () => {
    const { fake, model, state } = await openCompany()
    model.chooseType('3')
    Object.assign(state, { companyName: '示例建设工程', contactPerson: '王工' })
    await model.submit()
    expect(fake.requests[0].params.get('type')).toBe('3')
  })

  it('after a login cut short, fetches the user record to store with the flag', async () => {
    // With just a token stored, the screen has no usable user record of its own, and submit must
    // ask the service for one after saving.
    const { ctx, fake, model, state } = await openCompany({ token: 't' })
    fake.respond('/user/saveInfo/v1', ok(null, '保存成功'))
    fake.respond('/user/queryInfo/v1', ok({ ...USER, company: 'ACME' }))
    Object.assign(state, { companyName: 'ACME', contactPerson: '王工' })
    await model.submit()
    expect(paths(fake)).toEqual(['/user/saveInfo/v1', '/user/queryInfo/v1'])
    expect(ctx.store.get('userInfo')).toEqual({ ...USER, company: 'ACME', infoCompleted: true })
    expect(ctx.nav.top()?.path).toBe(HOME)
  })

  it('stores nothing when saving fails', async () => {
    const { ctx, fake, model, state } = await openCompany()
    fake.respond('/user/saveInfo/v1', refuse(400, '公司名称至少4个汉字'))
    Object.assign(state, { companyName: 'ACME', contactPerson: '王工' })
    await model.submit()
    expect(fake.loading.visible).toBe(false)
    // A refused save returns before the flag is set, so the record still says infoCompleted false
    // and the screen stays open for another try.
    expect(ctx.store.get('userInfo')).toEqual(PARTIAL)
    expect(ctx.nav.top()?.path).toBe(COMPANY_PATH)
  })

  it('switches home on back without asking for a reload', async () => {
    const { ctx, model } = await openCompany()
    // Cleared first, so that a false at the end shows the back press did not set it; the phone
    // screen's back does ask for a reload.
    ctx.state.index.refresh = false
    expect(model.onBackPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.nav.top()?.path).toBe(HOME)
    expect(ctx.state.index.refresh).toBe(false)
  })
})
