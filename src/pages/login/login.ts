/*
 * Builds the model behind the login screen: one reactive state object and the handlers that work
 * on it. onLoad reads the device and decides which sign-ins to offer, and it also sets the
 * provider that loginApple depends on later. The login handlers ask for consent first, then
 * collect credentials from a form or a provider, and pass them to completeLogin, which makes the
 * requests, stores the results and goes home. They resolve to true only when that chain succeeds;
 * an earlier stop gives false.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Query, ScreenInstance } from '@/navigation/types'
import type { AuthProvider } from '@/platform/types'
import { completeLogin, homeAfterCompletion } from './chain'
import { checkAccount, checkMobileAndCode, CONSENT_TOAST, passes } from './checks'
import { deviceFacts, phoneBrand } from './device'
import { createSmsCode, isSmsField, smsForm, smsInput } from './smsCode'

// The login screen: SMS code (default), account and password, WeChat and Sign in with Apple.

export type LoginType = 'sms' | 'account'
export type LoginField = 'mobile' | 'code' | 'username' | 'password'

export const AGREEMENT_PATH = '/static/helpn/licensing.html'
export const PRIVACY_PATH = '/static/helpn/privacy.html'
export const APPLE_FAILED_TOAST = 'Apple登录失败'

export function createLoginScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    loginType: 'sms' as LoginType,
    ...smsForm(),
    username: '',
    password: '',
    isReading: false,
    platform: 'ios',
    windowHeight: 0,
    showWechat: false,
    showApple: false,
    /** Columns of the other-methods row: the form switch, plus one for each offered sign-in. */
    columns: 1,
    showCall: false,
    showForget: false,
  })
  // Gets the reactive object itself, not a copy, so that changes to the code field and the
  // button's caption show on the screen.
  const smsCode = createSmsCode(ctx, state)
  // Stays undefined until onLoad finds Apple among the providers; loginApple then answers with a
  // toast.
  let appleProvider: AuthProvider | undefined

  // Shows the toast itself, so a handler calls it once, before its other checks, and simply
  // returns when it is false.
  function consented(): boolean {
    if (!state.isReading) ctx.util.showToast(CONSENT_TOAST)
    return state.isReading
  }

  // An answer that is not an array counts as no providers, which keeps the includes() calls valid.
  // A rejection passes through to the caller.
  async function providers(): Promise<AuthProvider[]> {
    const list = await ctx.platform.auth.providers()
    return Array.isArray(list) ? list : []
  }

  return {
    state,

    async onLoad(_query: Query) {
      await ctx.launched
      const facts = deviceFacts(ctx)
      state.platform = facts.platform
      state.windowHeight = facts.windowHeight
      let offered: AuthProvider[] = []
      try {
        // A failure leaves the list empty: both sign-in buttons stay hidden, and the forms remain
        // usable.
        offered = await providers()
      } catch (error) {
        console.error('获取 services 失败 ', error)
      }
      // Only iOS asks whether the app is present, and a check that throws counts as absent. On
      // other platforms this stays true and the provider list alone decides.
      let wechatApp = true
      if (state.platform === 'ios') {
        try {
          wechatApp = ctx.util.checkAppForWechat()
        } catch {
          wechatApp = false
        }
      }
      // WeChat also needs its sign-in provider: a browser has none, so the button hides there.
      if (wechatApp && offered.includes('weixin')) {
        state.showWechat = true
        state.columns += 1
      }
      if (offered.includes('apple')) {
        appleProvider = 'apple'
        state.showApple = true
        state.columns += 1
      }
    },

    onShow: () => homeAfterCompletion(ctx),

    onUnload: smsCode.dispose,

    /** Back from above the subscription screens goes home instead, so they reload for the new login. */
    onBackPress(): boolean {
      const pages = ctx.nav.pages()
      // The last entry is this screen. With nothing below it the index is -1, which yields
      // undefined, and the press is left to the system.
      const beneath = pages[pages.length - 2]
      if (beneath && beneath.route.includes('customized')) {
        // Not awaited, because the handler has to return its boolean immediately; true keeps the
        // normal back from happening as well.
        void ctx.util.goIndexAndRefresh()
        return true
      }
      return false
    },

    input(field: LoginField, value: string) {
      state[field] = isSmsField(field) ? smsInput(field, value) : value
    },

    switchType() {
      state.loginType = state.loginType === 'sms' ? 'account' : 'sms'
    },

    /** Every change of the checkbox flips the flag. */
    toggleConsent() {
      state.isReading = !state.isReading
    },

    openAgreement: () => ctx.util.webView(ctx.deployment.helpOrigin + AGREEMENT_PATH),
    openPrivacy: () => ctx.util.webView(ctx.deployment.helpOrigin + PRIVACY_PATH),

    async requestCode() {
      if (!consented()) return
      await smsCode.request()
    },

    async login(): Promise<boolean> {
      if (!consented()) return false
      // Each form is checked by its own function, so leftovers in the hidden form cannot block the
      // visible one.
      if (state.loginType === 'sms') {
        if (!passes(ctx.util, checkMobileAndCode(state))) return false
        return completeLogin(ctx, 'login.sms', { mobile: state.mobile, code: state.code, brand: phoneBrand(ctx) })
      }
      if (!passes(ctx.util, checkAccount(state))) return false
      return completeLogin(ctx, 'login.account', { username: state.username.trim(), password: state.password })
    },

    async loginWechat(): Promise<boolean> {
      if (!consented()) return false
      let offered: AuthProvider[]
      try {
        // Queries the providers afresh instead of relying on what onLoad found; here a failure
        // ends the attempt.
        offered = await providers()
      } catch (error) {
        console.error('获取登录鉴权服务列表失败', error)
        return false
      }
      if (!offered.includes('weixin')) {
        console.error('获取登录鉴权服务列表失败', '没有微信登录服务')
        return false
      }
      let code: unknown
      try {
        const result = await ctx.platform.auth.login('weixin', {
          appid: ctx.settings.mini_wechat_appid,
          scope: 'snsapi_userinfo',
          state: 'wechat login',
        })
        code = result?.code
      } catch (error) {
        console.error('微信登录授权失败', error)
        return false
      }
      // Tests type and emptiness together, so a result without a usable code ends here and no
      // login request is sent.
      if (typeof code !== 'string' || !code) {
        console.error('微信登录授权失败', '授权结果没有code')
        return false
      }
      return completeLogin(ctx, 'login.wechat', { code })
    },

    async loginApple(): Promise<boolean> {
      if (!consented()) return false
      if (!appleProvider) {
        ctx.util.showToast(APPLE_FAILED_TOAST)
        return false
      }
      try {
        // Must succeed before the sign-in is tried; a failed sign-out ends the whole attempt.
        await ctx.platform.auth.logout(appleProvider)
      } catch (error) {
        console.error('Apple注销登录认证失败', error)
        return false
      }
      let openId: unknown
      let identityToken: unknown
      try {
        const result = await ctx.platform.auth.login(appleProvider, { scope: 'email' })
        openId = result?.openid
        identityToken = result?.access_token
      } catch (error) {
        console.error('Apple登录授权失败', error)
        return false
      }
      // Both values are required: an identity token without an openid, or the reverse, stops
      // before the request.
      if (typeof openId !== 'string' || typeof identityToken !== 'string' || !openId || !identityToken) {
        console.error('Apple登录授权失败', '授权结果不完整')
        return false
      }
      return completeLogin(ctx, 'login.apple', { openId, identityToken })
    },

    openCall() {
      state.showCall = true
    },
    openForget() {
      state.showForget = true
    },
    closePopups() {
      state.showCall = false
      state.showForget = false
    },
    dial() {
      state.showCall = false
      state.showForget = false
      ctx.util.doCall()
    },
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
