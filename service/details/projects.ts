import type { Db } from '../db/types'
import { ServiceError, Status } from '../envelope'
import { chinaDate } from '../lists'
import { wan } from '../seed/html'
import type { AnnouncementRow, ProjectContactRow, ProjectRow, TrackRecordRow } from '../seed/model'
import type { ServiceSettings } from '../settings'
import type { UserRow } from '../users'
import type { Access } from './access'
import { availableAnnouncement } from './announcements'
import { detailRecord, readableText } from './record'

// The detail records of construction projects, entrusted purchases and delivered speed items.

type Kind = ProjectRow['kind']

const dateOf = (ms: number | null) => (ms === null ? '' : chinaDate(ms))
const money = (yuan: number | null) => (yuan === null ? '' : `${wan(yuan)}万元`)

/** The announcement with its project of the given kind; anything else is no such record (410). */
export function projectAnnouncement(db: Db, id: string, kind: Kind): { row: AnnouncementRow; project: ProjectRow } {
  const row = availableAnnouncement(db, id)
  const project = row.project_id ? (db.prepare('SELECT * FROM projects WHERE id = ?').get(row.project_id) as ProjectRow | undefined) : undefined
  if (!project || project.kind !== kind) throw new ServiceError(Status.GONE, '该信息不存在或已下架')
  return { row, project }
}

/** The header, collect and share fields every detail shares, without a tender's text and files. */
function headerOf(db: Db, settings: ServiceSettings, row: AnnouncementRow, user: UserRow | null, access: Access, now: number) {
  const { content: _content, previewList: _list, downloadInfo: _info, hasBidFile: _has, isDownload: _down, pcUrl: _pc, ...header } =
    detailRecord(db, settings, row, user, access, now)
  return header
}

/** Contact groups in order, each a list of rows; the first row names the role. */
function contactGroups(db: Db, projectId: string): { name: string; value: string }[][] {
  const rows = db
    .prepare('SELECT * FROM project_contacts WHERE project_id = ? ORDER BY group_index, row_index')
    .all(projectId) as ProjectContactRow[]
  const groups = new Map<number, { name: string; value: string }[]>()
  for (const row of rows) {
    const group = groups.get(row.group_index) ?? []
    group.push({ name: row.name, value: row.value })
    groups.set(row.group_index, group)
  }
  return [...groups.values()]
}

/** Newest first: the first record carries the highest number on the screen. */
function trackRecords(db: Db, projectId: string) {
  const rows = db.prepare('SELECT * FROM track_records WHERE project_id = ? ORDER BY seq DESC').all(projectId) as TrackRecordRow[]
  return rows.map((row) => ({ stage: row.stage, recordDate: chinaDate(row.record_time), trackDetails: JSON.parse(row.details_json) as unknown }))
}

/** Track records are for users who have completed their company profile. */
export function mayOpenTracks(user: UserRow | null, access: Access): boolean {
  return access.permitted && user !== null && (user.company ?? '').trim() !== ''
}

export function builtRecord(db: Db, settings: ServiceSettings, row: AnnouncementRow, project: ProjectRow, user: UserRow | null, access: Access, now: number) {
  const header = headerOf(db, settings, row, user, access, now)
  if (!access.permitted) return { ...header, trackInfoPermit: false }
  const linkman = contactGroups(db, project.id)
  return {
    ...header,
    projectAdd: project.area_name,
    projectType: project.project_nature,
    trade: project.industry,
    fundsCondition: project.funds_condition,
    budget: money(project.budget),
    fundsSource: project.funds_source,
    startTime: dateOf(project.start_time),
    entTime: dateOf(project.end_time),
    projectDesc: readableText(settings, row, user, access, now),
    recommendProjects: project.recommend_projects,
    recommendDevices: project.recommend_devices,
    recommendService: project.recommend_service,
    recommendData: project.recommend_data,
    linkman,
    dataNum: linkman.length - 1,
    trackRecords: trackRecords(db, project.id),
    trackInfoPermit: mayOpenTracks(user, access),
  }
}

export function entrustRecord(db: Db, settings: ServiceSettings, row: AnnouncementRow, project: ProjectRow, user: UserRow | null, access: Access, now: number) {
  const header = headerOf(db, settings, row, user, access, now)
  if (!access.permitted) return header
  return {
    ...header,
    owner: project.owner,
    createDate: dateOf(project.created_time),
    contactPerson: project.owner_contact,
    contactPhone: project.owner_phone,
    buildLocation: project.build_location,
    buildContent: project.build_content,
    entTime: dateOf(project.end_time),
    purchaseContent: project.purchase_content,
    purchaseCount: project.purchase_count,
    step: project.purchase_step,
    ppyq: project.brand_requirement,
    purchaseMethod: project.purchase_method,
    budget: money(project.budget),
    entrustContent: readableText(settings, row, user, access, now),
  }
}

/** A speed item (by its `bidInfoId`, or the announcement's own id) and the announcement it stands for. */
export function speedAnnouncement(db: Db, id: string): AnnouncementRow {
  const item = db.prepare('SELECT announcement_id FROM speed_items WHERE id = ?').get(id) as { announcement_id: string } | undefined
  return availableAnnouncement(db, item?.announcement_id ?? id)
}
