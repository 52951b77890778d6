import { text, texts } from '@/common/records'

// The user's saved subscriptions, shown on the search page as shortcuts to their result lists.

export interface Shortcut {
  id: string | number
  name: string
  keywords: string
  provinces: string[]
  channels: string[]
  searchPosition: string
}

/** The shortcuts of a `custom.list` reply; entries without an id are left out. */
export function readShortcuts(list: unknown): Shortcut[] {
  if (!Array.isArray(list)) return []
  const shortcuts: Shortcut[] = []
  for (const value of list) {
    if (typeof value !== 'object' || value === null) continue
    const entry = value as Record<string, unknown>
    const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : undefined
    if (id === undefined || id === '') continue
    shortcuts.push({
      id,
      name: text(entry.name),
      keywords: text(entry.keywords),
      provinces: texts(entry.provincesCode),
      channels: texts(entry.channels),
      searchPosition: text(entry.searchPosition),
    })
  }
  return shortcuts
}

/** The subscription result list a shortcut opens. */
export function shortcutRoute(shortcut: Shortcut, index: number): string {
  return `/pages/customized/list?index=${index}&name=${encodeURIComponent(shortcut.name)}&id=${encodeURIComponent(String(shortcut.id))}`
}
