import type { ApiClient } from '@/common/request'
import type { LocalStore } from '@/common/store'
import { readAdvert } from '@/common/replies'
import type { Platform } from '@/platform/types'
import type { Navigator } from '@/navigation/navigator'
import { ENTRY_PATH, SPLASH_PATH } from '@/navigation/screens'
import type { AppState } from '@/common/appState'

export const NO_ADVERT = '无广告图片'

export interface AdvertDeps {
  platform: Platform
  store: LocalStore
  api: ApiClient
  nav: Navigator
  state: AppState
  isAdvertShow(): boolean
  closeLaunchImage(): void
  waitForClientId(): Promise<string>
}

/** Asks for the advert and brings the image cache up to date; rejects when there is nothing to show. */
export async function fetchAdvert(deps: AdvertDeps): Promise<void> {
  const { store, api, platform, state } = deps
  const clientId = await deps.waitForClientId()
  const reply = await api.call('advert.openScreen', { phoneType: state.platform, clientId })
  const { imgUrl, id, linkUrl } = readAdvert(reply?.data)
  if (!imgUrl) throw new Error(NO_ADVERT)
  store.set('splashLinkUrl', linkUrl)
  // The id is kept on every answer: an advert may reuse another's picture.
  if (id === undefined) store.remove('splashId')
  else store.set('splashId', id)
  if (imgUrl === store.get('splashUrl')) return
  store.remove('splashUrl')
  store.remove('splashImage')
  store.set('splashUrl', imgUrl)
  const { path } = await platform.http.downloadImage(imgUrl)
  store.set('splashImage', await platform.files.toDataUrl(path))
}

/** A relaunch would close every screen: only while home is all there is does it replace nothing the user has. */
function onlyHome(nav: Navigator): boolean {
  const stack = nav.pages()
  return stack.length === 0 || (stack.length === 1 && stack[0].path === ENTRY_PATH)
}

export function createAdvertSequence(deps: AdvertDeps): (trigger: 'launch' | 'return') => Promise<void> {
  let running = false
  return async (trigger) => {
    if (running) return
    if (!deps.isAdvertShow()) {
      deps.closeLaunchImage()
      return
    }
    running = true
    try {
      await fetchAdvert(deps)
    } catch (error) {
      console.error('广告加载失败：', error)
      deps.closeLaunchImage()
      return
    } finally {
      running = false
    }
    try {
      if (trigger === 'launch' && onlyHome(deps.nav)) await deps.nav.relaunch(SPLASH_PATH)
      else if (deps.nav.top()?.path !== SPLASH_PATH) await deps.nav.open(SPLASH_PATH)
    } catch (error) {
      console.error('广告加载失败：', error)
    }
    deps.closeLaunchImage()
  }
}
