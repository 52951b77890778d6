/*
 * Turns a detail reply into a record whose flags, codes and lists have known types.
 * `normaliseDetail` copies the reply's fields and overwrites those it checks, sending the preview
 * entries through `attachment`; the remaining fields pass through as they arrived.
 */
import { list, record, text, type Loose } from '@/common/records'

/** An attachment as the detail reply lists it. */
export interface AttachmentRecord {
  fileUrl?: string
  fileName?: string
  expandedName?: string
  show?: boolean
  largeFile?: boolean
}

/** The detail record `detailsData`; every field is optional but `permitted`. */
export interface DetailRecord extends Loose {
  permitted: boolean
  title?: string
  datasourceName?: string
  docStatus?: string
  province?: string
  publishDate?: string
  provinceCode?: string
  content?: string
  id?: string | number
  datasource?: string
  projectId?: string | number
  newType?: string
  channel?: string
  oldID?: string | number
  collected?: boolean
  collID?: string | number
  getPermitMethod?: number
  hasBidFile?: number
  previewList?: AttachmentRecord[]
  downloadInfo?: unknown[]
  isDownload?: boolean
  pcUrl?: string
  sharUrl?: string
  needComplete?: boolean
}

/**
 * A value that is no record still yields an entry, so positions in `previewList` keep matching
 * `downloadInfo`, which attachment links rely on.
 */
function attachment(value: unknown): AttachmentRecord {
  const fields = record(value) ?? {}
  return {
    fileUrl: text(fields.fileUrl) || undefined,
    fileName: text(fields.fileName) || undefined,
    expandedName: text(fields.expandedName),
    show: fields.show === true,
    largeFile: fields.largeFile === true,
  }
}

/** The reply's `data` as a detail record: lists are lists, flags are flags, whatever arrived. */
export function normaliseDetail(data: unknown): DetailRecord {
  const fields = { ...(record(data) ?? {}) }
  // The raw fields are spread first so that the checked ones win. A flag needs a real `true`: 1 or
  // 'true' becomes false. A code of '5' becomes 5, while 'x' gives NaN and so 0.
  return {
    ...fields,
    permitted: fields.permitted === true,
    collected: fields.collected === true,
    isDownload: fields.isDownload === true,
    needComplete: fields.needComplete === true,
    getPermitMethod: Number(fields.getPermitMethod) || 0,
    hasBidFile: Number(fields.hasBidFile) || 0,
    previewList: list(fields.previewList).map(attachment),
    downloadInfo: list(fields.downloadInfo),
  }
}
