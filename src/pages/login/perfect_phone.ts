import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query, ScreenInstance } from '@/navigation/navigator'
import { replyToken } from './chain'
import { checkMobileAndCode, digitsOnly } from './checks'
import { CODE_CAPTION, createCountdown } from './countdown'
import { deviceType, phoneBrand, pushClientId } from './device'
import { COMPANY_PATH, COMPANY_ROUTE, HOME } from './routes'
import { createCodeRequester } from './smsCode'

// Phone completion: binds a mobile number to the account the login token stands for.

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

export function createPerfectPhoneScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ mobile: '', code: '', codeText: CODE_CAPTION, counting: false })
  const countdown = createCountdown(state)
  const requestCode = createCodeRequester(ctx, state, countdown)

  return {
    state,

    async onLoad(_query: Query) {
      await ctx.launched
      if (ctx.store.user()) await ctx.util.goIndexAndRefresh()
    },

    async onShow() {
      await ctx.launched
      if (ctx.store.get('from') === COMPANY_ROUTE && ctx.store.user()) await ctx.nav.switchTab(HOME)
    },

    onUnload() {
      countdown.dispose()
    },

    onBackPress(): boolean {
      void ctx.util.goIndexAndRefresh()
      return true
    },

    input(field: 'mobile' | 'code', value: string) {
      state[field] = digitsOnly(value, field === 'mobile' ? 11 : 6)
    },

    requestCode,

    async submit(): Promise<void> {
      const problem = checkMobileAndCode(state)
      if (problem) {
        ctx.util.showToast(problem)
        return
      }
      const { api, endpoints, store, util } = ctx
      util.showLoading('提交中...')
      let bind: Record<string, unknown> | undefined
      let info: unknown
      try {
        bind = asRecord(
          await api.send({
            url: endpoints.login.bindUser,
            method: 'POST',
            data: { mobile: state.mobile, code: state.code, deviceType: deviceType(ctx), cId: pushClientId(ctx), brand: phoneBrand(ctx) },
          }),
        )
        // A reply without a token keeps the one the binding was made with.
        const token = replyToken(bind)
        if (token) store.set('token', token)
        info = (await api.send({ url: endpoints.user.queryInfo, method: 'GET' }))?.data
      } catch {
        util.hideLoading()
        return
      }
      util.hideLoading()
      const record = asRecord(info)
      if (record) store.set('userInfo', record)
      if (asRecord(bind?.data)?.needCompleted === true) {
        await ctx.nav.open(COMPANY_PATH)
        return
      }
      const msg = bind?.msg
      if (typeof msg === 'string' && msg) util.showToast(msg)
      await util.goIndexAndRefresh()
    },
  }
}

export type PerfectPhoneScreen = ReturnType<typeof createPerfectPhoneScreen>
