import type { Platform } from '@/platform/types'
import type { ApiClient } from '@/common/request'
import type { DeploymentSettings } from '@/common/settings'
import { record } from '@/common/records'
import type { Navigator } from '@/navigation/navigator'
import { linkTarget } from '@/navigation/links'
import { findScreen } from '@/navigation/screens'
import { BID_DETAIL, detailRoute } from '@/components/list/route'
import type { ListItem } from '@/components/list/listItem'

// Links the system opened the client with: each is read against the allow-list and opened as a deep link
// is, tabs switched to. A shared announcement address names only the outside id, so its type, and with it
// its screen, is asked of the service first.

export interface LinkDeps {
  platform: Platform
  api: ApiClient
  nav: Navigator
  deployment: DeploymentSettings
}

/**
 * The detail screen of a shared announcement, by the type rule. Unknown, unreachable or of no known type, it
 * opens the tender screen, which takes the outside id too and says itself why it shows nothing.
 */
async function sharedScreen(api: ApiClient, outId: string): Promise<string> {
  const fallback = BID_DETAIL + '?id=' + encodeURIComponent(outId)
  try {
    const found = record((await api.call('details.byOutId', { outId }))?.data)
    const route = found ? detailRoute(found as ListItem) : undefined
    return route ?? fallback
  } catch (error) {
    console.warn('分享链接的公告查询失败：', outId, error)
    return fallback
  }
}

/** Opens what a link names; anything off the allow-list opens nothing. */
export async function openLink(deps: LinkDeps, url: string): Promise<void> {
  const target = linkTarget(url, deps.deployment)
  if (!target) {
    console.warn('链接无法打开：', url)
    return
  }
  const screen = 'screen' in target ? target.screen : await sharedScreen(deps.api, target.outId)
  try {
    if (findScreen(screen)?.options.tab) await deps.nav.switchTab(screen.split('?')[0])
    else await deps.nav.open(screen)
  } catch (error) {
    console.error('链接页面打开失败：', error)
  }
}

export function initLinkListener(deps: LinkDeps): void {
  deps.platform.shell.onLinkOpen((url) => void openLink(deps, url))
}
