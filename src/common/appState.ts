import { reactive } from 'vue'
import type { RequestLogEntry } from '@/common/request'

export type { RequestLogEntry }

/** Newest entries kept in the exchange log, so a long-running client does not grow without bound. */
export const MAX_LOG_ENTRIES = 500

export interface AppState {
  index: { refresh: boolean }
  customizationRefresh: boolean
  customizedData: string
  platform: string
  androidUpdateUrl: string
  iosUpdateUrl: string
  vcc: number
  vcm: string
  wakeUpNum: number
  launcher: string
  pushPagePath: string
  /** Mirrors the request client's error throttle, which the client owns. */
  errorHandle: boolean
  /** The device has no network: screens show what was kept for offline reading. */
  offline: boolean
  logData: RequestLogEntry[]
  splash: { splashTime: number }
  projectList: unknown[]
}

export function createAppState(urls: { androidUpdateUrl: string; iosUpdateUrl: string }): AppState {
  return reactive({
    index: { refresh: true },
    customizationRefresh: true,
    customizedData: '',
    platform: '',
    androidUpdateUrl: urls.androidUpdateUrl,
    iosUpdateUrl: urls.iosUpdateUrl,
    vcc: 0,
    vcm: '',
    wakeUpNum: 0,
    launcher: '',
    pushPagePath: '',
    errorHandle: true,
    offline: false,
    logData: [],
    splash: { splashTime: 0 },
    projectList: [],
  })
}

export function appendLog(state: AppState, entry: RequestLogEntry): void {
  state.logData.push(entry)
  const excess = state.logData.length - MAX_LOG_ENTRIES
  if (excess > 0) state.logData.splice(0, excess)
}
