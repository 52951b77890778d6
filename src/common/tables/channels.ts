// The type table, the scope table and the publication windows as plain data (no Vue).

/** A row of the type table; `id` is what the service receives and what list items carry as `newType`. */
export interface ChannelRow {
  id: string
  name: string
  /** the group position "1" to "3" in TYPE_GROUPS */
  type: string
  checked: boolean
}

/** A content scope; `id` is the `searchPosition` of searches and subscriptions. */
export interface RangeRow {
  id: string
  name: string
  checked: boolean
}

/** A publication window of the date panel; `id` is the window in days. */
export interface DateWindow {
  id: string
  name: string
  checked: boolean
}

/** The type groups; a channel's `type` is its group's position here, and position 0 means all groups. */
export const TYPE_GROUPS: readonly string[] = Object.freeze(['全部', '招标采购', '项目信息', '其他公告'])

const CHANNELS: readonly (readonly [id: string, name: string, type: string])[] = [
  ['bidding', '招标公告', '1'],
  ['succeed', '中标公告', '1'],
  ['fore', '招标预告', '1'],
  ['change', '变更公告', '1'],
  ['recommend', '推荐公告', '1'],
  ['purchase', '采购信息', '1'],
  ['purplan', '采购计划', '1'],
  ['epro', '电子采购', '1'],
  ['approved', '审批项目', '2'],
  ['proposed', '拟在建项目', '2'],
  ['entrust', '业主委托项目', '2'],
  ['vip', 'VIP独家项目', '2'],
  ['oversea', '境外项目', '2'],
  ['commerce', '国资交易', '3'],
  ['listed', '挂牌交易', '3'],
  ['property', '产权交易', '3'],
  ['mineral', '矿产交易', '3'],
  ['land', '土地交易', '3'],
  ['auction', '拍卖出让', '3'],
  ['other', '其他公告', '3'],
]

const RANGES: readonly (readonly [id: string, name: string])[] = [
  ['1', '全文'],
  ['2', '全文加附件'],
  ['3', '标题'],
]

const DATE_WINDOWS: readonly (readonly [id: string, name: string])[] = [
  ['7', '近7天'],
  ['90', '近三月'],
  ['365', '近一年'],
]

/** The client's default content scope: full text and attachments. */
export const DEFAULT_SEARCH_POSITION = '2'
/** Speed searches always match titles. */
export const SPEED_SEARCH_POSITION = '3'

export const CHANNEL_IDS: readonly string[] = Object.freeze(CHANNELS.map(([id]) => id))

/** Fresh copies of the 20 channels, all unselected. */
export function createChannelRows(): ChannelRow[] {
  return CHANNELS.map(([id, name, type]) => ({ id, name, type, checked: false }))
}

/** Fresh copies of the three scopes, all unselected. */
export function createRangeRows(): RangeRow[] {
  return RANGES.map(([id, name]) => ({ id, name, checked: false }))
}

/** The date panel's own options, made afresh for each opening; `checked` selects the window with that id. */
export function createDateWindows(checked?: string): DateWindow[] {
  return DATE_WINDOWS.map(([id, name]) => ({ id, name, checked: id === checked }))
}

/** Channel id -> name; undefined for an id the table does not hold. */
export function channelName(id: string): string | undefined {
  return CHANNELS.find(([cid]) => cid === id)?.[1]
}

/** Names of the known ids among `ids`, in table order, each once. */
export function channelNames(ids: readonly string[]): string[] {
  const wanted = new Set(ids)
  return CHANNELS.filter(([id]) => wanted.has(id)).map(([, name]) => name)
}

/** Scope id -> name; accepts the number form some replies carry. */
export function rangeName(id: string | number): string | undefined {
  return RANGES.find(([rid]) => rid === String(id))?.[1]
}

/** Window id -> name ("90" gives "近三月"). */
export function dateWindowName(id: string): string | undefined {
  return DATE_WINDOWS.find(([wid]) => wid === id)?.[1]
}
