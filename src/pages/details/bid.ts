/*
 * Builds the tender detail screen by joining a detail frame, which loads and shows the record, to
 * analysis panels that share the frame's loading indicator. Loading waits for the launch, stores
 * the decoded query values, then starts the panels and loads the detail inside frame.open. A
 * loaded detail is passed on to the panels through onDetail. Unloading disposes of both parts.
 */
import type { AppContext } from '@/common/context'
import type { Query, ScreenInstance } from '@/navigation/types'
import { createDetailFrame } from '@/components/detail/frame'
import { BID_ATTACHMENTS } from '@/components/detail/attachments'
import { ALL_NOTICES } from '@/components/detail/notices'
import { decodeQueryValue } from '@/common/query'
import { createAnalysisPanels, type PanelPage } from '@/components/analysis/analysis'

// The tender detail screen: the detail frame with attachments, plus the analysis panels for analysed types.

export function createBidScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const user = ctx.session.user()
  const receive = { id: '', datasource: '', keywords: '' }
  const frame = createDetailFrame(ctx, {
    notices: ALL_NOTICES,
    htmlFields: ['content'],
    deadlines: { field: 'content' },
    attachments: BID_ATTACHMENTS,
    attachmentLinks: true,
    // The values are copied when the request is made, so a reload sends what onLoad stored and not
    // the empty initial strings.
    request: () => ctx.api.call('details.bid', { ...receive }),
    // panels is declared further down, which works because this callback runs only after a detail
    // has arrived.
    onDetail: (detail) => panels.afterDetail(detail),
  })
  const panels = createAnalysisPanels(ctx, { loading: frame.loading, user })

  return {
    state: frame.state,
    frame,
    panels,
    receive,
    async onLoad(query: Query): Promise<void> {
      await ctx.launched
      receive.id = decodeQueryValue(query.id)
      receive.datasource = decodeQueryValue(query.datasource)
      // An empty queryWord also falls through to keywords, and with neither present an empty
      // string is sent.
      receive.keywords = decodeQueryValue(query.queryWord) || decodeQueryValue(query.keywords)
      frame.state.type = receive.datasource
      // The panels are started inside the function given to frame.open so that a retry can repeat
      // the whole opening and not just the detail request.
      await frame.open(async () => {
        frame.readSystem()
        panels.start(receive.id, receive.datasource)
        await frame.load()
      })
    },
    onPageScroll: () => panels.onScroll(),
    attachPage: (page: PanelPage | undefined) => panels.attachPage(page),
    shareCard: () => frame.shareCard(),
    onUnload(): void {
      panels.dispose()
      frame.dispose()
    },
  }
}

export type BidScreen = ReturnType<typeof createBidScreen>
