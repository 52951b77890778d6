import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { guarded } from '@/common/guard'
import { DEADLINE_LABELS, chinaTimeText } from '@/common/deadlines'
import type { Loose } from '@/common/records'
import { cancelAlarms, choiceText, offsetOf, readReminder, type ReminderRecord } from '@/common/reminders'
import type { ScreenInstance } from '@/navigation/types'
import { createPageState, createPager, pagedHandlers } from '@/components/loadmore'

// "我的提醒": the user's deadline reminders, those still to come soonest first, those delivered or past under
// "已提醒", page by page. The list is asked again at every showing, so a reminder set on a detail screen is there
// on the way back.

export const REMINDERS_PATH = '/pages/my/reminders'
export const EMPTY_TEXT = '暂无提醒'
export const EMPTY_HINT = '在公告详情的截止时间旁点「提醒我」，即可设置提醒'

export interface ReminderRow {
  reminder: ReminderRecord
  /** "投标截止 2027-01-10 09:30". */
  when: string
  /** "提醒 2027-01-09 09:30 · 提前1天". */
  remind: string
}

function rowOf(reminder: ReminderRecord): ReminderRow {
  const choice = choiceText(offsetOf(reminder))
  return {
    reminder,
    when: `${DEADLINE_LABELS[reminder.kind]} ${chinaTimeText(reminder.deadline)}`,
    remind: `提醒 ${chinaTimeText(reminder.remindAt)}` + (choice ? ` · ${choice}` : ''),
  }
}

export function createRemindersScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ ...createPageState<Loose>('loading'), now: Date.now(), noClick: true })
  let release: (() => void) | undefined
  const pager = createPager<Loose>(state, {
    fetch: (pageNumber) => ctx.api.call('reminder.list', { pageNumber }).then((reply) => reply?.data),
    onStart: () => (release = ctx.util.holdLoading('加载中...')),
    onEnd: () => release?.(),
  })

  const reminders = computed(() => state.listData.map(readReminder).filter((r): r is ReminderRecord => r !== undefined))
  const upcoming = (r: ReminderRecord) => !r.sent && r.remindAt > state.now
  const view = reactive({
    upcoming: computed(() => reminders.value.filter(upcoming).sort((a, b) => a.remindAt - b.remindAt).map(rowOf)),
    done: computed(() => reminders.value.filter((r) => !upcoming(r)).sort((a, b) => b.remindAt - a.remindAt).map(rowOf)),
  })

  return {
    state,
    view,
    async onShow() {
      await ctx.launched
      state.now = Date.now()
      await pager.load(true)
    },
    ...pagedHandlers(pager),
    open(row: ReminderRow) {
      const path = row.reminder.pagePath
      if (!path) return
      return guarded(ctx.guard, state, () => ctx.nav.open(path.startsWith('/') ? path : '/' + path))
    },
    /** "删除": the service forgets it and the phone's notification goes with it. */
    async remove(row: ReminderRow): Promise<void> {
      const { reminderId } = row.reminder
      const hold = ctx.util.holdLoading('删除中...')
      try {
        await ctx.api.call('reminder.remove', { reminderId })
      } catch {
        // Refused or offline: the request layer has said why, and the reminder stays.
        hold()
        return
      }
      hold()
      state.listData = state.listData.filter((entry) => readReminder(entry)?.reminderId !== reminderId)
      ctx.util.showToast('已删除')
      await cancelAlarms({ platform: ctx.platform, now: Date.now }, [reminderId]).catch((error) => console.warn('本地提醒取消失败：', error))
    },
  }
}

export type RemindersScreen = ReturnType<typeof createRemindersScreen>
