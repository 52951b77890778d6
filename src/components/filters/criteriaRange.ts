import { reactive } from 'vue'
import { rangeArr, type RangeRow } from '@/common/tables'
import { NO_OPTION_TOAST, hasSelection, selectOnly } from './options'
import { snapshot, textId, type OptionSelection } from './selection'

// The content scope panel. The flags are the scope table's own, set afresh from `checked` at each opening.

export interface CriteriaRangeInputs {
  /** a scope id: "1", "2" or "3" */
  checked?: string | number | null
  excludeHeight?: number
}

export interface CriteriaRangeEvents {
  currentData?(selection: OptionSelection<RangeRow>): void
  confirm?(selection: OptionSelection<RangeRow>): void
  toast?(text: string): void
}

export function createCriteriaRange(inputs: CriteriaRangeInputs, events: CriteriaRangeEvents = {}) {
  selectOnly(rangeArr, textId(inputs.checked))
  const state = reactive({ options: rangeArr }) as { options: RangeRow[] }

  const selection = (): OptionSelection<RangeRow> => ({ checkData: snapshot(state.options) })
  const report = () => events.currentData?.(selection())

  /** A scope's checkbox turned to `value`; turning the selected one off leaves none selected. */
  function tap(option: RangeRow, value: boolean): void {
    if (!state.options.includes(option)) return
    if (value) selectOnly(state.options, option.id)
    else option.checked = false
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

export type CriteriaRangeModel = ReturnType<typeof createCriteriaRange>
