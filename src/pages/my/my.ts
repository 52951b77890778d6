/*
 * Builds the model behind the personal centre. The session owns the user record; takeUser() copies
 * it into the reactive state, from which the entries, the header lines and the login checks are
 * worked out. Each showing first displays the stored record, then refreshes it and reads the
 * unread counts, provided a user is logged in. Taps that lead to another page pass through one
 * shared guard. Log-out and account deletion go to the service first, and a refusal leaves the
 * session as it was.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { guarded } from '@/common/guard'
import { hasUnread, replyMessage } from '@/common/replies'
import { isLoggedIn, readUserInfo, type UserInfo } from '@/common/session'
import { isNetworkFailure } from '@/common/request'
import type { ScreenInstance } from '@/navigation/types'
import { createDebugPanel } from '@/components/debug/debug'
import { AGREEMENT_PATH, PRIVACY_PATH } from '@/pages/login/login'

// The personal centre: who is logged in, the entries to records, services and help, log-out, account
// deletion, the unread dots and the hidden debug gesture.

export const LOGIN = '/pages/login/login'
export const NEWS_LIST = '/pages/my/newsList'
export const PERFECT_COMPANY = '/pages/login/perfect_company'
/**
 * Taps are counted without a time limit, and showing the screen again does not reset the count.
 */
export const DEBUG_TAPS = 10
export const KEFU_POPUP_DELAY_MS = 500
export const WRITE_OFF_TOAST_MS = 8000
/** Why a log-out did not happen when its request never reached the service. */
export const LOGOUT_OFFLINE_TOAST = '网络不可用，未能退出登录，请稍后再试'
export const LOGOUT_UNREACHABLE_TOAST = '网络不佳，未能退出登录，请稍后再试'
export const NO_COMPANY = '未补充信息无法展示，请前往补充>'

/**
 * The variants carry no tag: tapEntry() tells them apart by which key is present, so a new one
 * needs its own key. With `login` true a visitor is sent to the login screen instead of the page.
 */
export type EntryAction =
  | { open: string; login: boolean }
  | { web: 'wechatService' | 'agreement' | 'privacy' }
  | { share: true }

export interface Entry {
  text: string
  group: 'services' | 'records' | 'help'
  action: EntryAction
  /** A red dot: only "极速标讯". */
  dot?: 'speedHotPoint'
  /**
   * Left out, the entry is listed for everyone; 'service' asks offersServices(), and 'zzxmShow'
   * follows the flag in the user's permissions.
   */
  shown?: 'service' | 'zzxmShow'
}

/**
 * entries() only filters, so the order here is the order within each group.
 */
export const ENTRIES: readonly Entry[] = [
  { group: 'services', text: '代为投标', shown: 'service', action: { open: '/pages/my/templateForm?serveType=1', login: true } },
  { group: 'services', text: '代写标书', shown: 'service', action: { open: '/pages/my/templateForm?serveType=2', login: true } },
  { group: 'services', text: '代购标书', shown: 'service', action: { open: '/pages/my/replacePayBid', login: true } },
  { group: 'services', text: '历史数据导出', shown: 'service', action: { open: '/pages/my/templateForm?serveType=3', login: true } },
  { group: 'services', text: '企业招投标分析', shown: 'service', action: { open: '/pages/my/templateForm?serveType=4', login: true } },
  { group: 'services', text: '行业招标报告', shown: 'service', action: { open: '/pages/my/templateForm?serveType=5', login: true } },
  { group: 'records', text: '浏览记录', action: { open: '/pages/my/browseRecords', login: false } },
  { group: 'records', text: '项目收藏', action: { open: '/pages/my/collectedRecords', login: true } },
  { group: 'records', text: '我的提醒', action: { open: '/pages/my/reminders', login: true } },
  { group: 'records', text: '极速标讯', dot: 'speedHotPoint', action: { open: '/pages/my/speedList', login: true } },
  { group: 'records', text: '加密公告', shown: 'zzxmShow', action: { open: '/pages/my/zzProject', login: true } },
  { group: 'help', text: '微信客服', action: { web: 'wechatService' } },
  { group: 'help', text: '推荐好友', action: { share: true } },
  { group: 'help', text: 'Karvell用户服务协议与声明', action: { web: 'agreement' } },
  { group: 'help', text: 'Karvell隐私政策', action: { web: 'privacy' } },
  { group: 'help', text: '关于推荐信息说明及管理', action: { open: '/pages/my/recommendedInstructions', login: true } },
]

/** The service block is offered to everyone but sub-accounts and user types 2 and 3; a visitor meets it. */
export function offersServices(user: UserInfo): boolean {
  // A visitor's record is empty, so its undefined fields pass all three strict comparisons.
  return user.subAccount !== true && user.userType !== 2 && user.userType !== 3
}

const HELP_PAGES = { agreement: AGREEMENT_PATH, privacy: PRIVACY_PATH }

export function createMyScreen(ctx: AppContext, _instance?: ScreenInstance) {
  // `showWhat` true puts the mobile number in the first line, false the user id. `logoutHint`
  // starts true and keeps its last value when the hint cannot be fetched.
  const state = reactive({
    userInfo: {} as UserInfo,
    unread: false,
    zzxmShow: false,
    speedHotPoint: false,
    showWhat: true,
    logoutHint: true,
    version: ctx.settings.showVersion,
    platform: '',
    showShare: false,
    showDebugNum: 0,
    showLogout: false,
    showPhone: false,
    showWriteOff: false,
    noClick: true,
  })
  const debug = createDebugPanel(ctx)
  let phoneTimer: ReturnType<typeof setTimeout> | undefined

  // Judges the copy in the state, not the session, so takeUser() has to follow a change of session
  // before this answer is right.
  const loggedIn = () => isLoggedIn(state.userInfo)

  // The flags are derived anew from each record. A field that is missing gives false, so nothing
  // of an earlier user stays visible.
  function takeUser(user: UserInfo): void {
    state.userInfo = user
    state.zzxmShow = user.permission?.zzxmShow === true
    state.speedHotPoint = user.speedHotPoint === true
  }

  /** A reply that arrives after a log-out (or another login) belongs to a session that is gone. */
  async function refreshUser(): Promise<void> {
    // Noted before the request leaves, to tell afterwards whether the reply still belongs to the
    // same login.
    const token = ctx.session.token()
    try {
      const reply = await ctx.api.call('user.queryInfo')
      const user = readUserInfo(reply?.data)
      // If the token was 't' at the start and a log-out has removed it since, the two differ: the
      // reply is dropped and the screen shows what the session holds now. Without this check the
      // old user would be written back into storage.
      if (!token || ctx.session.token() !== token) {
        takeUser(ctx.session.user())
        return
      }
      // A reply without a usable record leaves the stored one on display.
      if (!user) return
      ctx.session.setUser(user)
      takeUser(user)
    } catch (error) {
      console.error('用户信息刷新失败：', error)
    }
  }

  async function readUnread(): Promise<boolean> {
    try {
      // One failed count rejects the pair, and the catch then reports nothing unread, even if the
      // other count was above zero.
      const [notices, reports] = await Promise.all([ctx.api.call('operation.pushDataNoRead'), ctx.api.call('benchMarking.readState')])
      return hasUnread(notices?.data) || hasUnread(reports?.data)
    } catch (error) {
      console.error('获取未读消息状态失败:', error)
      return false
    }
  }

  function open(path: string, login: boolean): Promise<unknown> {
    // The login check sits inside the callback, so it uses the state at the moment the guard lets
    // the tap through.
    return guarded(ctx.guard, state, () => ctx.nav.open(login && !loggedIn() ? LOGIN : path))
  }

  function helpAddress(kind: 'wechatService' | 'agreement' | 'privacy'): string {
    if (kind === 'wechatService') return ctx.deployment.wechatServiceUrl
    return ctx.deployment.helpOrigin + HELP_PAGES[kind]
  }

  return {
    state,
    debug,

    entries(group: Entry['group']): Entry[] {
      // Recomputed on each call from the reactive user record and flag, so the list follows a
      // refresh or a log-out without being stored.
      return ENTRIES.filter(
        (entry) =>
          entry.group === group &&
          (entry.shown === undefined || (entry.shown === 'service' ? offersServices(state.userInfo) : state.zzxmShow)),
      )
    },

    loggedIn,

    async onLoad() {
      await ctx.launched
      state.platform = ctx.device().platform
    },

    async onShow() {
      await ctx.launched
      state.showWhat = true
      // The stored record goes on screen before the network is asked, and it also decides whether
      // to ask at all.
      takeUser(ctx.session.user())
      if (loggedIn()) {
        const [, unread] = await Promise.all([refreshUser(), readUnread()])
        // Checked again because the user may have logged out while the requests ran; a count read
        // for the old session must not light the dot.
        state.unread = unread && loggedIn()
      } else {
        state.unread = false
      }
      ctx.state.index.refresh = true
      if (ctx.store.get('from') === 'kefu') {
        // Two showings without a hide in between would otherwise leave two timers, of which
        // onHide() could clear only the later.
        clearTimeout(phoneTimer)
        phoneTimer = setTimeout(() => (state.showPhone = true), KEFU_POPUP_DELAY_MS)
      }
    },

    onHide() {
      // Replaces the 'kefu' mark, so the telephone popup returns only after something sets that
      // mark again.
      ctx.store.set('from', 'wode')
      clearTimeout(phoneTimer)
      state.showPhone = false
      state.showLogout = false
      state.showShare = false
    },

    onUnload() {
      clearTimeout(phoneTimer)
    },

    toggleShowWhat() {
      state.showWhat = !state.showWhat
    },

    /** The header's first line. */
    firstLine(): string {
      if (!state.showWhat) return state.userInfo.userId ?? ''
      // A no-break space keeps the line from being empty when no number is known.
      return state.userInfo.mobile || '\u00a0'
    },

    companyLine(): string {
      return state.userInfo.company || NO_COMPANY
    },

    tapCompany() {
      // Only a user without a company is sent on to fill it in.
      if (state.userInfo.company) return Promise.resolve(undefined)
      return open(PERFECT_COMPANY, false)
    },

    openNews() {
      return open(NEWS_LIST, false)
    },

    bindAccount() {
      return open(LOGIN, false)
    },

    tapEntry(entry: Entry): Promise<unknown> {
      const action = entry.action
      if ('open' in action) return open(action.open, action.login)
      if ('share' in action) {
        state.showShare = true
        return Promise.resolve()
      }
      return guarded(ctx.guard, state, () => ctx.util.webView(helpAddress(action.web)))
    },

    toggleShare(show: boolean) {
      state.showShare = show
    },

    tapVersion() {
      state.showDebugNum += 1
      // With the limit at 10, the tenth tap resets the counter and opens the panel, so ten more
      // are needed to open it again.
      if (state.showDebugNum >= DEBUG_TAPS) {
        state.showDebugNum = 0
        debug.open()
      }
    },

    askLogout() {
      state.showLogout = true
    },
    cancelLogout() {
      state.showLogout = false
    },

    async logout(): Promise<void> {
      state.showLogout = false
      const release = ctx.util.holdLoading('退出中...')
      let unsent = false
      try {
        // Notes the kind of failure, then rethrows it. Only this request can set `unsent`, so an
        // error in the local log-out below does not produce a toast about the network.
        await ctx.api.call('login.logout').catch((error: unknown) => {
          unsent = isNetworkFailure(error)
          throw error
        })
        // Reached only once the service has agreed; a rejected call skips the reset of the dots as
        // well as the local log-out.
        state.speedHotPoint = false
        state.zzxmShow = false
        state.unread = false
        release()
        await ctx.util.logout()
        // Empties the screen's own copy of the user, on which loggedIn() relies.
        takeUser({})
      } catch (error) {
        release()
        console.error('退出登录失败：', error)
        // The service never heard of it: the user stays logged in and is told why.
        if (unsent) ctx.util.showToast(ctx.platform.network.online() ? LOGOUT_UNREACHABLE_TOAST : LOGOUT_OFFLINE_TOAST)
      }
    },

    async askWriteOff(): Promise<void> {
      const release = ctx.util.holdLoading('加载中...')
      try {
        const reply = await ctx.api.call('user.writeOffHint')
        // Number 0 and text '0' both give true; another value, or a reply without data, gives
        // false.
        state.logoutHint = reply?.data === 0 || reply?.data === '0'
      } catch (error) {
        console.error('注销提示获取失败：', error)
      } finally {
        release()
      }
      // Placed after the try block, so the popup opens even when the hint could not be fetched.
      state.showWriteOff = true
    },

    async writeOff(): Promise<void> {
      const release = ctx.util.holdLoading('注销中...')
      try {
        const reply = await ctx.api.call('user.writeOff', { deviceType: ctx.store.get('platform') ?? '' })
        release()
        // Shows the service's own message when there is one. The session is not touched: applying
        // for deletion does not log the user out.
        ctx.util.showToast(replyMessage(reply) ?? '注销申请已提交', WRITE_OFF_TOAST_MS)
        ctx.state.customizationRefresh = true
      } catch (error) {
        release()
        console.error('注销申请失败：', error)
      }
      // The popup closes after a failure too, so trying again starts from askWriteOff().
      state.showWriteOff = false
    },

    cancelWriteOff() {
      state.showWriteOff = false
    },

    closePhone() {
      state.showPhone = false
    },

    dial() {
      ctx.util.doCall()
    },
  }
}

export type MyScreen = ReturnType<typeof createMyScreen>
