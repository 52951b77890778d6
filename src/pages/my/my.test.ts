/*
 * Drives the personal centre's model against a fake platform and service, without mounting a view.
 * Tests mostly go through setup(), which seeds the storage, registers the answers, lets the launch
 * finish and then runs onLoad and onShow in that order. Tests that need a failing count or a reply
 * held back build their own context instead. Results are read from the model's state, the session,
 * the recorded requests, the toasts and the navigation log. The last block covers the screen that
 * leaves the mark which makes the personal centre open its telephone popup.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { MASK } from '@/common/request'
import { ENTRIES, LOGIN, LOGOUT_OFFLINE_TOAST, LOGOUT_UNREACHABLE_TOAST, createMyScreen } from './my'

const ok = (data: unknown, msg = '') => ({ body: { status: 200, msg, data } })
const USER = { userId: '42', mobile: '13900000001', company: '某某公司', userType: 1 }
/**
 * Typed in plain text by the tests; the deployment made in setup() holds only its SHA-256 digest
 * in hex.
 */
const DEBUG_PASSWORD = 'open-sesame'

/**
 * Leaving `user` out gives the default user, while an explicit null gives a visitor with empty
 * storage. `fresh` is the service's answer to the user query and falls back to the stored record,
 * so a test can make the two differ.
 */
async function setup(options: { user?: Record<string, unknown> | null; fresh?: Record<string, unknown>; counts?: [unknown, unknown]; from?: string } = {}) {
  const user = options.user === undefined ? USER : options.user
  // Stored values are JSON text, which is why the token carries its own quotes.
  const storage: Record<string, string> = user ? { userInfo: JSON.stringify(user), token: '"t"' } : {}
  if (options.from) storage.from = JSON.stringify(options.from)
  const { ctx, fake } = createTestContext({
    storage,
    deployment: { debugPassword: createHash('sha256').update(DEBUG_PASSWORD).digest('hex') },
  })
  fake.respond('/user/queryInfo/v1', () => ok(options.fresh ?? user))
  const [notices, reports] = options.counts ?? [{ activeNoticeNum: 0, pushDataNum: 0 }, { messageNoticeNum: 0 }]
  fake.respond('/operation/selectNoReadNum', () => ok(notices))
  fake.respond('/benchMarking/readState', () => ok(reports))
  // Both onLoad and onShow wait for `launched`, so the answers above are in place before the first
  // request can leave.
  ctx.launched.release()
  const model = createMyScreen(ctx)
  await model.onLoad()
  await model.onShow()
  return { ctx, fake, model }
}

// Restores the real clock after tests that faked it, so that later tests do not wait on timers
// that never move.
afterEach(() => vi.useRealTimers())

describe('personal centre, a visitor', () => {
  it('shows the service block and no account actions; entries that need a login open the login screen', async () => {
    vi.useFakeTimers()
    const { model, ctx, fake } = await setup({ user: null })
    expect(model.loggedIn()).toBe(false)
    expect(model.entries('services')).toHaveLength(6)
    expect(model.entries('records').map((e) => e.text)).toEqual(['浏览记录', '项目收藏', '我的提醒', '极速标讯'])
    // Without a login onShow skips both the user query and the two count queries, so showing the
    // screen sends nothing.
    expect(fake.requests.map((r) => r.path)).toEqual([])
    // Taken from the whole table rather than from entries(), so the hidden "加密公告" is tapped as
    // well.
    for (const entry of ENTRIES.filter((e) => 'open' in e.action)) {
      await model.tapEntry(entry)
      // The taps share one guard state, so the clock moves on before the next one.
      await vi.advanceTimersByTimeAsync(510)
    }
    const opened = ctx.nav.log.map((entry) => entry.url)
    expect(opened.filter((url) => url !== LOGIN)).toEqual(['/pages/my/browseRecords'])
    // Twelve entries have an `open` action: six services, five records and one under help. Only
    // the browsing records need no login, which leaves eleven that end on the login screen.
    expect(opened.filter((url) => url === LOGIN)).toHaveLength(11)
  })

  it('never shows 加密公告 or the speed dot from a record left by a logged-out session', async () => {
    const { model, ctx } = await setup({ user: { ...USER, permission: { zzxmShow: true }, speedHotPoint: true } })
    expect(model.state.zzxmShow).toBe(true)
    // After the log-out the session's record has neither flag, and takeUser() turns a missing flag
    // into false, so the next showing clears what the first one set.
    ctx.session.logOut()
    await model.onShow()
    expect([model.state.zzxmShow, model.state.speedHotPoint, model.state.unread]).toEqual([false, false, false])
  })
})

describe('personal centre, a user', () => {
  // A count may come as the text '0' and still means nothing unread; one non-zero field in either
  // reply is enough for the dot, and replies that are no record give none.
  it.each([
    ['only zero counts', [{ activeNoticeNum: 0, pushDataNum: 0 }, { messageNoticeNum: 0, leadingReleaseNum: '0' }], false],
    ['one non-zero notice count', [{ activeNoticeNum: 0, pushDataNum: 2 }, { messageNoticeNum: 0 }], true],
    ['one non-zero report count', [{ activeNoticeNum: 0 }, { informationReportNum: 1 }], true],
    ['counts that are no record', [null, 'x'], false],
  ] as const)('unread dot with %s', async (_name, counts, unread) => {
    const { model } = await setup({ counts: counts as unknown as [unknown, unknown] })
    expect(model.state.unread).toBe(unread)
  })

  it('takes no dot when a count request fails', async () => {
    const { ctx, fake } = createTestContext({ storage: { userInfo: JSON.stringify(USER), token: '"t"' } })
    // These 3 unread items would light the dot by themselves, but both counts are awaited
    // together, so the refusal of the other one makes readUnread() answer false.
    fake.respond('/operation/selectNoReadNum', () => ok({ pushDataNum: 3 }))
    fake.respond('/benchMarking/readState', () => ({ body: { status: 500, msg: '错误', data: null } }))
    ctx.launched.release()
    const model = createMyScreen(ctx)
    await model.onShow()
    expect(model.state.unread).toBe(false)
  })

  it.each([
    ['a sub-account', { subAccount: true }, 0],
    ['user type 2', { userType: 2 }, 0],
    ['user type 3', { userType: 3 }, 0],
    ['user type 1', { userType: 1 }, 6],
  ])('%s sees $2 service entries', async (_name, fields, count) => {
    const { model } = await setup({ user: { ...USER, ...fields } })
    expect(model.entries('services')).toHaveLength(count)
  })

  it('follows the fresh user record: encrypted entry and speed dot', async () => {
    // The stored record has neither flag; only the service's answer brings them, so this passes
    // only if the reply reaches both the screen and the session.
    const { model, ctx } = await setup({ fresh: { ...USER, permission: { zzxmShow: true }, speedHotPoint: true } })
    expect(model.entries('records').map((e) => e.text)).toContain('加密公告')
    expect(model.state.speedHotPoint).toBe(true)
    expect(ctx.session.user().speedHotPoint).toBe(true)
  })

  it('stores no user record that arrives after a log-out', async () => {
    const { ctx, fake } = createTestContext({ storage: { userInfo: JSON.stringify(USER), token: '"t"' } })
    // Assigned when the responder runs, so its being a function shows below that the user query is
    // in flight.
    let answer!: () => void
    fake.respond('/user/queryInfo/v1', () => new Promise((resolve) => (answer = () => resolve(ok(USER)))))
    ctx.launched.release()
    const model = createMyScreen(ctx)
    const showing = model.onShow()
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // The token changes while the reply is still held back. refreshUser() compares it with the one
    // it noted before asking, and so drops the record instead of storing it again.
    ctx.session.logOut()
    answer()
    await showing
    expect(ctx.store.get('userInfo')).toBeUndefined()
    expect(model.loggedIn()).toBe(false)
  })

  it('the avatar switches the first line; the next showing shows the mobile number again', async () => {
    const { model } = await setup()
    expect(model.firstLine()).toBe('13900000001')
    model.toggleShowWhat()
    expect(model.firstLine()).toBe('42')
    await model.onShow()
    expect(model.firstLine()).toBe('13900000001')
  })

  it('ten taps open the debug panel; the eleventh counts from 1', async () => {
    const { model } = await setup()
    // Nine taps leave the counter at 9. The tenth reaches DEBUG_TAPS, opens the panel and sets the
    // counter back to 0, so the eleventh makes it 1.
    for (let i = 0; i < 9; i++) model.tapVersion()
    expect(model.debug.state.show).toBe(false)
    model.tapVersion()
    expect(model.debug.state.show).toBe(true)
    model.tapVersion()
    expect(model.state.showDebugNum).toBe(1)
  })

  // Only 0, as a number or as text, counts as the processing hint; the popup itself opens whatever
  // the hint says.
  it.each([
    [0, true],
    [1, false],
    ['x', false],
  ])('a deletion hint of %s shows the processing line: %s', async (hint, line) => {
    const { model, fake } = await setup()
    fake.respond('/basic/writeOffHint/v1', () => ok(hint))
    await model.askWriteOff()
    expect([model.state.showWriteOff, model.state.logoutHint]).toEqual([true, line])
  })

  it('applies for deletion with the platform, toasts the reply for 8 s and stays logged in', async () => {
    const { model, fake, ctx } = await setup()
    // writeOff() takes the device type from the store, not from the state filled by onLoad, so the
    // test has to put it there.
    ctx.store.set('platform', 'android')
    fake.respond('/user/writeOff/v1', () => ok(null, '已提交'))
    await model.writeOff()
    expect(new URLSearchParams(fake.requests.at(-1)?.body).get('deviceType')).toBe('android')
    expect(fake.toasts.at(-1)).toMatchObject({ text: '已提交', duration: 8000 })
    expect([ctx.state.customizationRefresh, ctx.session.isLoggedIn()]).toEqual([true, true])
  })

  it('logs out only when the service agreed', async () => {
    const { model, fake, ctx } = await setup()
    // A status of 500 in the body makes the call reject, so the local log-out after it is never
    // reached.
    fake.respond('/user/logout/v1', () => ({ body: { status: 500, msg: '失败', data: null } }))
    await model.logout()
    expect(ctx.session.isLoggedIn()).toBe(true)
    fake.respond('/user/logout/v1', () => ok(null))
    await model.logout()
    expect(ctx.session.isLoggedIn()).toBe(false)
    expect(ctx.nav.log.at(-1)?.url).toBe(LOGIN)
  })

  // The first toast of the two-toast cases does not come from the screen's own log-out code, which
  // adds only the second, and only for a network failure. Offline gives one toast, and a refusal
  // shows just the service's message.
  it.each([
    ['offline', 'offline', [LOGOUT_OFFLINE_TOAST]],
    ['with the service refusing the connection', 'fail', ['请求错误', LOGOUT_UNREACHABLE_TOAST]],
    ['with the service timing out', 'timeout', ['请求超时', LOGOUT_UNREACHABLE_TOAST]],
    ['behind a proxy answering 502', 'proxy', ['未知错误', LOGOUT_UNREACHABLE_TOAST]],
    ['when the service says no', 'refused', ['失败']],
  ] as const)('a log-out tapped %s leaves the user logged in, saying why when the service never heard of it', async (_case, network, toasts) => {
    const { model, fake, ctx } = await setup()
    // Drops toasts raised while the screen was set up, so that the exact list below holds only
    // those of the log-out.
    fake.toasts.length = 0
    if (network === 'offline') fake.setOnline(false)
    fake.respond('/user/logout/v1', () => {
      if (network === 'proxy') return { statusCode: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }
      if (network === 'refused') return { body: { status: 500, msg: '失败', data: null } }
      // Offline is given a good answer on purpose: if the request got through, the user would be
      // logged out and the test would fail. 'fail' and 'timeout' are passed on as they are, as
      // outcomes the fake understands.
      return network === 'offline' ? ok(null) : network
    })
    await model.logout()
    expect(fake.toasts.map((toast) => toast.text)).toEqual(toasts)
    expect([ctx.session.isLoggedIn(), model.loggedIn(), fake.loading.visible]).toEqual([true, true, false])
    expect(ctx.nav.log).toEqual([])
  })

  it('"kefu" opens the telephone popup 500 ms after showing, once per visit', async () => {
    vi.useFakeTimers()
    // onShow starts the popup's timer here, and since the fake clock has not moved, the popup is
    // still closed on the next line.
    const { model, ctx } = await setup({ from: 'kefu' })
    expect(model.state.showPhone).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(model.state.showPhone).toBe(true)
    model.onHide()
    // Hiding overwrites the mark, so the second showing starts no timer; the 1000 ms waited below
    // are twice the delay.
    expect([model.state.showPhone, ctx.store.get('from')]).toEqual([false, 'wode'])
    await model.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.state.showPhone).toBe(false)
  })
})

describe('debug panel', () => {
  it('a wrong password closes it with 密码错误 and keeps the text; the right one unlocks', async () => {
    const { model, fake } = await setup()
    model.debug.open()
    model.debug.state.form.password = 'wrong'
    expect(await model.debug.submit()).toBe(false)
    expect([model.debug.state.show, model.debug.state.form.password]).toEqual([false, 'wrong'])
    expect(fake.toasts.at(-1)?.text).toBe('密码错误')
    model.debug.open()
    model.debug.state.form.password = DEBUG_PASSWORD
    expect(await model.debug.submit()).toBe(true)
    expect(model.debug.state.showDebug).toBe(true)
  })

  it('清空 empties the log; later exchanges appear, a password masked', async () => {
    const { model, ctx } = await setup()
    // Opening the screen as a user has already sent requests, so there is something to empty.
    expect(model.debug.logData().length).toBeGreaterThan(0)
    model.debug.open()
    model.debug.clear()
    expect([model.debug.state.show, model.debug.logData()]).toEqual([false, []])
    model.debug.open()
    // Only the log entry matters here, so the outcome of the call is ignored.
    await ctx.api.call('login.account', { username: 'u', password: 'secret-pw' }).catch(() => undefined)
    expect(model.debug.logData()).toHaveLength(1)
    expect(model.debug.logData()[0].parameter).toMatchObject({ password: MASK })
  })
})

describe('customer-service screen', () => {
  it('marks "kefu" and shows the personal centre', async () => {
    const { createCustomerScreen } = await import('@/pages/customer/customer')
    const { ctx } = createTestContext()
    await createCustomerScreen(ctx).onShow()
    expect(ctx.store.get('from')).toBe('kefu')
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'switchTab', url: '/pages/my/my' })
  })
})
