import { typeGroup, type ListItem } from './listItem'

// Which screen an item opens, with its query. Ids travel as they are; the search words are percent-encoded
// (they may hold "&" or "=") and the detail screens decode them.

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

export const SPEED_DETAIL = '/pages/details/speed'

export function speedDetailRoute(item: ListItem): string {
  return SPEED_DETAIL + '?id=' + plain(item.bidInfoId) + '&datasource=' + plain(item.infoType)
}

/** The screen a jump list (free announcements) opens instead of a detail screen. */
export function jumpRoute(base: string, item: ListItem): string {
  return base + '?id=' + plain(item.id) + '&newType=' + plain(item.newType)
}

/** The detail screen of an item, by its type code; undefined when nothing opens. */
export function detailRoute(item: ListItem, options: RouteOptions = {}): string | undefined {
  const tail = () =>
    '&datasource=' + plain(item.newType) + '&queryWord=' + encodeURIComponent(plain(options.queryWord)) + '&pushId=' + plain(options.pushId)
  switch (typeGroup(item.newType)) {
    case 'entrust':
      return '/pages/details/entrust?id=' + plain(item.id) + '&projectId=' + plain(item.projectId) + tail()
    case 'tender':
      return '/pages/details/bid?id=' + plain(present(item.outId) ? item.outId : item.id) + tail()
    case 'project':
      return '/pages/details/built?id=' + plain(item.id) + '&projectId=' + plain(item.projectId) + tail()
    default:
      return options.speedRecord ? speedDetailRoute(item) : undefined
  }
}
