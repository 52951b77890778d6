import type { FlaggedRow } from './selection'

// Single-choice option lists (windows, scopes) of the date, range and more panels.

export const NO_OPTION_TOAST = '请选择范围'

/** Selects exactly the option with `id`; an unknown or missing id leaves none selected. */
export function selectOnly(options: readonly FlaggedRow[], id: string | undefined): void {
  for (const option of options) option.checked = id !== undefined && option.id === id
}

export function hasSelection(options: readonly FlaggedRow[]): boolean {
  return options.some((option) => option.checked)
}
