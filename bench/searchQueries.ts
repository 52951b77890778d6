// What people type, shared by the search benchmarks, the load benchmark and the test that checks the index finds
// what a plain scan finds: short and long words, several words, with areas, types and scopes, a deep page.
import type { SearchCriteria } from '../service/search/criteria'

export interface BenchQuery {
  label: string
  criteria: Partial<SearchCriteria> & { text?: string }
}

export const BENCH_QUERIES: readonly BenchQuery[] = [
  { label: '设备 (2 chars, full text + attachments)', criteria: { text: '设备' } },
  { label: '监控系统 (4 chars, indexed)', criteria: { text: '监控系统' } },
  { label: '采购 公告 (two short words)', criteria: { text: '采购 公告' } },
  { label: '医院 净化工程 (short + long)', criteria: { text: '医院 净化工程' } },
  { label: '设备 in 江苏 → 南京, 招标公告', criteria: { text: '设备', provinces: ['320100'], channels: ['bidding'] } },
  { label: '设备 title only, 3 provinces', criteria: { text: '设备', provinces: ['320000', '110000', '440000'], searchPosition: '3' } },
  { label: '智慧教室设备 full text', criteria: { text: '智慧教室设备', searchPosition: '1' } },
  { label: '工程 page 20', criteria: { text: '工程', pageNumber: 20 } },
  { label: '不存在的词语 (no match)', criteria: { text: '不存在的词语' } },
  { label: '中 (1 char)', criteria: { text: '中', searchPosition: '3' } },
]

/** The query as the client's form fields. */
export function queryFields(query: BenchQuery): Record<string, string | number | string[]> {
  const { text, provinces, channels, searchPosition, pageNumber } = query.criteria
  const fields: Record<string, string | number | string[]> = { keywords: text ?? '', searchPosition: searchPosition ?? '2', pageNumber: pageNumber ?? 1 }
  if (provinces?.length) fields.provinces = provinces
  if (channels?.length) fields.channels = channels
  return fields
}
