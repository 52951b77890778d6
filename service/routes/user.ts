import type { FastifyInstance } from 'fastify'
import { tokenOf } from '../auth'
import type { Db } from '../db/types'
import type { ServiceDeps } from '../deps'
import { badRequest, ok, refuse, ServiceError, Status } from '../envelope'
import { readFields, type FieldReader } from '../fields'
import { bindMobile, mergeAccount, saveCompanyInfo, userRecord } from '../login/accounts'
import { loginContext } from '../login/context'
import { readCode, readMobile } from '../login/inputs'
import { claimInstallation, parsePushAddress } from '../push/keys'
import { findUser, findUserByMobile, setPushClient, type UserRow } from '../users'

export const USER_TYPES = [1, 2, 3] as const

/**
 * The push id a request reports (`cId`, "id~key") when the installation proves it with its key; '' when it
 * reports none or cannot prove it, so the id stays where it was and the login goes on.
 */
function readPushClient(db: Db, fields: FieldReader, now: number): string {
  const cId = fields.text('cId', { max: 260 }) ?? ''
  if (!cId) return ''
  const address = parsePushAddress(cId)
  if (!address) throw badRequest('cId格式不正确')
  return address.key !== undefined && claimInstallation(db, address.cid, address.key, now) ? address.cid : ''
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps
  const { sms } = loginContext(deps)

  // Push registration: the client reports its push client id after login and at each start.
  app.post('/user/complete/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const fields = readFields(req)
    const deviceType = fields.text('deviceType', { max: 32 }) ?? ''
    setPushClient(db, user.id, readPushClient(db, fields, clock()), deviceType, clock())
    return ok(null)
  })

  // The user record; an account without a mobile number or a company profile is sent to complete it first.
  app.get('/user/queryInfo/v1', async (req) => {
    const user = auth.requireUser(req)
    if (!user.mobile) throw new ServiceError(Status.NEED_MOBILE, '请先绑定手机号')
    if (!user.info_completed) throw new ServiceError(Status.NEED_COMPANY, '请先完善公司信息')
    return ok(userRecord(user))
  })

  app.post('/user/bingUser/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const fields = readFields(req)
    const mobile = readMobile(fields)
    const code = readCode(fields)
    const deviceType = fields.text('deviceType', { max: 32 }) ?? ''
    const cId = readPushClient(db, fields, clock())
    fields.text('brand', { max: 64 })
    if (user.mobile && user.mobile !== mobile) throw refuse('该账号已绑定其他手机号')
    const holder = findUserByMobile(db, mobile)
    if (holder && holder.id !== user.id && !canMerge(user, holder)) throw refuse('该手机号已绑定其他账号')
    sms.consume(mobile, code)

    const now = clock()
    let account: UserRow = user
    let token = tokenOf(req)
    if (holder && holder.id !== user.id) {
      // A WeChat or Apple account that has nothing else joins the account that owns the number.
      mergeAccount(db, user, holder, now, () => auth.revokeUserTokens(user.id))
      account = findUser(db, holder.id)!
      token = auth.issueToken(account.id)
    } else if (!user.mobile) {
      bindMobile(db, user.id, mobile, now)
      account = findUser(db, user.id)!
    }
    setPushClient(db, account.id, cId, deviceType, now)
    return ok({ token, needCompleted: !account.info_completed }, '绑定成功')
  })

  app.post('/user/saveInfo/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const fields = readFields(req)
    const companyName = fields.text('companyName', { max: 100, label: '公司名称' })
    if (!companyName) throw refuse('请输入您的公司名称')
    if ([...companyName].length < 4) throw refuse('公司名称至少4个汉字')
    const contactPerson = fields.text('contactPerson', { max: 50, label: '联系人' })
    if (!contactPerson) throw refuse('请输入联系人')
    const employeeNo = fields.text('employeeNo', { max: 50, label: '工号' }) ?? null
    const type = fields.int('type', { label: '用户类型' })
    if (type === undefined) throw refuse('请选择用户类型')
    if (!(USER_TYPES as readonly number[]).includes(type)) throw refuse('用户类型不正确')
    saveCompanyInfo(db, user.id, { companyName, contactPerson, employeeNo, type }, clock())
    return ok(null, '保存成功')
  })

  // Ends this session only; a token that no longer works is already logged out.
  app.get('/user/logout/v1', async (req) => {
    const token = tokenOf(req)
    if (token) auth.revokeToken(token)
    return ok(null, '退出成功')
  })
}

/** Only an account that is nothing but a WeChat or Apple sign-in may join another, and never over its own one. */
function canMerge(user: UserRow, holder: UserRow): boolean {
  if (user.mobile || user.username || user.password_hash || user.info_completed) return false
  if (user.wechat_open_id && holder.wechat_open_id) return false
  if (user.apple_open_id && holder.apple_open_id) return false
  return !holder.disabled
}
