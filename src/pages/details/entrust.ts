/*
 * Configures the shared detail screen for one kind of record and lays a reactive list of fact
 * groups over it. `receive` turns the route's query into the request parameters, the shared screen
 * loads the reply into `detailsData`, and the groups are derived from that state.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ScreenInstance } from '@/navigation/types'
import { factGroups } from '@/components/detail/facts'
import { PROJECT_NOTICES } from '@/components/detail/notices'
import { createDetailScreen, firstOf, queryText } from '@/components/detail/screen'

// The entrusted purchase screen: the frame's header, three groups of facts and the description.

const FACT_GROUPS = [
  [['采购业主', 'owner'], ['所属地区', 'province'], ['加入时间', 'createDate'], ['联系人', 'contactPerson'], ['联系电话', 'contactPhone']],
  [['建设地点', 'buildLocation'], ['建设内容', 'buildContent'], ['加入时间', 'createDate'], ['结束时间', 'entTime']],
  [['采购内容', 'purchaseContent'], ['采购数量', 'purchaseCount'], ['采购进展', 'step'], ['品牌要求', 'ppyq'], ['采购方式', 'purchaseMethod'], ['采购预算', 'budget']],
] as const

export function createEntrustScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const screen = createDetailScreen(ctx, {
    operation: 'details.entrust',
    notices: PROJECT_NOTICES,
    htmlFields: ['entrustContent'],
    deadlines: { field: 'entrustContent', permittedOnly: true },
    // The benchmarking lists open it without projectId: the empty text goes.
    receive: (query) => ({
      id: queryText(query, 'id'),
      projectId: queryText(query, 'projectId'),
      datasource: queryText(query, 'datasource'),
      keywords: firstOf(query, 'queryWord', 'keywords'),
    }),
  })
  // `facts` is computed, so the groups follow `detailsData` when the reply arrives or a refresh
  // replaces it; a plain call here would keep the groups of the still empty record.
  const view = reactive({ facts: computed(() => factGroups(screen.frame.state.detailsData, FACT_GROUPS)) })
  // This `view` sits beside the shared screen's own one, which stays reachable as `frame.view`.
  return { ...screen, view }
}

export type EntrustScreen = ReturnType<typeof createEntrustScreen>
