/*
 * Drives the date, range and more panel models directly, with recorders or an event list standing
 * in for the host's callbacks, and then checks the helpers that read a report. Each panel block
 * has its own `open`, which builds a model and hands back what the host would have received. The
 * range and more panels tick rows of the shared `rangeArr`, while the date panel owns its options,
 * so only the former can affect one another across tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { rangeArr, setFlags, type DateWindow, type RangeRow } from '@/common/tables'
import { createCriteriaDate } from './criteriaDate'
import { createCriteriaMore, type CriteriaMoreInputs } from './criteriaMore'
import { createCriteriaRange } from './criteriaRange'
import { NO_OPTION_TOAST } from './options'
import { restrictionIds, selectedOptionId, type OptionSelection } from './selection'
import { checkedIds, recorder } from './testing'

beforeEach(() => setFlags(rangeArr, []))

describe('date panel', () => {
  function open(checked?: string | number | null) {
    const reports = recorder<OptionSelection<DateWindow>>()
    const confirms = recorder<OptionSelection<DateWindow>>()
    const toasts = recorder<string>()
    const model = createCriteriaDate({ checked }, { currentData: reports.push, confirm: confirms.push, toast: toasts.push })
    const option = (id: string) => model.state.options.find((entry) => entry.id === id)!
    return { model, reports, confirms, toasts, option }
  }

  it('highlights the window of checked, and reset highlights "近7天"', () => {
    const { model, reports, option } = open('90')
    expect(model.state.options.map((o) => o.name)).toEqual(['近7天', '近三月', '近一年'])
    expect(checkedIds(model.selection())).toEqual(['90'])
    // Opening only sets the flags. Unlike the area panel, which reports while it is being created,
    // nothing reaches `currentData` before a tap or a reset.
    expect(reports.calls).toHaveLength(0)
    model.tap(option('365'))
    // The second tap on the same window must leave it selected, since a date tap selects and never
    // toggles.
    model.tap(option('365'))
    expect(checkedIds(reports.last())).toEqual(['365'])
    model.reset()
    expect(checkedIds(reports.last())).toEqual(['7'])
  })

  // "30" matches none of the ids 7, 90 and 365, so it highlights nothing, just like a missing
  // value. Only `reset` falls back to the first window.
  it.each([undefined, null, '30', ''])('refuses to confirm without a window (checked %s)', (checked) => {
    const { model, confirms, toasts } = open(checked)
    expect(model.confirm()).toBe(false)
    expect(toasts.calls).toEqual([NO_OPTION_TOAST])
    expect(confirms.calls).toHaveLength(0)
  })

  it('confirms the chosen window; a numeric checked counts as its text', () => {
    const { model, confirms } = open(7)
    expect(model.confirm()).toBe(true)
    expect(selectedOptionId(confirms.last())).toBe('7')
  })

  it('makes its options afresh for each opening', () => {
    // Both models stay alive here: with shared options, opening the second at 365 would overwrite
    // the 7 tapped in the first.
    const first = open('90')
    first.model.tap(first.option('7'))
    const second = open('365')
    expect(checkedIds(second.model.selection())).toEqual(['365'])
    expect(checkedIds(first.model.selection())).toEqual(['7'])
  })
})

describe('range panel', () => {
  function open(checked?: string | number | null) {
    const reports = recorder<OptionSelection<RangeRow>>()
    const confirms = recorder<OptionSelection<RangeRow>>()
    const toasts = recorder<string>()
    const model = createCriteriaRange({ checked }, { currentData: reports.push, confirm: confirms.push, toast: toasts.push })
    const option = (id: string) => model.state.options.find((entry) => entry.id === id)!
    return { model, reports, confirms, toasts, option }
  }

  it('sets the scope table from checked at each opening', () => {
    // A leftover tick on the first scope must be cleared by the opening, so that "3" ends up
    // alone.
    rangeArr[0].checked = true
    open('3')
    expect(checkedIds({ checkData: rangeArr })).toEqual(['3'])
  })

  it('switches scopes, and unticking the selected one leaves none, which confirm refuses', () => {
    const { model, reports, confirms, toasts, option } = open('2')
    model.tap(option('3'), true)
    expect(checkedIds(reports.last())).toEqual(['3'])
    // Unticking bypasses `select`: the flag is cleared and the empty selection is still reported,
    // and only `confirm` objects to it.
    model.tap(option('3'), false)
    expect(checkedIds(reports.last())).toEqual([])
    expect(selectedOptionId(reports.last())).toBeUndefined()
    expect(model.confirm()).toBe(false)
    expect(toasts.calls).toEqual([NO_OPTION_TOAST])
    expect(confirms.calls).toHaveLength(0)
  })

  it('resets to "全文" and confirms it', () => {
    const { model, reports, confirms } = open('3')
    model.reset()
    expect(checkedIds(reports.last())).toEqual(['1'])
    expect(model.confirm()).toBe(true)
    expect(selectedOptionId(confirms.last())).toBe('1')
  })
})

describe('more panel', () => {
  function open(inputs: CriteriaMoreInputs) {
    // One list takes three callbacks plus the mode change, so their relative order can be
    // asserted; toasts are kept apart so that a refusal leaves this list empty.
    const events: string[] = []
    const toasts = recorder<string>()
    const model = createCriteriaMore(inputs, {
      changePattern: () => events.push('changePattern'),
      currentData: (s) => events.push('currentData ' + checkedIds(s)),
      patternCut: (p) => events.push('patternCut ' + p),
      confirm: (s) => events.push('confirm ' + checkedIds(s)),
      toast: toasts.push,
    })
    const option = (id: string) => model.state.options.find((entry) => entry.id === id)!
    return { model, events, toasts, option }
  }

  it('sends patternCut with the mode and then confirm, in speed mode with the scope fixed', () => {
    const { model, events, option } = open({ checked: '2', pattern: 'speed' })
    expect(model.state.pattern).toBe('speed')
    // Speed mode drops the tap before it reaches the option list, so scope 2 stays and nothing is
    // reported.
    model.tapScope(option('1'))
    expect(events).toEqual([])
    expect(model.confirm()).toBe(true)
    expect(events).toEqual(['patternCut speed', 'confirm 2'])
  })

  it('tells of every mode tap at once, but not of reset', () => {
    const { model, events } = open({ checked: '3' })
    model.tapPattern('speed')
    expect(model.state.pattern).toBe('speed')
    model.reset()
    expect(model.state.pattern).toBe('precise')
    // The single `changePattern` comes from the tap, as `reset` sets the mode directly. Its report
    // carries scope 1, not the 3 the panel was opened with.
    expect(events).toEqual(['changePattern', 'currentData 1'])
    model.tapPattern('precise') // the current one counts too
    expect(events.filter((e) => e === 'changePattern')).toHaveLength(2)
  })

  it('reports scope taps in precise mode and confirms the chosen mode', () => {
    const { model, events, option } = open({ checked: '2' })
    model.tapScope(option('3'))
    model.tapPattern('speed')
    model.tapPattern('precise')
    model.confirm()
    // Both mode taps are told although the mode ends where it began. Scope 3 survives them, and
    // `patternCut` carries only the final mode.
    expect(events).toEqual(['currentData 3', 'changePattern', 'changePattern', 'patternCut precise', 'confirm 3'])
  })

  it('follows its pattern input while open', () => {
    const { model } = open({ checked: '2', pattern: 'precise' })
    model.syncPattern('speed')
    expect(model.state.pattern).toBe('speed')
    model.syncPattern('anything')
    expect(model.state.pattern).toBe('precise')
  })

  it('refuses to confirm without a scope, sending neither patternCut nor confirm', () => {
    const { model, events, toasts } = open({ checked: undefined, pattern: 'speed' })
    expect(model.confirm()).toBe(false)
    expect(toasts.calls).toEqual([NO_OPTION_TOAST])
    // The mode is sent only once the selection passes, so a refused confirm cannot leave the host
    // with a new mode and no scope.
    expect(events).toEqual([])
  })
})

describe('reading a report', () => {
  const rows = (flags: boolean[]) => ({ checkData: flags.map((checked, i) => ({ id: String(i), name: String(i), checked })) })
  // Everything ticked restricts nothing, so it reads the same as nothing ticked. Ids are row
  // positions, hence 0 and 2 for the mixed case.
  it.each([
    { flags: [false, false, false], ids: [] },
    { flags: [true, true, true], ids: [] },
    { flags: [true, false, true], ids: ['0', '2'] },
  ])('restrictionIds of $flags', ({ flags, ids }) => {
    expect(restrictionIds(rows(flags))).toEqual(ids)
  })

  it('survives malformed reports', () => {
    expect(restrictionIds(undefined)).toEqual([])
    // The cast gets a string past the type check, because a `checkData` that is not an array must
    // read as no restriction instead of throwing.
    expect(restrictionIds({ checkData: 'x' as never })).toEqual([])
    expect(selectedOptionId(null)).toBeUndefined()
  })
})
