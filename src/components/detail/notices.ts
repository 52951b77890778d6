import type { DetailRecord } from './types'

// Access notices: why the user may not see a detail, by `getPermitMethod`.

export type NoticeKind = 'login' | 'account' | 'limit'

/** The values each kind of detail screen answers with a notice. */
export const ALL_NOTICES: readonly number[] = [1, 5, 6, 7]
export const PROJECT_NOTICES: readonly number[] = [1, 6, 7]

const KINDS: Record<number, NoticeKind> = { 1: 'login', 5: 'account', 6: 'account', 7: 'limit' }

export function accessNotice(detail: DetailRecord, shown: readonly number[]): NoticeKind | undefined {
  if (detail.permitted) return undefined
  const method = Number(detail.getPermitMethod)
  return shown.includes(method) ? KINDS[method] : undefined
}
