import { asList, asRecord, text, type Loose } from './fields'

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

function attachment(value: unknown): AttachmentRecord {
  const record = asRecord(value) ?? {}
  return {
    fileUrl: text(record.fileUrl) || undefined,
    fileName: text(record.fileName) || undefined,
    expandedName: text(record.expandedName),
    show: record.show === true,
    largeFile: record.largeFile === true,
  }
}

/** The reply's `data` as a detail record: lists are lists, flags are flags, whatever arrived. */
export function normaliseDetail(data: unknown): DetailRecord {
  const record = { ...(asRecord(data) ?? {}) }
  return {
    ...record,
    permitted: record.permitted === true,
    collected: record.collected === true,
    isDownload: record.isDownload === true,
    needComplete: record.needComplete === true,
    getPermitMethod: Number(record.getPermitMethod) || 0,
    hasBidFile: Number(record.hasBidFile) || 0,
    previewList: asList(record.previewList).map(attachment),
    downloadInfo: asList(record.downloadInfo),
  }
}
