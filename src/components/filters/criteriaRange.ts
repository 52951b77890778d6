import { reactive } from 'vue'
import { rangeArr, type RangeRow } from '@/common/tables'
import { createOptionList, selectOnly, type OptionPanelEvents } from './options'
import { textOr } from '@/common/records'

// The content scope panel. The flags are the scope table's own, set afresh from `checked` at each opening.

export interface CriteriaRangeInputs {
  /** a scope id: "1", "2" or "3" */
  checked?: string | number | null
  excludeHeight?: number
}

export type CriteriaRangeEvents = OptionPanelEvents<RangeRow>

export function createCriteriaRange(inputs: CriteriaRangeInputs, events: CriteriaRangeEvents = {}) {
  selectOnly(rangeArr, textOr(inputs.checked, undefined))
  const state = reactive({ options: rangeArr }) as { options: RangeRow[] }

  const { selection, report, select, reset, confirm } = createOptionList(state, events)

  /** A scope's checkbox turned to `value`; turning the selected one off leaves none selected. */
  function tap(option: RangeRow, value: boolean): void {
    if (value) return select(option)
    if (!state.options.includes(option)) return
    option.checked = false
    report()
  }

  return { state, tap, reset, confirm, selection }
}

export type CriteriaRangeModel = ReturnType<typeof createCriteriaRange>
