import type { DeploymentSettings } from '@/common/settings'
import { TAB_BAR, WECHAT_SERVICE_TAB, findScreen } from './screens'

// Links into the app: a shared announcement address of the web site, an address of the installed web app's
// own origin, or the app's own scheme. A link is outside input, so it opens only a screen named here: the
// announcement details, the lists a notice may open, and the tabs. Never the web view, whose address a link
// would then choose, nor the attachment preview or the jump screen, which are handed addresses too.

export const LINK_SCHEME = 'karvell'

/** The detail screens that show one announcement by its id. */
const DETAIL_SCREENS = ['/pages/details/bid', '/pages/details/built', '/pages/details/entrust', '/pages/details/js', '/pages/details/speed']

/** The lists a notice may open by its page path. */
const LIST_SCREENS = [
  '/pages/my/pushList',
  '/pages/push/recomInfoList',
  '/pages/benchMarking/leadingRelease',
  '/pages/benchMarking/messageReport',
  '/pages/my/messageList',
]

/** The customer-service tab opens an outside page on a tap alone, never from a link. */
const TAB_SCREENS = TAB_BAR.tabs.map((tab) => tab.path).filter((path) => path !== WECHAT_SERVICE_TAB)

export const LINK_SCREENS: readonly string[] = [...DETAIL_SCREENS, ...LIST_SCREENS, ...TAB_SCREENS]

export type LinkSettings = Pick<DeploymentSettings, 'appLinkHosts' | 'appOrigin'>

/**
 * What a link opens: a screen's path with its query as it stands (a tab's path alone, as a tab switch takes
 * no query), or the announcement a shared address names by its outside id, whose screen depends on its type.
 */
export type LinkTarget = { screen: string } | { outId: string }

const SHARED_PATH = /^\/info\/([^/]+)\.html$/
/** An outside id as the service writes it: no separators, no control characters, at most 64 characters. */
const OUT_ID = /^[^/?#\\\s\u0000-\u001f\u007f]{1,64}$/

const decodes = (text: string): boolean => {
  try {
    decodeURIComponent(text)
    return true
  } catch {
    return false
  }
}

/** `/pages/...` with its query, when it names a screen on the list; a tab without its query. */
function screenOf(address: string): LinkTarget | undefined {
  if (address.includes('#') || !decodes(address)) return undefined
  const [path] = address.split('?', 1)
  if (!LINK_SCREENS.includes(path) || !findScreen(path)) return undefined
  if (findScreen(path)?.options.tab) return { screen: path }
  return { screen: address.endsWith('?') ? path : address }
}

function sharedAnnouncement(pathname: string): LinkTarget | undefined {
  const segment = SHARED_PATH.exec(pathname)?.[1]
  if (segment === undefined || !decodes(segment)) return undefined
  const outId = decodeURIComponent(segment)
  return OUT_ID.test(outId) ? { outId } : undefined
}

/** The screen a link opens, or undefined for anything it may not open. */
export function linkTarget(link: string, settings: LinkSettings): LinkTarget | undefined {
  // A link carries no spaces or control characters: whatever does is not one the system handed over whole.
  if (typeof link !== 'string' || link.length > 2048 || /[\s\u0000-\u001f\u007f]/.test(link)) return undefined
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1].toLowerCase()
  if (scheme === LINK_SCHEME) {
    // karvell://pages/... names the screen as its host and path; karvell:///pages/... as its path alone.
    const rest = link.slice(scheme.length + 1)
    if (!rest.startsWith('//')) return undefined
    const address = rest.startsWith('///') ? rest.slice(2) : rest.slice(1)
    return address.startsWith('/pages/') ? screenOf(address) : undefined
  }
  if (scheme !== 'https') return undefined
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  if (url.username || url.password) return undefined
  if (settings.appLinkHosts.includes(url.host)) {
    const shared = sharedAnnouncement(url.pathname)
    if (shared) return shared
  }
  if (settings.appOrigin && url.origin === settings.appOrigin && (url.pathname === '/' || url.pathname === '/index.html') && !url.search) {
    // The hash as the link wrote it: the URL parser would escape some characters of it.
    const hash = link.slice(link.indexOf('#') + 1)
    return url.hash.startsWith('#/pages/') ? screenOf(hash) : undefined
  }
  return undefined
}
