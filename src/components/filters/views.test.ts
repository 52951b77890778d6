// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component, type DefineComponent } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { clearSharedSelections, rangeArr, setFlags } from '@/common/tables'
import CriteriaArea from './criteriaArea.vue'
import CriteriaSpeedArea from './criteriaSpeedArea.vue'
import CriteriaType from './criteriaType.vue'
import CriteriaSpeedType from './criteriaSpeedType.vue'
import CriteriaDate from './criteriaDate.vue'
import CriteriaRange from './criteriaRange.vue'
import CriteriaMore from './criteriaMore.vue'
import FilterBar from './FilterBar.vue'
import type { FilterSelection, OptionSelection } from './selection'
import { checkedIds } from './testing'

// Each view once: it renders its model and turns taps into the events hosts listen for.

// Node cannot load Vant's CSS files, which the component resolver imports with every Vant tag.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Every wrapper pushed here is unmounted after its test. Panels are attached to the document body,
 * so one left behind would stay in the page for the next test.
 */
const mounted: VueWrapper[] = []
function mountPanel(component: Component, props: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mount(component as DefineComponent, { props, attachTo: document.body }) as VueWrapper
  mounted.push(wrapper)
  return wrapper
}
/**
 * emitted keeps a list of argument arrays per event. This takes the first argument of the latest
 * call, or undefined when the event has never fired.
 */
const lastPayload = <P>(wrapper: VueWrapper, event: string) => {
  const calls = wrapper.emitted(event) as P[][] | undefined
  return calls?.[calls.length - 1]?.[0]
}
/**
 * Trimmed texts of all nodes with the test id, in document order, so comparing the list checks
 * both content and order.
 */
const texts = (wrapper: VueWrapper, testid: string) => wrapper.findAll(`[data-testid="${testid}"]`).map((node) => node.text())
/**
 * Matches the full text exactly; a missing button surfaces as an error on the call that follows.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((node) => node.text() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  clearSharedSelections()
  // The search scopes sit in a table of their own, whose flags are emptied here so that a scope
  // chosen in one test does not carry over.
  setFlags(rangeArr, [])
})
afterEach(() => {
  // Unmounts while the fake clock is still in place, so whatever a panel does as it goes cannot
  // touch real timers.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('panel views', () => {
  it('CriteriaArea: reports on opening, shows a group with its strip and badge, confirms', async () => {
    const wrapper = mountPanel(CriteriaArea, { checked: [], excludeHeight: 360 })
    // The area panel reports while it is being set up, so the event is there before any tap.
    expect(checkedIds(lastPayload<FilterSelection>(wrapper, 'currentData'))).toEqual([''])
    expect(texts(wrapper, 'area-group')).toHaveLength(32)
    expect(texts(wrapper, 'area-row')).toEqual(['全国'])
    expect(wrapper.find('[data-testid="area-warning"]').exists()).toBe(false)

    // Finding the group by its exact text works only while it has no badge, since a badge adds to
    // the node's text. Further down the same group is found by its key.
    await wrapper.findAll('[data-testid="area-group"]').find((node) => node.text() === '江苏省')!.trigger('click')
    // Two steps are needed before reading the page: the timers change the model, then nextTick
    // lets Vue render the change.
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(wrapper.find('[data-testid="area-warning"]').text()).toContain('确保查找信息效率，地区选择条件上限为20个')
    expect(texts(wrapper, 'area-row').slice(0, 2)).toEqual(['全省', '南京市'])

    await wrapper.find('[data-testid="area-row"][data-code="320100"]').trigger('click')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(checkedIds(lastPayload<FilterSelection>(wrapper, 'currentData'))).toEqual(['320100'])
    expect(wrapper.find('[data-testid="area-group"][data-key="11"]').text()).toContain('1')
    // The strip shows the number selected against the cap of 20.
    expect(wrapper.find('[data-testid="area-warning"]').text()).toContain('1 /20')

    await button(wrapper, '确认').trigger('click')
    expect(checkedIds(lastPayload<FilterSelection>(wrapper, 'confirm'))).toEqual(['320100'])
  })

  it('CriteriaSpeedArea: 北京市 offers only 全市, single choice', async () => {
    const wrapper = mountPanel(CriteriaSpeedArea, { checked: [], multiple: false, excludeHeight: 360 })
    await wrapper.find('[data-testid="area-group"][data-key="1"]').trigger('click')
    vi.advanceTimersByTime(100)
    await nextTick()
    // The model's row name goes on after a comma, and the view shows only the part before it.
    expect(texts(wrapper, 'area-row')).toEqual(['全市'])
    expect(wrapper.find('[data-testid="area-warning"]').exists()).toBe(false)
    await wrapper.find('[data-testid="area-row"]').trigger('click')
    // No nextTick follows, because the assertion reads the emitted event and not the rendered
    // page.
    vi.advanceTimersByTime(100)
    expect(checkedIds(lastPayload<FilterSelection>(wrapper, 'currentData'))).toEqual(['110000'])
  })

  it('CriteriaType: groups, header and channels', async () => {
    const wrapper = mountPanel(CriteriaType, { checked: ['bidding'] })
    // Unlike the area panel, the type panel stays silent until the user acts.
    expect(wrapper.emitted('currentData')).toBeUndefined()
    expect(texts(wrapper, 'type-group')).toEqual(['全部', '招标采购', '项目信息', '其他公告'])
    expect(texts(wrapper, 'type-row')).toHaveLength(20)
    // Index 2 is 项目信息. Awaiting the trigger is enough for the new rows to show, as the type model
    // uses no timers.
    await wrapper.findAll('[data-testid="type-group"]')[2].trigger('click')
    expect(texts(wrapper, 'type-row')).toEqual(['审批项目', '拟在建项目', '业主委托项目', 'VIP独家项目', '境外项目'])
    await wrapper.find('[data-testid="type-header"]').trigger('click')
    // The header ticked only the five channels on show. "bidding" belongs to another group and
    // keeps its flag, and the report spans all groups in list order.
    expect(checkedIds(lastPayload<FilterSelection>(wrapper, 'currentData'))).toEqual(['bidding', 'approved', 'proposed', 'entrust', 'vip', 'oversea'])
    // The header has just ticked this channel, so the tap unticks it.
    await wrapper.find('[data-testid="type-row"][data-id="vip"]').trigger('click')
    expect(checkedIds(lastPayload<FilterSelection>(wrapper, 'currentData'))).not.toContain('vip')
    await button(wrapper, '确认').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('CriteriaSpeedType: five channels under 全部', async () => {
    const wrapper = mountPanel(CriteriaSpeedType, { checked: [] })
    expect(texts(wrapper, 'type-group')).toEqual(['全部'])
    expect(texts(wrapper, 'type-row')).toEqual(['招标公告', '中标公告', '招标预告', '变更公告', '其他公告'])
    // Nothing is ticked on opening, so the header starts unticked and one tap ticks all five
    // channels, which makes the report whole.
    await wrapper.find('[data-testid="type-header"]').trigger('click')
    expect(lastPayload<FilterSelection>(wrapper, 'currentData')!.whole).toBe(true)
  })

  it('CriteriaDate: taps, reset and confirm', async () => {
    const wrapper = mountPanel(CriteriaDate, { checked: '90', excludeHeight: 360 })
    expect(wrapper.text()).toContain('选择时间')
    expect(wrapper.find('[data-testid="date-option"][aria-checked="true"]').text()).toBe('近三月')
    await wrapper.find('[data-testid="date-option"][data-key="365"]').trigger('click')
    expect(checkedIds(lastPayload<OptionSelection>(wrapper, 'currentData'))).toEqual(['365'])
    // Reset goes back to the first option, 近7天, and not to the "90" the panel was opened with. The
    // confirm that follows therefore hands over "7".
    await button(wrapper, '重置').trigger('click')
    expect(wrapper.find('[data-testid="date-option"][aria-checked="true"]').text()).toBe('近7天')
    await button(wrapper, '确认').trigger('click')
    expect(checkedIds(lastPayload<OptionSelection>(wrapper, 'confirm'))).toEqual(['7'])
  })

  it('CriteriaRange: circular checkboxes, one selected', async () => {
    const wrapper = mountPanel(CriteriaRange, { checked: '2' })
    expect(texts(wrapper, 'range-row')).toEqual(['全文', '全文加附件', '标题'])
    // Tapping scope 3 also releases scope 2, which was selected on opening, so the report holds
    // one id and not two.
    await wrapper.find('[data-testid="range-row"][data-id="3"]').trigger('click')
    expect(checkedIds(lastPayload<OptionSelection>(wrapper, 'currentData'))).toEqual(['3'])
    await button(wrapper, '确认').trigger('click')
    expect(checkedIds(lastPayload<OptionSelection>(wrapper, 'confirm'))).toEqual(['3'])
  })

  it('CriteriaMore: mode taps, the fixed speed scope, patternCut before confirm', async () => {
    // One list shared by both listeners records their relative order, which the wrapper's separate
    // list per event would not show.
    const order: string[] = []
    const wrapper = mountPanel(CriteriaMore, {
      checked: '2',
      pattern: 'precise',
      onPatternCut: (pattern: string) => order.push('patternCut ' + pattern),
      onConfirm: () => order.push('confirm'),
    })
    expect(texts(wrapper, 'more-scope')).toEqual(['全文', '全文加附件', '标题'])
    await wrapper.find('[data-testid="more-pattern"][data-key="speed"]').trigger('click')
    expect(wrapper.emitted('changePattern')).toHaveLength(1)
    // The tap takes effect in the panel at once, while the host's pattern input still says
    // "precise".
    expect(texts(wrapper, 'more-scope')).toEqual(['标题'])
    // The input has to move to "speed" first. It still holds "precise" after the tap, so setting
    // "precise" directly would be no change and the panel would not react.
    await wrapper.setProps({ pattern: 'speed' })
    await wrapper.setProps({ pattern: 'precise' }) // the host's input wins while open
    expect(texts(wrapper, 'more-scope')).toHaveLength(3)
    await wrapper.setProps({ pattern: 'speed' })
    await button(wrapper, '确认').trigger('click')
    // The host learns of the changed mode before the confirmed selection, so it can already have
    // switched when the selection arrives.
    expect(order).toEqual(['patternCut speed', 'confirm'])
  })
})

describe('FilterBar', () => {
  // Each kind is also the name of the slot that holds the tab's panel, so these must match the
  // slot names given in the mount below.
  const TABS = [
    { kind: 'area', text: '地区' },
    { kind: 'type', text: '类型' },
  ]
  const bar = (props: Record<string, unknown> = {}) =>
    mount(FilterBar as unknown as DefineComponent, {
      props: { tabs: TABS, open: '', ...props },
      slots: { top: '<input data-testid="top" />', end: '<i data-testid="end" />', area: '<p>地区面板</p>', type: '<p>类型面板</p>' },
      attachTo: document.body,
    }) as VueWrapper

  it('shows the open kind\'s panel and the dim; every tab tap, the open one\'s too, goes to the screen', async () => {
    const wrapper = bar({ open: 'type' })
    mounted.push(wrapper)
    // A single entry proves that there is one bar, whose text is the two tab labels run together.
    expect(texts(wrapper, 'filter-bar')).toEqual(['地区类型'])
    expect(wrapper.find('[data-testid="filter-type"]').attributes('aria-selected')).toBe('true')
    expect(wrapper.find('[data-testid="filter-area"]').attributes('aria-selected')).toBe('false')
    expect(texts(wrapper, 'filter-panel')).toEqual(['类型面板'])
    expect(wrapper.find('[data-testid="end"]').exists()).toBe(true)
    await wrapper.find('[data-testid="filter-type"]').trigger('click')
    await wrapper.find('[data-testid="filter-area"]').trigger('click')
    // Tapping the tab that is already open emits its own kind again, not a close. The bar only
    // passes on the tap, and the screen decides whether that closes the panel.
    expect(wrapper.emitted('open')).toEqual([['type'], ['area']])
    await wrapper.find('[data-testid="filter-dim"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The close event alone hides nothing: the panel and the dim go once the host clears the open
    // input.
    await wrapper.setProps({ open: '' })
    expect(wrapper.findAll('[data-testid="filter-panel"], [data-testid="filter-dim"]')).toHaveLength(0)
  })

  it('hidden, it keeps what is above it, and the dim of an open panel', () => {
    const wrapper = bar({ open: 'area', shown: false })
    mounted.push(wrapper)
    expect(wrapper.find('[data-testid="top"]').exists()).toBe(true)
    // Hiding takes away both the tabs and the panel even though a kind is still open. The top slot
    // and the dim do not depend on it.
    expect(wrapper.findAll('[data-testid="filter-bar"], [data-testid="filter-panel"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="filter-dim"]').exists()).toBe(true)
  })

  it('picture arrows turn to the open picture on the open tab, under the screen\'s own test ids', () => {
    // The tab entry is a prefix to which the kind is appended, giving "zz-tab-area" and
    // "zz-tab-type". The other three are used as they stand.
    const wrapper = bar({ open: 'area', arrows: 'picture', testids: { bar: 'zz-filter-bar', tab: 'zz-tab-', panel: 'zz-panel', dim: 'zz-dim' } })
    mounted.push(wrapper)
    const picture = (kind: string) => wrapper.find(`[data-testid="zz-tab-${kind}"] img`).attributes('src')
    // The area tab is open and shows xl.png; the closed type tab shows sl.png.
    expect([picture('area'), picture('type')]).toEqual(['/static/search/xl.png', '/static/search/sl.png'])
    expect(['zz-filter-bar', 'zz-panel', 'zz-dim'].map((id) => wrapper.find(`[data-testid="${id}"]`).exists())).toEqual([true, true, true])
    // With picture arrows no vector arrow is drawn beside them.
    expect(wrapper.find('svg').exists()).toBe(false)
  })
})
