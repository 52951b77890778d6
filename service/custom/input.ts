import { badRequest } from '../envelope'
import type { FieldReader } from '../fields'
import { isSearchPosition, type SearchPosition } from '../search/criteria'
import { MAX_KEYWORDS, MAX_KEYWORDS_LENGTH, charLength, splitKeywords } from '../search/keywords'
import { CHANNEL_IDS } from '../../src/common/tables/channels'
import { findArea } from '../../src/common/tables/regions'

// The fields of a save, checked one by one: the client checks only the keyword and the hours, and any
// other caller may send anything.

export const MAX_NAME = 10
export const MIN_KEYWORD = 2
export const MAX_AREAS = 20
export const MAX_PUSH_HOURS = 6
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const ID = /^\d{1,15}$/

export interface SaveFields {
  /** undefined creates a new subscription */
  id?: number
  name: string
  keywords: string
  provinces: string[]
  channels: string[]
  searchPosition: SearchPosition
  push: 0 | 1
  pushHours: string
}

/** A subscription id from the address or a field. */
export function readId(value: string | undefined): number {
  const text = value?.trim() ?? ''
  if (!ID.test(text)) throw badRequest('定制条件编号不正确')
  return Number(text)
}

/** A ";"-joined list; the empty parts (全国 is the empty code) add nothing. */
export function splitList(text: string | undefined): string[] {
  return [...new Set((text ?? '').split(';').map((part) => part.trim()).filter(Boolean))]
}

export function checkAreas(codes: readonly string[]): string[] {
  if (codes.length > MAX_AREAS) throw badRequest(`地区最多${MAX_AREAS}个`)
  for (const code of codes) if (!/^\d{6}$/.test(code) || !findArea(code)) throw badRequest('地区代码不正确')
  return [...codes]
}

export function checkChannels(ids: readonly string[]): string[] {
  for (const id of ids) if (!CHANNEL_IDS.includes(id)) throw badRequest('信息类型不正确')
  return [...ids]
}

/** "10,12,14": integers 0 to 23, each once, at most six; stored rising. */
export function readPushHours(text: string | undefined): string {
  const parts = (text ?? '').split(',').map((part) => part.trim())
  if (parts.length === 1 && parts[0] === '') throw badRequest('请至少选择一个时间')
  const hours = new Set<number>()
  for (const part of parts) {
    if (!/^\d{1,2}$/.test(part) || Number(part) > 23) throw badRequest('推送时间应为0到23的整数')
    hours.add(Number(part))
  }
  if (hours.size !== parts.length) throw badRequest('推送时间不能重复')
  if (hours.size > MAX_PUSH_HOURS) throw badRequest(`最多设置${MAX_PUSH_HOURS}个时间`)
  return [...hours].sort((a, b) => a - b).join(',')
}

export function readSave(fields: FieldReader): SaveFields {
  const idText = fields.text('id')
  const name = fields.text('name', { max: MAX_NAME, label: '定制名称' }) ?? ''
  // Kept as typed; only the check reads it trimmed.
  const keywords = fields.all('keyword', { max: MAX_KEYWORDS_LENGTH, label: '关键词' })[0] ?? ''
  if (CONTROL.test(keywords) || CONTROL.test(name)) throw badRequest('不能包含控制字符')
  const words = splitKeywords(keywords)
  if (words.length === 0) throw badRequest('请输入关键词')
  if (charLength(keywords.trim()) < MIN_KEYWORD) throw badRequest(`关键词最少输入${MIN_KEYWORD}个字`)
  if (words.length > MAX_KEYWORDS) throw badRequest(`关键词最多${MAX_KEYWORDS}个，请用空格分隔`)

  const searchPosition = fields.text('searchPosition') ?? '2'
  if (!isSearchPosition(searchPosition)) throw badRequest('内容范围应为1、2或3')
  const pushText = fields.text('push') ?? '1'
  if (pushText !== '0' && pushText !== '1') throw badRequest('是否推送应为0或1')
  const push = pushText === '1' ? 1 : 0
  return {
    id: idText === undefined ? undefined : readId(idText),
    name,
    keywords,
    provinces: checkAreas(splitList(fields.text('provincesCode'))),
    channels: checkChannels(splitList(fields.text('channels'))),
    searchPosition,
    push,
    // Push off sends no hours; a stored set would only mislead the next edit.
    pushHours: push === 1 ? readPushHours(fields.text('appWechatPushHours')) : '',
  }
}
