// The keyword search over the corpus: newest first, paged, titles cut into highlight segments.
import type { Db } from '../db/index'
import { LIST_COLUMNS, LIST_ORDER, PAGE_SIZE, pageOf, pageRows, toListItem, type ListRow, type Page } from '../lists'
import type { SearchCriteria } from './criteria'
import { markTitle, type TitleSegment } from './markTitle'
import { announcementWhere } from './query'

export type SearchRecord = ReturnType<typeof toListItem> & { markTitle: TitleSegment[] }

export function searchAnnouncements(db: Db, criteria: SearchCriteria, pageSize: number = PAGE_SIZE): Page<SearchRecord> {
  const { rows, total } = pageRows<ListRow>(
    db,
    { columns: LIST_COLUMNS, from: 'announcements a', order: LIST_ORDER },
    announcementWhere(criteria),
    criteria.pageNumber,
    pageSize,
  )
  const records = rows.map((row) => ({ ...toListItem(row), markTitle: markTitle(row.title, criteria.keywords) }))
  return pageOf(records, total, criteria.pageNumber, pageSize)
}
