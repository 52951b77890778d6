import type { AppContext } from '@/common/context'
import type { DownloadResult } from '@/platform/types'
import type { LoadingCounter } from './loading'
import type { AttachmentRecord } from './types'

// Attachments of a detail: their rows, downloads through the platform and previews through the preview screen.

export const DOWNLOAD_TIMEOUT = 3000
export const ICON_EXTENSIONS: readonly string[] = ['pdf', 'docx', 'xlsx']
export const OTHER_ICON = '/static/accessory/other-icon.png'
export const LARGE_FILE_TOAST = '该附件为超大附件，为保障您能稳定、快速地拿到文件，请直接联系客服索取，避免自行下载失败。'
export const NOTE_BEFORE_SITE = '鉴于手机适配与附件格式等因素影响，如附件无法打开，请前往'
export const NOTE_AFTER_SITE = '进行附件下载。'

/** How a screen treats its attachments. */
export interface AttachmentRules {
  /** The tender screen refuses files too large for the app; the speed screen does not. */
  refuseLargeFiles: boolean
  /** The toast for an error document instead of the file. */
  errorText: string
  /** A row shows the file when it has all these fields; otherwise the no-permission line. */
  rowNeeds: readonly ('fileUrl' | 'fileName' | 'expandedName')[]
  /** The name is followed by "." and the extension. */
  showSuffix: boolean
}

export const BID_ATTACHMENTS: AttachmentRules = { refuseLargeFiles: true, errorText: '下载错误', rowNeeds: ['fileUrl', 'fileName'], showSuffix: true }
// A row without an address would download from nowhere, so the speed screen needs one too.
export const SPEED_ATTACHMENTS: AttachmentRules = {
  refuseLargeFiles: false,
  errorText: '下载错误-1',
  rowNeeds: ['fileName', 'expandedName', 'fileUrl'],
  showSuffix: false,
}

export interface AttachmentRow {
  index: number
  icon: string
  /** False: the row shows "暂无文件下载权限" instead of the file. */
  available: boolean
  name: string
  /** "." + extension, or empty. */
  suffix: string
  canPreview: boolean
  record: AttachmentRecord
}

export function attachmentIcon(record: AttachmentRecord): string {
  return record.show && record.expandedName ? '/static/accessory/' + record.expandedName + '-icon.png' : OTHER_ICON
}

export function attachmentRows(list: AttachmentRecord[], previewsEnabled: boolean, rules: AttachmentRules): AttachmentRow[] {
  return list.map((record, index) => {
    const available = rules.rowNeeds.every((field) => Boolean(record[field]))
    const refusedLarge = rules.refuseLargeFiles && record.largeFile === true
    return {
      index,
      icon: attachmentIcon(record),
      available,
      name: record.fileName ?? '',
      suffix: rules.showSuffix && record.expandedName ? '.' + record.expandedName : '',
      canPreview: available && record.show === true && previewsEnabled && !refusedLarge,
      record,
    }
  })
}

export function noPermissionText(phone: string): string {
  return '权限不符，请联系' + phone + '！'
}

/** The service answers a refused download with a JSON error document in place of the file. */
export function isErrorDocument(result: DownloadResult): boolean {
  const path = result.filePath ?? ''
  return (path.endsWith('.json') && path.includes('/file')) || /json/i.test(result.contentType ?? '')
}

/** iOS below 16 cannot show the preview page, so previews are off there. */
export function previewsSupported(ctx: AppContext): boolean {
  const info = ctx.device()
  if (info.platform !== 'ios') return true
  const head = info.osVersion.split('.')[0].trim()
  return !(head !== '' && Number.isFinite(Number(head)) && Number(head) < 16)
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * The headers for fetching a file: the client's own (login token, signature) only when the file lies on the
 * service's origin, since an attachment may name any host; elsewhere none.
 */
export function fileHeaders(ctx: AppContext, address: string): Record<string, string> {
  const origin = originOf(address)
  return origin !== undefined && origin !== 'null' && origin === originOf(ctx.deployment.serviceBase) ? ctx.api.getHeaders() : {}
}

export function previewUrl(ctx: AppContext, address: string, ext: string): string {
  // The help site's preview page fetches the file with the headers it is handed.
  const params = JSON.stringify({ url: address, ext, headers: fileHeaders(ctx, address) })
  return '/pages/details/preview?params=' + encodeURIComponent(params) + '&ext=' + encodeURIComponent(ext)
}

export function createAttachmentActions(ctx: AppContext, loading: LoadingCounter, rules: AttachmentRules) {
  const phone = () => ctx.deployment.servicePhone

  async function download(record: AttachmentRecord, isDownload: boolean): Promise<void> {
    if (!isDownload) return ctx.util.showToast(noPermissionText(phone()))
    if (rules.refuseLargeFiles && record.largeFile) return ctx.util.showToast(LARGE_FILE_TOAST)
    const end = loading.begin('下载中...')
    let result: DownloadResult
    try {
      const url = record.fileUrl ?? ''
      result = await ctx.platform.http.download({ url, headers: fileHeaders(ctx, url), timeout: DOWNLOAD_TIMEOUT })
    } catch (error) {
      console.error('附件下载失败：', error)
      return
    } finally {
      end()
    }
    if (result.statusCode !== 200) return
    if (isErrorDocument(result)) return ctx.util.showToast(rules.errorText)
    const name = result.fileName || (record.fileName ?? '') + (record.expandedName ? '.' + record.expandedName : '')
    try {
      await ctx.platform.files.open(result.filePath, name)
    } catch (error) {
      console.error('附件打开失败：', error)
    }
  }

  async function preview(record: AttachmentRecord, isDownload: boolean): Promise<void> {
    if (!isDownload) return ctx.util.showToast(noPermissionText(phone()))
    await ctx.nav.open(previewUrl(ctx, record.fileUrl ?? '', record.expandedName ?? ''))
  }

  async function copyDownloadLink(pcUrl: string | undefined): Promise<void> {
    try {
      if (!pcUrl) throw new Error('no address')
      await ctx.platform.clipboard.setText(pcUrl)
      ctx.util.showToast('复制成功')
    } catch {
      ctx.util.showToast('复制失败')
    }
  }

  return { download, preview, copyDownloadLink }
}
