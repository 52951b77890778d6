// Which announcements are in an area or of a type, as bitmaps over seq made from the area and type indexes,
// kept per connection and corpus version. A search with areas or types tests its keyword matches against them
// in memory: looking each match up in the narrow index costs about a microsecond, testing a bit next to nothing.
import type { Db } from '../db/types'
import { prepared } from '../db/prepared'
import type { SearchCriteria } from './criteria'
import { areaWhere, typeWhere, type Where } from './query'
import { corpusVersion } from './totals'

/** Bitmaps kept per connection; a few hundred kilobytes each at the largest corpus. */
const MAX_BITMAPS = 256

interface Bitmaps {
  version: string
  /** One more than the highest seq. */
  size: number
  byKey: Map<string, Uint8Array>
}

const kept = new WeakMap<Db, Bitmaps>()

function bitmaps(db: Db): Bitmaps {
  const version = corpusVersion(db)
  let maps = kept.get(db)
  if (!maps || maps.version !== version) {
    const { size } = prepared(db, 'SELECT coalesce(max(seq), 0) + 1 AS size FROM announcements').get() as { size: number }
    maps = { version, size, byKey: new Map() }
    kept.set(db, maps)
  }
  return maps
}

function bitmapOf(db: Db, maps: Bitmaps, key: string, where: Where): Uint8Array {
  let bits = maps.byKey.get(key)
  if (!bits) {
    bits = new Uint8Array((maps.size >> 3) + 1)
    const seqs = prepared(db, `SELECT json_group_array(a.seq) FROM announcements a WHERE ${where.sql}`).pluck(true).get(...where.params) as string
    for (const seq of JSON.parse(seqs) as number[]) {
      bits[seq >> 3] |= 1 << (seq & 7)
    }
    if (maps.byKey.size >= MAX_BITMAPS) maps.byKey.clear()
    maps.byKey.set(key, bits)
  }
  return bits
}

/** The union of one bitmap per code. */
function unionOf(db: Db, maps: Bitmaps, kind: string, codes: readonly string[], whereOf: (code: string) => Where): Uint8Array {
  const parts = codes.map((code) => bitmapOf(db, maps, `${kind}:${code}`, whereOf(code)))
  if (parts.length === 1) return parts[0]
  const union = new Uint8Array(parts[0].length)
  for (const part of parts) for (let i = 0; i < union.length; i++) union[i] |= part[i]
  return union
}

/** Whether an announcement is in the criteria's areas and of its types (the keywords aside). */
export function regionTest(db: Db, criteria: Pick<SearchCriteria, 'provinces' | 'channels'>): (seq: number) => boolean {
  const maps = bitmaps(db)
  const tests = [
    ...(criteria.provinces.length
      ? [unionOf(db, maps, 'area', criteria.provinces, (code) => areaWhere([code], { province: 'a.province_code', area: 'a.area_code' }))]
      : []),
    ...(criteria.channels.length ? [unionOf(db, maps, 'type', criteria.channels, (code) => typeWhere([code], 'a.new_type'))] : []),
  ]
  return (seq) => tests.every((bits) => (bits[seq >> 3] & (1 << (seq & 7))) !== 0)
}
