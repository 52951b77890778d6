// The speed index knows fewer areas and types: these views keep the rows of the full tables
// (the same objects, so the speed panels share the selection flags with the normal ones).
import { PROVINCE_AREAS, isProvinceWide } from './regions'

/** The five channels the speed index knows, in table order. */
export const SPEED_CHANNEL_IDS: readonly string[] = Object.freeze(['bidding', 'succeed', 'fore', 'change', 'other'])

/** The speed type panel's only group label. */
export const SPEED_TYPE_GROUPS: readonly string[] = Object.freeze(['全部'])

const municipalTypes = new Set(PROVINCE_AREAS.filter((p) => p.municipality).map((p) => p.type))

/** A district or county row of one of the four municipalities (the speed index has only their group-wide rows). */
export function isMunicipalDistrict(row: { id: string; type: string }): boolean {
  return municipalTypes.has(row.type) && !isProvinceWide(row.id)
}

/** The rows of an area row list that the speed area panel offers, in the same order. */
export function speedAreaRows<T extends { id: string; type: string }>(rows: readonly T[]): T[] {
  return rows.filter((row) => !isMunicipalDistrict(row))
}

/** The speed channels among a channel list, in the list's order. */
export function speedChannelRows<T extends { id: string }>(rows: readonly T[]): T[] {
  return rows.filter((row) => SPEED_CHANNEL_IDS.includes(row.id))
}
