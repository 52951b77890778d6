/*
 * Drives `createCriteria` through a small host and checks what is pending, what is applied and
 * what was loaded after a series of reports and confirms. The table gives each case a fresh host,
 * an action and the parts of the outcome that matter to it. The last two tests stand apart: one
 * proves that lists are copied when handed on, the other runs without pending state of the host,
 * so that the criteria keep their own.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createCriteria, ids, option, type PanelReport } from './criteria'
import type { FlaggedRow } from './selection'

// A host that commits before it loads, as the subscription results do, and ignores a confirm while a load runs.
function host() {
  const state = reactive({
    applied: { provinces: [] as string[], leftDay: '7', keywords: '水泵' },
    pending: { provinces: { change: false, data: [] as string[] }, leftDay: { change: false, data: '7' } },
  })
  // One entry for each load that really started, with the criteria as they were at that moment;
  // the list is copied so later changes don't rewrite the log.
  const loads: { provinces: string[]; leftDay: string }[] = []
  let loading = false
  const criteria = createCriteria({
    applied: () => state.applied,
    pending: () => state.pending,
    defaults: () => ({ provinces: [], leftDay: '7' }),
    panels: { area: ids('provinces'), date: option('leftDay') },
    // The return type is written out because the body uses `criteria`, whose own type is inferred
    // from this very call. The body runs on a confirm, by which time `criteria` is assigned.
    onConfirm: (): void => {
      if (loading) return
      criteria.commit()
      loading = true
      loads.push({ provinces: [...state.applied.provinces], leftDay: state.applied.leftDay })
    },
  })
  // `loading` stays true after a confirm until a test calls `loaded`, which is how a case places a
  // second confirm inside a running load.
  return { state, criteria, loads, loaded: () => (loading = false) }
}
type Host = ReturnType<typeof host>

const rows = (ids: string[], checked: string[]): FlaggedRow[] => ids.map((id) => ({ id, name: id, checked: checked.includes(id) }))
/**
 * The panel has three rows, the one with the empty id included, so `whole` is true just when all
 * three are checked. Both that report and one with nothing checked read as an empty list.
 */
const areas = (...checked: string[]): PanelReport => ({ whole: checked.length === 3, checkData: rows(['', '110000', '320000'], checked) })
const days = (...checked: string[]): PanelReport => ({ checkData: rows(['7', '90', '365'], checked) })

describe('pending and applied criteria', () => {
  it.each<[string, (h: Host) => unknown, Partial<{ pending: object; applied: object; loads: object[]; result: unknown }>]>([
    [
      'a report is pending only',
      ({ criteria }) => criteria.report('area', areas('320000')),
      { pending: { provinces: { change: true, data: ['320000'] } }, applied: { provinces: [] }, loads: [] },
    ],
    ['every area selected is no restriction', ({ criteria }) => criteria.report('area', areas('', '110000', '320000')), { pending: { provinces: { change: true, data: [] } } }],
    ['no area selected is no restriction', ({ criteria }) => criteria.report('area', areas()), { pending: { provinces: { change: true, data: [] } } }],
    ['an option report without a choice changes nothing', ({ criteria }) => criteria.report('date', days()), { pending: { leftDay: { change: false, data: '7' } } }],
    [
      'a confirm takes its own last selection, and what the other panels reported',
      ({ criteria }) => {
        criteria.report('area', areas('110000', '320000'))
        // The date confirm reports '90' first and then commits every changed criterion, so the
        // area reported earlier goes along in the same single load. Afterwards the flags are
        // cleared but the pending values remain.
        criteria.confirm('date', days('90'))
      },
      {
        applied: { provinces: ['110000', '320000'], leftDay: '90', keywords: '水泵' },
        pending: { provinces: { change: false }, leftDay: { change: false, data: '90' } },
        loads: [{ provinces: ['110000', '320000'], leftDay: '90' }],
      },
    ],
    [
      'a confirm while a load runs applies nothing, and its choice stays pending for the next',
      ({ criteria, loaded }) => {
        criteria.confirm('area', areas('110000'))
        // The first confirm is still loading, so this one records '365' as pending and returns
        // before the commit. The later confirm without a selection adds no report; it just commits
        // what waited, giving a second load with 110000 and '365'.
        criteria.confirm('date', days('365'))
        loaded()
        criteria.confirm('area')
      },
      {
        applied: { provinces: ['110000'], leftDay: '365' },
        loads: [
          { provinces: ['110000'], leftDay: '7' },
          { provinces: ['110000'], leftDay: '365' },
        ],
      },
    ],
    [
      'revert drops what was not confirmed',
      ({ criteria, loaded }) => {
        criteria.confirm('area', areas('110000'))
        loaded()
        criteria.report('area', areas('320000'))
        criteria.report('date', days('90'))
        // Goes back to the values applied by the confirm above, not to the defaults: provinces
        // return to 110000, not to an empty list.
        criteria.revert()
      },
      { pending: { provinces: { change: false, data: ['110000'] }, leftDay: { change: false, data: '7' } }, applied: { provinces: ['110000'] } },
    ],
    [
      'reset makes the defaults pending; the next confirm applies them',
      ({ criteria, loaded }) => {
        criteria.confirm('date', days('90'))
        loaded()
        // Marks the defaults as changed but starts no load. The area confirm that follows carries
        // no selection and still applies '7' over '90', because its commit covers both criteria.
        criteria.reset()
        criteria.confirm('area')
      },
      { applied: { provinces: [], leftDay: '7' }, loads: [{ provinces: [], leftDay: '90' }, { provinces: [], leftDay: '7' }] },
    ],
    [
      'a take-over is the applied criteria with what changed, the rest of the base kept',
      ({ criteria, state }) => {
        criteria.report('area', areas('320000'))
        // `keywords` belongs to no panel, so it comes from the base passed in. Nothing is applied
        // and the change flag stays set until the host settles.
        return criteria.takeOver({ ...state.applied, keywords: '阀门' })
      },
      { result: { provinces: ['320000'], leftDay: '7', keywords: '阀门' }, applied: { provinces: [] }, pending: { provinces: { change: true } } },
    ],
    [
      'settling a take-over clears its criteria only: a report since stays pending',
      ({ criteria }) => {
        criteria.report('area', areas('320000'))
        // The names are noted at the moment of the take-over. Settling with this list instead of
        // without an argument keeps the date reported in between; otherwise that choice would lose
        // its flag and miss the next request.
        const taken = criteria.changed()
        criteria.report('date', days('90'))
        criteria.settle(taken)
        return criteria.changed()
      },
      { result: ['leftDay'], pending: { provinces: { change: false, data: ['320000'] }, leftDay: { change: true, data: '90' } } },
    ],
  ])('%s', (_case, act, expected) => {
    const h = host()
    const result = act(h)
    if (expected.pending) expect(h.state.pending).toMatchObject(expected.pending)
    if (expected.applied) expect(h.state.applied).toMatchObject(expected.applied)
    if (expected.loads) expect(h.loads).toEqual(expected.loads)
    // Tests for the key, not the value, so a case could also expect an empty or undefined result.
    if ('result' in expected) expect(result).toEqual(expected.result)
  })

  it('hands on copies: a list taken over or committed does not change with the pending one', () => {
    const { criteria, state } = host()
    criteria.report('area', areas('110000'))
    const next = criteria.takeOver(state.applied)
    criteria.commit()
    // By now the pending list, the applied list and the taken-over list should be three arrays.
    // 320000 goes into the first and 440000 into the last, and neither may show up in another.
    state.pending.provinces.data.push('320000')
    next.provinces.push('440000')
    expect([state.applied.provinces, next.provinces]).toEqual([['110000'], ['110000', '440000']])
  })

  it('without pending criteria of the host, it keeps its own: a confirm that commits applies at once', () => {
    const form = reactive({ provinces: ['110000'], range: '2' })
    const criteria = createCriteria({
      applied: () => form,
      panels: { area: ids('provinces'), range: option('range') },
      onConfirm: (): void => criteria.commit(),
    })
    // The criteria's own pending state is filled from the form at creation, with nothing marked as
    // changed.
    expect(criteria.pending).toEqual({ provinces: { change: false, data: ['110000'] }, range: { change: false, data: '2' } })
    criteria.confirm('range', days('365'))
    criteria.confirm('area', areas('', '110000', '320000'))
    // The commit writes into the form object itself, so the reference held here shows the result.
    // A whole selection arrives as an empty list, meaning no restriction.
    expect(form).toEqual({ provinces: [], range: '365' })
  })
})
