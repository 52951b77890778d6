/*
 * Checks that the filter tables are single reactive copies whose flags are seen by every reader,
 * and that the speed views pick rows from them without copying. The tables are module state, so a
 * flag set in one test would still be set in the next; the hook below resets them before each
 * test.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { computed, isReactive } from 'vue'
import {
  channelArr,
  clearSharedSelections,
  rangeArr,
  searchAreaArr,
  searchProvinceArr,
  selectedIds,
  setFlags,
  speedAreaRows,
  speedChannelRows,
  typeArr,
} from './index'
import * as again from './index'

beforeEach(() => {
  clearSharedSelections()
  // `clearSharedSelections` covers areas and channels only, so the scope flags are cleared
  // separately.
  setFlags(rangeArr, [])
})

describe('shared tables', () => {
  it('exist once per process and are reactive where they carry flags', () => {
    expect(again.searchProvinceArr).toBe(searchProvinceArr)
    expect(searchProvinceArr).toHaveLength(455)
    expect(searchAreaArr).toHaveLength(32)
    expect(typeArr).toHaveLength(4)
    expect(channelArr).toHaveLength(20)
    expect(rangeArr).toHaveLength(3)
    for (const table of [searchProvinceArr, channelArr, rangeArr]) expect(isReactive(table)).toBe(true)
  })

  it('lets a view built by one panel see the flags another panel set', () => {
    // A computed value runs lazily, so its first read comes after the flag is set through the
    // speed view. The second read, after `setFlags`, shows that a later change invalidates the
    // cached value.
    const beijingWide = computed(() => searchProvinceArr.find((r) => r.id === '110000')!.checked)
    const speed = speedAreaRows(searchProvinceArr)
    speed.find((r) => r.id === '110000')!.checked = true
    expect(beijingWide.value).toBe(true)
    setFlags(searchProvinceArr, ['320100', 'nope', '110101'])
    expect(beijingWide.value).toBe(false)
    expect(selectedIds(searchProvinceArr)).toEqual(['110101', '320100'])
    // 110101 is still selected in the full table, but the speed view leaves out municipal
    // districts.
    expect(selectedIds(speedAreaRows(searchProvinceArr))).toEqual(['320100'])
  })

  it('clears area and channel flags for screens that start afresh', () => {
    // The empty id is that of the 全国 row, so it is a real selection here.
    setFlags(searchProvinceArr, ['', '130000'])
    setFlags(channelArr, ['bidding'])
    clearSharedSelections()
    expect(selectedIds(searchProvinceArr)).toEqual([])
    expect(selectedIds(channelArr)).toEqual([])
  })
})

describe('speed views', () => {
  // The four municipalities have 16 + 16 + 16 + 38 = 86 districts, and 455 - 86 = 369.
  it('drop the municipal districts: 369 rows, each municipality reduced to its group-wide row', () => {
    const rows = speedAreaRows(searchProvinceArr)
    expect(rows).toHaveLength(369)
    for (const [type, name] of [['1', '全市,北京'], ['2', '全市,天津'], ['3', '全市,上海'], ['4', '全市,重庆']]) {
      expect(rows.filter((r) => r.type === type).map((r) => r.name)).toEqual([name])
    }
    expect(rows[0].name).toBe('全国')
    expect(rows.filter((r) => r.type === '18')).toHaveLength(18)
  })

  it('keep the five speed channels in table order, as the same rows', () => {
    const rows = speedChannelRows(channelArr)
    expect(rows.map((r) => r.name)).toEqual(['招标公告', '中标公告', '招标预告', '变更公告', '其他公告'])
    rows[1].checked = true
    expect(selectedIds(channelArr)).toEqual(['succeed'])
  })
})
