/*
 * Builds the project detail screen on the shared detail screen, adding a choice of three tabs and
 * the rows they display. The view values are computed from the frame's current detail, so they
 * follow it whenever it is loaded again. Contact taps go back to the frame for dialling, and track
 * record taps check permission before opening the track list page. Detail fields pass through the
 * record helpers because the service's data is not assumed to have the right types.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ScreenInstance } from '@/navigation/types'
import { factGroups, type FactRow } from '@/components/detail/facts'
import { flag, list, record, text } from '@/common/records'
import { PROJECT_NOTICES } from '@/components/detail/notices'
import { createDetailScreen, firstOf, queryText } from '@/components/detail/screen'
import type { DetailRecord } from '@/components/detail/types'

// The project detail screen: the frame's header, then three tabs (facts and description, contacts, track records).

export const REFERENCES = [
  ['recommendProjects', '相关工程参考'],
  ['recommendDevices', '相关设备参考'],
  ['recommendService', '相关服务参考'],
  ['recommendData', '相关材料参考'],
] as const

/**
 * Derived from REFERENCES so that a section added there is also handed to the frame as an HTML
 * field.
 */
export const PROJECT_HTML = ['projectDesc', ...REFERENCES.map(([field]) => field)]

export const TABS = [
  { id: 1, text: '项目简介' },
  { id: 2, text: '联系人' },
  { id: 3, text: '跟踪记录' },
] as const

const FACT_GROUPS = [
  [['所在地区', 'projectAdd'], ['项目性质', 'projectType'], ['行业领域', 'trade']],
  [['资金到位', 'fundsCondition'], ['项目预算', 'budget'], ['资金来源', 'fundsSource']],
  [['开工时间', 'startTime'], ['竣工时间', 'entTime']],
] as const

/** Rows whose value a tap dials. */
export const DIAL_NAMES: readonly string[] = ['企业电话', '手机号码', '座机', '手机号']
/** The marks of the first three track records; the rest are plain. */
export const MARK_TONES = ['red', 'orange', 'yellow'] as const
export const TRACK_DENIED = '权限不足，请联系'

/**
 * A fact row that also knows whether tapping it dials. The decision is made from the label when
 * the row is built.
 */
export interface ContactRow extends FactRow {
  dials: boolean
}

export interface TrackRow {
  number: number
  tone: (typeof MARK_TONES)[number] | 'plain'
  title: string
  stage: string
  recordDate: string
  last: boolean
}

function contactGroups(detail: DetailRecord): { rows: ContactRow[]; spacer: boolean }[] {
  const dataNum = Number(detail.dataNum)
  return list(detail.linkman).map((group, position) => ({
    rows: list(group).map((row) => {
      const fields = record(row) ?? {}
      const label = text(fields.name)
      return { label, value: text(fields.value), dials: DIAL_NAMES.includes(label) }
    }),
    spacer: position !== dataNum,
  }))
}

/**
 * Numbers count down from the length of the list. With five records, position 0 is number 5 in
 * red, position 3 is number 2 and plain, and position 4 is number 1 with last set.
 */
function trackRows(detail: DetailRecord): TrackRow[] {
  const records = list(detail.trackRecords)
  const n = records.length
  return records.map((entry, p) => {
    const fields = record(entry) ?? {}
    return {
      number: n - p,
      tone: MARK_TONES[p] ?? 'plain',
      title: '第' + (n - p) + '次跟踪记录',
      stage: text(fields.stage),
      recordDate: text(fields.recordDate),
      last: p === n - 1,
    }
  })
}

export function createBuiltScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const screen = createDetailScreen(ctx, {
    operation: 'details.built',
    notices: PROJECT_NOTICES,
    htmlFields: PROJECT_HTML,
    deadlines: { field: 'projectDesc', permittedOnly: true },
    receive: (query) => ({
      id: queryText(query, 'id'),
      projectId: queryText(query, 'projectId') || '0',
      datasource: queryText(query, 'datasource'),
      keywords: firstOf(query, 'queryWord', 'Keywords'),
    }),
  })
  const { frame } = screen
  const local = reactive({ selectBuild: 1 as 1 | 2 | 3 })
  const detail = () => frame.state.detailsData

  // Each computed value calls detail() again instead of keeping a record, so a replaced detail is
  // picked up. Reference sections without text are left out, heading included.
  const view = reactive({
    approved: computed(() => detail().newType === 'approved'),
    facts: computed(() => factGroups(detail(), FACT_GROUPS)),
    descHeading: computed(() => (detail().newType === 'approved' ? '正文内容' : '详细说明')),
    references: computed(() =>
      REFERENCES.map(([field, heading]) => ({ field, heading, html: text(detail()[field]) })).filter((section) => section.html !== ''),
    ),
    contacts: computed(() => contactGroups(detail())),
    tracks: computed(() => trackRows(detail())),
  })

  function openTrack(p: number): void {
    const records = list(detail().trackRecords)
    const track = record(records[p])
    // A position without a record ends here silently, before the permission check can show a
    // toast.
    if (!track) return
    if (!flag(detail().trackInfoPermit)) return ctx.util.showToast(TRACK_DENIED + ctx.deployment.servicePhone, 2000)
    // Missing trackDetails become an empty list, so the next page receives valid JSON.
    const trackDetails = JSON.stringify(track.trackDetails ?? [])
    // The index passed on is the number shown on the row: position 0 of five gives 5. The JSON is
    // encoded because characters such as & would otherwise split the query.
    void ctx.nav.open('/pages/details/trackList?index=' + (records.length - p) + '&trackDetails=' + encodeURIComponent(trackDetails))
  }

  return {
    ...screen,
    local,
    view,
    // Changing the tab only alters local state and sends no request.
    selectTab: (id: 1 | 2 | 3) => void (local.selectBuild = id),
    /** A contact row: rows of the dialling kinds dial the number in their value. */
    tapContact: (row: ContactRow) => (row.dials ? frame.dialNumber(row.value) : undefined),
    tapTrack: (p: number) => ctx.guard(frame.state, () => openTrack(p)),
  }
}

export type BuiltScreen = ReturnType<typeof createBuiltScreen>
