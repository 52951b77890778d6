import type { Platform, ScheduledNotification } from '@/platform/types'
import { DEADLINE_KINDS, DEADLINE_LABELS, chinaTimeText, type DeadlineKind } from './deadlines'
import { count, flag, isRecord, list, text } from './records'
import type { ApiClient } from './request'

// Deadline reminders: the moments a user can be reminded at, the service's reminder records as the client
// reads them, and the local notifications a phone keeps for them, so a reminder fires without a network.

export type ReminderOffset = '1d' | '3d' | 'day8'

export const REMINDER_CHOICES: readonly { offset: ReminderOffset; text: string }[] = [
  { offset: '1d', text: '提前1天' },
  { offset: '3d', text: '提前3天' },
  { offset: 'day8', text: '截止当天 8:00' },
]

const DAY_MS = 86400000
const CHINA_OFFSET_MS = 8 * 3600000

/** When a reminder with this offset fires; undefined when that is not before the deadline (a 07:30 deadline has no 8:00). */
export function remindMoment(deadline: number, offset: ReminderOffset): number | undefined {
  if (offset === '1d') return deadline - DAY_MS
  if (offset === '3d') return deadline - 3 * DAY_MS
  const chinaDay = Math.floor((deadline + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS
  const at = chinaDay + 8 * 3600000 - CHINA_OFFSET_MS
  return at < deadline ? at : undefined
}

/** The days left, counted up: "还剩1天" until the very moment; 0 once it has passed. */
export function daysLeft(deadline: number, now: number): number {
  return deadline > now ? Math.ceil((deadline - now) / DAY_MS) : 0
}

/** A list item's date as the collection list sends it (`{ type, at, time }`), or a bare moment; 0 for none. */
export function deadlineAt(value: unknown): number {
  return count(isRecord(value) ? value.at : value)
}

export function remainingText(deadline: number, now: number): string {
  const days = daysLeft(deadline, now)
  return days > 0 ? `还剩${days}天` : '已截止'
}

export interface ReminderRecord {
  reminderId: string
  /** The announcement's id and type. */
  id: string
  channel: string
  title: string
  kind: DeadlineKind
  deadline: number
  remindAt: number
  /** The detail screen a tap opens. */
  pagePath: string
  /** The service has delivered it. */
  sent: boolean
  offset?: ReminderOffset
}

const isKind = (value: unknown): value is DeadlineKind => DEADLINE_KINDS.includes(value as DeadlineKind)
const OFFSETS: readonly string[] = REMINDER_CHOICES.map((choice) => choice.offset)

/**
 * One reminder of a reply (the service names the date `dateType`/`dateAt` and the announcement's type
 * `newType`); undefined for a record the client cannot use (no id, an unknown kind, no moment).
 */
export function readReminder(value: unknown): ReminderRecord | undefined {
  if (!isRecord(value)) return undefined
  const reminderId = text(value.reminderId)
  const kind = value.dateType ?? value.kind
  const deadline = count(value.dateAt ?? value.deadline)
  const remindAt = count(value.remindAt)
  if (!reminderId || !isKind(kind) || !deadline || !remindAt) return undefined
  const offset = text(value.offset)
  return {
    reminderId,
    id: text(value.id),
    channel: text(value.newType ?? value.channel),
    title: text(value.title),
    kind,
    deadline,
    remindAt,
    pagePath: text(value.pagePath),
    sent: value.sent === 1 || flag(value.sent),
    ...(OFFSETS.includes(offset) ? { offset: offset as ReminderOffset } : {}),
  }
}

/** The reminders of a list reply's `data`. */
export function readReminders(data: unknown): ReminderRecord[] {
  const records = isRecord(data) ? data.records : data
  return list(records)
    .map(readReminder)
    .filter((reminder): reminder is ReminderRecord => reminder !== undefined)
}

/** Which offset a reminder stands for: as the service names it, else by its moment. */
export function offsetOf(reminder: ReminderRecord): ReminderOffset | undefined {
  if (reminder.offset) return reminder.offset
  return REMINDER_CHOICES.find((choice) => remindMoment(reminder.deadline, choice.offset) === reminder.remindAt)?.offset
}

export function choiceText(offset: ReminderOffset | undefined): string {
  return REMINDER_CHOICES.find((choice) => choice.offset === offset)?.text ?? ''
}

// Reminder notifications have ids of their own, above every id the arrival of a push takes (1 to 2,000,000,000),
// so that neither replaces the other; a phone takes 32-bit ids.
const ALARM_ID_BASE = 2_000_000_001
const ALARM_ID_SPAN = 2_147_483_647 - ALARM_ID_BASE + 1

export const isAlarmId = (id: number): boolean => id >= ALARM_ID_BASE && id < ALARM_ID_BASE + ALARM_ID_SPAN

/** The notification id of a reminder: the same for the same reminder on every start. */
export function alarmId(reminderId: string): number {
  const n = Number(reminderId)
  if (Number.isSafeInteger(n) && n >= 0) return ALARM_ID_BASE + (n % ALARM_ID_SPAN)
  let hash = 2166136261
  for (const char of reminderId) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0
  return ALARM_ID_BASE + (hash % ALARM_ID_SPAN)
}

/** The notification the phone shows for a reminder; a tap opens the announcement. */
export function alarmOf(reminder: ReminderRecord): ScheduledNotification {
  const label = DEADLINE_LABELS[reminder.kind]
  return {
    id: alarmId(reminder.reminderId),
    at: reminder.remindAt,
    title: `${label}提醒`,
    content: `${reminder.title}：${label} ${chinaTimeText(reminder.deadline)}`,
    payload: { pagePath: reminder.pagePath },
  }
}

export interface AlarmDeps {
  platform: Platform
  now: () => number
}

/** Schedules the reminders still to come on the phone; the past and delivered ones are not. */
export async function scheduleAlarms(deps: AlarmDeps, reminders: readonly ReminderRecord[]): Promise<void> {
  const due = reminders.filter((reminder) => !reminder.sent && reminder.remindAt > deps.now())
  await deps.platform.push.schedule(due.map(alarmOf))
}

export async function cancelAlarms(deps: AlarmDeps, reminderIds: readonly string[]): Promise<void> {
  await deps.platform.push.cancel(reminderIds.map(alarmId))
}

/**
 * The phone's reminder notifications made the service's list: those the list no longer holds go (removed on
 * another device, or by another user of this phone), the others are scheduled again.
 */
export async function syncAlarms(deps: AlarmDeps, reminders: readonly ReminderRecord[]): Promise<void> {
  const wanted = new Set(reminders.filter((reminder) => !reminder.sent && reminder.remindAt > deps.now()).map((r) => alarmId(r.reminderId)))
  const stale = (await deps.platform.push.pending()).filter((id) => isAlarmId(id) && !wanted.has(id))
  await deps.platform.push.cancel(stale)
  await scheduleAlarms(deps, reminders)
}

/** Every reminder notification of this phone goes (a log-out); other scheduled notifications stay. */
export async function clearAlarms(deps: AlarmDeps): Promise<void> {
  const ours = (await deps.platform.push.pending()).filter(isAlarmId)
  await deps.platform.push.cancel(ours)
}

/** Pages a user can have at most before the rest are left to the next start. */
const MAX_LIST_PAGES = 20

/**
 * After start-up, for a stored user: the service's list, every page, scheduled anew on the phone. A list that
 * cannot be had whole (offline) changes nothing, so what is scheduled still fires.
 */
export async function restoreAlarms(deps: AlarmDeps & { api: ApiClient }): Promise<void> {
  const reminders: ReminderRecord[] = []
  for (let pageNumber = 1; pageNumber <= MAX_LIST_PAGES; pageNumber++) {
    const data = (await deps.api.call('reminder.list', { pageNumber }))?.data
    reminders.push(...readReminders(data))
    if (!isRecord(data) || pageNumber >= count(data.totalPage)) break
  }
  await syncAlarms(deps, reminders)
}
