/*
 * Lets a user who has a login token but no user record bind a mobile number with an SMS code. The
 * reactive form is shared with the code button, which clears the code and runs the count-down in
 * it. submit checks the form, binds, switches to the new token, fetches the user record, then goes
 * on to company completion or home.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Query, ScreenInstance } from '@/navigation/types'
import { homeAfterCompletion } from './chain'
import { checkMobileAndCode, passes, SUBMITTING } from './checks'
import { deviceType, phoneBrand, pushClientId } from './device'
import { readLogin, replyMessage } from '@/common/replies'
import { readUserInfo } from '@/common/session'
import { COMPANY_PATH } from './routes'
import { createSmsCode, smsForm, smsInput, type SmsField } from './smsCode'

// Phone completion: binds a mobile number to the account the login token stands for.

export function createPerfectPhoneScreen(ctx: AppContext, _instance?: ScreenInstance) {
  // The button must get this same reactive object, or its caption changes would not reach the
  // view.
  const state = reactive(smsForm())
  const smsCode = createSmsCode(ctx, state)

  return {
    state,

    async onLoad(_query: Query) {
      await ctx.launched
      if (ctx.session.isLoggedIn()) await ctx.util.goIndexAndRefresh()
    },

    onShow: () => homeAfterCompletion(ctx),

    onUnload: smsCode.dispose,

    onBackPress(): boolean {
      void ctx.util.goIndexAndRefresh()
      return true
    },

    input(field: SmsField, value: string) {
      state[field] = smsInput(field, value)
    },

    requestCode: smsCode.request,

    async submit(): Promise<void> {
      if (!passes(ctx.util, checkMobileAndCode(state))) return
      const { api, session, util } = ctx
      util.showLoading(SUBMITTING)
      let bind: unknown
      let info: unknown
      try {
        bind = await api.call('login.bindUser', {
          mobile: state.mobile,
          code: state.code,
          deviceType: deviceType(ctx),
          cId: pushClientId(ctx),
          brand: phoneBrand(ctx),
        })
        // A reply without a token keeps the one the binding was made with.
        const { token } = readLogin(bind)
        // This has to precede the user query, which is sent with the session's token.
        if (token) session.logIn(token)
        info = (await api.call('user.queryInfo'))?.data
      } catch {
        // If the binding succeeded and the query failed, the new token stays stored.
        util.hideLoading()
        return
      }
      util.hideLoading()
      const record = readUserInfo(info)
      if (record) session.setUser(record)
      // Company completion opens without the binding message, which is shown on the way home
      // alone.
      if (readLogin(bind).needCompleted) {
        await ctx.nav.open(COMPANY_PATH)
        return
      }
      const msg = replyMessage(bind)
      if (msg) util.showToast(msg)
      await util.goIndexAndRefresh()
    },
  }
}

export type PerfectPhoneScreen = ReturnType<typeof createPerfectPhoneScreen>
