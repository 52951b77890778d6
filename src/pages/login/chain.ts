import type { AppContext } from '@/common/context'
import type { Params } from '@/common/request'
import { readLogin } from '@/common/replies'
import { readUserInfo } from '@/common/session'
import { deviceType, pushClientId } from './device'
import { COMPANY_ROUTE, HOME } from './routes'

// Every login method ends the same way: token, user record, push registration, home.

export const LOGIN_TIMEOUT = 10000
/** After a failed step the indicator stays this long, over whatever the request layer opened. */
export const FAILURE_HIDE_MS = 2000
export const MALFORMED_TOAST = '登录失败，请稍后重试'

export type LoginMethod = 'login.sms' | 'login.account' | 'login.wechat' | 'login.apple'

class MalformedReply extends Error {}

/** Runs the chain for one login request; true when the home tab was reached. */
export async function completeLogin(ctx: AppContext, method: LoginMethod, fields: Params): Promise<boolean> {
  const { api, session, util } = ctx
  util.showLoading('登录中...')
  try {
    const { token } = readLogin(await api.call(method, fields, { timeout: LOGIN_TIMEOUT }))
    if (!token) throw new MalformedReply('登录回复缺少token')
    session.logIn(token)

    const info = readUserInfo((await api.call('user.queryInfo'))?.data)
    if (!info) throw new MalformedReply('用户信息回复格式不正确')
    session.setUser(info)

    await api.call('user.complete', { deviceType: deviceType(ctx), cId: pushClientId(ctx) })
  } catch (error) {
    // The request layer has told the user about a refused or failed request; a malformed success it has not.
    if (error instanceof MalformedReply) {
      console.error(error.message)
      util.showToast(MALFORMED_TOAST)
    }
    setTimeout(() => util.hideLoading(), FAILURE_HIDE_MS)
    return false
  }
  // The home page's own loading closes the indicator.
  await util.goIndexAndRefresh()
  return true
}

/** Shown again after company completion stored a user: the login is done, so home instead. */
export async function homeAfterCompletion(ctx: AppContext): Promise<void> {
  await ctx.launched
  if (ctx.store.get('from') === COMPANY_ROUTE && ctx.session.isLoggedIn()) await ctx.nav.switchTab(HOME)
}
