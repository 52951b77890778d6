/*
 * Narrows each phone plugin to the calls the native adapter may make, and fetches the real plugins
 * to fill that shape. The imports at the top are types and vanish on compiling, so importing this
 * module runs no plugin code. The packages arrive through the dynamic imports inside
 * loadNativePlugins, which start when it is called, and createShellPlatform awaits the finished
 * object before it builds the platform.
 */
import type { CapacitorGlobal, HttpOptions, HttpResponse } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SharePlugin } from '@capacitor/share'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'

// The plugin calls the native adapter makes, by the plugins' own types: a new major of the shell runtime is
// a version bump and a type-check. Tests hand in recording stand-ins of the same shape.

export interface NativePlugins {
  runtime: Pick<CapacitorGlobal, 'getPlatform'>
  /**
   * Spelled out by hand instead of picked from a plugin type; CapacitorHttp from the core package
   * fills it.
   */
  http: { request(options: HttpOptions): Promise<HttpResponse> }
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  push: Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register'>
  notifications: Pick<LocalNotificationsPlugin, 'addListener' | 'schedule' | 'cancel' | 'getPending' | 'requestPermissions' | 'createChannel'>
  badge: Pick<BadgePlugin, 'set' | 'clear'>
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  share: Pick<SharePlugin, 'share'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  browser: Pick<BrowserPlugin, 'open'>
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'readFile'>
  fileOpener: FileOpenerPlugin
  apple: SignInWithApplePlugin
}

/** The real plugins, fetched together at start inside a shell. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  // Promise.all answers by position, so these names must stand in the same order as the imports
  // below. One import that fails rejects the whole load. Keep each import a single-quoted literal:
  // shells.test.ts reads the package names out of this source text.
  const [core, app, browser, clipboard, device, filesystem, notifications, preferences, push, share, splash, statusBar, badge, opener, apple] =
    await Promise.all([
      import('@capacitor/core'),
      import('@capacitor/app'),
      import('@capacitor/browser'),
      import('@capacitor/clipboard'),
      import('@capacitor/device'),
      import('@capacitor/filesystem'),
      import('@capacitor/local-notifications'),
      import('@capacitor/preferences'),
      import('@capacitor/push-notifications'),
      import('@capacitor/share'),
      import('@capacitor/splash-screen'),
      import('@capacitor/status-bar'),
      import('@capawesome/capacitor-badge'),
      import('@capacitor-community/file-opener'),
      import('@capacitor-community/apple-sign-in'),
    ])
  return {
    runtime: core.Capacitor,
    http: core.CapacitorHttp,
    app: app.App,
    browser: browser.Browser,
    clipboard: clipboard.Clipboard,
    device: device.Device,
    filesystem: filesystem.Filesystem,
    notifications: notifications.LocalNotifications,
    preferences: preferences.Preferences,
    push: push.PushNotifications,
    share: share.Share,
    splash: splash.SplashScreen,
    statusBar: statusBar.StatusBar,
    badge: badge.Badge,
    fileOpener: opener.FileOpener,
    apple: apple.SignInWithApple,
  }
}
