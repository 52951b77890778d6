// The rows of the corpus tables, named as their columns.

export interface ProjectRow {
  id: string
  kind: 'tender' | 'build' | 'trade' | 'entrust'
  name: string
  project_no: string
  province_code: string
  area_code: string
  area_name: string
  industry: string
  owner: string
  owner_contact: string
  owner_phone: string
  agency: string
  agency_contact: string
  agency_phone: string
  budget: number | null
  project_nature: string
  funds_condition: string
  funds_source: string
  start_time: number | null
  end_time: number | null
  recommend_projects: string
  recommend_devices: string
  recommend_service: string
  recommend_data: string
  build_location: string
  build_content: string
  purchase_content: string
  purchase_count: string
  purchase_step: string
  brand_requirement: string
  purchase_method: string
  created_time: number
}

export interface AnnouncementRow {
  /**
   * Becomes the rowid in the full-text tables over announcements, so a search hit leads back to
   * its row by this number. It also breaks ties between equal publish times in seedPushLists.
   */
  seq: number
  id: string
  out_id: string
  old_id: number
  new_type: string
  type_name: string
  title: string
  province_code: string
  province_name: string
  province_short: string
  area_code: string
  area_name: string
  /**
   * In milliseconds: seedPushLists adds an hour to it as 3,600,000.
   */
  publish_time: number
  /**
   * The value '19' puts the row into announcements_locked_fts instead of announcements_fts, so no
   * announcement is in both.
   */
  doc_status: string
  /**
   * A number because better-sqlite3 does not bind booleans. Only rows with 0 enter the
   * announcement full-text tables and the seeded pushes.
   */
  withdrawn: number
  content_html: string
  content_text: string
  attachment_names: string
  has_attachment: number
  owner: string
  agency: string
  budget: number | null
  industry: string
  project_id: string
}

export interface AttachmentRow {
  id: number
  announcement_id: string
  position: number
  name: string
  ext: string
  size: number
  large_file: number
  url_path: string
}

export interface ProjectContactRow {
  project_id: string
  group_index: number
  row_index: number
  name: string
  value: string
}

export interface TrackRecordRow {
  project_id: string
  seq: number
  stage: string
  record_time: number
  details_json: string
}

export interface PackageRow {
  id: number
  project_id: string
  pack_index: number
  name: string
  budget: number | null
}

export interface CandidateRow {
  id: number
  package_id: number
  rank: number
  org_id: string
  name: string
  contact: string
  contact_phone: string
  bid_price: number | null
}

export interface SpeedItemRow {
  seq: number
  id: string
  announcement_id: string
  title: string
  info_type: string
  province_code: string
  province_short: string
  publish_time: number
  doc_status: string
  prep_ms: number
}

/**
 * insertCorpus reaches the arrays through its TABLES list, so an array added here is written only
 * once it is listed there, after the tables it refers to. The columns are read from the keys of
 * the first row, so property names must equal column names and all rows of one array need the same
 * keys.
 */
export interface Corpus {
  projects: ProjectRow[]
  announcements: AnnouncementRow[]
  attachments: AttachmentRow[]
  projectContacts: ProjectContactRow[]
  trackRecords: TrackRecordRow[]
  packages: PackageRow[]
  candidates: CandidateRow[]
  speedItems: SpeedItemRow[]
}
