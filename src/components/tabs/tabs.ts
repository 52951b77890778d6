// What a tab strip is handed, and where its arrow keys lead.

/** One tab. `value` is what the strip's v-model holds while this tab is selected. */
export interface TabOption<V extends string | number = string> {
  value: V
  text: string
  /** data-testid of the tab's button. */
  testid?: string
  /** Further attributes of the tab's button (data-* hooks, aria-controls). */
  attrs?: Record<string, string>
}

/** line: text with an underline (a side bar when vertical); chip: outlined rounded chips; segment: rounded, the selected one filled; plain: colour and weight only. */
export type TabVariant = 'line' | 'chip' | 'segment' | 'plain'
export type TabOrientation = 'horizontal' | 'vertical'
/** auto: an arrow key selects the tab it moves to; manual: it only moves focus, Enter or Space selects. */
export type TabActivation = 'auto' | 'manual'
/** tabs: a tablist of tabs with one tab stop; nav: a bar of buttons (each a tab stop) that marks the current one. */
export type TabSemantics = 'tabs' | 'nav'

const STEPS: Record<TabOrientation, Record<string, 1 | -1>> = {
  horizontal: { ArrowRight: 1, ArrowLeft: -1 },
  vertical: { ArrowDown: 1, ArrowUp: -1 },
}

/** The tab a key moves to from `from` among `count`, wrapping at either end; undefined for any other key. */
export function targetIndex(key: string, from: number, count: number, orientation: TabOrientation): number | undefined {
  if (count === 0) return undefined
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  const step = STEPS[orientation][key]
  return step === undefined ? undefined : (from + step + count) % count
}
