import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { mayReadEncrypted, NO_ENCRYPTED } from '../details/access'
import { ok, refuse } from '../envelope'
import { checkKeywords, readFields } from '../fields'
import { pageOf, PAGE_SIZE, toListItem } from '../lists'
import { encryptedPage } from '../search/encrypted'
import { markTitle, readSearchCriteria } from '../search/index'

export const NO_ZZXM = NO_ENCRYPTED

// user.searchZzxm: the keyword search over encrypted announcements alone, for users granted them. The screen
// can be opened by its path, so the permission is checked here and not only by the personal centre's entry.
export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth } = deps

  app.post('/search/zzxm/v1', async (req) => {
    const user = auth.requireUser(req)
    if (!mayReadEncrypted(user)) throw refuse(NO_ZZXM)
    const criteria = readSearchCriteria(checkKeywords(readFields(req)))
    const { rows, total } = encryptedPage(db, criteria)
    const records = rows.map((row) => ({ ...toListItem(row), markTitle: markTitle(row.title, criteria.keywords) }))
    return ok(pageOf(records, total, criteria.pageNumber, PAGE_SIZE))
  })
}
