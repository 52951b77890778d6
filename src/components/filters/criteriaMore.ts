import { reactive } from 'vue'
import { rangeArr, type RangeRow } from '@/common/tables'
import { createOptionList, selectOnly, type OptionPanelEvents } from './options'
import { textOr } from '@/common/records'

// The "更多" panel of the search page: the search mode and, in precise mode, the content scope.
// A mode tap is told at once (`changePattern`); the mode itself goes to the host only on confirm.

export type SearchPattern = 'precise' | 'speed'

export const PATTERNS: readonly { pattern: SearchPattern; name: string }[] = Object.freeze([
  { pattern: 'precise', name: '精准搜索' },
  { pattern: 'speed', name: '极速搜索' },
])
export const PATTERN_HEADING = '搜索模式'
export const SCOPE_HEADING = '搜索范围'
/** The one scope speed searches have. */
export const SPEED_SCOPE_NAME = '标题'

export interface CriteriaMoreInputs {
  /** a scope id: "1", "2" or "3" */
  checked?: string | number | null
  excludeHeight?: number
  pattern?: SearchPattern | string | null
}

export interface CriteriaMoreEvents extends OptionPanelEvents<RangeRow> {
  changePattern?(): void
  patternCut?(pattern: SearchPattern): void
}

export function toPattern(value: unknown): SearchPattern {
  return value === 'speed' ? 'speed' : 'precise'
}

export function createCriteriaMore(inputs: CriteriaMoreInputs, events: CriteriaMoreEvents = {}) {
  selectOnly(rangeArr, textOr(inputs.checked, undefined))
  const state = reactive({ pattern: toPattern(inputs.pattern), options: rangeArr }) as { pattern: SearchPattern; options: RangeRow[] }

  // The mode goes to the host just before the selection, and only when the selection passes.
  const list = createOptionList(state, events, () => events.patternCut?.(state.pattern))
  const { selection, confirm } = list

  /** The host's `pattern` input changed while the panel is open. */
  function syncPattern(value: unknown): void {
    state.pattern = toPattern(value)
  }

  /** A mode entry was tapped, the current one included. */
  function tapPattern(pattern: SearchPattern): void {
    state.pattern = toPattern(pattern)
    events.changePattern?.()
  }

  /** A scope entry was tapped; in speed mode the scope is fixed to the title. */
  function tapScope(option: RangeRow): void {
    if (state.pattern === 'precise') list.select(option)
  }

  function reset(): void {
    state.pattern = 'precise'
    list.reset()
  }

  return { state, syncPattern, tapPattern, tapScope, reset, confirm, selection }
}

export type CriteriaMoreModel = ReturnType<typeof createCriteriaMore>
