import type { Db } from '../db/types'
import { detailDeadlines } from '../reminders/reminders'
import { chinaDate } from '../lists'
import { isPreviewable } from '../seed/attachments'
import { expandServiceBase } from '../seed/html'
import type { AnnouncementRow, AttachmentRow } from '../seed/model'
import type { ServiceSettings } from '../settings'
import type { UserRow } from '../users'
import { mayReadText, type Access } from './access'
import { attachmentsOf } from './announcements'
import { issueTicket, ticketFileLinks } from './filePages'

// The detail record of a tender announcement, as the detail screens read it.

export const ATTACHMENT_PATH = '/file/attachment/'

/** The preview page shows PDF files; other kinds download. */
export function canPreview(ext: string): boolean {
  return isPreviewable(ext) && ext.toLowerCase() === 'pdf'
}

export function attachmentRecord(settings: ServiceSettings, row: AttachmentRow) {
  return {
    fileUrl: settings.serviceBase + ATTACHMENT_PATH + row.id,
    fileName: row.name,
    expandedName: row.ext,
    show: canPreview(row.ext),
    largeFile: row.large_file === 1,
  }
}

export function collectionOf(db: Db, user: UserRow | null, announcementId: string): number | undefined {
  if (!user) return undefined
  const row = db.prepare('SELECT id FROM collections WHERE user_id = ? AND announcement_id = ?').get(user.id, announcementId) as { id: number } | undefined
  return row?.id
}

/**
 * An announcement's text as the detail sends it: the service's address put in, and for a permitted reader a ticket in
 * each link to an attachment page, so that the link opens the file in the web view too.
 */
export function readableText(settings: ServiceSettings, row: AnnouncementRow, user: UserRow | null, access: Access, now: number): string {
  const html = expandServiceBase(row.content_html, settings.serviceBase)
  return user && access.permitted ? ticketFileLinks(html, settings.serviceBase, (fileId) => issueTicket(user.id, fileId, now)) : html
}

export function detailRecord(db: Db, settings: ServiceSettings, row: AnnouncementRow, user: UserRow | null, access: Access, now: number) {
  // What the user may not read is not sent: only free announcements show their text and files to everyone.
  const readable = mayReadText(row, access)
  const files = readable ? attachmentsOf(db, row.id) : []
  const collID = collectionOf(db, user, row.id)
  return {
    id: row.out_id,
    title: row.title,
    datasource: row.new_type,
    datasourceName: row.type_name,
    newType: row.new_type,
    channel: row.new_type,
    docStatus: row.doc_status,
    province: row.province_name,
    provinceCode: row.province_code,
    publishDate: chinaDate(row.publish_time),
    projectId: row.project_id ?? '',
    oldID: row.old_id,
    content: readable ? readableText(settings, row, user, access, now) : '',
    permitted: access.permitted,
    getPermitMethod: access.getPermitMethod,
    hasBidFile: row.has_attachment ? 1 : 0,
    previewList: files.map((file) => attachmentRecord(settings, file)),
    downloadInfo: files.map((file) => file.id),
    isDownload: access.permitted && user !== null,
    pcUrl: settings.webSite + '/bidFile.jsp?id=' + encodeURIComponent(row.out_id),
    sharUrl: settings.webSite + '/info/' + encodeURIComponent(row.out_id) + '.html',
    collected: collID !== undefined,
    collID: collID ?? '',
    // The dates the text states; told only to whom the text is.
    deadlines: readable ? detailDeadlines(db, user?.id ?? null, row) : [],
    needComplete: user !== null && !user.disabled && !(user.company ?? '').trim(),
  }
}
