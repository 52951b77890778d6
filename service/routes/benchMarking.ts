import type { FastifyInstance } from 'fastify'
import { insertNoticeOpen, listNoticeItems, noticeHasAnnouncement } from '../benchmarking/items'
import type { ServiceDeps } from '../deps'
import { ok, refuse } from '../envelope'
import { readFields } from '../fields'
import { MAX_PAGE } from '../lists'

// The announcements of a benchmarking notice, page by page, and the report of each one opened. Like the
// service the client was made for, these pages carry no page count: a short page is the last.

export const BENCHMARKING_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "2025-03-07 09:30" in China's time. */
export function chinaMinute(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock } = deps

  app.get('/benchMarking/benchmarkingDataList', async (req) => {
    const fields = readFields(req)
    const noticeId = fields.requireText('benchmarkingInfoId', { max: 64, label: '通知编号' })
    fields.text('clientId', { max: 260 })
    const pageNum = fields.int('pageNum', { min: 1, max: MAX_PAGE, label: '页码' }) ?? 1
    const pageSize = fields.int('pageSize', { min: 1, max: MAX_PAGE_SIZE, label: '每页条数' }) ?? BENCHMARKING_PAGE_SIZE
    const rows = listNoticeItems(db, noticeId, pageNum, pageSize)
    return ok({
      records: rows.map((row) => ({
        infoId: row.announcement_id,
        newType: row.new_type,
        channel: row.channel,
        title: row.title,
        hasBidFile: row.has_attachment ? 1 : 0,
        provinceName: row.province_short,
        pushTime: chinaMinute(row.push_time),
        benchmarkingInfoId: row.notice_id,
      })),
    })
  })

  // Only an announcement of the notice can be reported opened from it.
  app.post('/benchMarking/saveDetailsLogAjax', { config: { clientWrites: true, userWrites: true } }, async (req) => {
    const fields = readFields(req)
    const noticeId = fields.requireText('benchmarkingInfoId', { max: 64, label: '通知编号' })
    const clientId = fields.text('clientId', { max: 260 }) ?? ''
    const infoId = fields.requireText('infoId', { max: 64, label: '信息编号' })
    const newType = fields.text('newType', { max: 32 }) ?? ''
    if (!noticeHasAnnouncement(db, noticeId, infoId)) throw refuse('该信息不在此通知中')
    insertNoticeOpen(db, { noticeId, announcementId: infoId, newType, clientId, userId: auth.optionalUser(req)?.id ?? null }, clock())
    return ok(null)
  })
}
