import { computed, reactive } from 'vue'
import { SPEED_TYPE_GROUPS, channelArr, speedChannelRows, typeArr, type ChannelRow } from '@/common/tables'
import { texts } from '@/common/records'
import { selectionOf, type FilterSelection } from './selection'

// The type panel: group labels on the left, the channels of the chosen group on the right under a
// "全部" header checkbox. The flags are the channel table's own.

export const WHOLE_TYPE_GROUP = 0

export interface CriteriaTypeInputs {
  checked?: readonly string[] | null
  excludeHeight?: number
  isLocal?: boolean
  /** local mode: the channel ids to offer, in order */
  dataRange?: readonly string[] | null
}

export interface CriteriaTypeEvents {
  currentData?(selection: FilterSelection<ChannelRow>): void
  confirm?(selection: FilterSelection<ChannelRow>): void
}

export interface CriteriaTypeState {
  /** the panel's own group labels */
  groups: string[]
  channels: ChannelRow[]
  /** position of the chosen group in the full group list (0 to 3) */
  selectedGroup: number
  /** position of the highlighted entry in the panel's own group list */
  highlighted: number
  /** the header flag while group 0 is shown */
  wholeTypeChecked: boolean
  /** the header flag while another group is shown */
  currentTypeChecked: boolean
}

const tableChannels = new Map(channelArr.map((row) => [row.id, row]))

function localChannels(dataRange: string[]): ChannelRow[] {
  const ids = [...new Set(dataRange)]
  return ids.map((id) => tableChannels.get(id)).filter((row): row is ChannelRow => row !== undefined)
}

/** The type panel's model; `speed` builds the speed-mode variant over the five speed channels. */
export function createCriteriaType(inputs: CriteriaTypeInputs, events: CriteriaTypeEvents = {}, options: { speed?: boolean } = {}) {
  const speed = options.speed === true
  const dataRange = texts(inputs.dataRange)
  const local = !speed && inputs.isLocal === true && dataRange.length > 0 && dataRange[0] !== ''

  let channels: ChannelRow[]
  let groups: string[]
  if (speed) {
    channels = speedChannelRows(channelArr)
    groups = [...SPEED_TYPE_GROUPS]
  } else if (local) {
    channels = localChannels(dataRange)
    const positions = [...new Set(channels.map((row) => Number(row.type)))].filter((p) => typeArr[p] !== undefined)
    groups = [typeArr[WHOLE_TYPE_GROUP], ...positions.map((p) => typeArr[p])]
  } else {
    channels = [...channelArr]
    groups = [...typeArr]
  }

  const checked = new Set(texts(inputs.checked))
  for (const row of channels) row.checked = checked.has(row.id)

  const state: CriteriaTypeState = reactive({
    groups,
    channels,
    selectedGroup: WHOLE_TYPE_GROUP,
    highlighted: 0,
    wholeTypeChecked: channels.every((row) => row.checked),
    currentTypeChecked: true,
  }) as CriteriaTypeState

  /** The channels on the right: all of them for group 0, else the chosen group's. */
  function shownChannels(): ChannelRow[] {
    if (state.selectedGroup === WHOLE_TYPE_GROUP) return state.channels
    const type = String(state.selectedGroup)
    return state.channels.filter((row) => row.type === type)
  }

  const headerChecked = computed(() => (state.selectedGroup === WHOLE_TYPE_GROUP ? state.wholeTypeChecked : state.currentTypeChecked))

  function workOutHeader(): void {
    const allSelected = shownChannels().every((row) => row.checked)
    if (state.selectedGroup === WHOLE_TYPE_GROUP) state.wholeTypeChecked = allSelected
    else state.currentTypeChecked = allSelected
  }

  function selection(): FilterSelection<ChannelRow> {
    return selectionOf(state.channels)
  }

  function report(): void {
    events.currentData?.(selection())
  }

  /** The entry at `position` of the panel's group list was tapped. */
  function tapGroup(position: number): void {
    const label = state.groups[position]
    if (label === undefined) return
    state.highlighted = position
    state.selectedGroup = Math.max(0, typeArr.indexOf(label))
    workOutHeader()
    report()
  }

  /** The header "全部" turned to `value`. */
  function tapHeader(value: boolean): void {
    for (const row of shownChannels()) row.checked = value
    if (state.selectedGroup === WHOLE_TYPE_GROUP) state.wholeTypeChecked = value
    else state.currentTypeChecked = value
    report()
  }

  /** A channel's checkbox turned to `value`. */
  function tapChannel(channel: Pick<ChannelRow, 'name'>, value: boolean): void {
    const row = state.channels.find((entry) => entry.name === channel.name)
    if (!row) return
    row.checked = value
    workOutHeader()
    report()
  }

  function reset(): void {
    state.selectedGroup = WHOLE_TYPE_GROUP
    state.highlighted = 0
    state.wholeTypeChecked = true
    state.currentTypeChecked = true
    for (const row of state.channels) row.checked = false
    report()
  }

  /** The type panel never refuses. */
  function confirm(): boolean {
    events.confirm?.(selection())
    return true
  }

  return { state, speed, local, headerChecked, shownChannels, tapGroup, tapHeader, tapChannel, reset, confirm, selection }
}

export type CriteriaTypeModel = ReturnType<typeof createCriteriaType>
