import type { AppContext } from '@/app/context'
import type { Params } from '@/common/request'
import { deviceType, pushClientId } from './device'
import { asRecord, replyToken } from './reply'
import { COMPANY_ROUTE, HOME } from './routes'

// Every login method ends the same way: token, user record, push registration, home.

export const LOGIN_TIMEOUT = 10000
/** After a failed step the indicator stays this long, over whatever the request layer opened. */
export const FAILURE_HIDE_MS = 2000
export const MALFORMED_TOAST = '登录失败，请稍后重试'

class MalformedReply extends Error {}

/** Runs the chain for one login request; true when the home tab was reached. */
export async function completeLogin(ctx: AppContext, request: { url: string; data: Params }): Promise<boolean> {
  const { api, endpoints, store, util } = ctx
  util.showLoading('登录中...')
  try {
    const login = await api.send({ url: request.url, method: 'POST', data: request.data, timeout: LOGIN_TIMEOUT })
    const token = replyToken(login)
    if (!token) throw new MalformedReply('登录回复缺少token')
    store.set('token', token)

    const info = asRecord((await api.send({ url: endpoints.user.queryInfo, method: 'GET' }))?.data)
    if (!info) throw new MalformedReply('用户信息回复格式不正确')
    store.set('userInfo', info)

    await api.send({ url: endpoints.user.complete, method: 'POST', data: { deviceType: deviceType(ctx), cId: pushClientId(ctx) } })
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
  if (ctx.store.get('from') === COMPANY_ROUTE && ctx.store.user()) await ctx.nav.switchTab(HOME)
}
