import type { Platform } from '@/platform/types'
import type { DeviceReader } from '@/common/device'
import type { ApiClient } from '@/common/request'
import type { LocalStore } from '@/common/store'
import type { Session } from '@/common/session'
import { readBasicInit } from '@/common/replies'
import type { Util } from '@/common/util'
import type { AppSettings, DeploymentSettings } from '@/common/settings'
import type { Navigator } from '@/navigation/navigator'
import { WECHAT_SERVICE_TAB } from '@/navigation/screens'
import type { AppState } from '@/common/appState'
import type { Signal } from '@/common/signal'
import { initPushListener } from './push'
import { initLinkListener } from './links'
import { createAdvertSequence } from './advert'
import { restoreAlarms } from '@/common/reminders'

export const ADVERT_SPACING_MS = 3600000
export const CLIENT_ID_ERROR = '超过最大重试次数，未获取到ClientId'
const SPLASH_RETRY_MS = 200

export interface LaunchOptions {
  launcher?: string
}

export type AdvertTrigger = 'launch' | 'return'

export interface ApplicationDeps {
  platform: Platform
  device: DeviceReader
  state: AppState
  store: LocalStore
  session: Session
  api: ApiClient
  util: Util
  nav: Navigator
  settings: AppSettings
  deployment: DeploymentSettings
  launched: Signal
  /** Asked again on each coming to the foreground, while the service is out of reach. */
  network?: { foreground(): void }
  now?: () => number
}

/** The application object: start-up, coming to the foreground and going to the background. */
export class Application {
  /** The open-screen advert, at launch and on each return. */
  advertSequence: (trigger: AdvertTrigger) => Promise<void>

  constructor(private readonly deps: ApplicationDeps) {
    this.advertSequence = createAdvertSequence({
      ...deps,
      isAdvertShow: () => this.isAdvertShow(),
      closeLaunchImage: () => this.safeCloseSplashscreen(),
      waitForClientId: () => this.waitForClientId(),
    })
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now()
  }

  async start(options: LaunchOptions = {}): Promise<void> {
    const { platform, device, state, session, api, util, nav, settings, launched } = this.deps
    try {
      state.launcher = options.launcher ?? ''
      // An advert link left open when the client last stopped is not open now.
      this.deps.store.remove('clickAD')
      nav.addTabInterceptor((path) => this.interceptTab(path))
      state.platform = device().platform
      try {
        const { vcc, vcm } = readBasicInit((await api.call('base.basicInit'))?.data)
        if (vcc !== 0) {
          state.vcc = vcc
          state.vcm = vcm
          void util.updateApp(vcc === 2, vcm)
        }
      } catch (error) {
        console.error('APP基础信息初始化失败：', error)
      }
      try {
        platform.push.setBadge(-1)
      } catch (error) {
        console.error('角标清除失败：', error)
      }
      if (session.isLoggedIn()) {
        this.waitForClientId()
          .then((cId) => api.call('user.complete', { deviceType: state.platform, cId }))
          .catch((error) => console.error('用户完善信息获取失败:', error))
      }
      this.waitForClientId().then(
        (clientId) => {
          api
            .call('base.saveAppPhoneBasic', { clientId, versionNum: settings.version, phoneBrand: device().brand, phoneType: state.platform })
            .catch((error) => console.error('设备基础信息上报失败:', error))
        },
        (error) => console.error('获取ClientId失败：', error),
      )
      initPushListener({ platform, device, state, nav, closeLaunchImage: () => this.safeCloseSplashscreen() })
      // After the first request, so the home tab the shell opens is already beneath whatever a link opens.
      initLinkListener({ platform, api, nav, deployment: this.deps.deployment })
    } catch (error) {
      console.error('初始化过程出错:', error)
    } finally {
      this.safeCloseSplashscreen()
      launched.release()
    }
    // A phone keeps the user's reminders as notifications of its own; the web has the service's push stream.
    if (session.isLoggedIn() && state.platform !== 'web') {
      restoreAlarms({ platform, api, now: () => this.now() }).catch((error) => console.warn('本地提醒恢复失败：', error))
    }
  }

  private interceptTab(path: string): boolean {
    if (path !== WECHAT_SERVICE_TAB) return true
    this.deps.platform.browser.open(this.deps.deployment.wechatServiceUrl)
    return false
  }

  onForeground(): void {
    const state = this.deps.state
    state.wakeUpNum += 1
    this.deps.network?.foreground()
    // An app kept open for days would otherwise never hear of a new build.
    this.deps.platform.update.check()
    if (state.launcher === 'push' || state.pushPagePath !== '') {
      state.launcher = ''
      state.pushPagePath = ''
      return
    }
    this.advertSequence(state.wakeUpNum === 1 ? 'launch' : 'return').catch((error) => {
      console.error('广告加载失败：', error)
      this.safeCloseSplashscreen()
    })
  }

  onBackground(): void {
    this.deps.state.index.refresh = true
    this.deps.state.customizationRefresh = true
    try {
      this.deps.platform.push.setBadge(0)
    } catch (error) {
      console.error('角标设置失败：', error)
    }
  }

  /** True when more than an hour has passed since the advert was last shown. */
  isAdvertShow(): boolean {
    const last = this.deps.store.get('splashTime') ?? 0
    return this.now() - last > ADVERT_SPACING_MS
  }

  safeCloseSplashscreen(): void {
    const shell = this.deps.platform.shell
    if (!shell.launchImageReady()) {
      setTimeout(() => this.safeCloseSplashscreen(), SPLASH_RETRY_MS)
      return
    }
    try {
      shell.closeLaunchImage()
    } catch (error) {
      console.error('关闭启动图失败：', error)
    }
  }

  /** Polls the push client for this installation's id: 500 ms apart, failing on the tick after the limit. */
  waitForClientId(limit = 30, interval = 500): Promise<string> {
    const push = this.deps.platform.push
    return new Promise((resolve, reject) => {
      let attempts = 0
      const timer = setInterval(() => {
        attempts += 1
        if (attempts > limit) {
          clearInterval(timer)
          reject(new Error(CLIENT_ID_ERROR))
          return
        }
        try {
          if (!push.available()) return
          const clientId = push.clientInfo().clientId
          if (clientId && clientId !== 'null') {
            clearInterval(timer)
            resolve(clientId)
          }
        } catch (error) {
          console.warn(`第${attempts}次获取ClientId出错:`, error)
        }
      }, interval)
    })
  }
}
