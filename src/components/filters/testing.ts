// Test helpers: open a panel model and record what it tells its host.
import type { AreaRow } from '@/common/tables'
import { searchProvinceArr } from '@/common/tables'
import type { FilterSelection } from './selection'

/**
 * Records what an event passes on. The functions close over the list, so push can be handed over
 * as a bare handler; last gives undefined before the first call.
 */
export function recorder<T>() {
  const calls: T[] = []
  return { calls, push: (value: T) => void calls.push(value), last: () => calls[calls.length - 1] }
}

/**
 * Returns the live shared row, not a copy, so changing its flag affects the table.
 */
export function tableRow(code: string): AreaRow {
  const row = searchProvinceArr.find((entry) => entry.id === code)
  if (!row) throw new Error('no table row ' + code)
  return row
}

export function checkedIds(selection: FilterSelection | { checkData: { id: string; checked: boolean }[] } | undefined): string[] {
  return (selection?.checkData ?? []).filter((row) => row.checked).map((row) => row.id)
}
