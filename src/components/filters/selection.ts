// What the panels hand to their hosts, and the small readings every host makes of it.

/** A row a panel can select: an area row, a channel, a scope or a publication window. */
export interface FlaggedRow {
  id: string
  name: string
  checked: boolean
}

/** What the area and type panels report: their whole row list, in order, with the flags as they stand. */
export interface FilterSelection<Row extends FlaggedRow = FlaggedRow> {
  /** true when no row of the panel's list is unselected */
  whole: boolean
  checkData: Row[]
}

/** What the date, range and more panels report: their option list with the flags. */
export interface OptionSelection<Row extends FlaggedRow = FlaggedRow> {
  checkData: Row[]
}

/**
 * Plain copies of the rows: the flags live in the shared tables and keep changing after a report,
 * so a host that keeps a report must not see later taps through it.
 */
export function snapshot<Row extends FlaggedRow>(rows: readonly Row[]): Row[] {
  return rows.map((row) => ({ ...row }))
}

export function selectionOf<Row extends FlaggedRow>(rows: readonly Row[]): FilterSelection<Row> {
  return { whole: rows.every((row) => row.checked), checkData: snapshot(rows) }
}

/**
 * The codes or ids a host sends for an area or type report: those of the selected rows, in list order,
 * when at least one row is selected and at least one is not; otherwise none (no restriction).
 */
export function restrictionIds(selection: { checkData?: readonly FlaggedRow[] } | null | undefined): string[] {
  const rows = Array.isArray(selection?.checkData) ? selection.checkData : []
  const picked = rows.filter((row) => row && row.checked === true)
  if (picked.length === 0 || picked.length === rows.length) return []
  return picked.map((row) => row.id)
}

/** The id of the selected option of a date, range or more report, or undefined when none is selected. */
export function selectedOptionId(selection: { checkData?: readonly FlaggedRow[] } | null | undefined): string | undefined {
  const rows = Array.isArray(selection?.checkData) ? selection.checkData : []
  return rows.find((row) => row && row.checked === true)?.id
}
