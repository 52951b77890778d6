import type { Db } from '../db/types'
import { LIST_COLUMNS, LIST_ORDER, pageRows, type ListRow } from '../lists'
import type { SearchCriteria } from './criteria'
import { encryptedWhere } from './query'

// The keyword search over encrypted announcements alone (user.searchZzxm), for users granted them.

/** One page of the encrypted announcements still available that match the criteria, newest first, and how many there are. */
export function encryptedPage(db: Db, criteria: SearchCriteria): { rows: ListRow[]; total: number } {
  return pageRows<ListRow>(db, { columns: LIST_COLUMNS, from: 'announcements a', order: LIST_ORDER }, encryptedWhere(criteria), criteria.pageNumber)
}
