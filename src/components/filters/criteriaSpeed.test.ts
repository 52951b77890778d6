/*
 * Drives the area and type panel models in their speed mode, without mounting a view. A local
 * helper opens a model with its events wired to recorders and returns tap functions, and the tests
 * then read the model's state or the last recorded report. Row flags live in tables shared between
 * models, so they are cleared before each test. The clock is faked because the area panel's taps
 * are followed by short timers, which the helper runs by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { channelArr, clearSharedSelections, type AreaRow, type ChannelRow } from '@/common/tables'
import { NO_AREA_TOAST, type CriteriaAreaInputs } from './criteriaArea'
import { createCriteriaSpeedArea } from './criteriaSpeedArea'
import { createCriteriaSpeedType } from './criteriaSpeedType'
import { restrictionIds, type FilterSelection } from './selection'
import { checkedIds, recorder } from './testing'

/**
 * Opens the area model with recorders as its host. The recorders are created before the model
 * because it already reports its initial selection while opening.
 */
function openArea(inputs: CriteriaAreaInputs = {}) {
  const reports = recorder<FilterSelection<AreaRow>>()
  const confirms = recorder<FilterSelection<AreaRow>>()
  const toasts = recorder<string>()
  const model = createCriteriaSpeedArea(inputs, { currentData: reports.push, confirm: confirms.push, toast: toasts.push })
  const tap = (code: string) => {
    // Looks through the whole row list, not only the shown group, so a test can tap a code without
    // choosing its group first. A code that the speed list has dropped throws here instead of
    // passing as a tap without effect.
    const row = model.state.rows.find((entry) => entry.id === code)
    if (!row) throw new Error('row not in panel: ' + code)
    // Sends the opposite of the current flag, as a checkbox would, so tapping the same code twice
    // selects and then unselects it.
    model.tapRow(row, !row.checked)
    // Fires the timers due within 100 ms, so the next tap or assertion sees the settled state.
    vi.advanceTimersByTime(100)
  }
  // Reads the live flags in list order, not in the order of the taps.
  const selected = () => model.state.rows.filter((row) => row.checked).map((row) => row.id)
  return { model, reports, confirms, toasts, tap, selected }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearSharedSelections()
})
afterEach(() => vi.useRealTimers())

describe('speed area panel', () => {
  it('offers 369 rows, the municipalities by their whole-city rows only, and no warning strip', () => {
    const { model } = openArea({ multiple: false })
    expect(model.state.rows).toHaveLength(369)
    expect(model.state.groups).toHaveLength(32)
    for (const type of ['1', '2', '3', '4']) {
      model.chooseGroup(type)
      // A one-element array proves two things at once: the group shows a single row, and its name
      // starts with the whole-city label. The text after the comma is left open.
      expect(model.shownRows().map((row) => row.name)).toEqual([expect.stringMatching(/^全市,/)])
    }
    model.chooseGroup('11')
    expect(model.shownRows()).toHaveLength(14)
    expect(model.showWarning()).toBe(false)
  })

  it('drops the municipal districts from a local range too', () => {
    const { model } = openArea({ isLocal: true, dataRange: ['110000', '110101', '320100'] })
    // 110101 is a district of 110000 and is dropped, while 320100 stays because it is a city under
    // a province.
    expect(model.state.rows.map((row) => row.id)).toEqual(['', '110000', '320100'])
    expect(model.state.groups.map((g) => g.name)).toEqual(['全部', '北京市', '江苏省'])
  })

  it('selects 全国 on opening with no pending areas, which hosts send as [""]', () => {
    const { reports } = openArea({ multiple: false, checked: [] })
    expect(restrictionIds(reports.last())).toEqual([''])
  })

  it('is a single choice when not multiple', () => {
    const { model, reports, tap, selected } = openArea({ multiple: false })
    tap('330100')
    expect(selected()).toEqual(['330100'])
    // Badges are keyed by group: one selected city in group 12 gives the count "1".
    expect(model.state.badges['12']).toBe('1')
    tap('320000')
    expect(selected()).toEqual(['320000'])
    // Comparing the whole record shows that the badge of group 12 is gone as well. A selected
    // province row reads 全省 instead of a count.
    expect(model.state.badges).toEqual({ '11': '全省' })
    expect(checkedIds(reports.last())).toEqual(['320000'])
  })

  it('leaves nothing when the selected row is tapped again, and then refuses to confirm', () => {
    const { model, confirms, toasts, tap, selected } = openArea({ multiple: false, checked: ['320100'] })
    // The row opens selected, so this tap sends false. The single choice may therefore end up
    // empty, and it is confirm that guards against that.
    tap('320100')
    expect(selected()).toEqual([])
    expect(model.confirm()).toBe(false)
    expect(toasts.calls).toEqual([NO_AREA_TOAST])
    expect(confirms.calls).toHaveLength(0)
  })

  it('keeps the area rules when multiple', () => {
    const { tap, selected } = openArea()
    for (const code of ['130100', '130200', '320100']) tap(code)
    // Taking the whole province replaces its two selected cities, while 320100 in another province
    // is untouched.
    tap('130000')
    expect(selected()).toEqual(['130000', '320100'])
  })
})

describe('speed type panel', () => {
  // Opens the type model over the speed channels. It needs no timer handling because the type
  // model works out its header and reports within the tap itself.
  function openType(checked: string[] = []) {
    const reports = recorder<FilterSelection<ChannelRow>>()
    const confirms = recorder<FilterSelection<ChannelRow>>()
    const model = createCriteriaSpeedType({ checked }, { currentData: reports.push, confirm: confirms.push })
    const tap = (name: string) => {
      const row = model.shownChannels().find((entry) => entry.name === name)!
      model.tapChannel(row, !row.checked)
    }
    return { model, reports, confirms, tap }
  }

  it('offers the five speed channels under the one group 全部', () => {
    const { model } = openType(['succeed', 'approved'])
    expect(model.state.groups).toEqual(['全部'])
    expect(model.shownChannels().map((row) => row.name)).toEqual(['招标公告', '中标公告', '招标预告', '变更公告', '其他公告'])
    // "approved" is not among the speed channels, and the model only sets flags on the rows it
    // offers, so the id is dropped without an error.
    expect(checkedIds(model.selection())).toEqual(['succeed'])
  })

  it.each([
    { taps: ['招标公告', '中标公告', '招标预告', '变更公告', '其他公告'], whole: true, header: true, ids: [] },
    { taps: ['中标公告'], whole: false, header: false, ids: ['succeed'] },
  ])('ticking $taps', ({ taps, whole, header, ids }) => {
    // With all five ticked the report is whole, yet restrictionIds gives an empty list, because
    // five picked out of five rows restricts nothing. One out of five gives that one id.
    const { model, reports, tap } = openType()
    for (const name of taps) tap(name)
    expect(reports.last()!.whole).toBe(whole)
    expect(model.headerChecked.value).toBe(header)
    expect(restrictionIds(reports.last())).toEqual(ids)
  })

  it('sets and clears all five by the header, and resets to none with the header ticked', () => {
    // Flags a row outside the speed channels directly in the shared table, to prove below that
    // opening, the header and reset write only to the panel's own rows.
    channelArr.find((row) => row.id === 'land')!.checked = true
    const { model, reports } = openType()
    model.tapHeader(true)
    expect(checkedIds(reports.last())).toEqual(['bidding', 'succeed', 'fore', 'change', 'other'])
    model.tapHeader(false)
    expect(checkedIds(reports.last())).toEqual([])
    model.tapHeader(true)
    model.reset()
    expect(checkedIds(reports.last())).toEqual([])
    // Reset sets the header flag directly instead of working it out from the rows, so it reads
    // ticked although no channel is.
    expect(model.headerChecked.value).toBe(true)
    expect(channelArr.find((row) => row.id === 'land')!.checked).toBe(true) // not one of its channels
    expect(model.confirm()).toBe(true)
  })
})
