import { text } from '@/common/records'
import { color } from '@/styles/tokens'

// The announcement list item and what the list derives from it: type tags, the area and date shown.

export type ItemId = string | number

export interface TitleSegment {
  title?: string
  color?: string
}

/** One announcement as every list shows it; all fields optional, read defensively. */
export interface ListItem {
  id?: ItemId
  channel?: string
  newType?: string
  outId?: ItemId
  projectId?: ItemId
  title?: string
  markTitle?: TitleSegment[]
  docStatus?: string
  hasBidFile?: number | string
  province?: string
  area?: string
  areaName?: string
  publishDate?: string
  pubTime?: string
  ipubTime?: string
  collId?: ItemId
  /** Set by the client only: the item has been read. */
  browsed?: boolean
  /** Speed-mode fields. */
  bidInfoId?: ItemId
  infoType?: string
  provName?: string
  showTime?: string
  contentReady?: number | string
  [key: string]: unknown
}

export const BLUE = color.tagBlue
export const YELLOW = color.tagYellow
export const READ_GREY = color.read
export const ENCRYPTED_DOC_STATUS = '19'

export const TENDER_GROUP: readonly string[] = [
  'bidding', 'fore', 'succeed', 'change', 'purchase', 'free', 'recommend',
  'other', 'epro', 'commerce', 'listed', 'property', 'mineral', 'land', 'auction', 'purplan',
]
export const PROJECT_GROUP: readonly string[] = ['proposed', 'check', 'vip', 'approved', 'oversea']
export const ENTRUST = 'entrust'

export interface TypeTag {
  text: string
  color: string
}

const TAGS: Record<string, TypeTag> = {
  bidding: { text: '招标', color: BLUE },
  fore: { text: '预告', color: BLUE },
  succeed: { text: '中标', color: BLUE },
  change: { text: '变更', color: BLUE },
  purchase: { text: '采购', color: BLUE },
  free: { text: '免费', color: BLUE },
  recommend: { text: '推荐', color: BLUE },
  proposed: { text: '拟建', color: YELLOW },
  check: { text: '核实', color: YELLOW },
  vip: { text: '独家', color: YELLOW },
  approved: { text: '审批', color: YELLOW },
  entrust: { text: '委托', color: YELLOW },
  oversea: { text: '境外', color: YELLOW },
}
for (const code of ['other', 'epro', 'commerce', 'listed', 'property', 'mineral', 'land', 'auction', 'purplan']) {
  TAGS[code] = { text: '其他', color: BLUE }
}

const own = (code: unknown): code is string => typeof code === 'string' && Object.prototype.hasOwnProperty.call(TAGS, code)

/** The tag of a type code; undefined for a code in none of the tables. */
export function typeTag(code: unknown): TypeTag | undefined {
  return own(code) ? TAGS[code] : undefined
}

/** The type code that decides tag and route: `infoType` for speed items. */
export function itemTypeCode(item: ListItem, speed: boolean): string | undefined {
  const code = speed ? item.infoType : item.newType
  return typeof code === 'string' ? code : undefined
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const t = text(value)
    if (t) return t
  }
  return ''
}

export function itemArea(item: ListItem, speed = false): string {
  return speed ? text(item.provName) : firstText(item.province, item.area, item.areaName)
}

export function itemDate(item: ListItem, speed = false): string {
  return speed ? text(item.showTime) : firstText(item.publishDate, item.pubTime, item.ipubTime)
}

export function itemTitle(item: ListItem): string {
  return text(item.title)
}

export function isEncrypted(item: ListItem): boolean {
  return String(item.docStatus ?? '') === ENCRYPTED_DOC_STATUS
}

export function hasAttachment(item: ListItem): boolean {
  return Number(item.hasBidFile) === 1
}

/** The highlight segments to draw, or undefined when the plain title is drawn. */
export function titleSegments(item: ListItem, hideEffect: boolean): { title: string; color?: string }[] | undefined {
  if (hideEffect || !Array.isArray(item.markTitle) || item.markTitle.length === 0) return undefined
  const segments: { title: string; color?: string }[] = []
  for (const segment of item.markTitle) {
    if (typeof segment !== 'object' || segment === null) continue
    const title = text(segment.title)
    if (!title) continue
    segments.push({ title, color: typeof segment.color === 'string' && segment.color ? segment.color : undefined })
  }
  return segments.length ? segments : undefined
}

export type SpeedState = 'subscribe' | 'subscribed' | 'delivered'

/** 0 (or absent): not subscribed; 1: details on their way; any other value: delivered. */
export function speedState(item: ListItem): SpeedState {
  const value = item.contentReady === undefined || item.contentReady === null || item.contentReady === '' ? 0 : Number(item.contentReady)
  if (value === 0) return 'subscribe'
  if (value === 1) return 'subscribed'
  return 'delivered'
}

export const SPEED_STATE_TEXT: Record<SpeedState, string> = { subscribe: '订阅', subscribed: '已订阅', delivered: '已送达' }

/** Ids compare loosely: a numeric id equals the same id written as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}
