// Pending and applied criteria of a screen with filter panels. A panel reports its selection as the user taps
// (`report`); what it reported stays pending beside the applied criteria the list on screen was loaded with,
// until a confirm hands it on. The host keeps both in its own state and says how a confirm hands them on:
// takes them over into the next request and settles them once it is in (the search), or commits them first
// and loads (a subscription's results). Which panel sets which criterion is a table:
//
//   const criteria = createCriteria({
//     applied: () => state.applied,
//     pending: () => state.pending,
//     panels: { area: ids('province'), type: ids('newType'), date: option('leftDay') },
//     onConfirm: apply,
//   })
//   return { ..., report: criteria.report, confirm: criteria.confirm }
//
// and the view hands a FilterBar's report and confirm to them: see `src/pages/customized/list.ts` and list.vue.

import { reactive } from 'vue'
import { restrictionIds, selectedOptionId, type FlaggedRow } from './selection'

/** One criterion as the panels left it: `change` is set by a report and cleared once the value is taken on. */
export interface Pending<T> {
  change: boolean
  data: T
}

export type PendingOf<T> = { [F in keyof T]: Pending<T[F]> }

/** What any panel reports, as far as the criteria read it. */
export type PanelReport = { whole?: boolean; checkData?: readonly FlaggedRow[] } | null | undefined

/** Which criterion a panel sets and how its report reads; `undefined` leaves the pending value as it was. */
export type Reading<T, F extends keyof T = keyof T> = { [G in F]: { field: G; read: (report: PanelReport) => T[G] | undefined } }[F]

/** An area or type panel: the selected ids, none when all or none are selected. */
export const ids = <F extends string>(field: F) => ({ field, read: restrictionIds })

/** A date, range or more panel: the selected option; a report without one changes nothing. */
export const option = <F extends string>(field: F) => ({ field, read: selectedOptionId })

export interface CriteriaOptions<T, F extends keyof T, K extends string, R> {
  /** The host's applied criteria (more fields than the panels set may be there); read on each use, so the host may replace the object. */
  applied: () => T
  /** The host's pending criteria; by default the piece keeps its own, starting as the applied ones. */
  pending?: () => NoInfer<PendingOf<Pick<T, F>>>
  /** What `reset` goes back to. */
  defaults?: () => NoInfer<Pick<T, F>>
  panels: { readonly [P in K]: Reading<T, F> }
  /** What a confirm does once the panel's last selection is in: the host's search or load. */
  onConfirm: (kind: K) => R
}

// Lists are copied on the way in and out: a host must not see later changes through a value it handed on.
const copy = <V>(value: V): V => (Array.isArray(value) ? ([...value] as V) : value)

export function createCriteria<T extends object, F extends keyof T, K extends string, R>(options: CriteriaOptions<T, F, K, R>) {
  const fields = [...new Set(Object.values<Reading<T, F>>(options.panels).map((panel) => panel.field))]
  const own = reactive({})
  // Field by field the types are those of the options; the loops below see each field's value as unknown.
  const pending = () => (options.pending?.() ?? own) as Record<F, Pending<unknown>>
  const applied = () => options.applied() as unknown as Record<F, unknown>

  function revert(): void {
    for (const field of fields) pending()[field] = { change: false, data: copy(applied()[field]) }
  }
  if (!options.pending) revert()

  function report(kind: K, selection: PanelReport): void {
    const { field, read } = options.panels[kind]
    const value = read(selection)
    if (value !== undefined) pending()[field] = { change: true, data: value }
  }

  /** The criteria reported since the last take-over. */
  function changed(): F[] {
    return fields.filter((field) => pending()[field].change)
  }

  /** A copy of `base` with the pending values that changed in place of its own. */
  function takeOver<B extends T>(base: B): B {
    const next = { ...base } as unknown as Record<F, unknown>
    for (const field of fields) {
      const choice = pending()[field]
      next[field] = copy(choice.change ? choice.data : next[field])
    }
    return next as unknown as B
  }

  /** The pending values are taken on: their change flags clear (all, or those of a take-over). */
  function settle(taken: readonly F[] = fields): void {
    for (const field of taken) pending()[field].change = false
  }

  return {
    get applied(): T {
      return options.applied()
    },
    get pending(): PendingOf<Pick<T, F>> {
      return pending() as unknown as PendingOf<Pick<T, F>>
    },
    report,
    /** A panel's confirm carries its last selection too, so a tap made within the report delay counts. */
    confirm(kind: K, selection?: PanelReport): R {
      if (selection) report(kind, selection)
      return options.onConfirm(kind)
    },
    changed,
    takeOver,
    settle,
    /** The changed pending values become the applied ones, in place. */
    commit(): void {
      const target = applied()
      for (const field of changed()) target[field] = copy(pending()[field].data)
      settle()
    },
    /** The pending values back to the applied ones, nothing changed: unconfirmed choices are dropped. */
    revert,
    /** Every criterion back to its default, pending: the next take-over or commit applies the defaults. */
    reset(): void {
      if (!options.defaults) return
      const defaults = options.defaults() as Record<F, unknown>
      for (const field of fields) pending()[field] = { change: true, data: copy(defaults[field]) }
    },
  }
}

export type Criteria<T extends object, F extends keyof T, K extends string, R = unknown> = ReturnType<typeof createCriteria<T, F, K, R>>
