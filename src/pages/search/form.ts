import { textOr, texts } from '@/common/records'
import { DEFAULT_SEARCH_POSITION } from '@/common/tables/channels'
import { ids, option, type Pending } from '@/components/filters/criteria'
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

/** The criterion each filter panel of a search sets; the search and the encrypted search share them. */
export const SEARCH_PANELS = { area: ids('provinces'), type: ids('channels'), range: option('searchPosition') }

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
    searchPosition: textOr(position, DEFAULT_SEARCH_POSITION),
    pageNumber: Number.isInteger(page) && page > 0 ? page : 1,
  }
}
