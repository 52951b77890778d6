/*
 * Registers the routes that turn an SMS code, a password, a WeChat code or an Apple identity into
 * a session token, and the one that sends SMS codes. Each login first validates its fields, then
 * spends or verifies the credential, finds or creates the user, and ends in signIn. Refusals are
 * thrown. WeChat and Apple logins work in development mode only.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok, refuse } from '../envelope'
import { readFields } from '../fields'
import { clientOf } from '../limits'
import { findByAccountName, recordLogin } from '../login/accounts'
import { loginContext } from '../login/context'
import { isDevAccount } from '../login/devAccounts'
import { readCode, readMobile } from '../login/inputs'
import { clearFailures, lockoutKey, takeAttempt } from '../login/lockout'
import { verifyPassword } from '../login/passwords'
import { createUser, findUserByApple, findUserByMobile, findUserByWechat, type UserRow } from '../users'

/** Longer passwords are not checked at all; the answer is the one of a wrong password. */
const MAX_PASSWORD_LENGTH = 128

/**
 * Returns the user unchanged so it can be used inline; a disabled account is refused by the throw.
 */
function usable(user: UserRow): UserRow {
  if (user.disabled) throw refuse('账号已停用，请联系客服')
  return user
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps
  const { sms, identities, development } = loginContext(deps)

  // The shared last step. The disabled check runs while the arguments are evaluated, so a disabled
  // account gets neither a recorded login nor a token.
  const signIn = (user: UserRow, brand = '') => {
    recordLogin(db, usable(user).id, brand, clock())
    return ok({ token: auth.issueToken(user.id) }, '登录成功')
  }

  app.get('/login/sms-code/v1', async (req) => {
    sms.request(readMobile(readFields(req)), clientOf(req))
    return ok(null, '发送成功')
  })

  // The first SMS login of a number creates its account.
  app.post('/login/sms/v1', async (req) => {
    // Every field is read before the code is consumed, so a malformed request does not cost the
    // user a code or a try.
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
    // Spaces can be part of a password, so it is compared as typed.
    const password = fields.text('password', { trim: false })
    if (!password) throw refuse('请输入密码')
    if (password.length > MAX_PASSWORD_LENGTH) throw refuse('账号或密码错误')

    const user = findByAccountName(db, username)
    const key = lockoutKey(username, user?.id)
    // The attempt is counted before the password is checked. That check is awaited, so counting
    // afterwards would let parallel guesses run before any was recorded. A right password clears
    // the count.
    const minutes = takeAttempt(db, key, clock())
    if (minutes > 0) throw refuse(`密码错误次数过多，请${minutes}分钟后再试`)
    // A database first used in development keeps its seeded accounts; their known password opens nothing in production.
    const locked = user !== undefined && !development && isDevAccount(db, user.id)
    // An unknown or locked account still goes through verifyPassword, without a hash, and ends in
    // the same refusal. The non-null user below relies on that call answering false when there is
    // no hash.
    if (!(await verifyPassword(password, locked ? null : user?.password_hash))) throw refuse('账号或密码错误')
    clearFailures(db, key)
    return signIn(user!)
  })

  // WeChat codes and Apple identity tokens cannot be verified here; see DevIdentities.
  app.post('/login/wechat/v1', async (req) => {
    if (!development) throw refuse('服务暂未接入微信登录校验，请使用手机号或账号登录')
    const code = readFields(req).text('code', { max: 256 })
    if (!code) throw refuse('缺少微信授权码')
    // Taking the code also spends it, so a repeated request finds nothing.
    const openId = identities.takeWechatCode(code)
    if (!openId) throw refuse('微信授权无效或已过期，请重新授权')
    return signIn(findUserByWechat(db, openId) ?? createUser(db, { wechatOpenId: openId, nickname: '微信用户' }, clock()))
  })

  app.post('/login/apple/v1', async (req) => {
    if (!development) throw refuse('服务暂未接入Apple登录校验，请使用手机号或账号登录')
    const fields = readFields(req)
    const openId = fields.text('openId', { max: 256 })
    const identityToken = fields.text('identityToken', { max: 4096 })
    if (!openId || !identityToken) throw refuse('缺少Apple登录凭证')
    if (!identities.takeAppleIdentity(openId, identityToken)) throw refuse('Apple登录凭证无效或已过期，请重新登录')
    return signIn(findUserByApple(db, openId) ?? createUser(db, { appleOpenId: openId, nickname: 'Apple用户' }, clock()))
  })
}
