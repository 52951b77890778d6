import { reactive } from 'vue'
import { createDateWindows, type DateWindow } from '@/common/tables'
import { NO_OPTION_TOAST, hasSelection, selectOnly } from './options'
import { snapshot, textId, type OptionSelection } from './selection'

// The publication window panel. Its options are its own, made afresh at each opening.

export const DATE_HEADING = '选择时间'

export interface CriteriaDateInputs {
  /** a window id: "7", "90" or "365" */
  checked?: string | number | null
  excludeHeight?: number
}

export interface CriteriaDateEvents {
  currentData?(selection: OptionSelection<DateWindow>): void
  confirm?(selection: OptionSelection<DateWindow>): void
  toast?(text: string): void
}

export function createCriteriaDate(inputs: CriteriaDateInputs, events: CriteriaDateEvents = {}) {
  const state = reactive({ options: createDateWindows(textId(inputs.checked)) }) as { options: DateWindow[] }

  const selection = (): OptionSelection<DateWindow> => ({ checkData: snapshot(state.options) })
  const report = () => events.currentData?.(selection())

  function tap(option: DateWindow): void {
    if (!state.options.includes(option)) return
    selectOnly(state.options, option.id)
    report()
  }

  function reset(): void {
    selectOnly(state.options, state.options[0]?.id)
    report()
  }

  function confirm(): boolean {
    if (!hasSelection(state.options)) {
      events.toast?.(NO_OPTION_TOAST)
      return false
    }
    events.confirm?.(selection())
    return true
  }

  return { state, tap, reset, confirm, selection }
}

export type CriteriaDateModel = ReturnType<typeof createCriteriaDate>
