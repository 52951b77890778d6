// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive, type ComponentPublicInstance, type DefineComponent } from 'vue'
import { createTestContext } from '@/app/testing'
import { rowBlocks } from './blocks'
import type { ListItem } from './listItem'
import ResultList from './list.vue'

// The list drawn in blocks: rows stay in order and in the document however the host's list grows or
// shrinks, and a page appended redraws only the block it lands in.

const mounted: VueWrapper[] = []
// `splice(0)` empties the array while handing out its wrappers, so each is unmounted once and none
// is carried into the next test.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

const items = (from: number, count: number): ListItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), channel: 'bidding', newType: 'bidding', title: `公告${from + i}` }))

function render(list: ListItem[]) {
  const { ctx } = createTestContext()
  // Mark 50 is a number while the rows have text ids, and it lies beyond the first 45 rows, so it
  // shows only once a later page brings that row in.
  ctx.store.set('markData', [{ id: 50, channel: 'bidding' }, { id: '3', channel: 'bidding' }])
  // Tests must change the list through `state.listData`; a push into the plain array would not
  // trigger a redraw.
  const state = reactive({ listData: list })
  // Which blocks redraw after their first drawing, by their first row.
  const redrawn: number[] = []
  const wrapper = mount(ResultList as unknown as DefineComponent, {
    props: { ctx, listArray: state.listData },
    global: {
      mixins: [
        {
          // `updated` does not run on a component's first drawing, so new blocks are not counted.
          // The mixin reaches every component, hence the check of the name.
          updated(this: ComponentPublicInstance<{ from?: number }>) {
            if (this.$options.__name === 'ResultBlock') redrawn.push(this.$props.from as number)
          },
        },
      ],
    },
  }) as VueWrapper
  mounted.push(wrapper)
  const titles = () => wrapper.findAll('[data-testid="result-item"] .row__text').map((row) => row.text())
  const grey = () => wrapper.findAll('[data-testid="result-item"]').filter((row) => row.classes('row--read')).map((row) => row.find('.row__text').text())
  return { state, wrapper, redrawn, titles, grey }
}

describe('blocks of rows', () => {
  it.each([
    [0, []],
    [1, [[0, 1]]],
    [20, [[0, 20]]],
    [45, [[0, 20], [20, 40], [40, 45]]],
  ])('%i items make the blocks %j', (length, blocks) => {
    // For 45 items the last block starts at 40 and ends at min(60, 45) = 45; for none the loop
    // never runs.
    expect(rowBlocks(length).map((block) => [block.from, block.to])).toEqual(blocks)
  })
})

describe('the list in blocks', () => {
  it('draws every row in order; an appended page lands after them, greyed by its marks, and redraws only its own block', async () => {
    const view = render(items(0, 45))
    expect(view.titles()).toEqual(items(0, 45).map((item) => item.title))
    expect(view.grey()).toEqual(['公告3'])

    // Going from 45 to 65 rows, block 40 grows from 5 rows to 20 and redraws, block 60 is drawn
    // for the first time, and blocks 0 and 20 stay as they are.
    view.state.listData.push(...items(45, 20))
    await nextTick()
    expect(view.titles()).toEqual(items(0, 65).map((item) => item.title))
    expect(view.grey()).toEqual(['公告3', '公告50'])
    expect(view.redrawn).toEqual([40])
  })

  it('a row removed from the middle closes up the rows after it, across blocks', async () => {
    const view = render(items(0, 45))
    // Each later row moves up one place, so the first block takes over row 20 and the last block
    // ends at 44.
    view.state.listData.splice(5, 1)
    await nextTick()
    expect(view.titles()).toEqual(items(0, 45).filter((item) => item.id !== '5').map((item) => item.title))
  })

  it('a replaced list shows the new rows alone, each matched against the marks, a longer one from its start', async () => {
    const view = render(items(0, 45))
    await view.wrapper.setProps({ listArray: items(100, 10) })
    expect(view.titles()).toEqual(items(100, 10).map((item) => item.title))
    // The new list is longer than the 10 rows before it but is not an extension of them. Matching
    // marks only from row 10 on would miss 公告3.
    await view.wrapper.setProps({ listArray: items(0, 60) })
    expect(view.titles()).toEqual(items(0, 60).map((item) => item.title))
    expect(view.grey()).toEqual(['公告3', '公告50'])
  })
})
