import type { LocalStore } from '@/common/store'
import type { ListItem } from './listItem'

// Read marks ("markData", oldest first, {id, channel}) and browse history ("browseData", oldest first, copies of
// opened items). Both are plain functions of the store so that every screen that opens items records them alike.

export const MAX_MARK_DATA_COUNT = 50000
export const MAX_BROWSE_DATA_COUNT = 50

export interface Mark {
  id?: string | number
  channel?: string
}

type Keyed = { id?: unknown; channel?: unknown }

const part = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Ids compare loosely (1 equals "1"); a missing channel equals a missing channel. */
export function markKey(entry: Keyed): string {
  return part(entry.id) + '\u0000' + part(entry.channel)
}

const isKeyed = (entry: unknown): entry is Keyed => typeof entry === 'object' && entry !== null

/** The stored marks as a set of keys, built once so that a page is matched without a scan per item. */
export function markIndex(store: LocalStore): Set<string> {
  const index = new Set<string>()
  for (const entry of store.get('markData') ?? []) if (isKeyed(entry)) index.add(markKey(entry))
  return index
}

/**
 * Sets `browsed` on every item that has none yet; items already decided keep their state. The page's items
 * are indexed by id and the stored marks read in one pass, so a page costs one read of the list, not a
 * scan per item.
 */
export function applyMarks(items: ListItem[], store: LocalStore): void {
  const byId = new Map<string, ListItem[]>()
  for (const item of items) {
    if (typeof item !== 'object' || item === null || item.browsed !== undefined) continue
    const id = part(item.id)
    const group = byId.get(id)
    if (group) group.push(item)
    else byId.set(id, [item])
  }
  if (byId.size === 0) return
  const read = new Set<ListItem>()
  for (const entry of store.get('markData') ?? []) {
    if (!isKeyed(entry)) continue
    const group = byId.get(typeof entry.id === 'string' ? entry.id : part(entry.id))
    if (!group) continue
    const channel = part(entry.channel)
    for (const item of group) if (part(item.channel) === channel) read.add(item)
  }
  for (const group of byId.values()) for (const item of group) item.browsed = read.has(item)
}

/** Removes the entry of the same id and channel, if any. */
function removeSame(list: unknown[], item: Keyed): void {
  const id = part(item.id)
  const channel = part(item.channel)
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i]
    if (isKeyed(entry) && part(entry.id) === id && part(entry.channel) === channel) {
      list.splice(i, 1)
      return
    }
  }
}

/** Moves the item's mark to the end; when the list is full the oldest mark goes. */
export function recordMark(store: LocalStore, item: ListItem): void {
  const marks = store.get('markData') ?? []
  removeSame(marks, item)
  const excess = marks.length + 1 - MAX_MARK_DATA_COUNT
  if (excess > 0) marks.splice(0, excess)
  const mark: Mark = { id: item.id as Mark['id'], channel: item.channel }
  marks.push(mark)
  store.set('markData', marks)
}

/** Moves a copy of the item to the end of the history; beyond 50 entries the oldest goes. */
export function recordHistory(store: LocalStore, item: ListItem): void {
  const history = store.get('browseData') ?? []
  removeSame(history, item)
  history.push(JSON.parse(JSON.stringify(item)) as unknown)
  const excess = history.length - MAX_BROWSE_DATA_COUNT
  if (excess > 0) history.splice(0, excess)
  store.set('browseData', history)
}

/** An opened item: marked read (grey at once) and copied into the browse history. */
export function recordVisit(store: LocalStore, item: ListItem): void {
  recordMark(store, item)
  item.browsed = true
  recordHistory(store, item)
}
