/*
 * Builds the browser's version of the platform interface as one object, grouped by capability.
 * Storage is created first, because the installation id and the push key are read from it, or made
 * and stored there, before the push client receives both. Requests and downloads share one fetch
 * wrapper, which turns a timeout or network failure into a thrown object with an errMsg. Sign-in
 * and provider lists have no browser counterpart here: they answer with empty lists or rejections.
 */
import { PUSH_KEY_STORAGE } from '@/common/request'
import type { DeploymentSettings } from '@/common/settings'
import type { HttpReply, Platform, SystemInfo } from './types'
import { TIMEOUT_ERR_MSG } from './types'
import { blobToDataUrl, cachedStorage, closeLaunchOverlay, dial, fileNameOfDisposition, parseBody } from './shared'
import { createWebPush } from './webPush'
import { createWebUpdate } from './webUpdate'
import { createWebNetwork, createWebShelves } from './webOffline'
import { createWebUi } from './webUi'

// The browser platform. Phone shells get their own adapters behind the same interface.

const INSTALLATION_KEY = 'karvell.installation'
// The installation's own secret: the service moves a push id only to a report that carries it.
const PUSH_KEY = PUSH_KEY_STORAGE
/**
 * The alphabet needs no URL escaping, which matters because the push client puts the key into its
 * stream address as it is.
 */
const PUSH_KEY_FORM = /^[A-Za-z0-9_-]{22,128}$/

/**
 * Copies localStorage into a map once; the callback carries later changes back. If reading throws,
 * the map keeps what was read so far and start-up goes on.
 */
function createStorage(): Platform['storage'] {
  const copy = new Map<string, string>()
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) copy.set(key, localStorage.getItem(key) ?? '')
    }
  } catch (error) {
    console.warn('本地存储不可用：', error)
  }
  // A null value means removal. A failed write, such as on a full quota, is logged and not thrown,
  // so the caller does not learn of it.
  return cachedStorage(copy, (key, value) => {
    try {
      if (value === null) localStorage.removeItem(key)
      else localStorage.setItem(key, value)
    } catch (error) {
      console.warn(value === null ? '本地存储删除失败：' : '本地存储写入失败：', key, error)
    }
  })
}

/**
 * Headers yields its names in lower case, so look them up that way: 'content-type', not
 * 'Content-Type'.
 */
function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, key) => (headers[key] = value))
  return headers
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    // The await keeps the rejection inside this try and the timer running until fetch settles; a
    // bare return would clear the timer at once.
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means a timeout. It is tested
    // first, or the abort would be reported as an ordinary request failure.
    if (controller.signal.aborted) throw { errMsg: `${TIMEOUT_ERR_MSG} timeout` }
    throw { errMsg: 'request:fail ' + (error instanceof Error ? error.message : String(error)) }
  } finally {
    clearTimeout(timer)
  }
}

function fileNameOf(response: Response): string | undefined {
  return fileNameOfDisposition(response.headers.get('content-disposition') ?? '')
}

/** Ids this client makes; anything else stored under the key (junk, or too long to send) is made anew. */
export const INSTALLATION_ID = /^web-[0-9a-z-]{8,64}$/

export function installationId(storage: Platform['storage']): string {
  let id = storage.get(INSTALLATION_KEY)
  if (!id || !INSTALLATION_ID.test(id)) {
    // randomUUID exists only in secure contexts. Both forms use just digits, lower-case letters
    // and hyphens, so INSTALLATION_ID accepts the result on the next start.
    id = 'web-' + (crypto.randomUUID?.() ?? Math.random().toString(36).slice(2) + Date.now().toString(36))
    storage.set(INSTALLATION_KEY, id)
  }
  return id
}

function pushKey(storage: Platform['storage']): string {
  let key = storage.get(PUSH_KEY)
  if (!key || !PUSH_KEY_FORM.test(key)) {
    // Each byte becomes two digits, 5 giving '05', so 24 bytes make 48 characters, within the 22
    // to 128 that PUSH_KEY_FORM takes.
    key = Array.from(crypto.getRandomValues(new Uint8Array(24)), (byte) => byte.toString(16).padStart(2, '0')).join('')
    storage.set(PUSH_KEY, key)
  }
  return key
}

export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      /* falls back below: some browsers refuse the async clipboard without focus */
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off screen but still rendered: text under display:none could not be selected for the copy.
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  // Returns false when refused. The textarea is removed before that is turned into an error, so
  // neither outcome leaves it in the page.
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('copy refused')
}

export interface WebPlatform extends Platform {
  /** The browser-history bridge listens to completed navigations. */
  setNavigationListener(listener: (operation: string, url: string) => void): void
}

export function createWebPlatform(deployment: DeploymentSettings): WebPlatform {
  const storage = createStorage()
  const clientId = installationId(storage)
  const ui = createWebUi()
  // Does nothing until a listener is set, so navigated may be called earlier. There is one slot: a
  // later listener replaces the former.
  let navigationListener: (operation: string, url: string) => void = () => undefined

  return {
    storage,
    setNavigationListener: (listener) => (navigationListener = listener),
    network: createWebNetwork(),
    offline: createWebShelves(),
    http: {
      // Any HTTP status resolves, 404 and 500 included; callers must check statusCode. Only a
      // failed or timed-out fetch rejects.
      async request(req): Promise<HttpReply> {
        const response = await fetchWithTimeout(
          req.url,
          { method: req.method, headers: req.headers, body: req.body, referrerPolicy: 'no-referrer' },
          req.timeout,
        )
        // A body that breaks off is read as empty text, which keeps the status and headers for the
        // caller.
        const text = await response.text().catch(() => '')
        return { statusCode: response.status, headers: headersOf(response), data: parseBody(text) }
      },
      // An error status also yields a filePath, holding the error body, so check statusCode before
      // using the file.
      async download(req) {
        const response = await fetchWithTimeout(req.url, { headers: req.headers }, req.timeout)
        const blob = await response.blob()
        return {
          statusCode: response.status,
          filePath: URL.createObjectURL(blob),
          contentType: response.headers.get('content-type') ?? blob.type,
          fileName: fileNameOf(response),
        }
      },
      async downloadImage(url) {
        const response = await fetchWithTimeout(url, {}, 60000)
        // Unlike download, the result has no status field, so a failing status has to be thrown.
        if (!response.ok) throw { errMsg: `getImageInfo:fail ${response.status}` }
        return { path: URL.createObjectURL(await response.blob()) }
      },
    },
    ui,
    system: {
      info(): SystemInfo {
        const ua = navigator.userAgent
        return {
          platform: 'web',
          osVersion: /\(([^)]+)\)/.exec(ua)?.[1] ?? '',
          brand: '',
          deviceId: clientId,
          windowHeight: window.innerHeight,
        }
      },
    },
    push: createWebPush(deployment, clientId, pushKey(storage)),
    share: {
      providers: async () => [],
      shareWeb: async () => {
        throw new Error('此设备不支持微信分享')
      },
      async system(share) {
        // A rejection from the share dialog, as when the user dismisses it, goes to the caller;
        // the link is copied only where no dialog exists.
        const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> }
        if (typeof nav.share === 'function') {
          await nav.share({ text: share.title, url: share.href })
          return
        }
        // No share dialog: the link is copied, and the user is told whether it was.
        const told = (text: string) => ui.toast(text, 2000, 'none')
        try {
          await copyText(share.href)
        } catch (error) {
          told('复制失败')
          throw error
        }
        told('复制成功')
      },
    },
    auth: {
      providers: async () => [],
      login: async () => {
        throw new Error('此设备不支持该登录方式')
      },
      logout: async () => {
        throw new Error('此设备不支持该登录方式')
      },
    },
    apps: { installed: () => false },
    clipboard: { setText: copyText },
    browser: {
      open(url) {
        window.open(url, '_blank', 'noopener,noreferrer')
      },
    },
    phone: { call: dial },
    files: {
      async open(path, name) {
        const link = document.createElement('a')
        link.href = path
        link.target = '_blank'
        link.rel = 'noopener'
        // With a name the browser saves the file under it, which works for blob: addresses such as
        // download returns; without one the file opens in a new tab.
        if (name) link.download = name
        document.body.appendChild(link)
        link.click()
        link.remove()
      },
      toDataUrl: async (path) => blobToDataUrl(await (await fetch(path)).blob()),
    },
    shell: {
      launchImageReady: () => document.readyState !== 'loading',
      closeLaunchImage: closeLaunchOverlay,
      // Wrapped in a function so that the variable is read at each call and a listener set later
      // is still reached.
      navigated: (operation, url) => navigationListener(operation, url),
      // Both directions come from the one visibilitychange event, told apart by the state at that
      // moment.
      onForeground: (listener) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener()),
      onBackground: (listener) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && listener()),
      // An installed web app opened by a link of its origin is opened at that address: the history serves it.
      onLinkOpen: () => undefined,
    },
    update: createWebUpdate(),
  }
}
