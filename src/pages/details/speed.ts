/*
 * Configures the shared detail screen for the speed item's request, with attachments, and starts
 * it in show state 1 so the header stands while the reply is on its way.
 */
import type { AppContext } from '@/common/context'
import type { ScreenInstance } from '@/navigation/types'
import { SPEED_ATTACHMENTS } from '@/components/detail/attachments'
import { ALL_NOTICES } from '@/components/detail/notices'
import { createDetailScreen, queryText } from '@/components/detail/screen'

// The speed detail screen: a delivered speed item's header, text and attachments; no collect or share.

export function createSpeedScreen(ctx: AppContext, _instance?: ScreenInstance) {
  return createDetailScreen(ctx, {
    operation: 'speed.info',
    notices: ALL_NOTICES,
    htmlFields: ['content'],
    attachments: SPEED_ATTACHMENTS,
    initialShow: 1,
    // Only `queryWord` gives the keywords: "keywords=k&queryWord=q" sends "q".
    receive: (query) => ({
      id: queryText(query, 'id'),
      datasource: queryText(query, 'datasource'),
      keywords: queryText(query, 'queryWord'),
    }),
  })
}

export type SpeedScreen = ReturnType<typeof createSpeedScreen>
