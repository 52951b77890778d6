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

function text(env: Env, key: string): string {
  const value = env[key]
  return typeof value === 'string' ? value.trim() : ''
}

export function readDeploymentSettings(env: Env): DeploymentSettings {
  const serviceBase = text(env, 'VITE_SERVICE_BASE').replace(/\/+$/, '')
  return {
    serviceBase,
    helpOrigin: (text(env, 'VITE_HELP_ORIGIN') || serviceBase).replace(/\/+$/, ''),
    webSite: text(env, 'VITE_WEB_SITE'),
    ownDomain: text(env, 'VITE_OWN_DOMAIN'),
    mobileLoginUrl: text(env, 'VITE_MOBILE_LOGIN_URL'),
    enterpriseSiteHost: text(env, 'VITE_ENTERPRISE_SITE_HOST'),
    wechatWorkHost: text(env, 'VITE_WECHAT_WORK_HOST'),
    wechatServiceUrl: text(env, 'VITE_WECHAT_SERVICE_URL'),
    servicePhone: text(env, 'VITE_SERVICE_PHONE'),
    androidStoreUrl: text(env, 'VITE_ANDROID_STORE_URL'),
    iosStoreUrl: text(env, 'VITE_IOS_STORE_URL'),
    downloadUrl: text(env, 'VITE_DOWNLOAD_URL'),
    wechatAppId: text(env, 'VITE_WECHAT_APPID'),
    randomStr: text(env, 'VITE_RANDOM_STR'),
    accessToken: text(env, 'VITE_ACCESS_TOKEN'),
    debugPassword: text(env, 'VITE_DEBUG_PASSWORD'),
  }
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
