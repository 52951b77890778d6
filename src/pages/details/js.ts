import type { AppContext } from '@/common/context'
import type { ScreenInstance } from '@/navigation/types'
import { ALL_NOTICES } from '@/components/detail/notices'
import { createDetailScreen, firstOf, queryText } from '@/components/detail/screen'

// The plain-text screen: a speed-mode announcement's header and text, reached by its route alone.

export function createJsScreen(ctx: AppContext, _instance?: ScreenInstance) {
  return createDetailScreen(ctx, {
    operation: 'details.speed',
    notices: ALL_NOTICES,
    htmlFields: ['content'],
    deadlines: { field: 'content', permittedOnly: true },
    // The empty header and the heading show until the reply arrives.
    initialShow: 1,
    receive: (query) => ({
      id: queryText(query, 'id'),
      datasource: queryText(query, 'datasource'),
      keywords: firstOf(query, 'queryWord', 'keywords'),
    }),
  })
}

export type JsScreen = ReturnType<typeof createJsScreen>
