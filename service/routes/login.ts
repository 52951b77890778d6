import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok, ServiceError, Status } from '../envelope'
import { readFields, type FieldReader } from '../fields'
import { findByAccountName, recordLogin } from '../login/accounts'
import { loginContext } from '../login/context'
import { devPassword, DEV_ACCOUNTS, isDevAccount, resetDevAccounts, seedDevAccounts } from '../login/devAccounts'
import { verifyPassword } from '../login/passwords'
import { CODE_PATTERN, MOBILE_PATTERN } from '../login/smsCodes'
import { createUser, findUserByMobile, type UserRow } from '../users'

export const LOGIN_FAILURE_LIMIT = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000

const refuse = (msg: string) => new ServiceError(Status.BAD_REQUEST, msg)

export function readMobile(fields: FieldReader): string {
  const mobile = fields.text('mobile', { max: 32 })
  if (!mobile) throw refuse('请输入手机号')
  if (!MOBILE_PATTERN.test(mobile)) throw refuse('手机号码不正确')
  return mobile
}

export function readCode(fields: FieldReader): string {
  const code = fields.text('code', { max: 32 })
  if (!code) throw refuse('请输入验证码')
  if (!CODE_PATTERN.test(code)) throw refuse('验证码应为6位数字')
  return code
}

function usable(user: UserRow): UserRow {
  if (user.disabled) throw refuse('账号已停用，请联系客服')
  return user
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps
  const { sms, identities, development } = loginContext(deps)

  const signIn = (user: UserRow, brand = '') => {
    recordLogin(db, usable(user).id, brand, clock())
    return ok({ token: auth.issueToken(user.id) }, '登录成功')
  }

  app.get('/login/sms-code/v1', async (req) => {
    sms.request(readMobile(readFields(req)))
    return ok(null, '发送成功')
  })

  // The first SMS login of a number creates its account.
  app.post('/login/sms/v1', async (req) => {
    const fields = readFields(req)
    const mobile = readMobile(fields)
    const code = readCode(fields)
    const brand = fields.text('brand', { max: 64 }) ?? ''
    sms.consume(mobile, code)
    const user = findUserByMobile(db, mobile) ?? createUser(db, { mobile, nickname: `用户${mobile.slice(-4)}` }, clock())
    return signIn(user, brand)
  })

  app.post('/login/account/v1', async (req) => {
    const fields = readFields(req)
    const username = fields.text('username', { max: 64 })
    if (!username) throw refuse('请输入账号')
    const password = fields.raw.password
    if (typeof password !== 'string' || password === '') throw refuse('请输入密码')
    if (password.length > 128) throw refuse('账号或密码错误')

    const key = username.toLowerCase()
    const now = clock()
    const failures = db.prepare('SELECT failures, first_failed_at FROM password_failures WHERE account = ?').get(key) as
      | { failures: number; first_failed_at: number }
      | undefined
    const windowOpen = failures !== undefined && now - failures.first_failed_at < LOGIN_LOCK_MS
    if (windowOpen && failures.failures >= LOGIN_FAILURE_LIMIT) {
      const minutes = Math.ceil((LOGIN_LOCK_MS - (now - failures.first_failed_at)) / 60000)
      throw refuse(`密码错误次数过多，请${minutes}分钟后再试`)
    }
    const user = findByAccountName(db, username)
    // A database first used in development keeps its seeded accounts; their known password opens nothing in production.
    const locked = user !== undefined && !development && isDevAccount(db, user.id)
    if (!(await verifyPassword(password, locked ? null : user?.password_hash))) {
      db.prepare(
        `INSERT INTO password_failures (account, failures, first_failed_at) VALUES (?, 1, ?)
         ON CONFLICT (account) DO UPDATE SET
           failures = CASE WHEN ? - first_failed_at < ? THEN failures + 1 ELSE 1 END,
           first_failed_at = CASE WHEN ? - first_failed_at < ? THEN first_failed_at ELSE excluded.first_failed_at END`,
      ).run(key, now, now, LOGIN_LOCK_MS, now, LOGIN_LOCK_MS)
      throw refuse('账号或密码错误')
    }
    db.prepare('DELETE FROM password_failures WHERE account = ?').run(key)
    return signIn(user!)
  })

  // WeChat codes and Apple identity tokens cannot be verified here; see DevIdentities.
  app.post('/login/wechat/v1', async (req) => {
    if (!development) throw refuse('服务暂未接入微信登录校验，请使用手机号或账号登录')
    const code = readFields(req).text('code', { max: 256 })
    if (!code) throw refuse('缺少微信授权码')
    const openId = identities.takeWechatCode(code)
    if (!openId) throw refuse('微信授权无效或已过期，请重新授权')
    const user =
      (db.prepare('SELECT * FROM users WHERE wechat_open_id = ?').get(openId) as UserRow | undefined) ??
      createUser(db, { wechatOpenId: openId, nickname: '微信用户' }, clock())
    return signIn(user)
  })

  app.post('/login/apple/v1', async (req) => {
    if (!development) throw refuse('服务暂未接入Apple登录校验，请使用手机号或账号登录')
    const fields = readFields(req)
    const openId = fields.text('openId', { max: 256 })
    const identityToken = fields.text('identityToken', { max: 4096 })
    if (!openId || !identityToken) throw refuse('缺少Apple登录凭证')
    if (!identities.takeAppleIdentity(openId, identityToken)) throw refuse('Apple登录凭证无效或已过期，请重新登录')
    const user =
      (db.prepare('SELECT * FROM users WHERE apple_open_id = ?').get(openId) as UserRow | undefined) ??
      createUser(db, { appleOpenId: openId, nickname: 'Apple用户' }, clock())
    return signIn(user)
  })

  if (!development) return

  // Development only: the seeded accounts, and helpers that stand in for the SMS gateway, WeChat and Apple.
  app.addHook('onReady', async () => {
    try {
      await seedDevAccounts(db, devPassword(), clock())
    } catch (error) {
      console.error('开发账号创建失败：', error)
    }
  })

  app.get('/dev/sms-code', async (req) => {
    const mobile = readMobile(readFields(req))
    const last = sms.lastCode(mobile)
    if (!last) throw new ServiceError(Status.NOT_FOUND, '该手机号没有可用的验证码')
    return ok({ mobile, code: last.code, expiresAt: last.expiresAt })
  })

  app.post('/dev/wechat-code', async (req) => ok(identities.issueWechatCode(readFields(req).text('openId', { max: 128 }))))

  app.post('/dev/apple-identity', async (req) => ok(identities.issueAppleIdentity(readFields(req).text('openId', { max: 128 }))))

  app.post('/dev/accounts/reset', async (req) => {
    const username = readFields(req).text('username', { max: 64 })
    if (username !== undefined && !DEV_ACCOUNTS.some((account) => account.username === username)) {
      throw new ServiceError(Status.BAD_REQUEST, '不是开发账号')
    }
    return ok({ accounts: await resetDevAccounts(db, devPassword(), clock(), username) })
  })
}
