/*
 * Drives the login, logout, mobile binding and profile routes through the test service and checks
 * the reply's status, message and data, sometimes looking straight into the database. Each test
 * gets a new service, so codes, tokens and failure counts do not carry over. The usual path is to
 * request a code, read it back through the development helper, spend it on a login and pass the
 * returned token to later requests. Time passes by adding to service.clock.now, so expiry and
 * lockout limits are met exactly and without waiting.
 */
import { readFileSync, existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestService, pushAddress, TEST_DEV_PASSWORD, type TestService } from '../testing'
import { CODE_TTL_MS, MAX_ATTEMPTS, RESEND_INTERVAL_MS } from '../login/smsCodes'
import { LOGIN_FAILURE_LIMIT } from '../login/lockout'

const DEV_PASSWORD = TEST_DEV_PASSWORD

/**
 * The production tests replace this with the service that reopen returns, so the hook after each
 * test closes whichever one is current.
 */
let service: TestService
let printed: string[]
// The console is captured before the service is created, so anything printed while it starts lands
// in the list too. That is why a test about silence has to empty the list first.
beforeEach(async () => {
  printed = []
  // Arguments are joined into one line, so a number and its code are found together even when they
  // were passed to the console separately.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')))
  service = await createTestService()
})
// The console stays captured until the service has closed; restoring it first would let closing
// messages through to the test output.
afterEach(async () => {
  await service.close()
  vi.restoreAllMocks()
})

const MOBILE = '13712345678'

/**
 * Returns the whole reply, refusals included, so that callers can check the 429 of a request made
 * too soon.
 */
async function requestCode(mobile = MOBILE) {
  return service.getJson('/login/sms-code/v1', { mobile })
}

/**
 * Reads the pending code through the development route, without using it up. The status check
 * makes a missing code fail here and not later as a login with an undefined code.
 */
async function devCode(mobile = MOBILE): Promise<string> {
  const reply = await service.getJson<{ code: string }>('/dev/sms-code', { mobile })
  expect(reply.status).toBe(200)
  return reply.data.code
}

/**
 * Spends a code: after a successful call the same code no longer works, so a test needing a second
 * login must request another.
 */
async function smsLogin(mobile: string, code: string) {
  return service.postJson<{ token: string }>('/login/sms/v1', { mobile, code, brand: 'TestBrand' })
}

/**
 * The username may also be a mobile number, and the password defaults to the one shared by the
 * seeded development accounts.
 */
async function accountLogin(username: string, password = DEV_PASSWORD) {
  return service.postJson<{ token: string }>('/login/account/v1', { username, password })
}

/** Everything the service has written to disk: the database file and its write-ahead log. */
function databaseBytes(): string {
  // A passive checkpoint moves what it can from the log into the database file without waiting for
  // readers or writers. Some pages may remain only in the log, so both files are read, and the log
  // is skipped if it does not exist. Decoding as latin1 gives one character per byte, which keeps
  // ASCII text searchable inside binary data.
  service.db.pragma('wal_checkpoint(PASSIVE)')
  return [service.dbFile, service.dbFile + '-wal']
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file).toString('latin1'))
    .join('')
}

describe('login.smsCode', () => {
  it('sends one code per number a minute, printed for the developer and readable by the helper', async () => {
    expect(await requestCode()).toMatchObject({ status: 200, msg: '发送成功' })
    const code = await devCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(printed.some((line) => line.includes(MOBILE) && line.includes(code))).toBe(true)

    // One second short of the interval the number must still wait, and the message names that
    // remaining second. The other number is accepted at the same moment because the interval is
    // kept per number.
    service.clock.now += RESEND_INTERVAL_MS - 1000
    expect(await requestCode()).toEqual({ status: 429, msg: '验证码发送过于频繁，请1秒后再试', data: null })
    expect(await requestCode('13912345678')).toMatchObject({ status: 200 })

    // The full interval has now passed to the millisecond, and that is enough for a new code.
    service.clock.now += 1000
    expect(await requestCode()).toMatchObject({ status: 200 })
    const second = await devCode()
    // A new code replaces the old one. Two random codes can happen to be equal, and then the old
    // one would log in and use up the second, so the check is skipped in that case.
    if (second !== code) expect(await smsLogin(MOBILE, code)).toMatchObject({ status: 400, msg: '验证码错误' })
    expect(await smsLogin(MOBILE, second)).toMatchObject({ status: 200 })
  })

  // The cases are no number, ten digits where eleven are needed, a second digit of 2, and a letter
  // in the last place.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '1371234567' }, '手机号码不正确'],
    [{ mobile: '12712345678' }, '手机号码不正确'],
    [{ mobile: '1371234567a' }, '手机号码不正确'],
  ])('refuses %j', async (query, msg) => {
    expect(await service.getJson('/login/sms-code/v1', query)).toEqual({ status: 400, msg, data: null })
  })

  it('expires a code after five minutes', async () => {
    await requestCode()
    const code = await devCode()
    // A code is already expired when its age equals the time limit, not just after it. The
    // development helper then stops showing it as well.
    service.clock.now += CODE_TTL_MS
    expect(await smsLogin(MOBILE, code)).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' })
    expect(await service.getJson('/dev/sms-code', { mobile: MOBILE })).toMatchObject({ status: 404 })
  })

  it('gives a code a few wrong tries, and lets the right one be used once', async () => {
    await requestCode()
    const code = await devCode()
    // The wrong code must differ from the real one, so the fallback 111111 is used when the real
    // code is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Starting at 1 makes one try fewer than the limit, which leaves exactly one for the right
    // code.
    for (let i = 1; i < MAX_ATTEMPTS; i++) expect(await smsLogin(MOBILE, wrong)).toMatchObject({ status: 400, msg: '验证码错误' })
    expect(await smsLogin(MOBILE, code)).toMatchObject({ status: 200 })
    // A used code is forgotten, so the answer is the same as if none had ever been requested.
    expect(await smsLogin(MOBILE, code)).toMatchObject({ status: 400, msg: '请先获取验证码' })

    // Moves past the resend interval so that the same number gets a second code, this time to be
    // exhausted.
    service.clock.now += RESEND_INTERVAL_MS
    await requestCode()
    const next = await devCode()
    // These wrong tries again stop one short of the limit. The next one reaches it and already
    // gets the exhausted message, and from then on even the right code is refused.
    for (let i = 1; i < MAX_ATTEMPTS; i++) await smsLogin(MOBILE, next === '000000' ? '111111' : '000000')
    expect(await smsLogin(MOBILE, next === '000000' ? '111111' : '000000')).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    expect(await smsLogin(MOBILE, next)).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' })
  })
})

describe('login.sms', () => {
  it('creates the account on the first login and logs into it afterwards', async () => {
    await requestCode()
    const first = await smsLogin(MOBILE, await devCode())
    expect(first).toMatchObject({ status: 200, data: { token: expect.any(String) } })
    // Decoded from base64url, the token must hold at least 16 bytes, which is 128 bits.
    expect(Buffer.from(first.data.token, 'base64url').length).toBeGreaterThanOrEqual(16)
    // A new account has no company profile yet.
    expect(await service.getJson('/user/queryInfo/v1', {}, { token: first.data.token })).toMatchObject({ status: 400001 })

    service.clock.now += RESEND_INTERVAL_MS
    await requestCode()
    const second = await smsLogin(MOBILE, await devCode())
    // Each login issues its own token, while the row count below shows that both belong to a
    // single account.
    expect(second.data.token).not.toBe(first.data.token)
    expect(service.db.prepare('SELECT count(*) AS n FROM users WHERE mobile = ?').get(MOBILE)).toEqual({ n: 1 })
  })

  // The fields are checked before any code is looked up, so only the well-formed pair in the third
  // case gets as far as finding that no code was requested.
  it.each([
    [{ mobile: MOBILE }, '请输入验证码'],
    [{ mobile: MOBILE, code: '12345' }, '验证码应为6位数字'],
    [{ mobile: MOBILE, code: '123456' }, '请先获取验证码'],
    [{ code: '123456' }, '请输入手机号'],
  ])('refuses %j', async (fields, msg) => {
    expect(await service.postJson('/login/sms/v1', fields)).toEqual({ status: 400, msg, data: null })
  })
})

describe('login.account and the development accounts', () => {
  // All three accounts can log in. What is missing shows only when the user record is read: 400001
  // without a company profile, 400002 without a mobile number.
  it.each([
    ['karvell_demo', 200],
    ['karvell_nocompany', 400001],
    ['karvell_nomobile', 400002],
  ])('%s logs in, and its user record answers %i', async (username, status) => {
    const login = await accountLogin(username)
    expect(login).toMatchObject({ status: 200, data: { token: expect.any(String) } })
    expect(await service.getJson('/user/queryInfo/v1', {}, { token: login.data.token })).toMatchObject({ status })
  })

  it('answers the whole user record for a complete account, also logged in by its mobile number', async () => {
    const login = await accountLogin('13900000001')
    // The comparison is exact, so a field added to the record by accident, such as a password
    // hash, would fail here.
    expect((await service.getJson('/user/queryInfo/v1', {}, { token: login.data.token })).data).toEqual({
      userId: expect.any(String),
      mobile: '13900000001',
      username: 'karvell_demo',
      nickname: '演示用户',
      company: '示例招标咨询有限公司',
      contactPerson: '张工',
      userType: 1,
      subAccount: false,
      infoCompleted: true,
      permission: { zzxmShow: false },
      speedHotPoint: false,
    })
  })

  it('keeps passwords, codes and tokens out of the database file in the clear', async () => {
    const login = await accountLogin('karvell_demo')
    await requestCode()
    const code = await devCode()
    const sms = await smsLogin(MOBILE, code)
    const stored = service.db.prepare('SELECT password_hash FROM users WHERE username = ?').get('karvell_demo') as { password_hash: string }
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    const bytes = databaseBytes()
    // A control for the checks that follow: the username is stored in the clear, so finding it
    // proves that the files were really read. Without it an empty read would pass.
    expect(bytes).toContain('karvell_demo')
    // The list covers a password, a token from each way of logging in, and the mobile number
    // joined to its code by a colon.
    for (const secret of [DEV_PASSWORD, login.data.token, sms.data.token, `${MOBILE}:${code}`]) expect(bytes).not.toContain(secret)
    expect(bytes.includes(code)).toBe(false)
  })

  it('answers the same for an unknown account and a wrong password, and locks out repeated guesses', async () => {
    // The password sent here is the valid development one, so only the account is wrong, yet the
    // message matches that of a wrong password and does not reveal which names exist.
    expect(await accountLogin('nobody')).toEqual({ status: 400, msg: '账号或密码错误', data: null })
    // Every failure up to the limit still gets the ordinary message. The next attempt is refused
    // although its password is right, because the lock is checked before the password.
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) expect(await accountLogin('karvell_demo', 'wrong')).toMatchObject({ msg: '账号或密码错误' })
    expect(await accountLogin('karvell_demo')).toMatchObject({ status: 400, msg: '密码错误次数过多，请15分钟后再试' })
    // The lock ends at exactly 15 minutes, and the right password works again at once.
    service.clock.now += 15 * 60 * 1000
    expect(await accountLogin('karvell_demo')).toMatchObject({ status: 200 })
  })

  // When a field is sent twice the first value counts, so the extra 'x' is ignored. The password
  // is not trimmed, so one leading space makes it wrong.
  it('reads a repeated password as its first value, exactly as typed', async () => {
    expect(await service.postJson('/login/account/v1', { username: 'karvell_demo', password: [DEV_PASSWORD, 'x'] })).toMatchObject({ status: 200 })
    expect(await accountLogin('karvell_demo', ` ${DEV_PASSWORD}`)).toMatchObject({ status: 400, msg: '账号或密码错误' })
  })

  // In the third case the first value is empty and counts as missing; the second is not used in
  // its place. The last case is one character over the limit of 128 and gets the wrong-password
  // answer, not one about length.
  it.each([
    [{ password: 'x' }, '请输入账号'],
    [{ username: 'karvell_demo' }, '请输入密码'],
    [{ username: 'karvell_demo', password: ['', 'x'] }, '请输入密码'],
    [{ username: 'karvell_demo', password: 'x'.repeat(129) }, '账号或密码错误'],
  ])('refuses %j', async (fields, msg) => {
    expect(await service.postJson('/login/account/v1', fields)).toMatchObject({ status: 400, msg })
  })
})

describe('login.logout', () => {
  it('revokes the token, which then answers 4001', async () => {
    const { token } = (await accountLogin('karvell_demo')).data
    expect(await service.getJson('/user/queryInfo/v1', {}, { token })).toMatchObject({ status: 200 })
    expect(await service.getJson('/user/logout/v1', {}, { token })).toMatchObject({ status: 200 })
    expect(await service.getJson('/user/queryInfo/v1', {}, { token })).toMatchObject({ status: 4001 })
    // A route that writes must reject the revoked token just as the reading one does.
    expect(await service.postJson('/user/complete/v1', { deviceType: 'web', cId: pushAddress('web-1') }, { token })).toMatchObject({ status: 4001 })
    // Logging out again, or without a token, is harmless.
    expect(await service.getJson('/user/logout/v1', {}, { token })).toMatchObject({ status: 200 })
  })
})

describe('login.wechat and login.apple', () => {
  it('accept in development mode only what the development helpers issued, once', async () => {
    // A code the helper never issued is refused, so development mode does not accept arbitrary
    // text.
    expect(await service.postJson('/login/wechat/v1', { code: 'made-up' })).toMatchObject({ status: 400, msg: '微信授权无效或已过期，请重新授权' })
    const { code } = (await service.postJson<{ code: string }>('/dev/wechat-code')).data
    const wechat = await service.postJson<{ token: string }>('/login/wechat/v1', { code })
    expect(wechat).toMatchObject({ status: 200 })
    // The code was spent by the login above, so repeating it fails.
    expect(await service.postJson('/login/wechat/v1', { code })).toMatchObject({ status: 400 })
    // A WeChat account has no mobile number yet.
    expect(await service.getJson('/user/queryInfo/v1', {}, { token: wechat.data.token })).toMatchObject({ status: 400002 })

    const apple = (await service.postJson<{ openId: string; identityToken: string }>('/dev/apple-identity')).data
    // An identity token is good only with the openId it was issued for.
    expect(await service.postJson('/login/apple/v1', { openId: 'someone-else', identityToken: apple.identityToken })).toMatchObject({ status: 400 })
    // The helper can issue a token for a given openId. Using a fresh one keeps the successful
    // login independent of what the mismatched attempt did to the first.
    const again = (await service.postJson<{ openId: string; identityToken: string }>('/dev/apple-identity', { openId: apple.openId })).data
    expect(await service.postJson('/login/apple/v1', again)).toMatchObject({ status: 200, data: { token: expect.any(String) } })
  })

  it('are refused in production mode, where no development helper exists and no code is printed', async () => {
    service = await service.reopen({ mode: 'production' })
    expect(await service.postJson('/login/wechat/v1', { code: 'any' })).toEqual({
      status: 400,
      msg: '服务暂未接入微信登录校验，请使用手机号或账号登录',
      data: null,
    })
    expect(await service.postJson('/login/apple/v1', { openId: 'a', identityToken: 'b' })).toMatchObject({
      status: 400,
      msg: '服务暂未接入Apple登录校验，请使用手机号或账号登录',
    })
    // The sample routes must be missing altogether, not merely refuse: each answers 404, whichever
    // method it is called with.
    for (const [method, path] of [['GET', '/dev/sms-code'], ['POST', '/dev/wechat-code'], ['POST', '/dev/apple-identity'], ['POST', '/dev/accounts/reset']]) {
      const reply = method === 'GET' ? await service.getJson(path, { mobile: MOBILE }) : await service.postJson(path)
      expect(reply).toMatchObject({ status: 404 })
    }
    // Drops the lines printed up to now, so the empty list below speaks for the code request
    // alone.
    printed.length = 0
    expect(await requestCode()).toMatchObject({ status: 200 })
    expect(printed).toEqual([])
  })

  it('never let the seeded development accounts in by password in production mode', async () => {
    // This login proves that the password is right in development, so the refusal after reopening
    // is due to the mode and not to a mistyped password.
    expect(await accountLogin('karvell_demo')).toMatchObject({ status: 200 })
    service = await service.reopen({ mode: 'production' })
    expect(await accountLogin('karvell_demo')).toEqual({ status: 400, msg: '账号或密码错误', data: null })
  })
})

describe('user.bindUser', () => {
  it('binds a mobile number to an account that has none', async () => {
    const { token } = (await accountLogin('karvell_nomobile')).data
    await requestCode()
    const bind = await service.postJson('/user/bingUser/v1', { mobile: MOBILE, code: await devCode(), deviceType: 'android', cId: pushAddress('cid-9'), brand: 'X' }, { token })
    // The account keeps its identity, so the same token comes back and stays valid. Its company
    // profile is already filled in, hence needCompleted is false.
    expect(bind).toEqual({ status: 200, msg: '绑定成功', data: { token, needCompleted: false } })
    expect(await service.getJson('/user/queryInfo/v1', {}, { token })).toMatchObject({ status: 200, data: { mobile: MOBILE } })
    // The stored push id is the bare one; the key that pushAddress adds is not kept in this
    // column.
    expect(service.db.prepare('SELECT push_client_id FROM users WHERE username = ?').get('karvell_nomobile')).toEqual({ push_client_id: 'cid-9' })
  })

  it('joins a WeChat-only account to the account that owns the number, with a new token', async () => {
    const { code: wx } = (await service.postJson<{ code: string }>('/dev/wechat-code', { openId: 'wx-merge' })).data
    const { token } = (await service.postJson<{ token: string }>('/login/wechat/v1', { code: wx })).data
    // The number belongs to karvell_nocompany, the account that survives the join.
    await requestCode('13900000002')
    const bind = await service.postJson<{ token: string; needCompleted: boolean }>(
      '/user/bingUser/v1',
      { mobile: '13900000002', code: await devCode('13900000002'), deviceType: 'ios', cId: '' },
      { token },
    )
    // The surviving account has no company profile, so the caller is told to complete it. The
    // token of the WeChat-only account stops working, and its WeChat id moves to the survivor.
    expect(bind).toMatchObject({ status: 200, data: { needCompleted: true } })
    expect(bind.data.token).not.toBe(token)
    expect(await service.getJson('/user/queryInfo/v1', {}, { token })).toMatchObject({ status: 4001 })
    expect(service.db.prepare('SELECT wechat_open_id FROM users WHERE username = ?').get('karvell_nocompany')).toEqual({ wechat_open_id: 'wx-merge' })
  })

  it('refuses a number that belongs to another full account, before using up the code', async () => {
    const { token } = (await accountLogin('karvell_nomobile')).data
    await requestCode('13900000001')
    const code = await devCode('13900000001')
    const fields = { mobile: '13900000001', code, deviceType: 'android', cId: '' }
    expect(await service.postJson('/user/bingUser/v1', fields, { token })).toMatchObject({ status: 400, msg: '该手机号已绑定其他账号' })
    // The helper still finds the code, which shows that ownership was checked before the code was
    // spent.
    expect(await service.getJson('/dev/sms-code', { mobile: '13900000001' })).toMatchObject({ status: 200 })
    // The same fields without a token are refused as not logged in.
    expect(await service.postJson('/user/bingUser/v1', fields)).toMatchObject({ status: 4001 })
  })
})

describe('user.saveInfo', () => {
  // Each case has one thing missing or wrong. The name of three Chinese characters is one short of
  // the minimum, while ACME passes the name check, so the later cases fail on the contact or the
  // type.
  it.each([
    [{ contactPerson: '王工', type: 1 }, '请输入您的公司名称'],
    [{ companyName: '三个字', contactPerson: '王工', type: 1 }, '公司名称至少4个汉字'],
    [{ companyName: 'ACME', type: 1 }, '请输入联系人'],
    [{ companyName: 'ACME', contactPerson: '王工' }, '请选择用户类型'],
    [{ companyName: 'ACME', contactPerson: '王工', type: 4 }, '用户类型不正确'],
  ])('refuses %j', async (fields, msg) => {
    const { token } = (await accountLogin('karvell_nocompany')).data
    // The case's fields are spread last, so they would override the empty employee number given as
    // a default.
    expect(await service.postJson('/user/saveInfo/v1', { employeeNo: '', ...fields }, { token })).toMatchObject({ status: 400, msg })
  })

  it('completes the company profile, after which the user record answers', async () => {
    const { token } = (await accountLogin('karvell_nocompany')).data
    expect(await service.postJson('/user/saveInfo/v1', { companyName: 'ACME', contactPerson: '王工', employeeNo: '', type: 3 }, { token })).toEqual({
      status: 200,
      msg: '保存成功',
      data: null,
    })
    expect(await service.getJson('/user/queryInfo/v1', {}, { token })).toMatchObject({
      status: 200,
      data: { company: 'ACME', contactPerson: '王工', userType: 3, infoCompleted: true },
    })

    // Reset works on development accounts only and refuses other names.
    expect(await service.postJson('/dev/accounts/reset', { username: 'nobody' })).toMatchObject({ status: 400, msg: '不是开发账号' })
    expect(await service.postJson('/dev/accounts/reset', { username: 'karvell_nocompany' })).toEqual({
      status: 200,
      msg: expect.any(String),
      data: { accounts: ['karvell_nocompany'] },
    })
    // Resetting an account also revokes its tokens, so the test must log in again before it can
    // see that the company profile is gone.
    expect(await service.getJson('/user/queryInfo/v1', {}, { token })).toMatchObject({ status: 4001 })
    const again = (await accountLogin('karvell_nocompany')).data
    expect(await service.getJson('/user/queryInfo/v1', {}, { token: again.token })).toMatchObject({ status: 400001 })
  })
})
