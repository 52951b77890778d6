// The region table as plain data: no Vue here, so the service and scripts can import it under Node.
import { AREA_GROUPS, AREA_ROWS } from './regionData'

/** A group of the left column: `type` "0" (全国) to "31". */
export interface AreaGroup {
  name: string
  type: string
}

/** A row of the right column. `id` is the GB/T 2260 code sent to the service, '' for 全国. */
export interface AreaRow {
  name: string
  id: string
  type: string
  checked: boolean
}

/** One of the 31 province-level areas (provinces, autonomous regions, municipalities). */
export interface ProvinceArea {
  /** six-digit code ending in "0000" */
  code: string
  /** official name, e.g. "新疆维吾尔自治区" */
  name: string
  /** the area group's name in the panel, e.g. "新疆" */
  groupName: string
  /** the name after the scope word of the group-wide row, e.g. "新疆", "内蒙" */
  shortName: string
  /** the area group number "1" to "31" */
  type: string
  municipality: boolean
}

/** A region row without its selection flag. */
export type AreaEntry = Omit<AreaRow, 'checked'>

export const NATIONWIDE_CODE = ''
export const AREA_ROW_COUNT = AREA_ROWS.length

/** Fresh copies of the 32 area groups. */
export function createAreaGroups(): AreaGroup[] {
  return AREA_GROUPS.map(([type, name]) => ({ name, type }))
}

/** Fresh copies of the 455 area rows, all unselected. */
export function createAreaRows(): AreaRow[] {
  return AREA_ROWS.map(([id, name, type]) => ({ name, id, type, checked: false }))
}

const entries: readonly AreaEntry[] = Object.freeze(AREA_ROWS.map(([id, name, type]) => Object.freeze({ name, id, type })))
const byCode = new Map(entries.map((e, index) => [e.id, { entry: e, index }]))

export const PROVINCE_AREAS: readonly ProvinceArea[] = Object.freeze(
  AREA_GROUPS.filter(([type]) => type !== '0').map(([type, groupName, code, name]) =>
    Object.freeze({
      code,
      name,
      groupName,
      shortName: areaDisplayName(byCode.get(code)!.entry.name),
      type,
      municipality: byCode.get(code)!.entry.name.startsWith('全市'),
    }),
  ),
)

/** The checkbox label: the part of a row name before the first comma ("全市,北京" reads "全市"). */
export function areaLabel(name: string): string {
  const comma = name.indexOf(',')
  return comma < 0 ? name : name.slice(0, comma)
}

/** The name used in display texts: the part after the comma of a group-wide row ("全市,北京" gives "北京"). */
export function areaDisplayName(name: string): string {
  const comma = name.indexOf(',')
  return comma < 0 ? name : name.slice(comma + 1)
}

/** The table row of a code ('' is 全国), or undefined for a code the table does not hold. */
export function findArea(code: string): AreaEntry | undefined {
  return byCode.get(code)?.entry
}

/** Code -> display name ("110000" gives "北京", "320100" gives "南京市"); undefined when unknown. */
export function areaName(code: string): string | undefined {
  const entry = byCode.get(code)?.entry
  return entry && areaDisplayName(entry.name)
}

/** Display names of the known codes among `codes`, in table order, each once; unknown codes are skipped. */
export function areaNames(codes: readonly string[]): string[] {
  const indexes = new Set<number>()
  for (const code of codes) {
    const hit = byCode.get(code)
    if (hit) indexes.add(hit.index)
  }
  return [...indexes].sort((a, b) => a - b).map((i) => areaDisplayName(entries[i].name))
}

/** Six digits ending in "0000": the 全市/全省 row of a province-level area. */
export function isProvinceWide(code: string): boolean {
  return /^\d{2}0000$/.test(code)
}

/** Six digits ending in "00" below province level: a prefecture-level city with all its districts. */
export function isCityWide(code: string): boolean {
  return /^\d{4}00$/.test(code) && !isProvinceWide(code)
}

/** The province-level area a code lies in (by its first two digits), if it is one of the 31. */
export function provinceOf(code: string): ProvinceArea | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  const prefix = code.slice(0, 2)
  return PROVINCE_AREAS.find((p) => p.code.startsWith(prefix))
}

/** The child rows of a province-level area (without its group-wide row), in table order. */
export function provinceChildren(provinceCode: string): AreaEntry[] {
  const province = provinceOf(provinceCode)
  if (!province) return []
  return entries.filter((e) => e.type === province.type && e.id !== province.code)
}

/**
 * Whether an area criterion covers an announcement's area code (which may be finer than the table,
 * e.g. a district of a prefecture city): '' covers everything, a province-wide code its province,
 * a city-wide code its city, any other code only itself.
 */
export function areaCovers(criterion: string, code: string): boolean {
  if (criterion === NATIONWIDE_CODE) return true
  if (isProvinceWide(criterion)) return code.slice(0, 2) === criterion.slice(0, 2) && /^\d{6}$/.test(code)
  if (isCityWide(criterion)) return code.slice(0, 4) === criterion.slice(0, 4) && /^\d{6}$/.test(code)
  return code === criterion
}
