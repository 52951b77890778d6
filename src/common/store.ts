import type { Platform } from '@/platform/types'
import { isRecord } from './records'

// Each key is stored under its own name with its value as JSON text; a value that does not parse,
// or has the wrong shape for its key, reads as absent.

const isText = (v: unknown): v is string => typeof v === 'string'
const isList = (v: unknown): v is unknown[] => Array.isArray(v)
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** Longer than any login token or platform name; servers refuse request heads much larger than this. */
export const MAX_HEADER_TEXT = 4096
/** Text a request header can carry: Latin-1 without control characters, and not absurdly long. */
export const isHeaderText = (v: unknown): v is string =>
  isText(v) && v.length <= MAX_HEADER_TEXT && /^[\t\x20-\x7e\xa0-\xff]*$/.test(v)

export interface StoreShapes {
  token: string
  userInfo: Record<string, unknown>
  platform: string
  searchData: unknown[]
  markData: unknown[]
  browseData: unknown[]
  splashTime: number
  splashUrl: string
  splashImage: string
  splashLinkUrl: string
  splashId: string | number
  clickAD: string
  from: string
  /** The collection's order: "collect" (newest collected first) or "deadline" (soonest deadline first). */
  collectOrder: 'collect' | 'deadline'
}

export type StoreKey = keyof StoreShapes

const shapes: { [K in StoreKey]: (v: unknown) => boolean } = {
  // Sent as headers: a value no request could carry would fail every request, so it reads as absent.
  token: isHeaderText,
  userInfo: isRecord,
  platform: isHeaderText,
  searchData: isList,
  markData: isList,
  browseData: isList,
  splashTime: isNumber,
  splashUrl: isText,
  splashImage: isText,
  splashLinkUrl: isText,
  splashId: (v) => isText(v) || isNumber(v),
  clickAD: isText,
  from: isText,
  collectOrder: (v) => v === 'collect' || v === 'deadline',
}

export class LocalStore {
  constructor(private readonly platform: Platform) {}

  get<K extends StoreKey>(key: K): StoreShapes[K] | undefined {
    const raw = this.platform.storage.get(key)
    if (raw === null || raw === '') return undefined
    let value: unknown
    try {
      value = JSON.parse(raw)
    } catch {
      return undefined
    }
    return shapes[key](value) ? (value as StoreShapes[K]) : undefined
  }

  set<K extends StoreKey>(key: K, value: StoreShapes[K]): void {
    this.platform.storage.set(key, JSON.stringify(value))
  }

  remove(key: StoreKey): void {
    this.platform.storage.remove(key)
  }
}
