// The 22 information type codes the corpus covers, with the display names the detail header shows.

export type TypeGroup = 'tender' | 'project' | 'entrust'

export interface SeedType {
  /**
   * The value found in new_type of announcements and in info_type of speed items.
   */
  code: string
  /** `datasourceName`: the type's display name */
  name: string
  group: TypeGroup
}

/**
 * 16 tender types, 5 project types and 1 entrusted type. The seed tests expect 22 codes, with at
 * least 100 announcements for each in the default corpus, so adding a type here means generating
 * rows for it too.
 */
export const SEED_TYPES: readonly SeedType[] = [
  { code: 'bidding', name: '招标公告', group: 'tender' },
  { code: 'fore', name: '招标预告', group: 'tender' },
  { code: 'succeed', name: '中标公告', group: 'tender' },
  { code: 'change', name: '变更公告', group: 'tender' },
  { code: 'purchase', name: '采购信息', group: 'tender' },
  { code: 'free', name: '免费公告', group: 'tender' },
  { code: 'recommend', name: '推荐公告', group: 'tender' },
  { code: 'other', name: '其他公告', group: 'tender' },
  { code: 'epro', name: '电子采购', group: 'tender' },
  { code: 'commerce', name: '国资交易', group: 'tender' },
  { code: 'listed', name: '挂牌交易', group: 'tender' },
  { code: 'property', name: '产权交易', group: 'tender' },
  { code: 'mineral', name: '矿产交易', group: 'tender' },
  { code: 'land', name: '土地交易', group: 'tender' },
  { code: 'auction', name: '拍卖出让', group: 'tender' },
  { code: 'purplan', name: '采购计划', group: 'tender' },
  { code: 'proposed', name: '拟在建项目', group: 'project' },
  { code: 'check', name: '核实项目', group: 'project' },
  { code: 'vip', name: 'VIP独家项目', group: 'project' },
  { code: 'approved', name: '审批项目', group: 'project' },
  { code: 'oversea', name: '境外项目', group: 'project' },
  { code: 'entrust', name: '业主委托项目', group: 'entrust' },
]

/**
 * Derived from the table above, so it follows the same order and cannot drift from it.
 */
export const TYPE_CODES: readonly string[] = SEED_TYPES.map((t) => t.code)

/**
 * Codes must be unique, because a later duplicate would replace the earlier entry here.
 */
const byCode = new Map(SEED_TYPES.map((t) => [t.code, t]))

/**
 * An unknown code gives a blank name instead of an error; 'fore' gives 招标预告.
 */
export function typeName(code: string): string {
  return byCode.get(code)?.name ?? ''
}

/** The types of the speed index. */
export const SPEED_TYPE_CODES: readonly string[] = ['bidding', 'succeed', 'fore', 'change', 'other']
