/*
 * Gathers the small actions that screens share: toasts, the loading indicator, routing, logout and
 * the update prompt. Platform, session and navigator are injected, so most methods just choose an
 * argument or a route and pass it on. The loading hold is the only state kept here; refresh flags
 * go into the shared state object, where other screens can pick them up.
 */
import type { Platform } from '@/platform/types'
import type { DeviceReader } from './device'
import type { Navigator } from '@/navigation/navigator'
import type { Session } from './session'
import { isOnHost, type DeploymentSettings } from './settings'
import { LoadingIndicator } from './loadingIndicator'

export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
}

export const SHARE_IMAGE = '/static/share.png'

/**
 * Builds a new object per call, so one caller's changes do not reach another's record.
 */
export function defaultShareRecord(): ShareRecord {
  return { title: '这些信息你可能感兴趣！查阅...', path: '', imageUrl: SHARE_IMAGE }
}

/** What Util reads and sets of the application's shared record. */
export interface UtilState {
  index: { refresh: boolean }
  customizationRefresh: boolean
  iosUpdateUrl: string
  androidUpdateUrl: string
}

export class Util {
  constructor(
    private readonly deps: {
      platform: Platform
      device: DeviceReader
      state: UtilState
      session: Session
      nav: Navigator
      deployment: DeploymentSettings
    },
  ) {}

  private get platform() {
    return this.deps.platform
  }

  private platformName(): string {
    return this.deps.device().platform
  }

  showToast(text = '未知错误', duration = 2000, icon: 'none' | 'success' | 'fail' = 'none'): void {
    this.platform.ui.toast(text, duration, icon)
  }

  /**
   * Created on first use and then kept, so manual and counted holds meet in the same indicator.
   */
  private loadingIndicator: LoadingIndicator | undefined
  private get loading(): LoadingIndicator {
    return (this.loadingIndicator ??= new LoadingIndicator(this.platform.ui))
  }
  /** The hold of the callers that show and hide the indicator by hand: one between them, as before. */
  private looseHold: (() => void) | undefined

  /**
   * Only false and 0 switch the mask off; a mask of 1 counts as true.
   */
  showLoading(text = '加载中...', mask: boolean | number = true): void {
    const previous = this.looseHold
    // The new hold is taken before the old one is released, so changing the text never leaves a
    // gap without a hold.
    this.looseHold = this.loading.hold(text, mask !== false && mask !== 0)
    previous?.()
  }

  hideLoading(): void {
    // One hide ends any number of manual shows, and a further hide does nothing.
    this.looseHold?.()
    this.looseHold = undefined
  }

  /** A hold of its own for an owner that counts its work: other owners' hides leave it up. */
  holdLoading(text = '加载中...', mask = true): () => void {
    return this.loading.hold(text, mask)
  }

  setNavigationBarTitle(text = ''): void {
    this.deps.nav.setTitle(text)
  }

  doCall(): void {
    this.platform.phone.call(this.deps.deployment.servicePhone)
  }

  /** Addresses on the enterprise-WeChat site open in the system browser; all others in the in-app web view. */
  webView(address: string): Promise<void> {
    if (isOnHost(address, this.deps.deployment.wechatWorkHost)) {
      this.platform.browser.open(address)
      return Promise.resolve()
    }
    // The address is encoded whole, so its own "?" and "&" do not split the page's url parameter.
    return this.deps.nav.open('/pages/my/webView?url=' + encodeURIComponent(address))
  }

  indexView(): Promise<void> {
    return this.deps.nav.switchTab('/pages/index/index')
  }

  needJump(kind: string): Promise<void> {
    return kind === 'login' ? this.deps.nav.open('/pages/login/login') : Promise.resolve()
  }

  goIndexAndRefresh(): Promise<void> {
    // Set before the tab switch so the home screen can find it on arrival; a logged-out user also
    // clears an earlier true.
    this.deps.state.index.refresh = this.deps.session.isLoggedIn()
    return this.indexView()
  }

  logout(): Promise<void> {
    this.deps.session.logOut()
    this.deps.state.customizationRefresh = true
    return this.deps.nav.open('/pages/login/login')
  }

  checkAppForWechat(): boolean {
    return this.platform.apps.installed({ androidPackage: 'com.tencent.mm', iosScheme: 'weixin' })
  }

  async updateApp(forced: boolean, message: string): Promise<void> {
    const state = this.deps.state
    // Read before the prompt opens, so a change made while it is showing is not used.
    const storeUrl = this.platformName() === 'ios' ? state.iosUpdateUrl : state.androidUpdateUrl
    const answer = await this.platform.ui.modal({
      title: 'APP更新',
      content: message,
      confirmText: '更新',
      cancelText: '取消',
      showCancel: !forced,
    })
    // A forced update only loses its cancel button; navigation still depends on a confirmed
    // answer.
    if (answer.confirm) await this.deps.nav.open('/pages/my/webView?url=' + encodeURIComponent(storeUrl))
  }
}
