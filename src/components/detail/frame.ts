// The detail frame every detail screen is built on: the detail request and its states, the header's collect
// and share, the access notices, the link rule, attachments, the unavailable state and the complete-profile layer.
//
// A screen's model makes one frame with what differs between screens (the notices it answers, the HTML fields
// to clean, its request, its attachment rules), calls `load()` when it opens and `dispose()` when it goes; most
// do so through `createDetailScreen` (./screen.ts), which builds the request from one operation and the opening
// query. A screen whose opening asks for more than the detail runs it through `open()`, so that "重新加载"
// repeats all of it. Its view hands the frame to DetailFrame.vue, which draws the header, the failed and unavailable states,
// the share sheet and the layer, and puts the screen's own body, read from `state.detailsData` and `view`, in its
// slot. The plain-text screen is the whole pattern: src/pages/details/js.ts (its notices, one HTML field, an early
// header, the query it reads) and js.vue (the frame around the text and the access notice).

import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { failureEnvelope, type ServiceResponse } from '@/common/request'
import { readCollectId } from '@/common/replies'
import { SHARE_IMAGE, type ShareRecord } from '@/common/util'
import { createAttachmentActions, attachmentRows, previewsSupported, type AttachmentRow, type AttachmentRules } from './attachments'
import { cleanFields } from './cleaning'
import { createDeadlineLine, type DeadlineSource } from './deadlineLine'
import { classifyLink, pageJumpUrl } from './linkRule'
import { LoadingCounter } from './loading'
import { accessNotice } from './notices'
import { firstPhoneNumber } from './phone'
import { normaliseDetail, type DetailRecord } from './types'

export const SHARE_TITLE = 'Karvell信息分享'
export const UNAVAILABLE_STATUS = 410

export interface DetailFrameConfig {
  /** The `getPermitMethod` values this screen answers with a notice. */
  notices: readonly number[]
  /** The HTML fields of the detail that get content cleaning. */
  htmlFields: readonly string[]
  /** Sends this screen's detail request. */
  request: () => Promise<ServiceResponse<unknown>>
  /** The screen shows attachments, by these rules. */
  attachments?: AttachmentRules
  /** Links to the attachment pages stand for the screen's attachments. */
  attachmentLinks?: boolean
  /** Screens that show their empty header before the reply start at 1. */
  initialShow?: 0 | 1
  /** The text whose dates get a line under the header, each with "提醒我". */
  deadlines?: DeadlineSource
  /** Runs on a successful detail, before its loading indicator goes. */
  onDetail?: (detail: DetailRecord) => void
}

export interface FrameState {
  /** The screen's type: the opening `datasource`. */
  type: string
  detailsData: DetailRecord
  /** 0 nothing shown yet, 1 details shown, 2 unavailable. */
  isShow: 0 | 1 | 2
  /** The last load failed for another reason than unavailability: the screen offers to try again. */
  loadFailed: boolean
  showShare: boolean
  platform: string
  showPreviewBtn: boolean
  noClick: boolean
}

export function createDetailFrame(ctx: AppContext, config: DetailFrameConfig) {
  const state = reactive<FrameState>({
    type: '',
    detailsData: { permitted: true },
    isShow: config.initialShow ?? 0,
    loadFailed: false,
    showShare: false,
    platform: '',
    showPreviewBtn: true,
    noClick: true,
  })
  const loading = new LoadingCounter(ctx.util)
  /** A detail has arrived since the screen opened. */
  let arrived = false
  const files = config.attachments ? createAttachmentActions(ctx, loading, config.attachments) : undefined

  const free = () => state.type === 'free'
  const view = reactive({
    contentVisible: computed(() => free() || state.detailsData.permitted),
    notice: computed(() => accessNotice(state.detailsData, config.notices)),
    attachmentsVisible: computed(() => config.attachments !== undefined && state.detailsData.hasBidFile === 1 && (free() || state.detailsData.permitted)),
    attachments: computed<AttachmentRow[]>(() =>
      config.attachments ? attachmentRows(state.detailsData.previewList ?? [], state.showPreviewBtn, config.attachments) : [],
    ),
    layerVisible: computed(() => state.detailsData.needComplete === true),
    share: computed(() => ({
      title: SHARE_TITLE,
      shareText: String(state.detailsData.title ?? ''),
      href: String(state.detailsData.sharUrl ?? ''),
      platform: state.platform,
    })),
  })

  const deadlines = createDeadlineLine(ctx, config.deadlines, {
    detail: () => state.detailsData,
    textShown: () => view.contentVisible && !state.loadFailed,
    type: () => state.type,
  })

  /** Platform name and the preview rule, asked of the system once the screen opens. */
  function readSystem(): void {
    state.platform = ctx.device().platform
    state.showPreviewBtn = previewsSupported(ctx)
  }

  async function load(): Promise<boolean> {
    const end = loading.begin()
    state.loadFailed = false
    try {
      const reply = await config.request()
      const detail = cleanFields(normaliseDetail(reply?.data), config.htmlFields)
      state.detailsData = detail
      state.isShow = 1
      arrived = true
      config.onDetail?.(detail)
      deadlines.refresh()
      return true
    } catch (error) {
      const envelope = failureEnvelope(error)
      if (envelope?.status === UNAVAILABLE_STATUS) {
        state.isShow = 2
        return false
      }
      // Nothing on screen yet (or only an empty header): offer to try again rather than leave a blank page.
      if (state.isShow === 0 || !arrived) state.loadFailed = true
      if (!envelope && !(typeof error === 'object' && error !== null && 'errMsg' in error)) console.error('详情处理失败：', error)
      return false
    } finally {
      end()
    }
  }

  /** What the screen does when it opens; a retry after a failed load does all of it again. */
  let opening: () => Promise<unknown> = load

  /** Runs the screen's opening (everything it asks once its request record is filled) and keeps it for the retry. */
  function open(steps: () => Promise<unknown>): Promise<unknown> {
    opening = steps
    return steps()
  }

  async function sendCollect(): Promise<void> {
    const detail = state.detailsData
    if (detail.id === undefined || detail.id === null || detail.id === '') return
    try {
      if (detail.collected) {
        await loading.track(() => ctx.api.call('collect.remove', { id: detail.collID }))
        detail.collected = false
        ctx.util.showToast('取消收藏')
      } else {
        const reply = await loading.track(() =>
          ctx.api.call('collect.add', {
            publishDate: detail.publishDate,
            datasource: detail.datasource,
            id: detail.id,
            title: detail.title,
            province: detail.province,
            projectId: detail.projectId,
          }),
        )
        detail.collected = true
        detail.collID = readCollectId(reply?.data)
        ctx.util.showToast('收藏成功')
      }
    } catch {
      // The request layer has told the user; nothing changes.
    }
  }

  function openShare(): void {
    state.showShare = true
    const detail = state.detailsData
    ctx.api.call('details.shareInfo', { channel: detail.channel, permitted: detail.permitted, oldId: detail.oldID }).catch(() => undefined)
  }

  async function followLink(address: unknown): Promise<void> {
    const detail = state.detailsData
    const action = classifyLink(address, ctx.deployment.ownDomain, config.attachmentLinks ? detail : undefined)
    switch (action.kind) {
      case 'error':
        return ctx.util.showToast('链接错误')
      case 'none':
        return
      case 'attachment': {
        const record = action.attachment
        if (record.show && state.showPreviewBtn) {
          if (!record.largeFile) await files?.preview(record, detail.isDownload === true)
          return
        }
        return files?.download(record, detail.isDownload === true)
      }
      case 'inside':
        return ctx.util.webView(action.address)
      case 'outside':
        return ctx.nav.open(pageJumpUrl(action.address))
    }
  }

  return {
    state,
    view,
    deadlines,
    loading,
    readSystem,
    load,
    open,
    /** "重新加载" after a failed load: the whole opening again, so nothing it asked for stays missing. */
    retry: () => opening(),
    /** "刷新" on the unavailable state: the detail request again. */
    refresh: () => load(),
    /** "重新搜索" on the unavailable state. */
    research: () => ctx.util.indexView(),
    collect: () => ctx.guard(state, () => void sendCollect()),
    share: () => ctx.guard(state, openShare),
    /** The share sheet asks to be closed. */
    toggleShare: (show: boolean) => void (state.showShare = show),
    login: () => ctx.util.needJump('login'),
    dial: () => ctx.util.doCall(),
    /** A contact's value: its first telephone number is dialled; a value without one does nothing. */
    dialNumber(value: unknown): void {
      const number = firstPhoneNumber(value)
      if (number) ctx.platform.phone.call(number)
    },
    completeProfile: () => ctx.nav.open('/pages/login/perfect_company'),
    closeLayer: () => ctx.nav.back(1),
    followLink,
    download: (row: AttachmentRow) => files?.download(row.record, state.detailsData.isDownload === true),
    preview: (row: AttachmentRow) => files?.preview(row.record, state.detailsData.isDownload === true),
    copyDownloadLink: () => files?.copyDownloadLink(state.detailsData.pcUrl),
    /** The card the platform shares for this screen. */
    shareCard: (): ShareRecord => ({ title: String(state.detailsData.title ?? ''), path: '', imageUrl: SHARE_IMAGE }),
    dispose: () => loading.reset(),
  }
}

export type DetailFrame = ReturnType<typeof createDetailFrame>
