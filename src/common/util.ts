import type { Platform } from '@/platform/types'
import type { Navigator } from '@/navigation/navigator'
import type { Session } from './session'
import { isOnHost, type DeploymentSettings } from './settings'

export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
}

export const SHARE_IMAGE = '/static/share.png'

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
    try {
      return this.platform.system.info().platform
    } catch {
      return ''
    }
  }

  showToast(text = '未知错误', duration = 2000, icon: 'none' | 'success' | 'fail' = 'none'): void {
    this.platform.ui.toast(text, duration, icon)
  }

  showLoading(text = '加载中...', mask: boolean | number = true): void {
    this.platform.ui.showLoading(text, mask !== false && mask !== 0)
  }

  hideLoading(): void {
    this.platform.ui.hideLoading()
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
    return this.deps.nav.open('/pages/my/webView?url=' + encodeURIComponent(address))
  }

  indexView(): Promise<void> {
    return this.deps.nav.switchTab('/pages/index/index')
  }

  needJump(kind: string): Promise<void> {
    return kind === 'login' ? this.deps.nav.open('/pages/login/login') : Promise.resolve()
  }

  goIndexAndRefresh(): Promise<void> {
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
    const storeUrl = this.platformName() === 'ios' ? state.iosUpdateUrl : state.androidUpdateUrl
    const answer = await this.platform.ui.modal({
      title: 'APP更新',
      content: message,
      confirmText: '更新',
      cancelText: '取消',
      showCancel: !forced,
    })
    if (answer.confirm) await this.deps.nav.open('/pages/my/webView?url=' + encodeURIComponent(storeUrl))
  }
}
