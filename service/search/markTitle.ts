// A title cut into segments so the list can draw the keywords in the highlight colour.

export const HIGHLIGHT_COLOR = '#f5222d'

export interface TitleSegment {
  title: string
  /** The highlight colour on a keyword; empty for the rest, which the list draws in its own colour. */
  color: string
}

/** Every occurrence of every keyword is highlighted (case-insensitively); overlapping hits merge. */
export function markTitle(title: string, keywords: readonly string[], color: string = HIGHLIGHT_COLOR): TitleSegment[] {
  if (!title) return []
  const lower = title.toLowerCase()
  // Lower-casing may change the length of a few letters; then positions are only safe case-sensitively.
  const haystack = lower.length === title.length ? lower : title
  const marked = new Uint8Array(title.length)
  for (const keyword of keywords) {
    const needle = haystack === lower ? keyword.toLowerCase() : keyword
    if (!needle) continue
    for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
      marked.fill(1, at, at + needle.length)
    }
  }
  const segments: TitleSegment[] = []
  let start = 0
  for (let i = 1; i <= title.length; i++) {
    if (i === title.length || marked[i] !== marked[start]) {
      segments.push({ title: title.slice(start, i), color: marked[start] ? color : '' })
      start = i
    }
  }
  return segments
}
