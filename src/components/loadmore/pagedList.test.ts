// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { animateScrollTop } from '@/components/list/scrollTop'
import { createPageState, createPager, type LoadMoreStatus, type PagedScreen } from './index'
import PagedList from './PagedList.vue'

// The shared list view over a real pager: the failed and empty states, the retry line, and the pages that
// load by themselves while the list does not reach the end of its screen.

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
// These style modules are replaced by empty ones, since the tests read structure and text, not
// looks.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const ROW_PX = 100
/**
 * Six rows fill the screen exactly: 6 × 100 = 600. Five leave 100 px free, and seven pass the
 * bottom edge.
 */
const SCREEN_PX = 600

type Reply = number | 'fail'

/** A screen of 600 px whose rows are 100 px each (the DOM here has no layout of its own). */
beforeEach(() => {
  // A plain function and not an arrow, because `this` has to be the element being measured. The
  // rows are counted afresh on each call, so the list's end moves down as pages are rendered:
  // after 2 + 2 rows its top is at 400. The scroll offset plays no part in these boxes.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rows = this.closest('.screen__scroll')?.querySelectorAll('.row').length ?? 0
    const box = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top }) as DOMRect
    // A hidden screen measures zero high, as an element without layout does.
    if (this.classList.contains('screen__scroll')) return box(0, this.dataset.hidden ? 0 : SCREEN_PX)
    if (this.classList.contains('paged__end')) return box(rows * ROW_PX, 0)
    return box(0, 0)
  })
})
const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the array as it hands over the wrappers, so no later test unmounts them a
  // second time.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
})

/** `replies[n - 1]` is the number of records on page n, or a failure (each failure once). */
function render(replies: Reply[], options: { totalPage?: number; pageSize?: number; hidden?: boolean; status?: LoadMoreStatus } = {}) {
  // Reactive, because the pager writes to this very object and the view has to redraw from it.
  const state = reactive(createPageState<{ id: string }>(options.status))
  const asked: number[] = []
  // A copy, so that replacing a failure below leaves `replies` whole for the default page count
  // and for the search for a number.
  const left = [...replies]
  const pager = createPager(state, {
    pageSize: options.pageSize,
    fetch: async (page) => {
      asked.push(page)
      const reply = left[page - 1]
      if (reply === 'fail') {
        // The failure is used up: the next request for this page gets the first numeric reply of
        // the list. With [2, 'fail', 2], page 2 fails once and then brings 2 records.
        left[page - 1] = replies.find((r) => r !== 'fail') ?? 0
        throw new Error('offline')
      }
      const records = Array.from({ length: reply ?? 0 }, (_, i) => ({ id: `${page}.${i}` }))
      // With a page size the reply carries records only, so the pager has to find the end by
      // itself. Otherwise the page count defaults to the number of replies; `??` lets an explicit
      // 0 through.
      return options.pageSize ? { records } : { records, total: 99, totalPage: options.totalPage ?? replies.length }
    },
  })
  const paged: PagedScreen = {
    state,
    onReachBottom: () => pager.load(false),
    onPullDownRefresh: () => pager.load(true),
    retry: () => pager.retry(),
  }
  const Host = defineComponent(() => () =>
    h('div', { class: 'screen__scroll', 'data-hidden': options.hidden ? '1' : undefined }, [
      h(PagedList, { paged }, { default: () => state.listData.map((item) => h('div', { class: 'row', key: item.id }, item.id)) }),
    ]),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  const settle = async () => {
    // Pages that load by themselves give the test no promise to await, and each takes several
    // rounds: the reply, the redraw, then the next request. Ten flushes are meant to outlast the
    // longest chain used here, three pages.
    for (let i = 0; i < 10; i++) await flushPromises()
  }
  return { state, asked, wrapper, pager, settle }
}

describe('a page that does not fill the screen', () => {
  // The last column lists the pages asked for. Two pages of 5 rows end at 1000 px, past the 600 px
  // screen, so page 3 is not asked for. In the row with page size 3, two pages end at exactly 600
  // px and page 3 is still expected: the end has to pass the edge, not just touch it. Page 3 then
  // brings 1 record, fewer than 3, which ends the list.
  it.each<[string, Reply[], { totalPage?: number; pageSize?: number }, number[]]>([
    ['short pages load up to the last page and stop', [2, 2, 2], {}, [1, 2, 3]],
    ['filling stops once the list passes the end of the screen', [5, 5, 5, 5], {}, [1, 2]],
    ['a reply without pages ends at its first page', [2, 2], { totalPage: 0 }, [1]],
    ['without a page count, the list ends at a short page', [3, 3, 1, 3], { pageSize: 3 }, [1, 2, 3]],
  ])('%s', async (_name, replies, options, asked) => {
    const run = render(replies, options)
    await run.pager.load(true)
    await run.settle()
    expect(run.asked).toEqual(asked)
    expect(run.state.canLoadData).toBe(true)
  })

  it('a failed page stops the filling; a tap on the line loads it, and filling goes on', async () => {
    const run = render([2, 'fail', 2])
    await run.pager.load(true)
    await run.settle()
    // Two rows leave most of the screen free and a third page exists, so only the failure holds
    // the filling back. Without that stop a dead connection would be asked over and over.
    expect(run.asked).toEqual([1, 2])
    const line = run.wrapper.get('[data-testid="loadmore"]')
    expect(line.element.tagName).toBe('BUTTON')
    expect(line.text()).toBe('加载失败，点击重新加载')
    await line.trigger('click')
    await run.settle()
    // The tap repeats page 2, which now answers. Four rows still end at 400 px, so page 3 follows
    // without another tap.
    expect(run.asked).toEqual([1, 2, 2, 3])
    expect(run.wrapper.get('[data-testid="loadmore"]').text()).toBe('没有更多了')
  })

  it('a screen that is not laid out loads nothing by itself', async () => {
    const run = render([2, 2, 2], { hidden: true })
    await run.pager.load(true)
    await run.settle()
    // Pages 2 and 3 exist and the pager is idle; the zero height alone keeps them from loading. A
    // list in a hidden screen would otherwise run through all its pages.
    expect(run.asked).toEqual([1])
  })
})

describe('a reload while the screen scrolls back to its top', () => {
  /** Frames by hand: `frame(ms)` moves the clock on and draws one frame. */
  function frames() {
    let now = 0
    let queued: FrameRequestCallback[] = []
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    // `push` returns the new queue length, which serves as the frame id. The cancel stub ignores
    // ids and drops the whole queue, which is enough for one animation at a time.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queued.push(callback))
    vi.stubGlobal('cancelAnimationFrame', () => (queued = []))
    return (ms: number) => {
      now += ms
      const run = queued
      // The queue is swapped before its callbacks run, so a frame requested by a callback waits
      // for the next `frame()` call and does not run at the same time stamp.
      queued = []
      for (const callback of run) callback(now)
    }
  }
  // `restoreAllMocks` above does not undo stubbed globals, so they are put back here.
  afterEach(() => vi.unstubAllGlobals())

  /** A screen scrolled far down (the DOM here keeps no scroll offset of its own). */
  function scrolledDown(run: ReturnType<typeof render>): HTMLElement {
    const scroller = run.wrapper.get('.screen__scroll').element as HTMLElement
    let top = 5000
    // `animateScrollTop` returns at once when the offset is 0 or less, so the offset has to start
    // above that and keep what is written to it.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) })
    return scroller
  }

  it('a short first page that lands on the way up asks for the next only once the screen is at the top', async () => {
    const frame = frames()
    const run = render([2, 2, 2])
    const scroller = scrolledDown(run)
    // The animation starts before the load, so the container already counts as scrolling up when
    // the short page lands.
    animateScrollTop(scroller, 300)
    await run.pager.load(true)
    await run.settle()
    // Half of the 300 ms: the offset is 5000 × 0.5³ = 625, still on its way, so no second page may
    // be asked for.
    frame(150)
    await run.settle()
    expect(run.asked).toEqual([1])
    // At 300 ms the offset reaches 0 and the container leaves the set of running scrolls. That
    // reactive change sets the filling off; no further load is called here.
    frame(150)
    expect(scroller.scrollTop).toBe(0)
    await run.settle()
    expect(run.asked).toEqual([1, 2, 3])
  })

  it('a scroll stopped on the way lets the filling go on', async () => {
    // The stubs are needed but no frame is ever drawn, so the scroll stays pending until `stop()`
    // takes the container out of the running set.
    frames()
    const run = render([2, 2])
    const stop = animateScrollTop(scrolledDown(run), 300)
    await run.pager.load(true)
    await run.settle()
    expect(run.asked).toEqual([1])
    stop()
    await run.settle()
    expect(run.asked).toEqual([1, 2])
  })
})

describe('the failed first page', () => {
  it('shows the failure and its reload, never the empty state; the reload loads the list', async () => {
    // One page in all, so the two rows that the reload brings do not draw a further page in,
    // though they leave the screen unfilled.
    const run = render(['fail', 2], { totalPage: 1 })
    await run.pager.load(true)
    await run.settle()
    const failed = run.wrapper.get('[data-testid="load-failed"]')
    expect(failed.text()).toContain('加载失败，请检查网络后重试')
    expect(run.wrapper.find('[data-testid="list-empty"]').exists()).toBe(false)
    await failed.get('button').trigger('click')
    await run.settle()
    expect(run.asked).toEqual([1, 1])
    expect(run.wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(run.wrapper.findAll('.row')).toHaveLength(2)
  })

  it('an empty first page reads as empty', async () => {
    const run = render([0])
    await run.pager.load(true)
    await run.settle()
    expect(run.wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无信息')
    expect(run.wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
  })

  it('a list that starts as loading shows its loading line, not the empty state, until its first page answers', async () => {
    const run = render([0], { status: 'loading' })
    // Nothing has been requested yet: the loading line comes from the initial status alone, while
    // `canLoadData` is still true and the first load can start.
    await run.settle()
    expect(run.wrapper.find('[data-testid="list-empty"]').exists()).toBe(false)
    expect(run.wrapper.get('[data-testid="loadmore"]').text()).toBe('努力加载中...')
    await run.pager.load(true)
    await run.settle()
    expect(run.wrapper.find('[data-testid="list-empty"]').exists()).toBe(true)
  })
})
