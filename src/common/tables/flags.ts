// Small operations on the selection flags that table rows carry.

interface Flagged {
  id: string
  checked: boolean
}

/** Unselects every row. */
export function clearFlags(rows: readonly Flagged[]): void {
  for (const row of rows) row.checked = false
}

/** Selects exactly the rows whose id is among `ids`; ids the rows do not hold are ignored. */
export function setFlags(rows: readonly Flagged[], ids: readonly string[]): void {
  const wanted = new Set(ids)
  for (const row of rows) row.checked = wanted.has(row.id)
}

/** The ids of the selected rows, in row order. */
export function selectedIds(rows: readonly Flagged[]): string[] {
  return rows.filter((row) => row.checked).map((row) => row.id)
}
