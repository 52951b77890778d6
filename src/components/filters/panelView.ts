import { onBeforeUnmount } from 'vue'
import type { AppContext } from '@/common/context'
import type { AreaRow, ChannelRow } from '@/common/tables'
import { createCriteriaArea, type CriteriaAreaEvents, type CriteriaAreaModel } from './criteriaArea'
import type { CriteriaTypeEvents, CriteriaTypeModel } from './criteriaType'
import type { FilterSelection, FlaggedRow } from './selection'
import { panelToast } from './toast'

// What the panels' views share: their inputs and the wiring of their model's reports to the host. The speed
// variants of the area and type panels are their base panel's view over a model built in speed mode.

export interface AreaPanelProps {
  checked?: string[]
  multiple?: boolean
  excludeHeight?: number
  isLocal?: boolean
  dataRange?: string[]
  /** the host's context, for its toasts; Vant's toast otherwise */
  ctx?: AppContext
}
export const AREA_PANEL_DEFAULTS = { checked: () => [], multiple: true, excludeHeight: 0, isLocal: false, dataRange: () => [], ctx: undefined }

export interface TypePanelProps {
  checked?: string[]
  excludeHeight?: number
  isLocal?: boolean
  dataRange?: string[]
}
export const TYPE_PANEL_DEFAULTS = { checked: () => [], excludeHeight: 0, isLocal: false, dataRange: () => [] }

export interface AreaPanelEmits {
  currentData: [selection: FilterSelection<AreaRow>]
  confirm: [selection: FilterSelection<AreaRow>]
}
export interface TypePanelEmits {
  currentData: [selection: FilterSelection<ChannelRow>]
  confirm: [selection: FilterSelection<ChannelRow>]
}

export interface OptionPanelProps {
  checked?: string
  excludeHeight?: number
  /** the host's context, for its toasts; Vant's toast otherwise */
  ctx?: AppContext
}
export const OPTION_PANEL_DEFAULTS = { checked: '', excludeHeight: 0, ctx: undefined }

interface SelectionEmit<Selection> {
  (event: 'currentData', selection: Selection): void
  (event: 'confirm', selection: Selection): void
}

/** The two reports every panel hands on to its host as they come from its model. */
export function selectionEvents<Selection>(emit: SelectionEmit<Selection>) {
  return {
    currentData: (selection: Selection) => emit('currentData', selection),
    confirm: (selection: Selection) => emit('confirm', selection),
  }
}

/** Built once per opening: the panel reports its initial selection straight away, and settles when it goes. */
export function useAreaPanel(
  props: AreaPanelProps,
  emit: SelectionEmit<FilterSelection<AreaRow>>,
  create: (inputs: AreaPanelProps, events: CriteriaAreaEvents) => CriteriaAreaModel = createCriteriaArea,
): CriteriaAreaModel {
  const model = create(props, { ...selectionEvents(emit), toast: panelToast(props.ctx) })
  onBeforeUnmount(() => model.dispose())
  return model
}

/** Built once per opening; it reports nothing until the user acts. */
export function useTypePanel<Props>(
  props: Props,
  emit: SelectionEmit<FilterSelection<ChannelRow>>,
  create: (inputs: Props, events: CriteriaTypeEvents) => CriteriaTypeModel,
): CriteriaTypeModel {
  return create(props, selectionEvents(emit))
}

/** The chips of the date and more panels for an option list: one per option, keyed by its id. */
export function optionChips(options: readonly FlaggedRow[]): { key: string; name: string; selected: boolean }[] {
  return options.map((option) => ({ key: option.id, name: option.name, selected: option.checked }))
}

/** Hands the option a tapped chip stands for to `tap`; a key that is no option's does nothing. */
export function tapOption<Row extends FlaggedRow>(options: readonly Row[], key: string, tap: (option: Row) => void): void {
  const option = options.find((entry) => entry.id === key)
  if (option) tap(option)
}
