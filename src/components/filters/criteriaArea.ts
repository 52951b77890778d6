import { reactive, toRaw } from 'vue'
import {
  areaLabel,
  searchAreaArr,
  searchProvinceArr,
  speedAreaRows,
  type AreaGroup,
  type AreaRow,
} from '@/common/tables'
import { createDelays } from './delays'
import { texts } from '@/common/records'
import { selectionOf, type FilterSelection } from './selection'

// The area panel: groups on the left, the rows of the chosen group on the right, at most 20 areas.
// The flags it shows are the region table's own, so they outlive the panel.

export const AREA_LIMIT = 20
/** Reports (and the late flip of a collapsed row) wait for the checkbox to settle. */
export const AREA_REPORT_DELAY_MS = 100
export const AREA_WARNING_TEXT = '确保查找信息效率，地区选择条件上限为20个'
export const AREA_NOTICE_TITLE = '温馨提示'
export const NO_AREA_TOAST = '请选择地区'
/** The first group's label in local mode. */
export const LOCAL_ALL_LABEL = '全部'
export const NATIONWIDE_TYPE = '0'

export interface CriteriaAreaInputs {
  /** initial selection (normal mode only) */
  checked?: readonly string[] | null
  /** when false, confirming with nothing selected is refused */
  multiple?: boolean
  excludeHeight?: number
  isLocal?: boolean
  /** local mode: the codes to offer, in order */
  dataRange?: readonly string[] | null
}

export interface CriteriaAreaEvents {
  currentData?(selection: FilterSelection<AreaRow>): void
  confirm?(selection: FilterSelection<AreaRow>): void
  toast?(text: string): void
}

export interface CriteriaAreaState {
  rows: AreaRow[]
  groups: AreaGroup[]
  /** the `type` of the group shown on the right */
  selectedType: string
  /** selected rows per group type, as of the last report */
  counts: Record<string, number>
  /** left-column badges per group type ('' for none), as of the last report */
  badges: Record<string, string>
  /** selected rows outside group "0", as of the last report */
  checkNum: number
  /** the limit notice popup */
  showNotice: boolean
  /** bumped when the right column must scroll back to its top */
  scrollResets: number
}

const tableRows = new Map(searchProvinceArr.map((row) => [row.id, row]))
const groupOfType = new Map(searchAreaArr.map((group) => [group.type, group]))

const hasProvinceCode = (row: AreaRow) => row.id.includes('0000')
const isGroupWideRow = (row: AreaRow) => hasProvinceCode(row) && areaLabel(row.name).includes('全')
const isScopeRow = (row: AreaRow) => {
  const label = areaLabel(row.name)
  return label === '全市' || label === '全省'
}

/** Clears the flags that are set; writing only those keeps a 455-row clear cheap. */
function unselect(rows: readonly AreaRow[]): void {
  for (const row of rows) if (toRaw(row).checked) row.checked = false
}

function localRows(dataRange: string[]): AreaRow[] {
  // The own "全部" row already stands for everywhere, so an empty code in the range adds nothing.
  const codes = [...new Set(dataRange.filter((code) => code !== ''))]
  if (codes.length === 0) return searchProvinceArr.filter((row) => row.id === '' || hasProvinceCode(row))
  const rows = codes.map((code) => tableRows.get(code)).filter((row): row is AreaRow => row !== undefined)
  const all = reactive<AreaRow>({ name: LOCAL_ALL_LABEL, id: '', type: NATIONWIDE_TYPE, checked: false })
  return [all, ...rows]
}

function groupsOf(rows: readonly AreaRow[]): AreaGroup[] {
  const seen = new Set<string>()
  const groups: AreaGroup[] = []
  for (const row of rows) {
    if (seen.has(row.type)) continue
    seen.add(row.type)
    const group = groupOfType.get(row.type)
    if (group) groups.push({ name: group.name, type: group.type })
  }
  if (groups.length > 0) groups[0] = { ...groups[0], name: LOCAL_ALL_LABEL }
  return groups
}

/** The area panel's model; `speed` builds the speed-mode variant (no municipal districts, no strip). */
export function createCriteriaArea(inputs: CriteriaAreaInputs, events: CriteriaAreaEvents = {}, options: { speed?: boolean } = {}) {
  const speed = options.speed === true
  const local = inputs.isLocal === true
  const multiple = inputs.multiple !== false
  const delays = createDelays(AREA_REPORT_DELAY_MS)

  let rows: AreaRow[]
  let groups: AreaGroup[]
  if (local) {
    rows = localRows(texts(inputs.dataRange))
    groups = groupsOf(rows)
  } else {
    rows = [...searchProvinceArr]
    groups = searchAreaArr.map((group) => ({ name: group.name, type: group.type }))
    unselect(searchProvinceArr)
    const checked = texts(inputs.checked)
    if (checked.length === 0) searchProvinceArr[0].checked = true
    for (const code of checked) {
      const row = tableRows.get(code)
      if (row) row.checked = true
    }
  }
  if (speed) rows = speedAreaRows(rows)

  const state: CriteriaAreaState = reactive({
    rows,
    groups,
    selectedType: groups[0]?.type ?? NATIONWIDE_TYPE,
    counts: {},
    badges: {},
    checkNum: 0,
    showNotice: false,
    scrollResets: 0,
  }) as CriteriaAreaState

  // Rows by group, built once: the right column and every tap look a group up instead of scanning 455 rows.
  const byType = new Map<string, AreaRow[]>()
  for (const row of rows) {
    const list = byType.get(row.type)
    if (list) list.push(row)
    else byType.set(row.type, [row])
  }
  const rowsOf = (type: string) => byType.get(type) ?? []

  function recount(): void {
    const counts: Record<string, number> = {}
    let checkNum = 0
    for (const row of rows) {
      if (!toRaw(row).checked) continue
      counts[row.type] = (counts[row.type] ?? 0) + 1
      if (row.type !== NATIONWIDE_TYPE) checkNum++
    }
    const badges: Record<string, string> = {}
    for (const group of state.groups) {
      const count = counts[group.type] ?? 0
      if (group.type === NATIONWIDE_TYPE || count === 0) continue
      const first = rowsOf(group.type)[0]
      badges[group.type] = count === 1 && first?.checked && hasProvinceCode(first) ? areaLabel(first.name) : String(count)
    }
    state.counts = counts
    state.badges = badges
    state.checkNum = checkNum
  }

  function selection(): FilterSelection<AreaRow> {
    return selectionOf(rows.map((row) => toRaw(row)))
  }

  function report(): void {
    recount()
    events.currentData?.(selection())
  }

  /** Keeps the choice exclusive, then collapses a group whose rows are all selected but one. */
  function applyRule(row: AreaRow, value: boolean): void {
    const type = row.type
    const group = rowsOf(type)
    const nationwide = rowsOf(NATIONWIDE_TYPE)
    if (isGroupWideRow(row)) {
      unselect(group)
      unselect(nationwide)
    } else if (row.id === '') {
      unselect(rows.filter((other) => other.type !== NATIONWIDE_TYPE))
    } else {
      unselect(group.filter(isScopeRow))
      unselect(nationwide)
    }
    row.checked = value

    const unselected = group.filter((other) => !other.checked)
    if (group.length > 1 && unselected.length === 1 && hasProvinceCode(group[0])) {
      for (const other of group) if (other !== row) other.checked = !other.checked
      // The tapped row's checkbox settles on its own value first; flip it once that has happened.
      const settled = !row.checked
      delays.later(() => {
        row.checked = settled
      })
    }
  }

  function applySingle(row: AreaRow, value: boolean): void {
    if (value) unselect(rows)
    row.checked = value
  }

  /** A row's checkbox turned to `value`. */
  function tapRow(row: AreaRow, value: boolean): void {
    if (!rows.includes(row)) return
    if (speed && !multiple) applySingle(row, value)
    else applyRule(row, value)
    delays.later(report)
  }

  /** A left-column entry was tapped. */
  function chooseGroup(type: string): void {
    if (!state.groups.some((group) => group.type === type)) return
    state.selectedType = type
    state.scrollResets++
    delays.later(report)
  }

  function reset(): void {
    delays.cancel()
    state.selectedType = NATIONWIDE_TYPE
    state.scrollResets++
    unselect(rows)
    report()
  }

  /** True when the selection was confirmed; a refusal shows the notice popup or the toast. */
  function confirm(): boolean {
    // A host that acts on confirm must first hold the state the last tap produced.
    delays.flush()
    recount()
    if (!local && state.checkNum > AREA_LIMIT) {
      state.showNotice = true
      return false
    }
    if (!multiple && !rows.some((row) => toRaw(row).checked)) {
      events.toast?.(NO_AREA_TOAST)
      return false
    }
    events.confirm?.(selection())
    return true
  }

  function closeNotice(): void {
    state.showNotice = false
  }

  /** The panel is going away: settle and report what is still pending. */
  function dispose(): void {
    delays.flush()
  }

  /** The rows of the group shown on the right. */
  function shownRows(): AreaRow[] {
    return rowsOf(state.selectedType)
  }

  /** The warning strip: normal mode, a group other than 全国 chosen, and more than one group. */
  function showWarning(): boolean {
    return !speed && !local && state.selectedType !== NATIONWIDE_TYPE && state.groups.length > 1
  }

  report()

  return { state, speed, local, multiple, tapRow, chooseGroup, reset, confirm, closeNotice, dispose, shownRows, showWarning, selection }
}

export type CriteriaAreaModel = ReturnType<typeof createCriteriaArea>
