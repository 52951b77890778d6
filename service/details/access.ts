import type { Db } from '../db/types'
import { chinaDate } from '../lists'
import type { AnnouncementRow } from '../seed/model'
import type { UserRow } from '../users'

// Who may read an announcement's details, and why not (`getPermitMethod`).

export const PermitMethod = {
  /** a visitor: log in first */
  LOGIN: 1,
  /** the account is frozen */
  FROZEN: 5,
  /** the account is closed */
  CLOSED: 6,
  /** today's views are used up */
  DAILY_LIMIT: 7,
  /** an encrypted announcement, for a user not granted them; the screens show no notice for it, only nothing */
  ENCRYPTED: 8,
} as const

/** `doc_status` of an encrypted announcement. */
export const ENCRYPTED_STATUS = '19'

/** Users granted encrypted announcements: their search and their details. */
export function mayReadEncrypted(user: UserRow): boolean {
  return user.zzxm_show === 1
}

/** `users.disabled`: 2 marks a closed account, any other non-zero value a frozen one. */
export const DISABLED_CLOSED = 2

export interface Access {
  permitted: boolean
  getPermitMethod: number
}

/**
 * Decides, and for a permitted user records, today's view. Opening the same announcement again the same day
 * costs nothing; free announcements never count.
 */
export function decideAccess(db: Db, user: UserRow | null, row: AnnouncementRow, now: number, dailyLimit: number): Access {
  if (!user) return { permitted: false, getPermitMethod: PermitMethod.LOGIN }
  if (user.disabled) return { permitted: false, getPermitMethod: user.disabled === DISABLED_CLOSED ? PermitMethod.CLOSED : PermitMethod.FROZEN }
  // Before the free exemption: an encrypted announcement is never free to read.
  if (row.doc_status === ENCRYPTED_STATUS && !mayReadEncrypted(user)) return { permitted: false, getPermitMethod: PermitMethod.ENCRYPTED }
  if (row.new_type === 'free') return { permitted: true, getPermitMethod: 0 }
  const day = chinaDate(now)
  const seen = db.prepare('SELECT 1 FROM daily_views WHERE user_id = ? AND day = ? AND announcement_id = ?').get(user.id, day, row.id)
  if (!seen) {
    const { count } = db.prepare('SELECT count(*) AS count FROM daily_views WHERE user_id = ? AND day = ?').get(user.id, day) as { count: number }
    if (count >= dailyLimit) return { permitted: false, getPermitMethod: PermitMethod.DAILY_LIMIT }
    db.prepare('INSERT INTO daily_views (user_id, day, announcement_id, viewed_at) VALUES (?, ?, ?, ?)').run(user.id, day, row.id, now)
  }
  return { permitted: true, getPermitMethod: 0 }
}

/** Whether the detail may carry the text and files: a permitted reader, or anyone for a free announcement that is not encrypted. */
export function mayReadText(row: AnnouncementRow, access: Access): boolean {
  return access.permitted || (row.new_type === 'free' && row.doc_status !== ENCRYPTED_STATUS)
}

/** Why a download is refused, in the words the detail's notice would use. */
export function refusalMessage(access: Access): string {
  switch (access.getPermitMethod) {
    case PermitMethod.ENCRYPTED:
      return NO_ENCRYPTED
    case PermitMethod.DAILY_LIMIT:
      return '今日浏览已达上限'
    default:
      return '暂无查看权限'
  }
}

export const NO_ENCRYPTED = '您暂无查看加密公告的权限'
