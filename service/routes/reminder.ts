import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../deps'
import { decideAccess, mayReadText, refusalMessage } from '../details/access'
import { availableAnnouncement, findAnnouncement } from '../details/announcements'
import { badRequest, ok, refuse, ServiceError, Status } from '../envelope'
import { readFields } from '../fields'
import { readPageNumber } from '../lists'
import {
  deadlinesOf,
  isDeadlineKind,
  listReminders,
  MAX_REMINDERS_PER_DATE,
  removeReminder,
  setReminder,
  toReminder,
} from '../reminders/reminders'
import { ReminderScheduler } from '../reminders/scheduler'

// Reminders of an announcement's dates: setting one, the list, taking one out; and the scheduler that sends them.
// Every operation works on the caller's own reminders only.

/** Later than any date an announcement states (year 9999). */
const MAX_TIME = 253_402_300_799_999

export default function register(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, auth, clock, hub, settings } = deps

  const scheduler = new ReminderScheduler({ db, hub, clock, intervalMs: settings.reminderIntervalMs })
  app.addHook('onReady', async () => scheduler.start())
  app.addHook('onClose', async () => scheduler.close())

  app.post('/reminder/add/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const fields = readFields(req)
    const id = fields.requireText('id', { max: 64, label: '公告编号' })
    const kind = fields.requireText('dateType', { max: 16, label: '提醒类型' })
    if (!isDeadlineKind(kind)) throw badRequest('提醒类型应为bid、opening或question')
    const remindAt = fields.requireInt('remindAt', { min: 0, max: MAX_TIME, label: '提醒时间' })
    const row = availableAnnouncement(db, id)
    // The date comes from the text, so only a reader of the text may be reminded of it.
    const access = decideAccess(db, user, row, clock(), settings.dailyViewLimit)
    if (!mayReadText(row, access)) throw refuse(refusalMessage(access))
    const dateAt = deadlinesOf(row)[kind]
    if (dateAt === undefined) throw refuse('公告未写明该时间')
    const now = clock()
    if (dateAt <= now) throw refuse('该时间已过')
    if (remindAt <= now) throw refuse('提醒时间已过')
    if (remindAt > dateAt) throw refuse('提醒时间不能晚于该时间')
    const saved = setReminder(db, user.id, row, kind, dateAt, remindAt, now)
    if (!saved) throw refuse(`该时间最多设置${MAX_REMINDERS_PER_DATE}个提醒`)
    return ok(toReminder({ ...saved, out_id: row.out_id, title: row.title, withdrawn: row.withdrawn }), '提醒已设置')
  })

  app.get('/reminder/list/v1', async (req) => {
    const user = auth.requireUser(req)
    const fields = readFields(req)
    const pageNumber = readPageNumber(fields)
    const id = fields.text('id', { max: 64, label: '公告编号' })
    // An unknown announcement lists nothing rather than everything.
    const announcementId = id === undefined ? undefined : (findAnnouncement(db, id)?.id ?? '')
    return ok(listReminders(db, user.id, pageNumber, announcementId))
  })

  app.post('/reminder/remove/v1', { config: { userWrites: true } }, async (req) => {
    const user = auth.requireUser(req)
    const reminderId = readFields(req).requireInt('reminderId', { min: 1, label: '提醒编号' })
    if (!removeReminder(db, user.id, reminderId)) throw new ServiceError(Status.NOT_FOUND, '提醒不存在')
    return ok(null, '已取消提醒')
  })
}
