// The client's one copy of the filter tables. Row flags live here, once per process: every panel that
// shows a row reads and writes this row's `checked`, so a selection survives from one panel to the next
// until a panel or its host clears it. Node code (the service) imports the plain modules instead.
import { reactive } from 'vue'
import { createAreaGroups, createAreaRows, type AreaGroup, type AreaRow } from './regions'
import { TYPE_GROUPS, createChannelRows, createRangeRows, type ChannelRow, type RangeRow } from './channels'
import { clearFlags } from './flags'

/** The 32 area groups, "全国" first. */
export const searchAreaArr: readonly AreaGroup[] = Object.freeze(createAreaGroups().map((g) => Object.freeze(g)))

/** The 455 area rows with their shared selection flags. */
export const searchProvinceArr: AreaRow[] = reactive(createAreaRows())

/** The four type group labels, "全部" first. */
export const typeArr: readonly string[] = TYPE_GROUPS

/** The 20 information channels with their shared selection flags. */
export const channelArr: ChannelRow[] = reactive(createChannelRows())

/** The three content scopes with their shared selection flags. */
export const rangeArr: RangeRow[] = reactive(createRangeRows())

/** Clears the area and channel flags, for screens that must not show a selection left by another screen. */
export function clearSharedSelections(): void {
  clearFlags(searchProvinceArr)
  clearFlags(channelArr)
}

export * from './regions'
export * from './channels'
export * from './speed'
export * from './flags'
