/*
 * Runs the advert screen: it takes the image and link from the store, polling for what isn't there
 * yet, counts down and then leaves for the page beneath or the entry tab. The count, a skip and an
 * opened link all end in one exit that works only once. Opening a link stops the count and usually
 * puts the exit off until the screen shows again. Unloading ends every timer.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { SPLASH_PATH } from '@/navigation/screens'
import { isOnHost } from '@/common/settings'
import { ENTRY_PATH } from '@/navigation/screens'
import type { ScreenInstance } from '@/navigation/types'

export const COUNT_FROM = 3
export const TICK_MS = 1000
export const POLL_MS = 50
export const BEHAVIOR_LINK = 2
export const BEHAVIOR_SKIP = 3

export const skipCaption = (count: number) => `跳过广告${count}s`

export function createSplashScreen(ctx: AppContext, instance?: ScreenInstance) {
  const state = reactive({ image: '', link: '', count: COUNT_FROM, imageFailed: false })
  const showDetails = computed(() => state.link !== '' && !isOnHost(state.link, ctx.deployment.enterpriseSiteHost))
  // Holds the store polls only. The countdown is kept apart, so it can stop while a poll goes on.
  const timers = new Set<ReturnType<typeof setInterval>>()
  let countdown: ReturnType<typeof setInterval> | undefined
  let left = false
  let linkOpen = false

  const cachedImage = () => ctx.store.get('splashImage') || ctx.store.get('splashUrl') || ''

  /** Reads the store every 50 ms until `read` yields something; ends with the screen. */
  function poll(read: () => string | undefined, take: (value: string) => void): void {
    const timer = setInterval(() => {
      const value = read()
      // Only undefined keeps a poll waiting. An empty link is an answer and ends it, whereas
      // `onLoad` turns an empty image into undefined to go on waiting.
      if (value === undefined) return
      clearInterval(timer)
      timers.delete(timer)
      take(value)
    }, POLL_MS)
    timers.add(timer)
  }

  function stopCount(): void {
    if (countdown !== undefined) clearInterval(countdown)
    countdown = undefined
  }

  // Failures are only logged: without a client id the report goes out with an empty one, and no
  // caller waits for it.
  function report(behavior: number): void {
    let clientId = ''
    const phoneType = ctx.device().platform
    try {
      clientId = ctx.platform.push.clientInfo().clientId
    } catch (error) {
      console.error('广告行为上报失败：', error)
    }
    ctx.api
      .call('advert.behavior', { clientId, phoneType, advertId: ctx.store.get('splashId') ?? '', behavior })
      .catch((error) => console.error('广告行为上报失败：', error))
  }

  /** Leaves once, whatever asked first (the count, skip, a browser link or the return from the link). */
  function leave(): void {
    if (left) return
    left = true
    stopCount()
    const stack = ctx.nav.pages()
    const at = instance ? stack.findIndex((page) => page.id === instance.id) : stack.length - 1
    const beneath = at > 0 ? stack[at - 1] : undefined
    const done = (p: Promise<void>) => p.catch((error) => console.error('页面打开失败：', error))
    if (beneath && beneath.path !== SPLASH_PATH) {
      // Pages above the splash go too: with the splash at 1 in a stack of 3, going back 2 lands on
      // page 0.
      void done(ctx.nav.back(stack.length - at))
      return
    }
    if (!beneath) ctx.state.index.refresh = true
    void done(ctx.nav.switchTab(ENTRY_PATH))
  }

  return {
    state,
    showDetails,
    skipCaption: computed(() => skipCaption(state.count)),
    onLoad(): void {
      state.image = cachedImage()
      if (!state.image) poll(() => cachedImage() || undefined, (image) => (state.image = image))
      const link = ctx.store.get('splashLinkUrl')
      if (link === undefined) poll(() => ctx.store.get('splashLinkUrl'), (value) => (state.link = value))
      else state.link = link
      const now = Date.now()
      ctx.state.splash.splashTime = now
      ctx.store.set('splashTime', now)
      // The tick that finds 0 leaves, not the one that reaches it: 3 falls to 0 in three ticks and
      // the fourth leaves, after about four seconds.
      countdown = setInterval(() => {
        if (state.count > 0) state.count -= 1
        else leave()
      }, TICK_MS)
    },
    /** Back from the advert's page: the advert is over. */
    onShow(): void {
      if (!linkOpen) return
      linkOpen = false
      ctx.store.remove('clickAD')
      leave()
    },
    onUnload(): void {
      // Marks the screen as left, so a link that fails to open after the unload can't navigate any
      // more.
      left = true
      stopCount()
      for (const timer of timers) clearInterval(timer)
      timers.clear()
    },
    onBackPress: () => true,
    skip(): void {
      if (left) return
      leave()
      report(BEHAVIOR_SKIP)
    },
    openDetails(): void {
      if (left || linkOpen) return
      // Otherwise the count could run out and leave while the link's page is open.
      stopCount()
      report(BEHAVIOR_LINK)
      // Links on this host don't wait for a return: the splash leaves right after asking for the
      // web view.
      if (isOnHost(state.link, ctx.deployment.wechatWorkHost)) {
        void ctx.util.webView(state.link)
        leave()
        return
      }
      linkOpen = true
      ctx.store.set('clickAD', '1')
      // If the page can't open, no return will come and the count has stopped, so the marks are
      // undone and the splash leaves here.
      ctx.util.webView(state.link).catch((error) => {
        console.error('页面打开失败：', error)
        linkOpen = false
        ctx.store.remove('clickAD')
        leave()
      })
    },
    imageFailed(): void {
      state.imageFailed = true
    },
  }
}

export type SplashScreen = ReturnType<typeof createSplashScreen>
