// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'
import type { TabOrientation } from './tabs'

// The strip as a screen holds it: a v-model the events write back, the keys and ARIA a reader relies on.

const OPTIONS = [
  { value: 'a', text: 'A' },
  { value: 'b', text: 'B', testid: 'tab-b' },
  { value: 'c', text: 'C', attrs: { 'data-key': 'k-c' } },
]

/**
 * Wrappers attached to the page by the current test. They are unmounted after each one, so that
 * buttons of an earlier test cannot stay in document.body and hold the focus a later test checks.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/** A host binding v-model, so that a selection the strip reports comes back to it as its prop. */
function host(start: string | null, props: Record<string, unknown> = {}) {
  // The render function reads this ref, so a selection written back renders the strip again with
  // the new modelValue, as v-model would.
  const value = ref<string | null>(start)
  const taps: string[] = []
  const wrapper = mount(
    defineComponent(() => () =>
      h(TabStrip as Component, {
        options: OPTIONS,
        modelValue: value.value,
        'onUpdate:modelValue': (next: string) => (value.value = next),
        'onClick-tab': (tapped: string) => taps.push(tapped),
        ...props,
      }),
    ),
    { attachTo: document.body },
  )
  mounted.push(wrapper)
  const tabs = () => wrapper.findAll('button')
  // One string per tab, aria-selected then tabindex: 'true 0' is the selected tab and the tab
  // stop, 'false -1' an unselected tab left out of the Tab order.
  const state = () => tabs().map((tab) => [tab.attributes('aria-selected'), tab.attributes('tabindex')].join(' '))
  return { wrapper, value, taps, tabs, state }
}

describe('TabStrip', () => {
  it('shows the v-model as the selected tab, the one tab stop, and writes taps back', async () => {
    const { wrapper, value, taps, tabs, state } = host('b')
    const list = wrapper.find('[role="tablist"]')
    expect(list.attributes('aria-orientation')).toBe('horizontal')
    expect(tabs().map((tab) => [tab.attributes('role'), tab.text()])).toEqual([['tab', 'A'], ['tab', 'B'], ['tab', 'C']])
    expect(state()).toEqual(['false -1', 'true 0', 'false -1'])
    expect(tabs()[1].classes()).toContain('tab-strip__tab--selected')
    expect(tabs()[1].attributes('data-testid')).toBe('tab-b')
    expect(tabs()[2].attributes('data-key')).toBe('k-c')

    // Awaiting trigger waits for Vue's next render, so state() below sees the value the host has
    // just handed back.
    await tabs()[2].trigger('click')
    expect(value.value).toBe('c')
    expect(state()).toEqual(['false -1', 'false -1', 'true 0'])

    // A tap on the selected tab is reported as a tap, and changes nothing.
    await tabs()[2].trigger('click')
    expect(taps).toEqual(['c', 'c'])
    // The events are read from the strip, since the host component around it handles them and
    // emits none of its own.
    const strip = wrapper.findComponent(TabStrip)
    expect(strip.emitted('update:modelValue')).toEqual([['c']])
    // change carries the value and its position: c is the third option, so index 2.
    expect(strip.emitted('change')).toEqual([['c', 2]])
  })

  it('keeps the first tab reachable by Tab while no value matches', () => {
    // null equals no option's value. If tabindex followed the selection alone, all three tabs
    // would hold -1 and Tab could not enter the strip.
    expect(host(null).state()).toEqual(['false 0', 'false -1', 'false -1'])
  })

  // From the middle tab, or from an end, each key lands where the tabs pattern says, wrapping round.
  it.each<[TabOrientation, string, string, string]>([
    ['horizontal', 'b', 'ArrowRight', 'c'],
    ['horizontal', 'c', 'ArrowRight', 'a'],
    ['horizontal', 'a', 'ArrowLeft', 'c'],
    ['horizontal', 'b', 'Home', 'a'],
    ['horizontal', 'a', 'End', 'c'],
    ['vertical', 'b', 'ArrowDown', 'c'],
    ['vertical', 'a', 'ArrowUp', 'c'],
    ['vertical', 'c', 'ArrowDown', 'a'],
  ])('%s from %s: %s selects and focuses %s', async (orientation, start, key, expected) => {
    const { wrapper, value, taps, tabs } = host(start, { orientation })
    const from = OPTIONS.findIndex((option) => option.value === start)
    // An element takes focus only while it is in the document, which is why host mounts with
    // attachTo.
    tabs()[from].element.focus()
    // The expected tabs agree with targetIndex: ArrowRight from c gives (2 + 1 + 3) % 3 = 0, tab
    // a, and ArrowLeft from a gives (0 - 1 + 3) % 3 = 2, tab c. Adding the count keeps the second
    // case from going negative.
    await tabs()[from].trigger('keydown', { key })
    expect(value.value).toBe(expected)
    // With no activation given, a selection made by key is reported through click-tab as well, so
    // a host that listens for taps hears the keys too.
    expect(taps).toEqual([expected])
    const at = OPTIONS.findIndex((option) => option.value === expected)
    expect(document.activeElement).toBe(tabs()[at].element)
    expect(tabs()[at].attributes('tabindex')).toBe('0')
    expect(wrapper.find('[role="tablist"]').attributes('aria-orientation')).toBe(orientation)
  })

  it('leaves keys of the other axis, and modified arrows, to the page', async () => {
    const { value, tabs } = host('a')
    tabs()[0].element.focus()
    // For a horizontal strip targetIndex gives undefined for ArrowDown, ArrowUp and Enter. It
    // would accept ArrowRight and never sees altKey, so the modifier has to be ruled out by the
    // strip itself.
    for (const init of [{ key: 'ArrowDown' }, { key: 'ArrowUp' }, { key: 'ArrowRight', altKey: true }, { key: 'Enter' }]) {
      await tabs()[0].trigger('keydown', init)
    }
    expect(value.value).toBe('a')
    expect(document.activeElement).toBe(tabs()[0].element)
  })

  it('with manual activation moves focus only; the tab stop stays on the selected tab', async () => {
    const { value, tabs, state } = host('a', { activation: 'manual' })
    tabs()[0].element.focus()
    await tabs()[0].trigger('keydown', { key: 'End' })
    expect(document.activeElement).toBe(tabs()[2].element)
    expect(value.value).toBe('a')
    // Focus is on c while a keeps tabindex 0, so leaving the strip and tabbing back lands on the
    // selected tab, not on the last one visited.
    expect(state()).toEqual(['true 0', 'false -1', 'false -1'])
  })

  it('as a nav bar: plain buttons, each a tab stop, the current one marked, no arrow keys', async () => {
    const { wrapper, value, tabs } = host('b', { semantics: 'nav', selectedClass: 'bar--on' })
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(wrapper.find('nav').exists()).toBe(true)
    // undefined means the attribute is absent. A button without a tabindex is in the Tab order by
    // itself, and aria-current appears on b alone.
    expect(tabs().map((tab) => [tab.attributes('role'), tab.attributes('tabindex'), tab.attributes('aria-current')])).toEqual([
      [undefined, undefined, undefined],
      [undefined, undefined, 'true'],
      [undefined, undefined, undefined],
    ])
    expect(tabs()[1].classes()).toContain('bar--on')
    tabs()[1].element.focus()
    // In nav semantics the arrow must change neither the value nor the focus, though the same key
    // in a tablist would move from b to c.
    await tabs()[1].trigger('keydown', { key: 'ArrowRight' })
    expect(value.value).toBe('b')
    expect(document.activeElement).toBe(tabs()[1].element)
  })
})
