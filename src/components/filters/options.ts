import { snapshot, type FlaggedRow, type OptionSelection } from './selection'

// Single-choice option lists (windows, scopes) of the date, range and more panels.

export const NO_OPTION_TOAST = '请选择范围'

/** What the date, range and more panels tell their hosts. */
export interface OptionPanelEvents<Row extends FlaggedRow> {
  currentData?(selection: OptionSelection<Row>): void
  confirm?(selection: OptionSelection<Row>): void
  toast?(text: string): void
}

/** Selects exactly the option with `id`; an unknown or missing id leaves none selected. */
export function selectOnly(options: readonly FlaggedRow[], id: string | undefined): void {
  for (const option of options) option.checked = id !== undefined && option.id === id
}

export function hasSelection(options: readonly FlaggedRow[]): boolean {
  return options.some((option) => option.checked)
}

/**
 * Reporting, reset and confirm over a panel's option list, the same in the three panels.
 * `beforeConfirm` runs once the selection has passed, before the host hears of it.
 */
export function createOptionList<Row extends FlaggedRow>(
  state: { options: Row[] },
  events: OptionPanelEvents<Row>,
  beforeConfirm?: () => void,
) {
  const selection = (): OptionSelection<Row> => ({ checkData: snapshot(state.options) })
  const report = () => events.currentData?.(selection())

  /** Selects `option` alone, when it is one of the list's. */
  function select(option: Row): void {
    if (!state.options.includes(option)) return
    selectOnly(state.options, option.id)
    report()
  }

  /** Back to the first option. */
  function reset(): void {
    selectOnly(state.options, state.options[0]?.id)
    report()
  }

  function confirm(): boolean {
    if (!hasSelection(state.options)) {
      events.toast?.(NO_OPTION_TOAST)
      return false
    }
    beforeConfirm?.()
    events.confirm?.(selection())
    return true
  }

  return { selection, report, select, reset, confirm }
}
