import type { Platform, PushMessage } from '@/platform/types'
import type { Navigator } from '@/navigation/navigator'
import { findScreen } from '@/navigation/screens'
import { asRecord } from '@/common/records'
import type { AppState } from '@/common/appState'

// Push receipt and notification taps. A notice becomes a local notification; a tap opens the screen its
// payload names.

export interface PushDeps {
  platform: Platform
  state: AppState
  nav: Navigator
  /** The application's own closing of the launch image, which waits until the shell is ready. */
  closeLaunchImage: () => void
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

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
  const content = asRecord(parseJson(message.content))
  if (!content) return
  platform.push.notify({ title: text(content.title), content: text(content.content), payload: message.payload })
}

/** A notification tap: remember the path (no advert on this return) and open its screen. */
export async function openFromNotification(deps: PushDeps, message: PushMessage, ios: boolean): Promise<void> {
  const payload = asRecord(ios && message.type !== 'click' ? parseJson(message.payload) : message.payload)
  const pagePath = payload?.pagePath
  if (typeof pagePath !== 'string' || !pagePath) return
  const record = findScreen(pagePath)
  if (!record) {
    console.warn('通知页面不存在:', pagePath)
    return
  }
  deps.state.pushPagePath = pagePath
  const url = pagePath.startsWith('/') ? pagePath : '/' + pagePath
  try {
    // Tab screens can only be switched to (the home path above all).
    if (pagePath.includes('/index/index') || record.options.tab) await deps.nav.switchTab(url.split('?')[0])
    else await deps.nav.open(url)
  } catch (error) {
    console.error('通知页面打开失败:', error)
  }
  deps.closeLaunchImage()
}

/** Installs the arrival and tap listeners, chosen once by the platform's name. */
export function initPushListener(deps: PushDeps): void {
  let platformName = ''
  try {
    platformName = deps.platform.system.info().platform
  } catch {
    /* an unknown platform listens the Android way */
  }
  const ios = platformName === 'ios'
  deps.platform.push.onReceive((message) => (ios ? receiveIos(deps.platform, message) : receiveAndroid(deps.platform, message)))
  deps.platform.push.onClick((message) => void openFromNotification(deps, message, ios))
}
