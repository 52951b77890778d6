import type { AppContext } from '@/common/context'
import { replyMessage } from '@/common/replies'
import { guarded, type Guarded } from '@/common/guard'
import { itemTitle, sameId, speedState, type ItemId, type ListItem } from './listItem'
import { applyMarks, recordVisit } from './marks'
import { detailRoute, jumpRoute, speedDetailRoute } from './route'

// The behaviour of the shared result list: opening an item, subscribing to a speed item, removing a
// collection. The host loads and pages; the list only draws what it is given and acts on taps.

export interface ListInputs {
  listArray: ListItem[]
  queryWord?: string
  pushId?: string | number
  hideEffect?: boolean
  collection?: boolean
  seoJumpUrl?: string
  isSpeed?: boolean
  isSpeedRecord?: boolean
}

export interface ListEvents {
  speedSubscribe?(bidInfoId: ItemId): void
}

export const SPEED_PENDING_TOAST = '稍安勿躁~信息还在路上'
export const SPEED_SUBSCRIBED_TOAST = '订阅成功，信息正在路上'
export const REMOVE_COLLECTION_TITLE = '确定取消收藏'

/** `guarded`: a second tap within the click guard's time, which opens nothing. */
export type OpenOutcome = 'opened' | 'subscribed' | 'pending' | 'none' | 'failed' | 'guarded'

/** The subscribe event for a host: every item of its list with that id turns to "已订阅". */
export function markSubscribed(list: ListItem[], bidInfoId: ItemId): void {
  for (const item of list) if (item && sameId(item.bidInfoId, bidInfoId)) item.contentReady = 1
}

export function createResultList(ctx: AppContext, inputs: ListInputs, events: ListEvents = {}) {
  const subscribing = new Set<string>()
  /** A double tap on a row must not open the screen twice. */
  const clicks: Guarded = { noClick: true }

  const speedMode = () => inputs.isSpeed === true && inputs.isSpeedRecord !== true

  async function go(url: string): Promise<'opened' | 'failed'> {
    try {
      await ctx.nav.open(url)
      return 'opened'
    } catch (error) {
      console.error('页面打开失败：', url, error)
      return 'failed'
    }
  }

  /** Every tap that opens a screen passes the click guard; a swallowed tap records nothing either. */
  async function guardedOpen(url: string, before?: () => void): Promise<OpenOutcome> {
    const outcome = await guarded(ctx.guard, clicks, () => {
      before?.()
      return go(url)
    })
    return outcome ?? 'guarded'
  }

  /**
   * Greys the items that have a read mark; speed items are never marked. `from`: the items before it were
   * decided when the list was shorter (hosts extend their list at its end), so a page appended to a long list
   * costs its own rows only.
   */
  function refreshMarks(from = 0): void {
    if (inputs.isSpeed) return
    applyMarks(from > 0 ? inputs.listArray.slice(from) : inputs.listArray, ctx.store)
  }

  /** Sends the subscription; true when the service accepted it. */
  async function subscribe(item: ListItem): Promise<boolean> {
    const key = String(item.bidInfoId ?? '')
    if (subscribing.has(key)) return false
    subscribing.add(key)
    try {
      await ctx.api.call('speed.subscription', { id: item.bidInfoId })
      events.speedSubscribe?.(item.bidInfoId as ItemId)
      ctx.util.showToast(SPEED_SUBSCRIBED_TOAST)
      return true
    } catch (error) {
      console.error('极速订阅失败：', error)
      return false
    } finally {
      subscribing.delete(key)
    }
  }

  async function open(item: ListItem): Promise<OpenOutcome> {
    if (inputs.seoJumpUrl) return guardedOpen(jumpRoute(inputs.seoJumpUrl, item))
    if (speedMode()) {
      const state = speedState(item)
      if (state === 'subscribe') return (await subscribe(item)) ? 'subscribed' : 'failed'
      if (state === 'subscribed') {
        ctx.util.showToast(SPEED_PENDING_TOAST)
        return 'pending'
      }
      return guardedOpen(speedDetailRoute(item))
    }
    const url = detailRoute(item, { queryWord: inputs.queryWord, pushId: inputs.pushId, speedRecord: inputs.isSpeed === true })
    const visit = () => {
      if (!inputs.isSpeed) recordVisit(ctx.store, item)
    }
    if (!url) {
      visit()
      return 'none'
    }
    return guardedOpen(url, visit)
  }

  /** Collections mode: asks, then removes the entry from the service and from the shown list. */
  async function removeCollection(item: ListItem): Promise<boolean> {
    const answer = await ctx.platform.ui.modal({
      title: REMOVE_COLLECTION_TITLE,
      content: itemTitle(item),
      confirmText: '确定',
      cancelText: '取消',
      showCancel: true,
    })
    if (!answer.confirm) return false
    ctx.util.showLoading()
    try {
      const reply = await ctx.api.call('collect.remove', { id: item.collId })
      ctx.util.hideLoading()
      ctx.util.showToast(replyMessage(reply) ?? '已取消收藏')
      const at = inputs.listArray.indexOf(item)
      if (at >= 0) inputs.listArray.splice(at, 1)
      return true
    } catch (error) {
      ctx.util.hideLoading()
      console.error('取消收藏失败：', error)
      return false
    }
  }

  return { refreshMarks, open, subscribe, removeCollection }
}

export type ResultList = ReturnType<typeof createResultList>
