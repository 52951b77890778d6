/*
 * Turns the host's inputs into a list of channels and into share calls on the platform, and asks
 * the host to close through toggle. init has to run before a channel appears, as it sets the
 * weixin flag the computed list depends on. A channel tap passes the context's guard, then starts
 * the share together with a timer that closes the sheet; the system dialog closes it on success
 * instead. Pending timers are kept in a set so that dispose can cancel them.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'

// The share sheet: WeChat channels when the phone offers the provider, and the phone's own share dialog.

export const DEFAULT_TITLE = '想中标，上Karvell'
export const DEFAULT_SHARE_TEXT = '下载Karvell手机APP，查看近期招标项目信息！'
export const DEFAULT_IMAGE = '/static/shareLogo.png'
export const SHARED_DELAY_MS = 1000
export const WEIXIN = 'weixin'

export interface ShareInputs {
  show: boolean
  title?: string
  shareText?: string
  href?: string
  image?: string
  platform?: string
}

export interface ShareChannel {
  name: string
  id: string
  sort: number
  /** The WeChat scene, as the platform's share service names it. */
  type: 'session' | 'timeline' | 'favorite'
  img: string
}

const CHANNELS: readonly ShareChannel[] = [
  { name: '微信', id: WEIXIN, sort: 0, type: 'session', img: '/static/my/WeChat.png' },
  { name: '微信朋友圈', id: WEIXIN, sort: 1, type: 'timeline', img: '/static/my/CircleOfFriends.png' },
  { name: '微信收藏', id: WEIXIN, sort: 2, type: 'favorite', img: '/static/my/collectionS.png' },
]
export const MORE_ITEM = { name: '更多', img: '/static/my/more.png' }

/**
 * Takes the first non-empty text: an Error's message, then errMsg, message or msg of an object,
 * then a thrown string. { errMsg: '', msg: 'x' } gives 'x'; null gives the fallback.
 */
function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'object' && error !== null) {
    const record = error as Record<string, unknown>
    for (const key of ['errMsg', 'message', 'msg']) if (typeof record[key] === 'string' && record[key]) return record[key] as string
  }
  return typeof error === 'string' && error ? error : '分享失败'
}

/** `inputs` is read at every use (the host's props); `toggle(false)` asks the host to close the sheet. */
export function createShareSheet(ctx: AppContext, inputs: ShareInputs, toggle: (show: boolean) => void) {
  const state = reactive({ weixin: false, noClick: true })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Uses || and not ??, so an empty string from the host falls back to the default just as
  // undefined does.
  const values = () => ({
    title: inputs.title || DEFAULT_TITLE,
    shareText: inputs.shareText || DEFAULT_SHARE_TEXT,
    href: inputs.href || ctx.deployment.androidStoreUrl,
    image: inputs.image || DEFAULT_IMAGE,
  })

  // filter returns a new array, so the in-place sort never reorders the shared CHANNELS.
  const channels = computed<ShareChannel[]>(() =>
    state.weixin ? CHANNELS.filter((channel) => channel.type !== 'favorite' || inputs.platform === 'android').sort((a, b) => a.sort - b.sort) : [],
  )

  /** Once, when the sheet is created. */
  async function init(): Promise<void> {
    try {
      const providers = await ctx.platform.share.providers()
      // Without the array check, an undefined answer would throw on includes and raise the failure
      // dialog; this way it just counts as no provider.
      state.weixin = Array.isArray(providers) && providers.includes(WEIXIN)
    } catch {
      state.weixin = false
      await ctx.platform.ui.modal({ content: '获取分享通道失败', showCancel: false })
    }
  }

  function shareThrough(channel: ShareChannel): void {
    const { title, shareText, href, image } = values()
    ctx.platform.share
      .shareWeb({ provider: channel.id, scene: channel.type, title, summary: shareText, href, imageUrl: image })
      .catch((error: unknown) => ctx.platform.ui.modal({ content: failureMessage(error), showCancel: false }))
    // The timer starts with the call and does not wait for its result: a share that fails at 300
    // ms shows its message then, and the close still follows at 1000 ms.
    const timer = setTimeout(() => {
      timers.delete(timer)
      toggle(false)
      void ctx.platform.ui.modal({ content: '已分享', showCancel: false })
    }, SHARED_DELAY_MS)
    timers.add(timer)
  }

  return {
    state,
    channels,
    init,
    tapChannel: (channel: ShareChannel) => ctx.guard(state, () => shareThrough(channel)),
    // The dialog gets shareText as its title; the title and image inputs play no part here.
    async more(): Promise<void> {
      const { shareText, href } = values()
      try {
        await ctx.platform.share.system({ title: shareText, href })
        toggle(false)
      } catch {
        // The user cancelled or the dialog failed: the sheet stays.
      }
    },
    cancel: () => toggle(false),
    // For when the host goes away: a timer still pending would otherwise call toggle and open a
    // dialog after the sheet is gone.
    dispose(): void {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}

export type ShareSheet = ReturnType<typeof createShareSheet>
