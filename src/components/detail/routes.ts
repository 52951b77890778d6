import { ENTRUST, PROJECT_GROUP, TENDER_GROUP } from '@/components/list/listItem'

// Which detail screen shows a type code.

export const BID_DETAIL = '/pages/details/bid'
export const BUILT_DETAIL = '/pages/details/built'
export const ENTRUST_DETAIL = '/pages/details/entrust'

export const ROUTE_MAP: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(TENDER_GROUP.map((code) => [code, BID_DETAIL])),
  ...Object.fromEntries(PROJECT_GROUP.map((code) => [code, BUILT_DETAIL])),
  [ENTRUST]: ENTRUST_DETAIL,
})

/** The screen of a type code; undefined for a code in none of the groups. */
export function detailScreenOf(type: unknown): string | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ROUTE_MAP, type) ? ROUTE_MAP[type] : undefined
}
