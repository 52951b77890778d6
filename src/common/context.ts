import type { Platform } from '@/platform/types'
import type { Navigator } from '@/navigation/navigator'
import type { AppState } from './appState'
import type { DeviceReader } from './device'
import type { ApiClient } from './request'
import type { LocalStore } from './store'
import type { Session } from './session'
import type { OfflineCache } from './offline'
import type { Util, ShareRecord } from './util'
import type { Guard } from './guard'
import type { AppSettings, DeploymentSettings } from './settings'
import type { Signal } from './signal'

// Types only: screens and components name the context here, and app/ builds it, so nothing below app/
// needs to import app/.

/** Everything a screen model reaches the shared services through. */
export interface AppContext {
  platform: Platform
  settings: AppSettings
  deployment: DeploymentSettings
  /** The device as the system described it at first asking; safe to call anywhere. */
  device: DeviceReader
  state: AppState
  store: LocalStore
  session: Session
  /** Replies kept for reading offline, on the logged-in user's shelf. */
  offline: OfflineCache
  api: ApiClient
  util: Util
  nav: Navigator
  guard: Guard
  launched: Signal
  /** The default share card; detail screens answer with their own. */
  shareDefaults: () => ShareRecord
}
