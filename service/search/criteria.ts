// The search criteria of a request, checked: malformed values answer "参数错误：…" instead of matching nothing.
import { badRequest } from '../envelope'
import type { FieldReader } from '../fields'
import { readPageNumber } from '../lists'
import { MAX_KEYWORDS, MAX_KEYWORDS_LENGTH, splitKeywords } from './keywords'

export type SearchPosition = '1' | '2' | '3'

export interface SearchCriteria {
  /** Every word must match. None: no keyword restriction. */
  keywords: string[]
  /** Area codes; none (or the empty code of 全国 among them) means everywhere. */
  provinces: string[]
  /** Type codes; none means every type. */
  channels: string[]
  /** "1" full text, "2" full text and attachment names, "3" title. */
  searchPosition: SearchPosition
  pageNumber: number
}

export const DEFAULT_SEARCH_POSITION: SearchPosition = '2'
const MAX_LIST = 50
export const AREA_CODE = /^\d{6}$/
const TYPE_CODE = /^[a-z]{1,20}$/

export function isSearchPosition(value: string): value is SearchPosition {
  return value === '1' || value === '2' || value === '3'
}

export function readSearchCriteria(fields: FieldReader): SearchCriteria {
  const keywords = splitKeywords(fields.text('keywords', { max: MAX_KEYWORDS_LENGTH, label: '关键词' }))
  if (keywords.length > MAX_KEYWORDS) throw badRequest(`关键词最多${MAX_KEYWORDS}个，请用空格分隔`)

  const rawProvinces = fields.all('provinces')
  if (rawProvinces.length > MAX_LIST) throw badRequest('地区条件过多')
  // The empty code is 全国: it lifts the area restriction whatever else is chosen.
  const everywhere = rawProvinces.length === 0 || rawProvinces.some((code) => code.trim() === '')
  const provinces = everywhere ? [] : unique(rawProvinces.map((code) => code.trim()))
  if (provinces.some((code) => !AREA_CODE.test(code))) throw badRequest('地区代码不正确')

  const channels = unique(fields.list('channels').map((code) => code.trim()))
  if (channels.length > MAX_LIST) throw badRequest('信息类型过多')
  if (channels.some((code) => !TYPE_CODE.test(code))) throw badRequest('信息类型不正确')

  const position = fields.text('searchPosition') ?? DEFAULT_SEARCH_POSITION
  if (!isSearchPosition(position)) throw badRequest('搜索范围应为1、2或3')

  return { keywords, provinces, channels, searchPosition: position, pageNumber: readPageNumber(fields) }
}

function unique(values: string[]): string[] {
  return [...new Set(values)]
}
