import type { Db } from '../db/types'

// What the personal centre asks of the staff: deleting the account, and the offline services.

export function insertWriteOffRequest(db: Db, userId: number, deviceType: string, now: number): void {
  db.prepare('INSERT INTO write_off_requests (user_id, device_type, created_at) VALUES (?, ?, ?)').run(userId, deviceType, now)
}

/** A request for an offline service; empty text for a field its kind leaves out. */
export interface ServiceRequest {
  serveType: number
  projectName: string
  companyName: string
  demandDesc: string
  contactPerson: string
  contactInfo: string
  city: string
  projectLink: string
}

export function insertServiceRequest(db: Db, userId: number, r: ServiceRequest, now: number): void {
  db.prepare(
    `INSERT INTO offline_requests (user_id, serve_type, project_name, company_name, demand_desc, contact_person, contact_info, city, project_link, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, r.serveType, r.projectName, r.companyName, r.demandDesc, r.contactPerson, r.contactInfo, r.city, r.projectLink, now)
}
