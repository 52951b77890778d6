import type { LocalStore } from '@/common/store'
import { markIndex, markKey, recordHistory, recordMark } from '@/components/list/marks'
import { list, record, text, type Loose } from '@/common/records'

// Progress and reference entries, their visited state, and what opening a reference records. Marks and history
// are the result list's own records, so a reference opened here is grey in every list and the other way round.

export interface ProgressEntry extends Loose {
  area?: string
  channel?: string
  channelName?: string
  id?: string | number
  outId?: string | number
  publishDate?: string
  title?: string
  browsed?: boolean
}

export interface ReferenceEntry extends Loose {
  outId?: string | number
  newType?: string
  channel?: string
  title?: string
  docStatus?: string
  hasBidFile?: number | string
  areaName?: string
  ipubTime?: string
  browsed?: boolean
}

export type PanelEntry = ProgressEntry | ReferenceEntry

/** Only records make entries; anything else in a reply list is dropped. */
export function readEntries<T extends PanelEntry>(data: unknown): T[] {
  return list(data)
    .map((entry) => record(entry))
    .filter((entry): entry is Loose => entry !== undefined)
    .map((entry) => ({ ...entry }) as T)
}

const markOf = (entry: PanelEntry) => ({ id: entry.outId, channel: entry.channel })

/** Sets `browsed` on the entries that have none yet: a mark with the entry's `outId` and `channel`. */
export function markVisited(entries: PanelEntry[], store: LocalStore): void {
  let index: Set<string> | undefined
  for (const entry of entries) {
    if (entry.browsed !== undefined) continue
    index ??= markIndex(store)
    entry.browsed = index.has(markKey(markOf(entry)))
  }
}

/** A reference opened: its mark and its history copy move to the end (the oldest go when full). */
export function recordReference(store: LocalStore, entry: ReferenceEntry): void {
  recordMark(store, markOf(entry))
  // History entries are keyed by `id` like list items, so the copy carries the reference's id under that name.
  recordHistory(store, { ...entry, id: entry.outId })
}

export function entryType(entry: PanelEntry): string {
  return text((entry as ReferenceEntry).newType) || text(entry.channel)
}
