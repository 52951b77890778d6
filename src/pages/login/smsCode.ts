import type { AppContext } from '@/common/context'
import { checkCodeRequest, digitsOnly, passes } from './checks'
import { CODE_CAPTION, createCountdown, type Countdown } from './countdown'

// The mobile and SMS-code fields with their code button, as the login and phone-completion screens hold them.

export const COUNTDOWN_TOAST = '倒计时未结束'

export interface SmsForm {
  mobile: string
  code: string
  codeText: string
  counting: boolean
}
export type SmsField = 'mobile' | 'code'

const SMS_FIELD_LIMITS: Record<SmsField, number> = { mobile: 11, code: 6 }

export const smsForm = (): SmsForm => ({ mobile: '', code: '', codeText: CODE_CAPTION, counting: false })

export function isSmsField(field: string): field is SmsField {
  return field === 'mobile' || field === 'code'
}

/** What the mobile or code field keeps of a typed value: digits, up to its length. */
export function smsInput(field: SmsField, value: string): string {
  return digitsOnly(value, SMS_FIELD_LIMITS[field])
}

/** The code button of a screen: `request` for its taps, `dispose` when the screen is gone. */
export function createSmsCode(ctx: AppContext, form: SmsForm) {
  const countdown = createCountdown(form)
  return { request: createCodeRequester(ctx, form, countdown), dispose: () => countdown.dispose() }
}

/** One code request from the small button beside the code field; a tap while one is on its way does nothing. */
function createCodeRequester(ctx: AppContext, form: { mobile: string; code: string }, countdown: Countdown) {
  let sending = false
  return async function requestCode(): Promise<void> {
    if (!passes(ctx.util, checkCodeRequest(form.mobile))) return
    form.code = ''
    if (countdown.running()) {
      ctx.util.showToast(COUNTDOWN_TOAST)
      return
    }
    if (sending) return
    sending = true
    ctx.util.showLoading('正在获取验证码...')
    try {
      await ctx.api.call('login.smsCode', { mobile: form.mobile })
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
