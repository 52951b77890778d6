import { reactive } from 'vue'
import { createDateWindows, type DateWindow } from '@/common/tables'
import { createOptionList, type OptionPanelEvents } from './options'
import { textOr } from '@/common/records'

// The publication window panel. Its options are its own, made afresh at each opening.

export const DATE_HEADING = '选择时间'

export interface CriteriaDateInputs {
  /** a window id: "7", "90" or "365" */
  checked?: string | number | null
  excludeHeight?: number
}

export type CriteriaDateEvents = OptionPanelEvents<DateWindow>

export function createCriteriaDate(inputs: CriteriaDateInputs, events: CriteriaDateEvents = {}) {
  const state = reactive({ options: createDateWindows(textOr(inputs.checked, undefined)) }) as { options: DateWindow[] }

  const { selection, select, reset, confirm } = createOptionList(state, events)

  return { state, tap: select, reset, confirm, selection }
}

export type CriteriaDateModel = ReturnType<typeof createCriteriaDate>
