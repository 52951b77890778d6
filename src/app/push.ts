import type { Platform, PushMessage } from '@/platform/types'
import type { DeviceReader } from '@/common/device'
import type { Navigator } from '@/navigation/navigator'
import { findScreen } from '@/navigation/screens'
import { record, text } from '@/common/records'
import type { AppState } from '@/common/appState'

// Push receipt and notification taps. A notice becomes a local notification; a tap opens the screen its
// payload names.

export interface PushDeps {
  platform: Platform
  /** Chooses the listeners: iOS shapes its messages its own way; anything else, unknown too, is Android's. */
  device: DeviceReader
  state: AppState
  nav: Navigator
  /** The application's own closing of the launch image, which waits until the shell is ready. */
  closeLaunchImage: () => void
}

function parseJson(raw: unknown): unknown {
  if (typeof raw !== 'string') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

function receiveIos(platform: Platform, message: PushMessage): void {
  if (message.aps) {
    platform.push.notify({
      title: message.aps.alert?.title ?? '',
      content: message.aps.alert?.body ?? '',
      payload: JSON.stringify(message.payload ?? {}),
    })
  } else if (message.type === 'receive') {
    platform.push.notify({ title: text(message.title), content: text(message.content), payload: JSON.stringify(message.payload ?? {}) })
  }
}

function receiveAndroid(platform: Platform, message: PushMessage): void {
  const content = record(parseJson(message.content))
  if (!content) return
  platform.push.notify({ title: text(content.title), content: text(content.content), payload: message.payload })
}

/** A notification tap: remember the path (no advert on this return) and open its screen. */
export async function openFromNotification(deps: PushDeps, message: PushMessage, ios: boolean): Promise<void> {
  const payload = record(ios && message.type !== 'click' ? parseJson(message.payload) : message.payload)
  const pagePath = payload?.pagePath
  if (typeof pagePath !== 'string' || !pagePath) return
  const screen = findScreen(pagePath)
  if (!screen) {
    console.warn('通知页面不存在:', pagePath)
    return
  }
  deps.state.pushPagePath = pagePath
  const url = pagePath.startsWith('/') ? pagePath : '/' + pagePath
  try {
    // Tab screens can only be switched to (the home path above all).
    if (pagePath.includes('/index/index') || screen.options.tab) await deps.nav.switchTab(url.split('?')[0])
    else await deps.nav.open(url)
  } catch (error) {
    console.error('通知页面打开失败:', error)
  }
  deps.closeLaunchImage()
}

/** Installs the arrival and tap listeners, chosen once by the platform's name. */
export function initPushListener(deps: PushDeps): void {
  const ios = deps.device().platform === 'ios'
  deps.platform.push.onReceive((message) => (ios ? receiveIos(deps.platform, message) : receiveAndroid(deps.platform, message)))
  deps.platform.push.onClick((message) => void openFromNotification(deps, message, ios))
}
