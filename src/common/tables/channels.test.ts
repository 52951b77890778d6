/*
 * Pins the literal content and order of the type, scope and publication-window tables, and the
 * lookups from id to name. The ids are compared as exact strings because they are what searches
 * send and list items carry. The row factories are also checked for handing out separate objects,
 * since callers change `checked` on them.
 */
import { describe, expect, it } from 'vitest'
import {
  CHANNEL_IDS,
  TYPE_GROUPS,
  channelName,
  channelNames,
  createChannelRows,
  createDateWindows,
  createRangeRows,
  dateWindowName,
  rangeName,
} from './channels'

describe('type table', () => {
  it('has the four group labels and the 20 channels in order, grouped 8/5/7', () => {
    expect(TYPE_GROUPS).toEqual(['全部', '招标采购', '项目信息', '其他公告'])
    const rows = createChannelRows()
    expect(rows.map((r) => r.id)).toEqual([
      'bidding', 'succeed', 'fore', 'change', 'recommend', 'purchase', 'purplan', 'epro',
      'approved', 'proposed', 'entrust', 'vip', 'oversea',
      'commerce', 'listed', 'property', 'mineral', 'land', 'auction', 'other',
    ])
    // Joining the types checks the group sizes and their order together: a channel moved into
    // another group changes the string.
    expect(rows.map((r) => r.type).join('')).toBe('1'.repeat(8) + '2'.repeat(5) + '3'.repeat(7))
    expect(rows.every((r) => r.checked === false)).toBe(true)
    expect(rows[11]).toEqual({ id: 'vip', name: 'VIP独家项目', type: '2', checked: false })
    expect(CHANNEL_IDS).toHaveLength(20)
  })

  it('names channels, in table order, skipping unknown ids', () => {
    expect(channelName('entrust')).toBe('业主委托项目')
    expect(channelName('nope')).toBeUndefined()
    // "land" is given first and twice, yet comes out once and after "bidding", because the table
    // is filtered by a set of the wanted ids.
    expect(channelNames(['land', 'bidding', 'x', 'land'])).toEqual(['招标公告', '土地交易'])
  })

  it('gives every caller its own copy of the rows', () => {
    const a = createChannelRows()
    a[0].checked = true
    expect(createChannelRows()[0].checked).toBe(false)
  })
})

describe('scope table and publication windows', () => {
  it('has the three scopes, also named from the number form of searchPosition', () => {
    expect(createRangeRows()).toEqual([
      { id: '1', name: '全文', checked: false },
      { id: '2', name: '全文加附件', checked: false },
      { id: '3', name: '标题', checked: false },
    ])
    // The number 2 is turned into text before it is compared with the row ids.
    expect(rangeName(2)).toBe('全文加附件')
    expect(rangeName('3')).toBe('标题')
    expect(rangeName('4')).toBeUndefined()
  })

  it.each([
    ['90', [false, true, false]],
    ['7', [true, false, false]],
    ['30', [false, false, false]],
    [undefined, [false, false, false]],
  ])('date windows opened with %j', (checked, flags) => {
    // An id that matches no window, such as "30", selects nothing and does not fall back to a
    // default.
    const windows = createDateWindows(checked)
    expect(windows.map((w) => [w.id, w.name])).toEqual([['7', '近7天'], ['90', '近三月'], ['365', '近一年']])
    expect(windows.map((w) => w.checked)).toEqual(flags)
  })

  it('names windows', () => {
    expect(dateWindowName('365')).toBe('近一年')
    expect(dateWindowName('1')).toBeUndefined()
  })
})
