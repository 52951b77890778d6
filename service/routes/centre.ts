/*
 * Serves what belongs to one user's personal centre and takes the requests that user files. A
 * handler first settles who is asking, then reads its fields, and only then touches the database,
 * so a refused request changes nothing in its records. Outside production the read routes also
 * create sample records for the user before answering. Reading a benchmarking notice is noticed by
 * a response hook on the route that lists its announcements, and the counters and the notice list
 * here show the result.
 */
import type { FastifyInstance } from 'fastify'
import { benchmarkingCounts, listNotices, markNoticeRead } from '../benchmarking/notices'
import { findMessage, listMessages, markMessageRead } from '../centre/messages'
import {
  findRecommendation,
  listRecommendations,
  markRecommendationRead,
  recommendedItems,
  type RecommendationRow,
} from '../centre/recommendations'
import { insertServiceRequest, insertWriteOffRequest, type ServiceRequest } from '../centre/requests'
import { clearCollections, COLLECTION_ORDERS, isCollectionOrder, listCollections } from '../collect/collections'
import type { Db } from '../db/types'
import { mayReadEncrypted } from '../details/access'
import { chinaTimeText } from '../../src/common/deadlines'
import type { ServiceDeps } from '../deps'
import { badRequest, ok } from '../envelope'
import { readFields, type FieldReader } from '../fields'
import { pageOf, readPageNumber, toListItem } from '../lists'
import { seedCentreRecords } from '../seed/centreRecords'

// The personal centre's operations: account deletion, collections, messages, pushed recommendations,
// benchmarking notices and the offline service requests.

export const CENTRE_PAGE_SIZE = 10
/**
 * Upper bound for a page size the client may choose; the collection and message lists have a fixed
 * size instead.
 */
export const NOTICE_PAGE_SIZE_MAX = 50

const WRITE_OFF_MSG = '注销申请已提交，我们将在15个工作日内处理'

/**
 * Shifts the time by eight hours and then prints it as UTC, which gives China's time whatever zone
 * the server runs in: 02:00 UTC prints as 10:00. The slice keeps 16 characters, down to the
 * minute.
 */
function timeText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

function toRecommendation(db: Db, row: RecommendationRow) {
  return { id: row.id, details: recommendedItems(db, row), addTime: timeText(row.created_at), readFlag: row.read_at !== null }
}

/** Every field of a service request, each within its form's limit; empty text for a field a kind leaves out. */
function readServeRequest(fields: FieldReader): ServiceRequest {
  const serveType = fields.requireInt('serveType', { min: 1, max: 6, label: '服务类型' })
  // Kind 6, the document purchase, has its own form with other limits and labels; the five other
  // kinds share one.
  const purchase = serveType === 6
  const text = (name: string, max: number, label: string) => fields.text(name, { max, label }) ?? ''
  // A field the chosen kind has no use for is set to empty without being read, so an overlong city
  // on a general request does not cause a refusal.
  const request = {
    serveType,
    projectName: text('projectName', purchase ? 200 : 100, '项目名称'),
    companyName: text('companyName', purchase ? 200 : 100, '公司名称'),
    demandDesc: purchase ? '' : text('demandDesc', 400, '需求说明'),
    contactPerson: text('contactPerson', purchase ? 50 : 20, '联系人'),
    contactInfo: text('contactInfo', purchase ? 11 : 20, purchase ? '手机号' : '联系方式'),
    city: purchase ? text('city', 100, '代购城市') : '',
    projectLink: purchase ? text('projectLink', 200, '项目链接') : '',
  }
  // An absent field and an empty one both arrive here as empty text, so this one test refuses
  // both. Project and company name have no such test and may stay empty.
  if (!request.contactPerson) throw badRequest('缺少联系人')
  if (!request.contactInfo) throw badRequest(purchase ? '缺少手机号' : '缺少联系方式')
  // A leading 1 and ten more digits. The limit of 11 characters alone would let a landline number
  // such as 02512345678 through.
  if (purchase && !/^1\d{10}$/.test(request.contactInfo)) throw badRequest('手机号格式不正确')
  return request
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps

  // Marks a notice read once its announcements have been answered. The url compared is the route's
  // registered pattern, without the query, so it must be kept equal to the path in the route's own
  // module. Visitors are passed over, since a read mark needs a user.
  app.addHook('onResponse', async (req, reply) => {
    if (req.routeOptions.url !== '/benchMarking/benchmarkingDataList' || reply.statusCode !== 200) return
    const reader = auth.optionalUser(req)
    const noticeId = readFields(req).text('benchmarkingInfoId', { max: 64 })
    if (reader && noticeId) markNoticeRead(db, reader.id, noticeId, clock())
  })
  const development = deps.settings.mode !== 'production'
  /** The signed-in user, with their development records made on first use. */
  const user = (req: Parameters<typeof auth.requireUser>[0]) => {
    // The login check comes first: it throws for a visitor, so sample records are made only for a
    // real user id.
    const row = auth.requireUser(req)
    if (development) seedCentreRecords(db, row.id, clock(), deps.settings.serviceBase)
    return row
  }

  app.get('/benchMarking/readState', async (req) => {
    const visitor = auth.optionalUser(req)
    // Seeds by itself because the user helper above would refuse a visitor, who is to get counters
    // here.
    if (visitor && development) seedCentreRecords(db, visitor.id, clock(), deps.settings.serviceBase)
    return ok(benchmarkingCounts(db, visitor?.id ?? null))
  })

  app.get('/basic/writeOffHint/v1', async (req) => {
    auth.requireUser(req)
    return ok(0)
  })

  app.post('/user/writeOff/v1', { config: { userWrites: true } }, async (req) => {
    const { id } = auth.requireUser(req)
    const deviceType = readFields(req).text('deviceType', { max: 32 }) ?? ''
    // Files the request and does nothing to the account, which goes on working.
    insertWriteOffRequest(db, id, deviceType, clock())
    return ok(null, WRITE_OFF_MSG)
  })

  app.get('/collect/list/v1', async (req) => {
    const caller = user(req)
    const fields = readFields(req)
    const pageNumber = readPageNumber(fields)
    const order = fields.text('order', { max: 16, label: '排序' }) ?? 'collected'
    // An unknown order is refused with the accepted ones named, rather than quietly replaced by
    // the default.
    if (!isCollectionOrder(order)) throw badRequest(`排序应为${COLLECTION_ORDERS.join('或')}`)
    // The caller's right to encrypted announcements goes into the query along with the current
    // time, so the list depends on who reads it and when.
    const { rows, total } = listCollections(db, caller.id, pageNumber, CENTRE_PAGE_SIZE, {
      order,
      now: clock(),
      readsEncrypted: mayReadEncrypted(caller),
    })
    // The deadline is taken out of the row and added back in the client's form, as a number and as
    // China's time. An announcement without one gets no deadline field at all.
    const items = rows.map(({ deadline, ...row }) => ({
      ...toListItem(row),
      collId: row.coll_id,
      ...(deadline ? { deadline: { type: deadline.kind, at: deadline.at, time: chinaTimeText(deadline.at) } } : {}),
    }))
    return ok(pageOf(items, total, pageNumber, CENTRE_PAGE_SIZE))
  })

  app.get('/collect/emptyCollectInfo/v1', { config: { userWrites: true } }, async (req) => {
    const { id } = auth.requireUser(req)
    clearCollections(db, id)
    return ok(null, '清空成功')
  })

  app.get('/message/list/v1', async (req) => {
    const { id } = user(req)
    const pageNumber = readPageNumber(readFields(req))
    const { rows, total } = listMessages(db, id, pageNumber, CENTRE_PAGE_SIZE)
    const records = rows.map((row) => ({ id: row.id, title: row.title, content: row.content, createDate: timeText(row.created_at) }))
    return ok(pageOf(records, total, pageNumber, CENTRE_PAGE_SIZE))
  })

  app.get('/message/read/v1', async (req) => {
    const { id } = user(req)
    const messageId = readFields(req).requireInt('messageId', { min: 1, label: '消息编号' })
    const row = findMessage(db, id, messageId)
    // The search includes the user's id, so another user's message answers just like one that does
    // not exist.
    if (!row) throw badRequest('消息不存在')
    // Takes the message id alone, without the user. The ownership check above must therefore stay
    // before it.
    markMessageRead(db, messageId, clock())
    return ok({
      id: row.id,
      title: row.title,
      content: row.content,
      createDate: timeText(row.created_at),
      imgPath: row.img_path ?? '',
      activityPath: row.activity_path ?? '',
    })
  })

  app.get('/operation/pushDataList', async (req) => {
    const { id } = user(req)
    return ok(listRecommendations(db, id).map((row) => toRecommendation(db, row)))
  })

  app.get('/operation/viewPushData', async (req) => {
    const { id } = user(req)
    const recId = readFields(req).requireInt('id', { min: 1, label: '推荐编号' })
    const row = findRecommendation(db, id, recId)
    if (!row) throw badRequest('推荐不存在')
    // Marks only the first opening, so the stored time stays that of the first read.
    if (row.read_at === null) markRecommendationRead(db, id, recId, clock())
    // The row was fetched before the mark was written, so its read_at is filled in here; otherwise
    // the first opening would still answer readFlag false.
    return ok(toRecommendation(db, { ...row, read_at: row.read_at ?? clock() }))
  })

  app.get('/benchMarking/messageNoticeList', async (req) => {
    const { id } = user(req)
    const fields = readFields(req)
    const pageNum = fields.int('pageNum', { min: 1, max: 100_000, label: '页码' }) ?? 1
    const pageSize = fields.int('pageSize', { min: 1, max: NOTICE_PAGE_SIZE_MAX, label: '每页条数' }) ?? CENTRE_PAGE_SIZE
    const taskType = fields.requireInt('taskType', { min: 1, max: 2, label: '任务类型' })
    const { rows, total } = listNotices(db, id, taskType, pageNum, pageSize)
    // readState true means not yet seen, the opposite sense of a recommendation's readFlag. An
    // empty content is left out of the record.
    const records = rows.map((row) => ({
      title: row.title,
      ...(row.content ? { content: row.content } : {}),
      benchmarkingInfoDate: timeText(row.created_at),
      readState: row.seen === 0,
      taskType: row.task_type,
      benchmarkingInfoId: row.id,
    }))
    return ok(pageOf(records, total, pageNum, pageSize))
  })

  app.post('/offline-serve/v1', { config: { userWrites: true } }, async (req) => {
    const { id } = auth.requireUser(req)
    // The request is read and checked in full before the insert runs, so a bad field stores
    // nothing.
    insertServiceRequest(db, id, readServeRequest(readFields(req)), clock())
    return ok(null, '提交成功')
  })
}
