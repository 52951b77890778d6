/*
 * Builds the application's services from the platform, the deployment settings and the screen
 * loader, and joins them into one runtime context. Some need each other in a circle: the session
 * clears the offline cache, which asks the session for its user, and the network watcher probes
 * the API client, which reports to the watcher. Such links are closures that look up a later
 * constant when called, so none of them may run before that constant has been set.
 */
import type { Platform } from '@/platform/types'
import type { AppContext } from '@/common/context'
import { ApiClient } from '@/common/request'
import { deviceReader } from '@/common/device'
import { LocalStore } from '@/common/store'
import { Session } from '@/common/session'
import { OfflineCache } from '@/common/offline'
import { clearAlarms } from '@/common/reminders'
import { Util, defaultShareRecord } from '@/common/util'
import { createGuard } from '@/common/guard'
import { buildAppSettings, type DeploymentSettings } from '@/common/settings'
import { Navigator } from '@/navigation/navigator'
import type { ScreenLoader } from '@/navigation/types'
import { Application } from './app'
import { appendLog, createAppState } from '@/common/appState'
import { createSignal } from '@/common/signal'
import { watchNetwork } from './network'

/** The context with the application object that start-up and the foreground/background events drive. */
export interface AppRuntime extends AppContext {
  app: Application
}

export function createAppContext(options: {
  platform: Platform
  deployment: DeploymentSettings
  loader: ScreenLoader
  now?: () => number
}): AppRuntime {
  const { platform, deployment, loader, now } = options
  const settings = buildAppSettings(deployment)
  const device = deviceReader(platform)
  const state = createAppState({ androidUpdateUrl: deployment.androidStoreUrl, iosUpdateUrl: deployment.iosStoreUrl })
  const store = new LocalStore(platform)
  // A log-out takes the user's offline shelf and the phone's reminder notifications with it: the next user
  // never reads the one nor hears the other.
  const session = new Session(store, (user) => {
    // `offline` is declared below, so a log-out during construction would throw. Neither clean-up
    // is awaited: a failure is logged and stops neither the log-out nor the other clean-up.
    void offline.forget(user).catch((error) => console.warn('离线内容清除失败：', error))
    // `now` may be undefined; the other services take it as it is, while this call is given the
    // system clock instead.
    void clearAlarms({ platform, now: now ?? Date.now }).catch((error) => console.warn('本地提醒清除失败：', error))
  })
  // The user is passed as a function, so the cache follows whoever is logged in at the time.
  const offline = new OfflineCache({ shelves: platform.offline, user: () => session.user(), budgetBytes: deployment.offlineBudgetBytes, now })
  const nav = new Navigator(platform, loader)
  const util = new Util({ platform, device, state, session, nav, deployment })
  // `api` is set by the next statement, so the watcher must not probe while it is being created.
  const network = watchNetwork(platform, state, nav, () => api.probe())
  const api = new ApiClient({
    platform,
    device,
    store,
    session,
    settings,
    serviceBase: deployment.serviceBase,
    log: (entry) => appendLog(state, entry),
    onThrottle: (open) => (state.errorHandle = open),
    offline,
    reachability: network,
    now,
    // These calls return nothing to the client, so failures of log-out, navigation and the index
    // view are logged here and not left as unhandled rejections.
    actions: () => ({
      logout: () => void util.logout().catch((error) => console.error(error)),
      open: (path) => void nav.open(path).catch((error) => console.error(error)),
      indexView: () => void util.indexView().catch((error) => console.error(error)),
      toast: (text) => util.showToast(text),
      showVerificationDialog: () => void showVerificationDialog(platform, deployment.mobileLoginUrl),
    }),
  })
  const launched = createSignal()
  const app = new Application({ platform, device, state, session, api, store, util, nav, settings, deployment, launched, network, now })
  const ctx: AppRuntime = {
    platform,
    settings,
    deployment,
    device,
    state,
    store,
    session,
    offline,
    api,
    util,
    nav,
    guard: createGuard(platform),
    launched,
    app,
    shareDefaults: defaultShareRecord,
  }
  // `util`, `network` and `api` need the navigator before the context exists, so it receives the
  // finished context last.
  nav.attach(ctx)
  return ctx
}

/** The first-login verification dialog: copy the mobile login address to open it in a browser. */
export async function showVerificationDialog(platform: Platform, address: string): Promise<void> {
  const answer = await platform.ui.modal({
    title: '首次登录请进行安全验证！',
    content: '复制链接，使用手机浏览器打开' + address,
    confirmText: '复制链接',
    cancelText: '关闭',
    showCancel: true,
  })
  // Closing the dialog leaves the clipboard untouched.
  if (!answer.confirm) return
  try {
    // Success is announced only once the copy has resolved; a rejected copy ends in the failure
    // toast and does not reach the caller.
    await platform.clipboard.setText(address)
    platform.ui.toast('复制成功', 2000, 'none')
  } catch {
    platform.ui.toast('复制失败', 2000, 'none')
  }
}
