import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { ok, refuse } from '../envelope'
import { checkKeywords, readFields } from '../fields'
import { LIST_COLUMNS, LIST_ORDER, pageOf, pageRows, PAGE_SIZE, toListItem, type ListRow } from '../lists'
import { and, announcementWhere, markTitle, readSearchCriteria } from '../search/index'

export const NO_ZZXM = '您暂无查看加密公告的权限'

// user.searchZzxm: the keyword search over encrypted announcements alone, for users granted them. The screen
// can be opened by its path, so the permission is checked here and not only by the personal centre's entry.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth } = deps

  app.post('/search/zzxm/v1', async (req) => {
    const user = auth.requireUser(req)
    if (user.zzxm_show !== 1) throw refuse(NO_ZZXM)
    const criteria = readSearchCriteria(checkKeywords(readFields(req)))
    const where = and({ sql: "a.doc_status = '19' AND a.withdrawn = 0", params: [] }, announcementWhere(criteria))
    const { rows, total } = pageRows<ListRow>(db, { columns: LIST_COLUMNS, from: 'announcements a', order: LIST_ORDER }, where, criteria.pageNumber)
    const records = rows.map((row) => ({ ...toListItem(row), markTitle: markTitle(row.title, criteria.keywords) }))
    return ok(pageOf(records, total, criteria.pageNumber, PAGE_SIZE))
  })
}
