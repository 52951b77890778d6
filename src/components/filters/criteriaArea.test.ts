/*
 * Exercises the area panel from opening to confirm, on fake timers because reports and some
 * checkbox changes come 100 ms after a tap. `open` builds a panel whose reports, confirms and
 * toasts are recorded, and the tests tap rows by code and compare the selection with what was
 * recorded. The checked flags live in a region table shared by panels, so they are cleared before
 * each test. Normal mode sets those flags from the codes it is given; local mode takes them as
 * they stand and offers just the rows of a range.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearSharedSelections, provinceChildren, searchAreaArr, type AreaRow } from '@/common/tables'
import { AREA_LIMIT, NO_AREA_TOAST, createCriteriaArea, type CriteriaAreaInputs } from './criteriaArea'
import { restrictionIds, type FilterSelection } from './selection'
import { checkedIds, recorder, tableRow } from './testing'

function open(inputs: CriteriaAreaInputs = {}) {
  const reports = recorder<FilterSelection<AreaRow>>()
  const confirms = recorder<FilterSelection<AreaRow>>()
  const toasts = recorder<string>()
  const model = createCriteriaArea(inputs, { currentData: reports.push, confirm: confirms.push, toast: toasts.push })
  // Throws on an unknown code, so a mistyped code or a row that local mode left out fails with a
  // clear message.
  const row = (code: string) => {
    const found = model.state.rows.find((entry) => entry.id === code)
    if (!found) throw new Error('row not in panel: ' + code)
    return found
  }
  /** Taps a row (flipping its checkbox) and lets the 100 ms pass. */
  const tap = (code: string, settle = true) => {
    const target = row(code)
    // Passes the value the checkbox would change to, so tapping a selected row again unticks it.
    model.tapRow(target, !target.checked)
    if (settle) vi.advanceTimersByTime(100)
  }
  // Lists codes in the order of the rows, not of the taps, which is why expected values below
  // follow the table.
  const selected = () => model.state.rows.filter((entry) => entry.checked).map((entry) => entry.id)
  return { model, reports, confirms, toasts, row, tap, selected }
}

const cityCodes = (province: string) => provinceChildren(province).map((entry) => entry.id)

beforeEach(() => {
  // Must come before a panel is opened, or its 100 ms delays would run on the real clock and the
  // exact 99 ms checks would fail.
  vi.useFakeTimers()
  clearSharedSelections()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('area panel, normal mode', () => {
  it('opens with an empty selection as 全国 alone and reports at once', () => {
    // Opening with an empty list has to clear this flag; otherwise 320100 would appear beside 全国
    // in the selection.
    tableRow('320100').checked = true // left by another panel
    const { model, reports, selected } = open({ checked: [] })
    expect(model.state.rows).toHaveLength(455)
    expect(model.state.groups.map((g) => g.name)).toEqual(searchAreaArr.map((g) => g.name))
    expect(model.state.selectedType).toBe('0')
    expect(selected()).toEqual([''])
    expect(reports.calls).toHaveLength(1)
    expect(reports.last()!.whole).toBe(false)
    expect(checkedIds(reports.last())).toEqual([''])
    // 全国 has the empty id, and alone it reads as a list holding that id, not as an empty list.
    expect(restrictionIds(reports.last())).toEqual([''])
    expect(model.showWarning()).toBe(false)
  })

  it.each([
    { checked: ['320100', '110101'], selected: ['110101', '320100'] },
    { checked: ['999999', '320100'], selected: ['320100'] },
    { checked: ['999999'], selected: [] },
    { checked: null, selected: [''] },
  ])('opens with checked $checked', ({ checked, selected: expected }) => {
    const { selected } = open({ checked })
    // Unknown codes are dropped. If nothing known remains the selection stays empty, whereas null
    // falls back to 全国.
    expect(selected()).toEqual(expected)
  })

  it.each([
    { name: 'a district clears its whole-city row and 全国', taps: ['110000', '110101'], selected: ['110101'] },
    { name: 'the whole-city row clears the districts', taps: ['110101', '110102', '110000'], selected: ['110000'] },
    { name: '全国 clears everything else', taps: ['110101', '320100', ''], selected: [''] },
    { name: 'rows of other groups stay', taps: ['320100', '110000', '330100'], selected: ['110000', '320100', '330100'] },
    { name: 'unticking a row', taps: ['320100', '320200', '320100'], selected: ['320200'] },
  ])('keeps the choice exclusive: $name', ({ taps, selected: expected }) => {
    const { tap, selected } = open()
    // Each tap settles before the next, so a case shows the end state of separate taps, not of
    // quick ones.
    for (const code of taps) tap(code)
    expect(selected()).toEqual(expected)
  })

  it('collapses all 11 cities of 河北 into "全省,河北", flipping the tapped city 100 ms later', () => {
    const { model, reports, tap, row, selected } = open()
    const cities = cityCodes('130000')
    expect(cities).toHaveLength(11)
    // Ten of eleven cities is one short of the collapse, so the group still shows a count.
    for (const code of cities.slice(0, 10)) tap(code)
    expect(model.state.badges['5']).toBe('10')

    const last = cities[10]
    tap(last, false)
    expect(selected()).toEqual(['130000', last]) // the tapped checkbox has not settled yet
    vi.advanceTimersByTime(99)
    expect(row(last).checked).toBe(true)
    // Taken at 99 ms, so the one extra report counted below must come from the last millisecond.
    const before = reports.calls.length
    vi.advanceTimersByTime(1)
    expect(selected()).toEqual(['130000'])
    expect(reports.calls).toHaveLength(before + 1)
    expect(checkedIds(reports.last())).toEqual(['130000'])
    expect(model.state.badges['5']).toBe('全省')
    // The whole-province row counts as one selected area, not as eleven, which matters for the
    // limit on confirming.
    expect(model.state.checkNum).toBe(1)
  })

  it('collapses the 16 districts of 北京 into "全市"', () => {
    const { model, tap, selected } = open()
    for (const code of cityCodes('110000')) tap(code)
    expect(selected()).toEqual(['110000'])
    expect(model.state.badges['1']).toBe('全市')
  })

  it.each([
    { taps: ['320100', '320200'], badges: { '11': '2' } },
    { taps: ['320200'], badges: { '11': '1' } },
    { taps: ['320000', '110000'], badges: { '11': '全省', '1': '全市' } },
    { taps: ['320000', ''], badges: {} },
  ])('badges after $taps', ({ taps, badges }) => {
    const { model, tap } = open()
    for (const code of taps) tap(code)
    expect(model.state.badges).toEqual(badges)
    // Group 0 gets no badge, even in the last case, where 全国 is the selected row.
    expect(model.state.badges['0']).toBeUndefined()
  })

  it('reports 100 ms after a tap or a group choice, never sooner', () => {
    const { model, reports, tap } = open()
    tap('320100', false)
    vi.advanceTimersByTime(99)
    // The one report so far is the one made on opening.
    expect(reports.calls).toHaveLength(1)
    expect(model.state.checkNum).toBe(0) // counts are those of the last report
    vi.advanceTimersByTime(1)
    expect(reports.calls).toHaveLength(2)
    expect(model.state.checkNum).toBe(1)

    const resets = model.state.scrollResets
    // The group, its rows and the scroll reset change at once; just the report waits. The warning,
    // absent on opening, shows now that group 11 is chosen.
    model.chooseGroup('11')
    expect(model.state.selectedType).toBe('11')
    expect(model.state.scrollResets).toBe(resets + 1)
    expect(model.shownRows().map((r) => r.name)[0]).toBe('全省,江苏')
    expect(model.showWarning()).toBe(true)
    expect(reports.calls).toHaveLength(2)
    vi.advanceTimersByTime(100)
    expect(reports.calls).toHaveLength(3)
  })

  it('refuses 21 areas with the notice popup and accepts 20', () => {
    const { model, confirms, tap, row } = open()
    // Ten cities from each of two provinces plus one from a third make 21. Ten is not the whole of
    // either province, so nothing collapses and the count stays at 21.
    const codes = [...cityCodes('320000').slice(0, 10), ...cityCodes('330000').slice(0, 10), cityCodes('340000')[0]]
    for (const code of codes) tap(code)
    expect(model.state.checkNum).toBe(21)
    expect(model.confirm()).toBe(false)
    expect(model.state.showNotice).toBe(true)
    expect(confirms.calls).toHaveLength(0)
    expect(codes.every((code) => row(code).checked)).toBe(true) // nothing changed for the user to correct

    model.closeNotice()
    // The second tap on the last code unticks it, which leaves 20, the largest number still
    // accepted.
    tap(codes[20])
    expect(model.confirm()).toBe(true)
    expect(checkedIds(confirms.last())).toHaveLength(AREA_LIMIT)
  })

  it('resets to nothing selected, not even 全国, and confirms that', () => {
    const { model, reports, confirms, tap, selected } = open({ checked: ['320100'] })
    model.chooseGroup('11')
    tap('320200')
    // Counted after the tap has reported. No time passes between here and the check after the
    // reset, so the extra report must be immediate.
    const before = reports.calls.length
    model.reset()
    expect(reports.calls).toHaveLength(before + 1) // at once
    expect(selected()).toEqual([])
    expect(model.state.selectedType).toBe('0')
    // An empty selection may be confirmed here because `multiple` was not switched off.
    expect(model.confirm()).toBe(true)
    expect(confirms.last()!.whole).toBe(false)
    expect(checkedIds(confirms.last())).toEqual([])
  })

  it('drops the late flip of a collapse when reset comes within the 100 ms', () => {
    const { model, tap, selected } = open()
    const cities = cityCodes('130000')
    for (const code of cities.slice(0, 10)) tap(code)
    tap(cities[10], false)
    model.reset()
    // 200 ms is well past the moment a queued flip would run, so an empty selection shows that the
    // reset cancelled it.
    vi.advanceTimersByTime(200)
    expect(selected()).toEqual([])
  })

  it('settles and reports a pending tap before confirming', () => {
    const events: string[] = []
    // Both callbacks write to the same list, so the order of report and confirm can be read from
    // it.
    const model = createCriteriaArea({}, { currentData: (s) => events.push('currentData ' + checkedIds(s)), confirm: (s) => events.push('confirm ' + checkedIds(s)) })
    const cities = cityCodes('130000')
    // No time passes between these taps, so the last city's late change is still waiting when
    // confirm is called.
    for (const code of cities) model.tapRow(model.state.rows.find((r) => r.id === code)!, true)
    events.length = 0
    model.confirm()
    expect(events.at(-1)).toBe('confirm 130000')
    expect(events.at(-2)).toBe('currentData 130000')
    vi.advanceTimersByTime(200)
    // The confirm must be the last entry: confirming has already done the waiting work, and a
    // timer that fired later would add another report.
    expect(events).toHaveLength(events.indexOf('confirm 130000') + 1) // nothing reported late
  })

  it('refuses an empty confirm only when not multiple', () => {
    const single = open({ multiple: false })
    single.model.reset()
    expect(single.model.confirm()).toBe(false)
    expect(single.toasts.calls).toEqual([NO_AREA_TOAST])
    expect(single.confirms.calls).toHaveLength(0)

    // Without the `multiple` input the panel accepts an empty confirm, and no toast appears.
    const multi = open()
    multi.model.reset()
    expect(multi.model.confirm()).toBe(true)
    expect(multi.toasts.calls).toEqual([])
  })

  it('shares the flags with the region table across openings', () => {
    const first = open()
    first.tap('320100')
    // Closing the panel leaves its flags in the table, which is what the next opening picks up.
    first.model.dispose()
    expect(tableRow('320100').checked).toBe(true)
    const second = open({ isLocal: true, dataRange: ['320100', '320200'] })
    expect(second.selected()).toEqual(['320100'])
    // A normal opening with its own codes replaces the shared flags, so the earlier choice is
    // gone.
    open({ checked: ['110000'] })
    expect(tableRow('320100').checked).toBe(false)
  })

  it('reports what is still pending when the host closes the panel', () => {
    const { model, reports, tap } = open()
    tap('320100', false)
    model.dispose()
    // No time has passed since the tap, so this report comes from the dispose itself.
    expect(checkedIds(reports.last())).toEqual(['320100'])
  })
})

describe('area panel, local mode', () => {
  it('offers 全部 and the groups of ["110000", "320100"] without touching the flags', () => {
    tableRow('110000').checked = true
    // The range holds an unknown code and a repeated one, and neither adds a row. The `checked`
    // input is ignored in local mode: 110000 stays selected because its table flag was set
    // beforehand.
    const { model, reports, selected } = open({ isLocal: true, dataRange: ['110000', '320100', '999999', '320100'], checked: ['320100'] })
    expect(model.state.groups.map((g) => g.name)).toEqual(['全部', '北京市', '江苏省'])
    expect(model.state.rows.map((r) => r.name)).toEqual(['全部', '全市,北京', '南京市'])
    expect(model.state.selectedType).toBe('0')
    // The first group shows just its own row, not the rows of the other groups.
    expect(model.shownRows().map((r) => r.name)).toEqual(['全部'])
    expect(selected()).toEqual(['110000'])
    expect(reports.calls).toHaveLength(1)
    expect(model.showWarning()).toBe(false)
  })

  it('offers 全国 and the 31 group-wide rows for an empty range, the first group reading 全部', () => {
    // An empty list, a list with just the empty code, and null all mean an unlimited range.
    for (const dataRange of [[], [''], null]) {
      const { model } = open({ isLocal: true, dataRange })
      expect(model.state.groups).toHaveLength(32)
      expect(model.state.groups[0].name).toBe('全部')
      expect(model.state.rows).toHaveLength(32)
      expect(model.state.rows[0].name).toBe('全国')
      // One row for each group: the first group's 全国 and a group-wide row for each of the other
      // 31, with no single cities.
      expect(model.state.groups.every((g) => model.state.rows.filter((r) => r.type === g.type).length === 1)).toBe(true)
    }
    // The first group is renamed for this panel alone. Renaming the shared table entry would make
    // later normal panels read 全部 as well.
    expect(searchAreaArr[0].name).toBe('全国')
    expect(open().model.state.groups[0].name).toBe('全国')
  })

  it('offers only its 全部 row when no code of the range is known', () => {
    const { model } = open({ isLocal: true, dataRange: ['999999'] })
    expect(model.state.rows.map((r) => r.name)).toEqual(['全部'])
    expect(model.state.groups.map((g) => g.name)).toEqual(['全部'])
  })

  it('confirms 25 selected cities without the limit notice', () => {
    // Every city of two provinces plus one from a third. The flags are set directly instead of by
    // taps, and the confirm returns the 25 codes as they are, with no collapse into group-wide
    // rows.
    const codes = [...cityCodes('320000'), ...cityCodes('330000'), cityCodes('340000')[0]]
    expect(codes).toHaveLength(25)
    for (const code of codes) tableRow(code).checked = true
    const { model, confirms } = open({ isLocal: true, dataRange: codes })
    expect(model.state.checkNum).toBe(25)
    // 25 is above the 20 that normal mode accepts, so the limit does not hold in local mode.
    expect(model.confirm()).toBe(true)
    expect(model.state.showNotice).toBe(false)
    expect(checkedIds(confirms.last())).toEqual(codes)
    expect(confirms.last()!.whole).toBe(false) // the panel's own 全部 row is not selected
  })

  it('clears the cities when its 全部 row is tapped, and 全部 when a city is', () => {
    const { tap, selected } = open({ isLocal: true, dataRange: ['320100', '320200'] })
    tap('320100')
    tap('320200')
    expect(selected()).toEqual(['320100', '320200'])
    // The empty id is the panel's own 全部 row here. It excludes the cities in both directions, just
    // as 全国 does in normal mode.
    tap('')
    expect(selected()).toEqual([''])
    tap('320200')
    expect(selected()).toEqual(['320200'])
  })
})
