/*
 * Checks that the limits on password guesses, SMS codes and daily views hold when requests come
 * one after another and when they come together through Promise.all. Each group builds a new
 * service before every case and the shared afterEach closes it, so all counts start from nothing.
 * Time passes only by moving the service's clock, which lets a case step over a lock, an hour or a
 * day at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { insertDetailFixture, type DetailFixture } from '../seed/fixtures/details'
import type { Envelope } from '../envelope'
import { LOGIN_LOCK_MS } from '../login/lockout'
import { hashPassword } from '../login/passwords'
import { createTestService, type TestService } from '../testing'

// Lock-out, SMS limits and attachment access under the requests an attacker sends: many, and at once.

let service: TestService
afterEach(() => service.close())

const LOCKED = /^密码错误次数过多，请\d+分钟后再试$/

describe('the password lock-out', () => {
  const PASSWORD = 'right-password'
  let hash: string
  beforeEach(async () => {
    // Hashing a password is slow on purpose, so the hash is made for the first case and reused by
    // the later ones, while the service and its user are made anew.
    hash ??= await hashPassword(PASSWORD)
    service = await createTestService()
    service.createUser({ username: 'Lock_Demo', mobile: '13811112222', passwordHash: hash })
  })

  const login = (username: string, password: string) => service.postJson('/login/account/v1', { username, password })
  const messages = (replies: Envelope[]) => replies.map((reply) => reply.msg)

  // Each row: the names the five wrong guesses use, then the name the right password is tried with.
  it.each([
    ['the same name', ['Lock_Demo'], 'Lock_Demo'],
    ['the mobile number after guesses by name', ['Lock_Demo'], '13811112222'],
    ['the name after guesses by mobile number', ['13811112222'], 'Lock_Demo'],
    ['either name after guesses by both', ['Lock_Demo', '13811112222'], '13811112222'],
  ])('five wrong guesses lock the account for %s', async (_case, names, last) => {
    // With two names the guesses alternate: three by name and two by mobile number. Neither
    // reaches five alone, so the lock in that row proves that both names count towards one
    // account.
    for (let i = 0; i < 5; i++) expect((await login(names[i % names.length], 'wrong')).msg).toBe('账号或密码错误')
    expect((await login(last, PASSWORD)).msg).toMatch(LOCKED)
    // Moves the clock by exactly the lock's length, so the lock must already be over at that
    // instant.
    service.clock.now += LOGIN_LOCK_MS
    expect(await login(last, PASSWORD)).toMatchObject({ status: 200, msg: '登录成功' })
  })

  it('checks no more than five of many guesses sent at the same time, and the right one among them is refused', async () => {
    // Odd guesses use the name and even ones the mobile number, so the limit must hold across both
    // while all the requests are under way.
    const wrong = Array.from({ length: 40 }, (_, i) => login(i % 2 ? 'Lock_Demo' : '13811112222', 'wrong-' + i))
    const replies = messages(await Promise.all([...wrong, login('Lock_Demo', PASSWORD)]))
    expect(replies.filter((msg) => msg === '账号或密码错误')).toHaveLength(5)
    expect(replies).not.toContain('登录成功')
    // Of the 41 requests five are checked and the other 36 are refused as locked, the one with the
    // right password among them.
    expect(replies.filter((msg) => LOCKED.test(msg))).toHaveLength(36)
  })

  it('counts a right password sent together with wrong ones, so it does not reset the count for them', async () => {
    // Promise.all keeps the order of its requests, so the first reply belongs to the right
    // password.
    const replies = messages(await Promise.all([login('Lock_Demo', PASSWORD), ...Array.from({ length: 10 }, () => login('Lock_Demo', 'wrong'))]))
    expect(replies[0]).toBe('登录成功')
    // The right password takes one of the five attempts, which leaves four for the wrong ones. Had
    // it reset the count, more of the ten would have been checked.
    expect(replies.filter((msg) => msg === '账号或密码错误')).toHaveLength(4)
  })

  it('locks a name that is no account the same way', async () => {
    // Five checked and three locked out of eight, with the same messages as for a real account, so
    // the replies do not tell whether a name exists.
    const replies = messages(await Promise.all(Array.from({ length: 8 }, () => login('nobody', 'x'))))
    expect(replies.filter((msg) => msg === '账号或密码错误')).toHaveLength(5)
    expect(replies.filter((msg) => LOCKED.test(msg))).toHaveLength(3)
  })
})

describe('SMS code limits', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Limits this small are reached in a few requests: five codes an hour for one client and three
    // a day for one number.
    service = await createTestService({ settings: { smsClientPerHour: 5, smsDailyCap: 3 } })
    // Noon in China, so that the minutes these cases step through never cross the daily cap's midnight.
    service.clock.now = Date.UTC(2026, 5, 1, 4, 0, 0)
  })
  afterEach(() => void vi.restoreAllMocks())

  // Uses inject directly because the limits depend on the caller's address, which each case
  // chooses through remoteAddress.
  const ask = (mobile: string, remoteAddress = '10.0.0.1') =>
    service.app
      .inject({ method: 'GET', url: `/login/sms-code/v1?mobile=${mobile}`, remoteAddress, headers: { AccessToken: service.sign(), version: '606' } })
      .then((reply) => reply.json() as Envelope)
  const CLIENT_LIMIT = { status: 429, msg: '验证码获取过于频繁，请稍后再试' }
  const DAILY_CAP = { status: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' }

  it('refuses one client past its hourly limit over many numbers, even when it asks all at once', async () => {
    // Eight different numbers keep the limits per number out of play, so only the client's own
    // limit can refuse.
    const mobiles = Array.from({ length: 8 }, (_, i) => `1370000000${i}`)
    const replies = await Promise.all(mobiles.map((mobile) => ask(mobile)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(5)
    // The replies stand in the order of the requests: the first five got a code and the last three
    // were refused.
    expect(replies.slice(5)).toEqual(Array(3).fill({ ...CLIENT_LIMIT, data: null }))
    // Another client is not held back, and the hour passing frees the first.
    expect(await ask('13700000009', '10.0.0.2')).toMatchObject({ status: 200 })
    service.clock.now += 60 * 60 * 1000
    expect(await ask('13700000009')).toMatchObject({ status: 200 })
  })

  it.each([
    ['within the minute', 30_000, { status: 429, msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/) }],
    ['past the daily cap, from other clients', 61_000, DAILY_CAP],
  ])('refuses a number asked for again %s', async (_case, gap, refusal) => {
    // Each code is asked for from another address, so the hourly client limit stays out of the
    // way. The sends fall at 0, 61 and 122 seconds, which leaves the clock at 183.
    for (let i = 0; i < 3; i++) {
      expect(await ask('13712345678', `10.0.1.${i}`)).toMatchObject({ status: 200 })
      service.clock.now += 61_000
    }
    // Sets the clock to the wanted gap after the last send: a gap of 30 seconds gives 183 - 31 =
    // 152, and one of 61 seconds leaves it at 183. The daily cap is reached in both rows, so the
    // first also shows that the refusal for the minute comes before the one for the day.
    service.clock.now -= 61_000 - gap
    expect(await ask('13712345678', '10.0.2.1')).toMatchObject(refusal)
  })

  it('lifts the daily cap the next day', async () => {
    for (let i = 0; i < 3; i++) {
      await ask('13712345678', `10.0.1.${i}`)
      service.clock.now += 61_000
    }
    expect(await ask('13712345678', '10.0.1.9')).toMatchObject(DAILY_CAP)
    // A full day after shortly past noon is past midnight in China, where the cap starts again.
    service.clock.now += 24 * 60 * 60 * 1000
    expect(await ask('13712345678', '10.0.1.9')).toMatchObject({ status: 200 })
  })
})

describe('attachment and analysis access', () => {
  let fx: DetailFixture
  beforeEach(async () => {
    // With one view a day, opening a single announcement is enough to bring a user to the limit.
    service = await createTestService({ settings: { dailyViewLimit: 1 } })
    fx = insertDetailFixture(service.db, service.clock.now)
  })

  // The fixture holds ids that begin with d, while the detail and analysis routes are asked with
  // the same id beginning with o.
  const outId = (id: string) => id.replace(/^d/, 'o')
  const open = (id: string, token: string) => service.postJson('/tender/detail/info/v1', { id: outId(id) }, { token })
  const file = async (index: number, token?: string) => {
    const reply = await service.get(`/file/attachment/${fx.attachments[index]}`, {}, { token })
    // A refusal is a JSON envelope and a file is not, so a file is put into the same shape and one
    // table can state both answers.
    return String(reply.headers['content-type']).includes('json') ? (reply.json() as Envelope) : { status: reply.statusCode, msg: 'file' }
  }
  const TENDER_FILE = 0
  const FREE_FILE = 2

  // Each row: who asks, which of today's views they used first, the file, and the answer.
  it.each([
    ['a visitor', null, [], TENDER_FILE, { status: 4001 }],
    ['a visitor, for a free announcement', null, [], FREE_FILE, { status: 4001 }],
    ['a frozen account', 1, [], TENDER_FILE, { status: 4002 }],
    ['a closed account', 2, [], FREE_FILE, { status: 4002 }],
    ['a user under the limit', 0, [], TENDER_FILE, { status: 200, msg: 'file' }],
    ['a user at the limit', 0, ['award'], TENDER_FILE, { status: 400, msg: '今日浏览已达上限' }],
    ['a user at the limit, for a free announcement', 0, ['award'], FREE_FILE, { status: 200, msg: 'file' }],
    ['a user at the limit who opened the tender today', 0, ['tender'], TENDER_FILE, { status: 200, msg: 'file' }],
  ] as const)('%s', async (_case, disabled, viewed, index, answer) => {
    let token: string | undefined
    // A null stands for a visitor, who gets no login and so no token; 0 is an active account.
    if (disabled !== null) {
      const login = service.login({ mobile: '13800000001', company: '某某公司' })
      token = login.token
      for (const name of viewed) await open(fx[name], token)
      // The account is disabled only after its login, so the token being refused here is one that
      // was handed out while the account was active.
      if (disabled) service.db.prepare('UPDATE users SET disabled = ? WHERE id = ?').run(disabled, login.user.id)
    }
    expect(await file(index, token)).toMatchObject(answer)
  })

  it('answers files to users at the limit no more when they are asked for all at once', async () => {
    const { token } = service.login({ mobile: '13800000001', company: '某某公司' })
    // The award uses up the only view, so none of the ten requests for the tender's file may slip
    // through.
    await open(fx.award, token)
    const replies = await Promise.all(Array.from({ length: 10 }, () => file(TENDER_FILE, token)))
    expect(replies.every((reply) => reply.status === 400)).toBe(true)
  })

  it('gives a user at the limit empty analysis panels, and the panels of what they may read', async () => {
    const { token } = service.login({ mobile: '13800000001', company: '某某公司' })
    await open(fx.award, token)
    const panels = (id: string) =>
      Promise.all([
        service.getJson('/analysis/informationOverview', { id: outId(id) }, { token }),
        service.getJson('/analysis/biddingProgress', { id: outId(id) }, { token }),
        service.postJson('/analysis/relevantReference', { id: outId(id) }, { token }),
      ])
    // Refused panels keep status 200 and their usual empty form: null for the overview and empty
    // lists for the other two.
    expect((await panels(fx.tender)).map((reply) => [reply.status, reply.data])).toEqual([[200, null], [200, []], [200, []]])
    // The award was opened today, so its panels stay readable although the limit is reached.
    const [overview, progress] = await panels(fx.award)
    expect(overview.data).toMatchObject({ owner: { name: '某某学校', contact: '王老师', contactPhone: '025-8888' } })
    expect(progress.data).not.toEqual([])
  })

  it('gives a disabled account empty panels beside its notice, without logging it out', async () => {
    const { token, user } = service.login({ mobile: '13800000001', company: '某某公司' })
    service.db.prepare('UPDATE users SET disabled = 1 WHERE id = ?').run(user.id)
    // The file route answers 4002 to such an account; here the status has to stay 200.
    expect(await service.getJson('/analysis/informationOverview', { id: outId(fx.award) }, { token })).toEqual({ status: 200, msg: '操作成功', data: null })
    expect(await service.getJson('/analysis/biddingProgress', { id: outId(fx.award) }, { token })).toMatchObject({ status: 200, data: [] })
  })
})
