import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { buildCalendar, calendarDataUrl } from '@/common/calendar'
import { DEADLINE_KINDS, DEADLINE_LABELS, chinaTimeText, readDeadlines, type DeadlineKind, type Deadlines } from '@/common/deadlines'
import { count, isRecord, text } from '@/common/records'
import { replyMessage } from '@/common/replies'
import {
  REMINDER_CHOICES,
  readReminder,
  remainingText,
  remindMoment,
  scheduleAlarms,
  type ReminderOffset,
} from '@/common/reminders'
import { detailRoute } from '@/components/list/route'
import type { ListItem } from '@/components/list/listItem'
import type { DetailRecord } from './types'

// The dates an announcement's text states, one line each under the header, with "提醒我": a sheet of reminder
// moments and the calendar file. What is read is what the user reads: the line shows with the text it came from.

export const REMIND_TEXT = '提醒我'
export const CALENDAR_TEXT = '添加到日历'
export const SET_MARK = '已设置'

/** Which field of the detail holds the text, and whether it shows only to a permitted reader. */
export interface DeadlineSource {
  field: string
  permittedOnly?: boolean
}

export interface DeadlineLineItem {
  kind: DeadlineKind
  label: string
  at: number
  /** "投标截止 2027-01-10 09:30". */
  when: string
  /** "还剩5天" or "已截止". */
  remaining: string
  past: boolean
  /** The offsets the user has set for this date. */
  set: ReminderOffset[]
}

export interface StatedReminder {
  reminderId: string
  remindAt: number
}

/** One stated date, with the user's reminders of it (one a moment). */
export interface StatedDeadline {
  kind: DeadlineKind
  at: number
  reminders: StatedReminder[]
}

function statedReminder(value: unknown): StatedReminder[] {
  if (!isRecord(value)) return []
  const reminderId = text(value.reminderId)
  const remindAt = count(value.remindAt)
  return reminderId && remindAt ? [{ reminderId, remindAt }] : []
}

/**
 * The detail's own list of dates wins (`deadlines`: `{ type, at, reminders: [{ reminderId, remindAt }] }`, empty for
 * a reader the text is not shown to); a reply without one (kept from before) has its text read.
 */
export function detailDeadlines(detail: DetailRecord, field: string): StatedDeadline[] {
  const given = detail.deadlines
  if (Array.isArray(given)) {
    return given.filter(isRecord).flatMap((entry): StatedDeadline[] => {
      const kind = entry.type ?? entry.kind
      const at = count(entry.at)
      if (!DEADLINE_KINDS.includes(kind as DeadlineKind) || !at) return []
      const reminders = Array.isArray(entry.reminders) ? entry.reminders.flatMap(statedReminder) : []
      return [{ kind: kind as DeadlineKind, at, reminders }]
    })
  }
  const found: Deadlines = readDeadlines(text(detail[field]))
  return DEADLINE_KINDS.filter((kind) => found[kind] !== undefined).map((kind) => ({ kind, at: found[kind]!, reminders: [] }))
}

export interface DeadlineLineHost {
  detail: () => DetailRecord
  /** The frame shows the text the dates were read from. */
  textShown: () => boolean
  /** The opening type, when the detail does not name its own. */
  type: () => string
}

export function createDeadlineLine(ctx: AppContext, source: DeadlineSource | undefined, host: DeadlineLineHost) {
  // The moments set on this screen since the detail came, by date: the detail's own reply does not know them.
  const state = reactive({ set: {} as Partial<Record<DeadlineKind, number[]>>, now: Date.now() })
  const announcementId = () => text(host.detail().id)
  const channel = () => text(host.detail().datasource) || host.type()

  const items = computed<DeadlineLineItem[]>(() => {
    if (!source) return []
    const detail = host.detail()
    if (source.permittedOnly && !detail.permitted) return []
    return detailDeadlines(detail, source.field)
      .map(({ kind, at, reminders }) => {
        const label = DEADLINE_LABELS[kind]
        const moments = new Set([...reminders.map((reminder) => reminder.remindAt), ...(state.set[kind] ?? [])])
        return {
          kind,
          label,
          at,
          when: `${label} ${chinaTimeText(at)}`,
          remaining: remainingText(at, state.now),
          past: at <= state.now,
          set: REMINDER_CHOICES.filter((choice) => moments.has(remindMoment(at, choice.offset) ?? -1)).map((choice) => choice.offset),
        }
      })
      .sort((a, b) => a.at - b.at)
  })
  const view = reactive({
    items,
    visible: computed(() => items.value.length > 0 && host.textShown()),
  })

  /** A new detail: its own reminders count, and the days left are counted from now. */
  function refresh(): void {
    state.now = Date.now()
    state.set = {}
  }

  /** Sets a reminder of the date at the offset's moment, beside any others of that date. */
  async function add(item: DeadlineLineItem, offset: ReminderOffset): Promise<void> {
    const remindAt = remindMoment(item.at, offset)
    if (remindAt === undefined) return
    const release = ctx.util.holdLoading('加载中...')
    try {
      const reply = await ctx.api.call('reminder.add', { id: announcementId(), dateType: item.kind, remindAt })
      release()
      const reminder = readReminder(reply?.data)
      if (reminder) {
        if (!reminder.pagePath) {
          const detail = host.detail()
          reminder.pagePath = detailRoute({ id: detail.id, projectId: detail.projectId, newType: channel() } as ListItem) ?? ''
        }
        state.set[item.kind] = [...(state.set[item.kind] ?? []), reminder.remindAt]
        await scheduleAlarms({ platform: ctx.platform, now: Date.now }, [reminder]).catch((error) => console.warn('本地提醒设置失败：', error))
      }
      ctx.util.showToast(replyMessage(reply) ?? '提醒已设置')
    } catch {
      // Refused (offline, the date gone from the text, the moment passed): the request layer has said why.
      release()
    }
  }

  function addToCalendar(item: DeadlineLineItem): Promise<void> {
    const detail = host.detail()
    const file = buildCalendar({
      uid: `${channel()}-${announcementId()}-${item.kind}@karvell`,
      title: text(detail.title),
      at: item.at,
      label: item.label,
      url: text(detail.sharUrl),
      now: Date.now(),
    })
    return ctx.platform.files.open(calendarDataUrl(file), `${item.label}-${announcementId()}.ics`).catch((error) => {
      console.error('日历文件打开失败：', error)
      ctx.util.showToast('添加到日历失败')
    })
  }

  /** "提醒我": a visitor is asked to log in; a past date has nothing to set. */
  async function remind(item: DeadlineLineItem): Promise<void> {
    if (item.past) return
    if (!ctx.session.isLoggedIn()) {
      await ctx.util.needJump('login')
      return
    }
    state.now = Date.now()
    const choices = REMINDER_CHOICES.filter((choice) => (remindMoment(item.at, choice.offset) ?? 0) > state.now)
    const labels = [...choices.map((choice) => (item.set.includes(choice.offset) ? `${choice.text}（${SET_MARK}）` : choice.text)), CALENDAR_TEXT]
    const picked = await ctx.platform.ui.actionSheet(labels)
    if (picked === null || picked < 0 || picked >= labels.length) return
    if (picked === choices.length) return addToCalendar(item)
    const choice = choices[picked]
    // A set moment is a mark, not a switch: a tap in a sheet of actions should not delete. 我的提醒 removes it,
    // and the phone's notification with it.
    if (item.set.includes(choice.offset)) {
      ctx.util.showToast('该提醒已设置，可在我的提醒中删除')
      return
    }
    await add(item, choice.offset)
  }

  return { state, view, refresh, remind, addToCalendar }
}

export type DeadlineLine = ReturnType<typeof createDeadlineLine>
