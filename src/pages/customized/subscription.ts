import { count, record, text, texts } from '@/common/records'

// One saved subscription as the screens read it from `custom.list`, and the record handed to the editor.

export type SubscriptionId = string | number

export interface Subscription {
  id: SubscriptionId
  name: string
  keywords: string
  provincesCode: string[]
  provincesName: string
  channels: string[]
  channelsName: string
  searchPosition: string
  push: string
  appWechatPushHours: unknown
  pushCount: number
}

/** What the overview and the search page hand to the editor, as JSON text in `AppState.customizedData`. */
export interface CustomizedData {
  id?: SubscriptionId
  name?: string
  keywords: string
  provinces: string[]
  channels: string[]
  searchPosition: string
  push?: string
  appWechatPushHours?: unknown
}

export const OVERVIEW_PATH = '/pages/customized/index'
export const EDITOR_PATH = '/pages/customized/add'
export const RESULTS_PATH = '/pages/customized/newList'

/** An id in the service's form: digits only, so it can stand in an address as it is. */
export function isServiceId(value: unknown): value is SubscriptionId {
  return (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) || (typeof value === 'string' && /^\d{1,15}$/.test(value))
}

/** The entries of a list reply; one without a usable id is left out. */
export function readSubscriptions(list: unknown): Subscription[] {
  if (!Array.isArray(list)) return []
  const entries: Subscription[] = []
  for (const value of list) {
    const entry = record(value)
    if (!entry || !isServiceId(entry.id)) continue
    entries.push({
      id: entry.id,
      name: text(entry.name),
      keywords: text(entry.keywords),
      provincesCode: texts(entry.provincesCode),
      provincesName: text(entry.provincesName),
      channels: texts(entry.channels),
      channelsName: text(entry.channelsName),
      searchPosition: text(entry.searchPosition),
      push: text(entry.push),
      appWechatPushHours: entry.appWechatPushHours,
      pushCount: count(entry.pushCount),
    })
  }
  return entries
}

/** "定制条件" and a 1-based position of at least two digits: 定制条件01, …, 定制条件10. */
export function defaultLabel(position: number): string {
  return '定制条件' + String(position).padStart(2, '0')
}

export function labelOf(entry: Pick<Subscription, 'name'>, index: number): string {
  return entry.name || defaultLabel(index + 1)
}

export function toCustomizedData(entry: Subscription, index: number): CustomizedData {
  return {
    id: entry.id,
    name: labelOf(entry, index),
    keywords: entry.keywords,
    provinces: [...entry.provincesCode],
    channels: [...entry.channels],
    searchPosition: entry.searchPosition,
    push: entry.push,
    appWechatPushHours: entry.appWechatPushHours,
  }
}

/** The result list of an entry, as the overview and its pushes open it. */
export function resultsRoute(entry: Subscription, index: number, path = RESULTS_PATH): string {
  return `${path}?index=${index}&name=${encodeURIComponent(entry.name)}&id=${encodeURIComponent(String(entry.id))}`
}
