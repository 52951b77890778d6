/*
 * Turns the route's query into one track record's rows and the screen's title. `onLoad` waits for
 * launch, reads the index, then parses the rows; a query that yields no rows array leaves the list
 * empty and the title as it was.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Query, ScreenInstance } from '@/navigation/types'
import { decodeQueryValue } from '@/common/query'
import { list, record, text } from '@/common/records'

// One track record of a project: its rows of name and value.

export interface TrackRow {
  name: string
  value: string
}

/** The opener may percent-encode the JSON text or not; both arrive intact. */
export function parseTrackDetails(raw: string | undefined): TrackRow[] | undefined {
  if (!raw) return undefined
  // The raw text goes first, because decoding plain JSON could alter or break a "%" inside a
  // value; encoded text fails to parse and gets its turn decoded.
  for (const candidate of [raw, decodeQueryValue(raw)]) {
    try {
      const parsed: unknown = JSON.parse(candidate)
      // Valid JSON of another shape ends the search, while an empty array passes and still gets a
      // title.
      if (!Array.isArray(parsed)) return undefined
      return list(parsed).map((row) => {
        const fields = record(row) ?? {}
        return { name: text(fields.name), value: text(fields.value) }
      })
    } catch {
      // try the decoded text next
    }
  }
  return undefined
}

export function createTrackListScreen(ctx: AppContext, instance?: ScreenInstance) {
  const state = reactive({ index: '', trackDetails: [] as TrackRow[] })

  return {
    state,
    async onLoad(query: Query): Promise<void> {
      await ctx.launched
      state.index = decodeQueryValue(query.index)
      const rows = parseTrackDetails(query.trackDetails)
      if (!rows) return
      state.trackDetails = rows
      const title = '第' + state.index + '次跟踪记录'
      if (instance) instance.title = title
      // The wait above may have let another screen come on top, whose title must not change.
      if (ctx.nav.top() === instance) ctx.platform.ui.setTitle(title)
    },
  }
}

export type TrackListScreen = ReturnType<typeof createTrackListScreen>
