// Deployment settings come from the Vite env files; nothing secret is written in source.

export interface DeploymentSettings {
  serviceBase: string
  helpOrigin: string
  webSite: string
  ownDomain: string
  mobileLoginUrl: string
  enterpriseSiteHost: string
  wechatWorkHost: string
  wechatServiceUrl: string
  servicePhone: string
  androidStoreUrl: string
  iosStoreUrl: string
  downloadUrl: string
  wechatAppId: string
  randomStr: string
  accessToken: string
  debugPassword: string
  /** How many bytes of opened announcements, pictures included, stay readable offline. */
  offlineBudgetBytes: number
  /** Hosts whose shared announcement addresses (`/info/<outId>.html`) open in the app; lower case. */
  appLinkHosts: string[]
  /** The installed web app's own origin, whose `/#/pages/...` addresses open in the app; empty when none. */
  appOrigin: string
}

export interface AppSettings {
  version: number
  showVersion: string
  randomStr: string
  accessToken: string
  mini_wechat_appid: string
}

export const APP_VERSION = 606
export const APP_SHOW_VERSION = '6.0.6'
export const DEFAULT_TIMEOUT = 5000

type Env = Record<string, string | boolean | undefined>

/** The offline byte budget when a deployment names none. */
export const OFFLINE_BUDGET_MB = 50

function text(env: Env, key: string): string {
  const value = env[key]
  return typeof value === 'string' ? value.trim() : ''
}

/** Where the help site keeps the store and download pages when a deployment names none of its own. */
export const HELP_PAGES = {
  androidStore: '/static/helpn/store-android.html',
  iosStore: '/static/helpn/store-ios.html',
  download: '/static/helpn/download.html',
}

export function readDeploymentSettings(env: Env): DeploymentSettings {
  const serviceBase = text(env, 'VITE_SERVICE_BASE').replace(/\/+$/, '')
  const helpOrigin = (text(env, 'VITE_HELP_ORIGIN') || serviceBase).replace(/\/+$/, '')
  const helpPage = (key: string, path: string) => text(env, key) || (helpOrigin ? helpOrigin + path : '')
  return {
    serviceBase,
    helpOrigin,
    webSite: text(env, 'VITE_WEB_SITE'),
    ownDomain: text(env, 'VITE_OWN_DOMAIN'),
    mobileLoginUrl: text(env, 'VITE_MOBILE_LOGIN_URL'),
    enterpriseSiteHost: text(env, 'VITE_ENTERPRISE_SITE_HOST'),
    wechatWorkHost: text(env, 'VITE_WECHAT_WORK_HOST'),
    wechatServiceUrl: text(env, 'VITE_WECHAT_SERVICE_URL'),
    servicePhone: text(env, 'VITE_SERVICE_PHONE'),
    androidStoreUrl: helpPage('VITE_ANDROID_STORE_URL', HELP_PAGES.androidStore),
    iosStoreUrl: helpPage('VITE_IOS_STORE_URL', HELP_PAGES.iosStore),
    downloadUrl: helpPage('VITE_DOWNLOAD_URL', HELP_PAGES.download),
    wechatAppId: text(env, 'VITE_WECHAT_APPID'),
    randomStr: text(env, 'VITE_RANDOM_STR'),
    accessToken: text(env, 'VITE_ACCESS_TOKEN'),
    debugPassword: text(env, 'VITE_DEBUG_PASSWORD'),
    offlineBudgetBytes: megabytes(text(env, 'VITE_OFFLINE_BUDGET_MB'), OFFLINE_BUDGET_MB) * 1024 * 1024,
    appLinkHosts: linkHosts(text(env, 'VITE_APP_LINK_HOSTS'), text(env, 'VITE_WEB_SITE')),
    appOrigin: originOf(text(env, 'VITE_APP_ORIGIN')),
  }
}

function originOf(address: string): string {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : ''
  } catch {
    return ''
  }
}

/** The link hosts a deployment names, comma-separated; unset: the web site's host, where shared addresses point. */
function linkHosts(list: string, webSite: string): string[] {
  if (list) return list.split(',').map((host) => host.trim().toLowerCase()).filter(Boolean)
  try {
    return webSite ? [new URL(webSite).host] : []
  } catch {
    return []
  }
}

/** A size in megabytes; anything but a positive number is the default. */
function megabytes(value: string, fallback: number): number {
  const n = Number(value)
  return value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Why these settings may not be used in this mode, or undefined when they may. Outside development the
 * service base must be HTTPS: tokens and passwords travel in its requests.
 */
export function serviceBaseProblem(env: Env, mode: string): string | undefined {
  if (mode === 'development') return undefined
  const base = text(env, 'VITE_SERVICE_BASE')
  let protocol = ''
  try {
    protocol = new URL(base).protocol
  } catch {
    /* reported below */
  }
  return protocol === 'https:' ? undefined : `VITE_SERVICE_BASE 必须是 https 地址（${mode} 模式）："${base}"`
}

export function buildAppSettings(deployment: DeploymentSettings): AppSettings {
  return {
    version: APP_VERSION,
    showVersion: APP_SHOW_VERSION,
    randomStr: deployment.randomStr,
    accessToken: deployment.accessToken,
    mini_wechat_appid: deployment.wechatAppId,
  }
}

/** Whether an address lies on the given host or one of its subdomains (never a mere mention in the address). */
export function isOnHost(address: string, host: string): boolean {
  if (!host) return false
  let hostname: string
  try {
    hostname = new URL(address).hostname.toLowerCase()
  } catch {
    return false
  }
  const wanted = host.toLowerCase().replace(/^\.+/, '')
  return hostname === wanted || hostname.endsWith('.' + wanted)
}
