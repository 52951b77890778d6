// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DefineComponent } from 'vue'
import { createTestContext } from '@/app/testing'
import { createBidScreen, type BidScreen } from './bid'
import BidView from './bid.vue'

// The tender screen's view over its model: what shows, in which order, and which taps reach the model.

// Node cannot load Vant's CSS files, which the component resolver imports with every Vant tag.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/share-sheet/style/index', () => ({}))

const DETAIL = '/tender/detail/info/v1'
/**
 * Wrappers are attached to document.body, so one left mounted would stay in the page during the
 * next test.
 */
const mounted: VueWrapper[] = []
// splice(0) empties the list while returning its contents, so no wrapper is unmounted twice.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * The base record is a permitted free announcement, and its content holds a link to a foreign host
 * for the link test. Overrides replace whole fields.
 */
function detail(overrides: Record<string, unknown>) {
  return {
    id: 'A1', title: '免费的公告', datasource: 'free', datasourceName: '免费公告', province: '江苏省', publishDate: '2026-05-01',
    content: '<p>正文<a href="https://other.example/x">外链</a></p>', permitted: true, hasBidFile: 1, isDownload: true,
    previewList: [{ fileUrl: 'https://api.test.example/file/attachment/1', fileName: '文件', expandedName: 'pdf', show: true }],
    downloadInfo: [1], ...overrides,
  }
}

/**
 * Navigation opens the screen first, and the view is then mounted over the model it created, so
 * taps in the view act on a live screen. Only status and data vary between replies; msg is empty.
 */
async function render(reply: { status: number; data: unknown }, query = 'id=A1&datasource=free') {
  const { ctx, fake } = createTestContext({ storage: { userInfo: JSON.stringify({ userId: 1 }) }, screens: { '/pages/details/bid': createBidScreen } })
  fake.respond(DETAIL, () => ({ body: { msg: '', ...reply } }))
  ctx.launched.release()
  await ctx.nav.switchTab('/pages/index/index')
  await ctx.nav.open('/pages/details/bid?' + query)
  const instance = ctx.nav.top()!
  const model = instance.model as unknown as BidScreen
  const wrapper = mount(BidView as unknown as DefineComponent, { props: { model, instance, ctx }, attachTo: document.body }) as VueWrapper
  mounted.push(wrapper)
  // Waiting for a count of hides, and not for an invisible indicator, makes sure a load has really
  // ended. The flush afterwards lets Vue put the new state into the page.
  await vi.waitFor(() => expect(fake.loading.hidden).toBeGreaterThan(0))
  await flushPromises()
  return { ctx, fake, model, wrapper }
}

/**
 * findAll returns nodes in document order, so comparing this list checks both which of the three
 * sections are present and how they follow each other.
 */
const order = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-testid]').map((node) => node.attributes('data-testid')).filter((id) => ['content', 'access-notice', 'attachments'].includes(id!))

describe('the tender view', () => {
  it('a free announcement that is not permitted: the content, then the notice, then the attachments', async () => {
    const { wrapper } = await render({ status: 200, data: detail({ permitted: false, getPermitMethod: 1 }) })
    expect(order(wrapper)).toEqual(['content', 'access-notice', 'attachments'])
    expect(wrapper.find('[data-testid="access-notice"]').text()).toContain('立即登录')
  })

  it('the daily limit: the notice only, with the phone number', async () => {
    // Record and query both say bidding. With free, the content and attachments would stay beside
    // the notice, as in the test before.
    const { wrapper } = await render({ status: 200, data: detail({ datasource: 'bidding', permitted: false, getPermitMethod: 7 }) }, 'id=A1&datasource=bidding')
    expect(order(wrapper)).toEqual(['access-notice'])
    expect(wrapper.find('[data-testid="access-notice"]').text()).toBe('今日浏览已达上限如有问题，请联系400-000-0000！立即沟通')
  })

  it('a link tap in the text goes through the link rule', async () => {
    const { wrapper, ctx } = await render({ status: 200, data: detail({}) })
    // The link is part of the announcement's HTML, so the test waits until that has been rendered
    // before tapping it.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="content"] a').exists()).toBe(true))
    await wrapper.find('[data-testid="content"] a').trigger('click')
    await flushPromises()
    expect(ctx.nav.top()!.path).toBe('/pages/details/pageJump')
  })

  it('status 410: "无法显示页面"; "刷新" asks again and shows the details', async () => {
    const { wrapper, fake } = await render({ status: 410, data: null })
    expect(wrapper.text()).toContain('无法显示页面')
    // The new reply has to be registered before the tap, since the tap sends the request at once.
    fake.respond(DETAIL, () => ({ body: { status: 200, msg: '', data: detail({}) } }))
    await wrapper.findAll('button').find((button) => button.text() === '刷新')!.trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid="content"]').exists()).toBe(true))
    expect(wrapper.find('.detail-header__title').text()).toBe('免费的公告')
  })

  it('a failed opening: "重新加载" brings the details and the overview panel', async () => {
    // The opening fails with bidding in the query, the type for which the overview panel is
    // expected. The detail and overview replies are registered afterwards, so the panel can only
    // come from the reload.
    const { wrapper, fake } = await render({ status: 500, data: null }, 'id=A1&datasource=bidding')
    expect(wrapper.find('[data-testid="detail-failed"]').exists()).toBe(true)
    fake.respond(DETAIL, () => ({ body: { status: 200, msg: '', data: detail({ datasource: 'bidding' }) } }))
    fake.respond('/analysis/informationOverview', () => ({ body: { status: 200, msg: '', data: { projectNo: 'JS-1', owner: { name: '某某学校' } } } }))
    await wrapper.find('[data-testid="detail-failed"] button').trigger('click')
    // The overview arrives by its own request, so it is awaited separately from the details.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="overview"]').exists()).toBe(true))
    expect(wrapper.find('[data-testid="content"]').exists()).toBe(true)
  })

  it('needComplete covers the screen with the layer', async () => {
    const { wrapper } = await render({ status: 200, data: detail({ needComplete: true }) })
    expect(wrapper.find('[data-testid="complete-layer"]').text()).toContain('完善用户信息')
  })
})
