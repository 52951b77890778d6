import type { LocalStore } from '@/common/store'
import { copyForm, readSearchForm, type SearchForm } from './form'

// The search history under "searchData": newest first, at most 10 entries, no two with the same keywords.

export const MAX_HISTORY = 10

export function readHistory(store: LocalStore): SearchForm[] {
  const list = store.get('searchData') ?? []
  const entries: SearchForm[] = []
  for (const value of list) {
    const entry = readSearchForm(value)
    if (entry && !entries.some((seen) => seen.keywords === entry.keywords)) entries.push(entry)
  }
  return entries.slice(0, MAX_HISTORY)
}

/** The list with `form` at its front, replacing the entry of the same keywords. */
export function withEntry(history: readonly SearchForm[], form: SearchForm): SearchForm[] {
  const next = history.filter((entry) => entry.keywords !== form.keywords)
  next.unshift(copyForm(form))
  return next.slice(0, MAX_HISTORY)
}
