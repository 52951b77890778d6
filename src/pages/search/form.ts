import { DEFAULT_SEARCH_POSITION } from '@/common/tables/channels'
import { restrictionIds, selectedOptionId, type FlaggedRow } from '@/components/filters/selection'
import type { SearchPattern } from '@/components/filters/criteriaMore'

// The criteria of the search page: the committed `SearchForm` of the last search (also a history entry)
// and the pending choices the panels have reported since.

export interface SearchForm {
  keywords: string
  provinces: string[]
  channels: string[]
  searchPosition: string
  /** the next page to ask for */
  pageNumber: number
}

export interface Pending<T> {
  /** set when a panel reported, cleared when a search takes the value over */
  change: boolean
  data: T
}

export interface PendingForm {
  keywords: string
  provinces: Pending<string[]>
  channels: Pending<string[]>
  searchPosition: Pending<string>
  pattern: SearchPattern
}

export const SPEED_SYMBOLS = /[+\-*/%^]/

export function createSearchForm(): SearchForm {
  return { keywords: '', provinces: [], channels: [], searchPosition: DEFAULT_SEARCH_POSITION, pageNumber: 1 }
}

export function createPendingForm(): PendingForm {
  return {
    keywords: '',
    provinces: { change: false, data: [] },
    channels: { change: false, data: [] },
    searchPosition: { change: false, data: DEFAULT_SEARCH_POSITION },
    pattern: 'precise',
  }
}

export function copyForm(form: SearchForm): SearchForm {
  return { ...form, provinces: [...form.provinces], channels: [...form.channels] }
}

/** The committed form a search action would send: the pending values whose panels reported, and the keywords. */
export function takeOver(form: SearchForm, pending: PendingForm): SearchForm {
  const next = copyForm(form)
  if (pending.provinces.change) next.provinces = [...pending.provinces.data]
  if (pending.channels.change) next.channels = [...pending.channels.data]
  if (pending.searchPosition.change) next.searchPosition = pending.searchPosition.data
  next.keywords = pending.keywords
  return next
}

/** An area or type report: all rows or none selected means no restriction, else the selected ids in order. */
export function reportIds(selection: { checkData?: readonly FlaggedRow[] } | null | undefined): string[] {
  return restrictionIds(selection)
}

export function reportScope(selection: { checkData?: readonly FlaggedRow[] } | null | undefined): string | undefined {
  return selectedOptionId(selection)
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

/** A stored or received criteria record, read defensively; undefined when it has no keywords. */
export function readSearchForm(value: unknown): SearchForm | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const record = value as Record<string, unknown>
  if (typeof record.keywords !== 'string' || record.keywords === '') return undefined
  const position = record.searchPosition
  const page = Number(record.pageNumber)
  return {
    keywords: record.keywords,
    provinces: texts(record.provinces),
    channels: texts(record.channels),
    searchPosition:
      typeof position === 'string' || (typeof position === 'number' && Number.isFinite(position)) ? String(position) : DEFAULT_SEARCH_POSITION,
    pageNumber: Number.isInteger(page) && page > 0 ? page : 1,
  }
}
