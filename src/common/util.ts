import type { Platform, PushMessage } from '@/platform/types'
import type { AppState } from '@/app/state'
import type { Navigator } from '@/navigation/navigator'
import type { LocalStore } from './store'
import { isOnHost, type DeploymentSettings } from './settings'
import { findScreen } from '@/navigation/screens'
import { LoadingIndicator } from './loadingIndicator'

export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
}

export const SHARE_IMAGE = '/static/share.png'

export function defaultShareRecord(): ShareRecord {
  return { title: '这些信息你可能感兴趣！查阅...', path: '', imageUrl: SHARE_IMAGE }
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

export class Util {
  constructor(
    private readonly deps: {
      platform: Platform
      state: AppState
      store: LocalStore
      nav: Navigator
      deployment: DeploymentSettings
      /** The application's own closing of the launch image, which waits until the shell is ready. */
      closeLaunchImage: () => void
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

  private loadingIndicator: LoadingIndicator | undefined
  private get loading(): LoadingIndicator {
    return (this.loadingIndicator ??= new LoadingIndicator(this.platform.ui))
  }
  /** The hold of the callers that show and hide the indicator by hand: one between them, as before. */
  private looseHold: (() => void) | undefined

  showLoading(text = '加载中...', mask: boolean | number = true): void {
    const previous = this.looseHold
    this.looseHold = this.loading.hold(text, mask !== false && mask !== 0)
    previous?.()
  }

  hideLoading(): void {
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
    return this.deps.nav.open('/pages/my/webView?url=' + encodeURIComponent(address))
  }

  indexView(): Promise<void> {
    return this.deps.nav.switchTab('/pages/index/index')
  }

  needJump(kind: string): Promise<void> {
    return kind === 'login' ? this.deps.nav.open('/pages/login/login') : Promise.resolve()
  }

  goIndexAndRefresh(): Promise<void> {
    this.deps.state.index.refresh = this.deps.store.get('userInfo') !== undefined
    return this.indexView()
  }

  logout(): Promise<void> {
    this.deps.store.remove('token')
    this.deps.store.remove('userInfo')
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

  initPushListener(): void {
    const ios = this.platformName() === 'ios'
    this.platform.push.onReceive((message) => (ios ? this.receiveIos(message) : this.receiveAndroid(message)))
    this.platform.push.onClick((message) => void this.openFromNotification(message, ios))
  }

  private receiveIos(message: PushMessage): void {
    if (message.aps) {
      this.platform.push.notify({
        title: message.aps.alert?.title ?? '',
        content: message.aps.alert?.body ?? '',
        payload: JSON.stringify(message.payload ?? {}),
      })
    } else if (message.type === 'receive') {
      this.platform.push.notify({
        title: typeof message.title === 'string' ? message.title : '',
        content: typeof message.content === 'string' ? message.content : '',
        payload: JSON.stringify(message.payload ?? {}),
      })
    }
  }

  private receiveAndroid(message: PushMessage): void {
    const content = asRecord(parseJson(message.content))
    if (!content) return
    this.platform.push.notify({
      title: typeof content.title === 'string' ? content.title : '',
      content: typeof content.content === 'string' ? content.content : '',
      payload: message.payload,
    })
  }

  /** A notification tap: remember the path (no advert on this return) and open its screen. */
  async openFromNotification(message: PushMessage, ios: boolean): Promise<void> {
    const payload = asRecord(ios && message.type !== 'click' ? parseJson(message.payload) : message.payload)
    const pagePath = payload?.pagePath
    if (typeof pagePath !== 'string' || !pagePath) return
    const record = findScreen(pagePath)
    if (!record) {
      console.warn('通知页面不存在:', pagePath)
      return
    }
    this.deps.state.pushPagePath = pagePath
    const url = pagePath.startsWith('/') ? pagePath : '/' + pagePath
    try {
      // Tab screens can only be switched to (the home path above all).
      if (pagePath.includes('/index/index') || record.options.tab) await this.deps.nav.switchTab(url.split('?')[0])
      else await this.deps.nav.open(url)
    } catch (error) {
      console.error('通知页面打开失败:', error)
    }
    this.deps.closeLaunchImage()
  }
}
