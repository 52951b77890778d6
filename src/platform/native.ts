import type { DeploymentSettings } from '@/common/settings'
import type { Directory } from '@capacitor/filesystem'
import type { Style } from '@capacitor/status-bar'
import type { DownloadResult, HttpReply, Platform, PushMessage, SystemInfo } from './types'
import { TIMEOUT_ERR_MSG } from './types'
import type { NativePlugins } from './nativePlugins'
import { blobToDataUrl, cachedStorage, closeLaunchOverlay, dial, fileNameOfDisposition, parseBody } from './shared'
import { createWebNetwork, createWebShelves } from './webOffline'
import { createWebUi } from './webUi'

// The phone shells' platform. Feedback and the in-app web view are the page's own, as on the web; the rest
// goes through the shell's plugins. No WeChat provider: no maintained WeChat plugin runs on this shell runtime.

export type BackOutcome = 'swallowed' | 'back' | 'exit'

export interface NativePlatform extends Platform {
  /** Android's back key: the navigator answers, and at the bottom of the stack the app is left. */
  onBackKey(handler: () => Promise<BackOutcome>): void
  /**
   * Asks for the notification permission and a push token, once. The entry calls it only after the consent
   * prompt is accepted: until then the shell asks for nothing and the push service learns nothing.
   */
  startPush(): void
}

/**
 * The one notification channel, for pushes (the manifest names it their default) and local notifications
 * alike; Android creates it at start so the first notification never lands in a generic channel.
 */
export const NOTIFICATION_CHANNEL = { id: 'karvell_notices', name: '消息通知', description: '订阅、极速标讯和系统消息', importance: 4, visibility: 0 } as const

const CACHE = 'CACHE' as Directory
const DARK_TEXT = 'LIGHT' as Style

const failure = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** Loads the backing store into memory: the screens read it synchronously from the first one on. */
async function loadStorage(preferences: NativePlugins['preferences']): Promise<Platform['storage']> {
  const copy = new Map<string, string>()
  const { keys } = await preferences.keys()
  const values = await Promise.all(keys.map((key) => preferences.get({ key })))
  keys.forEach((key, i) => {
    const value = values[i].value
    if (value !== null) copy.set(key, value)
  })
  return cachedStorage(copy, (key, value) => {
    const written = value === null ? preferences.remove({ key }) : preferences.set({ key, value })
    written.catch((error) => console.warn(value === null ? '本地存储删除失败：' : '本地存储写入失败：', key, error))
  })
}

function lowerKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(headers ?? {})) out[key.toLowerCase()] = String(value)
  return out
}

/** A native transfer with the client's time-out; a late answer after it is dropped. */
function transfer(http: NativePlugins['http'], options: Parameters<NativePlugins['http']['request']>[0], timeout: number) {
  return new Promise<Awaited<ReturnType<NativePlugins['http']['request']>>>((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg: `${TIMEOUT_ERR_MSG} timeout` }), timeout)
    http.request({ ...options, connectTimeout: timeout, readTimeout: timeout }).then(
      (reply) => {
        clearTimeout(timer)
        resolve(reply)
      },
      (error) => {
        clearTimeout(timer)
        reject({ errMsg: 'request:fail ' + failure(error) })
      },
    )
  })
}

/** A name safe to write under the cache folder, unique per download. */
function cacheName(url: string, given: string | undefined, serial: number): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    /* an unreadable address names no file */
  }
  const name = (given || last || 'file').replace(/[\\/:*?"<>|\x00-\x1f]/g, '_').slice(-120)
  return `downloads/${Date.now().toString(36)}-${serial}-${name}`
}

const MIME_BY_EXTENSION: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

function parsePayload(value: unknown): unknown {
  return typeof value === 'string' ? parseBody(value) : value
}

/** A remote push in the shape the service sends it, as the application reads it on each platform. */
function shapePush(ios: boolean, notification: { title?: string; body?: string; data?: Record<string, unknown> }): PushMessage {
  const data = notification.data ?? {}
  const title = typeof data.title === 'string' ? data.title : (notification.title ?? '')
  const content = typeof data.content === 'string' ? data.content : (notification.body ?? '')
  const payload = parsePayload(data.payload)
  if (ios) return { aps: { alert: { title, body: content } }, payload }
  return { content: JSON.stringify({ title, content }), payload }
}

function createPush(plugins: NativePlugins, ios: boolean, register: boolean): { push: Platform['push']; start: () => void } {
  const receive: ((m: PushMessage) => void)[] = []
  const click: ((m: PushMessage) => void)[] = []
  // A tap that launched the app arrives before the application listens: it waits for the first listener.
  const pendingClicks: PushMessage[] = []
  let token = ''
  let notificationId = 0

  const tapped = (message: PushMessage) => {
    if (click.length === 0) pendingClicks.push(message)
    else click.forEach((listener) => listener(message))
  }
  const log = (what: string) => (error: unknown) => console.warn(what, error)

  void plugins.push.addListener('registration', ({ value }) => (token = value)).catch(log('推送注册监听失败：'))
  void plugins.push.addListener('registrationError', (error) => console.warn('推送注册失败：', error.error)).catch(log('推送注册监听失败：'))
  void plugins.push
    .addListener('pushNotificationReceived', (notification) => {
      const message = shapePush(ios, notification)
      receive.forEach((listener) => listener(message))
    })
    .catch(log('推送监听失败：'))
  void plugins.push
    .addListener('pushNotificationActionPerformed', ({ notification }) =>
      tapped({ type: 'click', payload: parsePayload(notification.data?.payload) }),
    )
    .catch(log('推送监听失败：'))
  void plugins.notifications
    .addListener('localNotificationActionPerformed', ({ notification }) =>
      tapped({ type: 'click', payload: parsePayload(notification.extra?.payload) }),
    )
    .catch(log('通知监听失败：'))
  // Listening is local; asking for a token waits for start().
  let started = false
  const start = () => {
    if (!register || started) return
    started = true
    plugins.push
      .requestPermissions()
      .then(({ receive: permission }) => (permission === 'granted' ? plugins.push.register() : undefined))
      .catch(log('推送权限申请失败：'))
  }

  const push: Platform['push'] = {
    available: () => token !== '',
    clientInfo: () => ({ clientId: token }),
    onReceive: (listener) => void receive.push(listener),
    onClick(listener) {
      click.push(listener)
      pendingClicks.splice(0).forEach((message) => listener(message))
    },
    notify(notification) {
      notificationId = (notificationId % 2_000_000_000) + 1
      plugins.notifications
        .schedule({
          notifications: [
            { id: notificationId, title: notification.title, body: notification.content, channelId: NOTIFICATION_CHANNEL.id, extra: { payload: notification.payload } },
          ],
        })
        .catch(log('本地通知失败：'))
    },
    async schedule(notifications) {
      if (notifications.length === 0) return
      await plugins.notifications.schedule({
        notifications: notifications.map((notification) => ({
          id: notification.id,
          title: notification.title,
          body: notification.content,
          channelId: NOTIFICATION_CHANNEL.id,
          // Doze would otherwise hold a reminder back until the phone next wakes.
          schedule: { at: new Date(notification.at), allowWhileIdle: true },
          extra: { payload: notification.payload },
        })),
      })
    },
    async cancel(ids) {
      if (ids.length > 0) await plugins.notifications.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    pending: async () => (await plugins.notifications.getPending()).notifications.map((notification) => notification.id),
    setBadge(value) {
      ;(value > 0 ? plugins.badge.set({ count: value }) : plugins.badge.clear()).catch(log('角标设置失败：'))
    },
  }
  return { push, start }
}

export interface NativeOptions {
  /**
   * Whether an Android build carries its push service's project file. Registering without it ends the app,
   * so such a build asks for no token (iOS needs no file).
   */
  androidPush: boolean
}

export async function createNativePlatform(
  deployment: DeploymentSettings,
  plugins: NativePlugins,
  options: NativeOptions = { androidPush: true },
): Promise<NativePlatform> {
  const [storage, info, id] = await Promise.all([loadStorage(plugins.preferences), plugins.device.getInfo(), plugins.device.getId()])
  const platformName = plugins.runtime.getPlatform()
  const ios = platformName === 'ios'
  const contentTypes = new Map<string, string>()
  const foreground: (() => void)[] = []
  const background: (() => void)[] = []
  let backHandler: (() => Promise<BackOutcome>) | undefined
  const linkListeners: ((url: string) => void)[] = []
  // The address that launched the app arrives before the application listens: it waits for the first listener.
  const pendingLinks: string[] = []
  let serial = 0
  let launchImageClosed = false

  void plugins.app
    .addListener('appStateChange', ({ isActive }) => (isActive ? foreground : background).forEach((listener) => listener()))
    .catch((error) => console.warn('前后台监听失败：', error))
  void plugins.app
    .addListener('backButton', () => {
      if (!backHandler) return
      backHandler()
        .then((outcome) => (outcome === 'exit' ? plugins.app.exitApp() : undefined))
        .catch((error) => console.error('返回键处理失败：', error))
    })
    .catch((error) => console.warn('返回键监听失败：', error))
  void plugins.app
    .addListener('appUrlOpen', ({ url }) => {
      if (typeof url !== 'string' || url === '') return
      if (linkListeners.length === 0) pendingLinks.push(url)
      else linkListeners.forEach((listener) => listener(url))
    })
    .catch((error) => console.warn('链接监听失败：', error))
  // Dark text on the light bar, whatever the system's own theme (the settings place the bar).
  plugins.statusBar.setStyle({ style: DARK_TEXT }).catch(() => undefined)
  // Channels are Android's; iOS has none to create.
  if (platformName === 'android') plugins.notifications.createChannel({ ...NOTIFICATION_CHANNEL }).catch((error) => console.warn('通知渠道创建失败：', error))
  const push = createPush(plugins, ios, ios || options.androidPush)

  const download = async (url: string, headers: Record<string, string>, timeout: number, fileName?: string) => {
    const reply = await transfer(plugins.http, { url, method: 'GET', headers, responseType: 'blob' }, timeout)
    const replyHeaders = lowerKeys(reply.headers)
    const name = fileName ?? fileNameOfDisposition(replyHeaders['content-disposition'] ?? '')
    const data = typeof reply.data === 'string' ? reply.data : ''
    const written = await plugins.filesystem.writeFile({ path: cacheName(url, name, ++serial), data, directory: CACHE, recursive: true })
    const contentType = replyHeaders['content-type'] ?? ''
    contentTypes.set(written.uri, contentType)
    return { statusCode: reply.status, filePath: written.uri, contentType, fileName: name }
  }

  return {
    storage,
    onBackKey: (handler) => (backHandler = handler),
    startPush: push.start,
    // The web view's own network state and Cache Storage serve the shell as they serve the browser.
    network: createWebNetwork(),
    offline: createWebShelves(),
    http: {
      async request(req): Promise<HttpReply> {
        const reply = await transfer(plugins.http, { url: req.url, method: req.method, headers: req.headers, data: req.body, responseType: 'text' }, req.timeout)
        const data = typeof reply.data === 'string' ? parseBody(reply.data) : (reply.data ?? '')
        return { statusCode: reply.status, headers: lowerKeys(reply.headers), data }
      },
      async download(req): Promise<DownloadResult> {
        return download(req.url, req.headers, req.timeout)
      },
      async downloadImage(url) {
        const result = await download(url, {}, 60000)
        if (result.statusCode < 200 || result.statusCode >= 300) throw { errMsg: `getImageInfo:fail ${result.statusCode}` }
        return { path: result.filePath }
      },
    },
    ui: createWebUi(),
    system: {
      info: (): SystemInfo => ({
        platform: platformName,
        osVersion: info.osVersion,
        brand: info.manufacturer,
        deviceId: id.identifier,
        windowHeight: window.innerHeight,
      }),
    },
    push: push.push,
    share: {
      providers: async () => [],
      shareWeb: async () => {
        throw new Error('此设备不支持微信分享')
      },
      async system(share) {
        await plugins.share.share({ title: share.title, text: share.title, url: share.href })
      },
    },
    auth: {
      providers: async () => (ios ? ['apple'] : []),
      async login(provider, options) {
        if (provider !== 'apple' || !ios) throw new Error('此设备不支持该登录方式')
        const scope = typeof options?.scope === 'string' ? options.scope : 'email'
        // The redirect address is for the web flow only; the shell signs in with the app's own id.
        const { response } = await plugins.apple.authorize({ clientId: 'com.karvell.app', redirectURI: deployment.webSite, scopes: scope })
        return {
          openid: response.user ?? '',
          access_token: response.identityToken,
          identityToken: response.identityToken,
          code: response.authorizationCode,
        }
      },
      async logout(provider) {
        // The system keeps no session of its own to end: a new sign-in asks afresh.
        if (provider !== 'apple' || !ios) throw new Error('此设备不支持该登录方式')
      },
    },
    // Telling whether WeChat is installed needs its SDK, which this shell does not carry.
    apps: { installed: () => false },
    clipboard: {
      async setText(text) {
        await plugins.clipboard.write({ string: text })
      },
    },
    browser: {
      open(url) {
        plugins.browser.open({ url }).catch((error) => console.error('浏览器打开失败：', url, error))
      },
    },
    phone: { call: dial },
    files: {
      async open(path, name) {
        // A file the client made itself (a calendar file) travels as a data address: the opener needs a file.
        const made = /^data:([^;,]+)[^,]*;base64,(.*)$/s.exec(path)
        if (made) {
          const written = await plugins.filesystem.writeFile({ path: cacheName('', name, ++serial), data: made[2], directory: CACHE, recursive: true })
          await plugins.fileOpener.open({ filePath: written.uri, contentType: made[1] })
          return
        }
        await plugins.fileOpener.open({ filePath: path, contentType: contentTypes.get(path) || undefined })
      },
      async toDataUrl(path) {
        const { data } = await plugins.filesystem.readFile({ path })
        const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
        const mime = contentTypes.get(path) || MIME_BY_EXTENSION[extension] || 'application/octet-stream'
        return typeof data === 'string' ? `data:${mime};base64,${data}` : await blobToDataUrl(data)
      },
    },
    shell: {
      launchImageReady: () => document.readyState !== 'loading',
      closeLaunchImage() {
        // Start-up and a notification tap both close it; the shell is told once.
        if (launchImageClosed) return
        launchImageClosed = true
        closeLaunchOverlay()
        plugins.splash.hide().catch((error) => console.warn('启动图关闭失败：', error))
      },
      navigated: () => undefined,
      onForeground: (listener) => void foreground.push(listener),
      onBackground: (listener) => void background.push(listener),
      onLinkOpen(listener) {
        linkListeners.push(listener)
        pendingLinks.splice(0).forEach((url) => listener(url))
      },
    },
    // A new build arrives as a new app from the store: there is nothing to take over inside the web view.
    update: { onReady: () => undefined, apply: () => undefined, check: () => undefined },
  }
}
