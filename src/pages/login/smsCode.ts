import type { AppContext } from '@/app/context'
import { checkCodeRequest } from './checks'
import type { Countdown } from './countdown'

export const COUNTDOWN_TOAST = '倒计时未结束'

/** One code request from the small button beside the code field; a tap while one is on its way does nothing. */
export function createCodeRequester(ctx: AppContext, form: { mobile: string; code: string }, countdown: Countdown) {
  let sending = false
  return async function requestCode(): Promise<void> {
    const problem = checkCodeRequest(form.mobile)
    if (problem) {
      ctx.util.showToast(problem)
      return
    }
    form.code = ''
    if (countdown.running()) {
      ctx.util.showToast(COUNTDOWN_TOAST)
      return
    }
    if (sending) return
    sending = true
    ctx.util.showLoading('正在获取验证码...')
    try {
      await ctx.api.send({ url: ctx.endpoints.login.smsCode, method: 'GET', data: { mobile: form.mobile } })
    } catch {
      ctx.util.hideLoading()
      return
    } finally {
      sending = false
    }
    ctx.util.hideLoading()
    ctx.util.showToast('发送成功')
    countdown.start()
  }
}
