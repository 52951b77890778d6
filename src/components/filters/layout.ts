// Heights given in layout units: 750 units are the width of the phone column.

export const LAYOUT_UNITS_PER_WIDTH = 750
/** The panels' button row, reserved below their lists. */
export const PANEL_BUTTONS_UNITS = 100
/** The area panel's warning strip. */
export const WARNING_STRIP_UNITS = 70
/** Lists never shrink below this, however much a host reserves on a short screen. */
export const MIN_LIST_PX = 120

export function unitsToPx(units: number, columnWidthPx: number): number {
  return (units * columnWidthPx) / LAYOUT_UNITS_PER_WIDTH
}

/** The height of a panel's lists: the screen less the button row, the host's reserve and any strip. */
export function panelListHeight(screenHeightPx: number, columnWidthPx: number, reservedUnits: number): number {
  const reserve = PANEL_BUTTONS_UNITS + (Number.isFinite(reservedUnits) ? Math.max(0, reservedUnits) : 0)
  return Math.max(MIN_LIST_PX, Math.round(screenHeightPx - unitsToPx(reserve, columnWidthPx)))
}
