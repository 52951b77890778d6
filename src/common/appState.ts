import { reactive, toRaw } from 'vue'
import type { RequestLogEntry } from '@/common/request'

export type { RequestLogEntry }

/** Newest entries kept in the exchange log, so a long-running client does not grow without bound. */
export const MAX_LOG_ENTRIES = 500
/**
 * And at most this much JSON text in all: every entry holds its whole reply, and 500 announcement texts
 * would keep megabytes alive for a panel that support staff open now and then.
 */
export const MAX_LOG_CHARACTERS = 160_000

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
  /** The device is online but the service could not be reached: a screen shows what was kept. */
  unreachable: boolean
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
    unreachable: false,
    logData: [],
    splash: { splashTime: 0 },
    projectList: [],
  })
}

/** Each entry's size, and each log list's total: the panel may replace the list, which starts it afresh. */
const entrySizes = new WeakMap<object, number>()
const logTotals = new WeakMap<object, number>()

function sizeOf(entry: RequestLogEntry): number {
  try {
    return JSON.stringify(entry)?.length ?? 0
  } catch {
    return 0
  }
}

export function appendLog(state: AppState, entry: RequestLogEntry): void {
  const log = toRaw(state.logData)
  const size = sizeOf(entry)
  entrySizes.set(toRaw(entry), size)
  let total = (logTotals.get(log) ?? log.reduce((sum, kept) => sum + (entrySizes.get(toRaw(kept)) ?? 0), 0)) + size
  state.logData.push(entry)
  // The newest entry stays even when it alone is over the size.
  let excess = 0
  while (log.length - excess > 1 && (log.length - excess > MAX_LOG_ENTRIES || total > MAX_LOG_CHARACTERS)) {
    total -= entrySizes.get(toRaw(log[excess])) ?? 0
    excess += 1
  }
  if (excess > 0) state.logData.splice(0, excess)
  logTotals.set(toRaw(state.logData), total)
}
