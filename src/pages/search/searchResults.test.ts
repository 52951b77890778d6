// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DefineComponent } from 'vue'
import { createTestContext } from '@/app/testing'
import { createSearchScreen } from './search'
import SearchResults from './SearchResults.vue'

// The count strip above the results: a total the service stopped counting at never reads as an exact one.

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
// Vitest lifts these mocks above the imports, so an import of one of these style entries gets an
// empty module.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no wrapper is unmounted again
  // after a later case.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * Runs a real search model through the replies, one page for each, then mounts the result view
 * with the totals the model ended on and returns the strip's text.
 */
async function stripAfter(...replies: Record<string, unknown>[]) {
  const { ctx, fake } = createTestContext()
  const model = createSearchScreen(ctx)
  ctx.launched.release()
  await model.onLoad()
  await model.onShow()
  const queue = [...replies]
  fake.respond('/search/keyword/v2', () => ({ body: { status: 200, msg: '', data: queue.shift() } }))
  model.state.formTmp.keywords = '设备'
  await model.search()
  // Starts at 1 because `search()` used up the first reply. That search also switched to the
  // result view, without which `onReachBottom` loads nothing.
  for (let i = 1; i < replies.length; i++) await model.onReachBottom()
  const { state } = model
  const props = { ctx, listData: [], totalCount: state.totalCount, totalCapped: state.totalCapped, paged: model, queryWord: '设备', speed: false }
  const wrapper = mount(SearchResults as unknown as DefineComponent, { props, attachTo: document.body }) as VueWrapper
  mounted.push(wrapper)
  await flushPromises()
  return wrapper.find('[data-testid="result-count"] span').text()
}

/**
 * Leaves the field out altogether when no `totalCapped` is given, so a case can tell an absent
 * flag from a false one.
 */
const reply = (total: unknown, totalCapped?: unknown) => ({
  records: [],
  total,
  totalPage: 1000,
  ...(totalCapped === undefined ? {} : { totalCapped }),
})

describe('the result count strip', () => {
  // Only a real yes adds the "+": the text 'true' counts as one, the number 1 does not.
  it.each<[string, Record<string, unknown>, string]>([
    ['an exact total', reply(3531, false), '找到相关信息3531条'],
    ['a capped total', reply(20000, true), '找到相关信息20000+条'],
    ['a capped total sent as text', reply('20000', 'true'), '找到相关信息20000+条'],
    ['no capped field', reply(20000), '找到相关信息20000条'],
    ['a capped field of the wrong type', reply(20000, 1), '找到相关信息20000条'],
  ])('%s', async (_label, data, text) => {
    expect(await stripAfter(data)).toBe(text)
  })

  // Each page that comes in overwrites both the total and the capped flag, so 20000+ turns into
  // 19990 and not 19990+.
  it('follows the latest page: a later page that counts exactly clears the "+"', async () => {
    expect(await stripAfter(reply(20000, true), reply(19990, false))).toBe('找到相关信息19990条')
  })
})
