/*
 * Answers from read-only queries on an announcement row the caller has already loaded, and renames
 * columns to the fields the client reads. `project_id` is the link to the project, its packages
 * and its other announcements. Without it the overview falls back on the names in the row itself,
 * the progress is empty, and the references still work because they match on trade. No user is
 * passed in, so the answers do not depend on who reads.
 */
import type { Db } from '../db/types'
import { placeholders } from '../db/prepared'
import { chinaDate } from '../lists'
import type { AnnouncementRow, ProjectRow } from '../seed/model'
import { SEED_TYPES } from '../seed/types'

// The analysis panels of a tender: its parties and awards, the chain of its project's announcements, and
// similar announcements.

export const REFERENCE_COUNT = 10
const TENDER_TYPES = SEED_TYPES.filter((type) => type.group === 'tender').map((type) => type.code)

function party(name: string, contact: string, contactPhone: string) {
  return { name, contact, contactPhone }
}

interface PackageWithCandidate {
  pack_index: number
  org_id: string | null
  name: string | null
  contact: string | null
  contact_phone: string | null
}

/** Packages that have candidates, each with its candidates by rank. */
function bidPackList(db: Db, projectId: string) {
  // The inner join is what drops a package without candidates. The sort matters to the grouping
  // below: a Map keeps insertion order, so packages come out by index and candidates by rank with
  // no further sorting.
  const rows = db
    .prepare(
      `SELECT p.pack_index, c.org_id, c.name, c.contact, c.contact_phone FROM packages p
       JOIN candidates c ON c.package_id = p.id WHERE p.project_id = ? ORDER BY p.pack_index, c.rank`,
    )
    .all(projectId) as PackageWithCandidate[]
  const packs = new Map<number, { index: number; candidateOrgList: unknown[] }>()
  for (const row of rows) {
    let pack = packs.get(row.pack_index)
    if (!pack) packs.set(row.pack_index, (pack = { index: row.pack_index, candidateOrgList: [] }))
    pack.candidateOrgList.push({ id: row.org_id ?? '', name: row.name ?? '', contact: row.contact ?? '', contactPhone: row.contact_phone ?? '' })
  }
  return [...packs.values()]
}

/** The overview, or null when the service knows nothing about the announcement's parties. */
export function informationOverview(db: Db, row: AnnouncementRow): Record<string, unknown> | null {
  const project = row.project_id
    ? (db.prepare('SELECT * FROM projects WHERE id = ?').get(row.project_id) as ProjectRow | undefined)
    : undefined
  const overview: Record<string, unknown> = {}
  if (project?.project_no) overview.projectNo = project.project_no
  // `||` rather than `??`, so an empty name in the project also gives way to the announcement's.
  // The contact and phone have no such fallback: they come from the project or stay empty.
  const owner = project?.owner || row.owner
  if (owner) overview.owner = party(owner, project?.owner_contact ?? '', project?.owner_phone ?? '')
  const agency = project?.agency || row.agency
  if (agency) overview.agency = party(agency, project?.agency_contact ?? '', project?.agency_phone ?? '')
  overview.bidPackList = project ? bidPackList(db, project.id) : []
  // `bidPackList` is set in every case and counts as one key, so more than one key means a project
  // number, an owner or an agency was found. A row with none of these and no candidates has 1 key
  // and an empty list, and gives null.
  return Object.keys(overview).length > 1 || (overview.bidPackList as unknown[]).length > 0 ? overview : null
}

/**
 * The chain includes the announcement itself unless it is withdrawn; `seq` settles the order of
 * those published at the same moment.
 */
export function biddingProgress(db: Db, row: AnnouncementRow) {
  if (!row.project_id) return []
  const rows = db
    .prepare('SELECT * FROM announcements WHERE project_id = ? AND withdrawn = 0 ORDER BY publish_time, seq')
    .all(row.project_id) as AnnouncementRow[]
  return rows.map((entry) => ({
    area: entry.province_code,
    channel: entry.new_type,
    channelName: entry.type_name,
    id: entry.id,
    outId: entry.out_id,
    publishDate: chinaDate(entry.publish_time),
    title: entry.title,
  }))
}

/** Tenders of the same trade, nearest in time, those of the same province first; never its own project. */
export function relevantReferences(db: Db, row: AnnouncementRow, provinceCode: string) {
  // The province comparison yields 1 or 0, so sorting it downwards puts the same province first
  // and distance in time only decides within each part: a tender of the same province 5 days away
  // precedes one from elsewhere 1 day away. The NULL test is needed because NULL <> 'x' is not
  // true in SQL and would drop announcements without a project. When the row itself has none, ''
  // is bound, which excludes no real project id. The type codes must be bound between the project
  // id and the province, where their markers stand.
  const rows = db
    .prepare(
      `SELECT * FROM announcements
       WHERE industry = ? AND id <> ? AND withdrawn = 0 AND (project_id IS NULL OR project_id <> ?) AND new_type IN (${placeholders(TENDER_TYPES.length)})
       ORDER BY (province_code = ?) DESC, abs(publish_time - ?) LIMIT ?`,
    )
    .all(row.industry, row.id, row.project_id ?? '', ...TENDER_TYPES, provinceCode || row.province_code, row.publish_time, REFERENCE_COUNT) as AnnouncementRow[]
  return rows.map((entry) => ({
    outId: entry.out_id,
    newType: entry.new_type,
    channel: entry.new_type,
    title: entry.title,
    docStatus: entry.doc_status,
    hasBidFile: entry.has_attachment ? 1 : 0,
    areaName: entry.area_name,
    ipubTime: chinaDate(entry.publish_time),
  }))
}
