import { ENTRUST, PROJECT_GROUP, TENDER_GROUP, type ListItem } from './listItem'

// Which detail screen an announcement type opens, and with which query: the one rule that the result
// list and the analysis panels share. Ids travel as they are; the search words are percent-encoded (they
// may hold "&" or "=") and the detail screens decode them.

export const BID_DETAIL = '/pages/details/bid'
export const BUILT_DETAIL = '/pages/details/built'
export const ENTRUST_DETAIL = '/pages/details/entrust'
export const SPEED_DETAIL = '/pages/details/speed'

export const ROUTE_MAP: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(TENDER_GROUP.map((code) => [code, BID_DETAIL])),
  ...Object.fromEntries(PROJECT_GROUP.map((code) => [code, BUILT_DETAIL])),
  [ENTRUST]: ENTRUST_DETAIL,
})

/** The screen of a type code; undefined for a code in none of the groups. */
export function detailScreenOf(type: unknown): string | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ROUTE_MAP, type) ? ROUTE_MAP[type] : undefined
}

export interface RouteOptions {
  /** The list's search words. */
  queryWord?: string
  /** The id of the pushed list the items come from. */
  pushId?: string | number
  /** The speed records list: items of no known type open the speed detail screen. */
  speedRecord?: boolean
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
const plain = (value: unknown): string => (present(value) ? String(value) : '')

const withProject = (item: ListItem) => 'id=' + plain(item.id) + '&projectId=' + plain(item.projectId)

/** How each detail screen names its announcement: tenders by their outside id when they have one. */
const ID_QUERY: Readonly<Record<string, (item: ListItem) => string>> = {
  [BID_DETAIL]: (item) => 'id=' + plain(present(item.outId) ? item.outId : item.id),
  [BUILT_DETAIL]: withProject,
  [ENTRUST_DETAIL]: withProject,
}

export function speedDetailRoute(item: ListItem): string {
  return SPEED_DETAIL + '?id=' + plain(item.bidInfoId) + '&datasource=' + plain(item.infoType)
}

/** The screen a jump list (free announcements) opens instead of a detail screen; it decodes the values. */
export function jumpRoute(base: string, item: ListItem): string {
  return base + '?id=' + encodeURIComponent(plain(item.id)) + '&newType=' + encodeURIComponent(plain(item.newType))
}

/** The detail screen of a list item, by its type code; undefined when nothing opens. */
export function detailRoute(item: ListItem, options: RouteOptions = {}): string | undefined {
  const screen = detailScreenOf(item.newType)
  if (!screen) return options.speedRecord ? speedDetailRoute(item) : undefined
  return (
    screen + '?' + ID_QUERY[screen](item) + '&datasource=' + plain(item.newType) +
    '&queryWord=' + encodeURIComponent(plain(options.queryWord)) + '&pushId=' + plain(options.pushId)
  )
}
