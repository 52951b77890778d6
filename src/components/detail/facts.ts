import { text } from '@/common/records'
import type { DetailRecord } from './types'

// Groups of label and value rows, as the project and entrusted purchase screens show a detail's facts.

export interface FactRow {
  label: string
  value: string
}

/** Each group a list of [label, field]. */
export type FactTable = readonly (readonly (readonly [string, string])[])[]

export function factGroups(detail: DetailRecord, groups: FactTable): FactRow[][] {
  return groups.map((group) => group.map(([label, field]) => ({ label, value: text(detail[field]) })))
}
