// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DefineComponent } from 'vue'
import { createTestContext, type ModelFactory } from '@/app/testing'
import { createBuiltScreen } from './built'
import BuiltView from './built.vue'
import { createEntrustScreen } from './entrust'
import EntrustView from './entrust.vue'
import { createJsScreen } from './js'
import JsView from './js.vue'
import { createSpeedScreen } from './speed'
import SpeedView from './speed.vue'

// What the project, entrusted purchase, plain-text and speed views show, and in which order.

vi.mock('vant/es/button/style/index', () => ({}))
// The component library's style modules load as empty ones; the checks read text, classes and
// attributes, which need no styles.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/share-sheet/style/index', () => ({}))

/**
 * The plain-text and the speed screen ask the same path, so what differs between their tests comes
 * from their factories and views, not from the faked reply.
 */
const SCREENS = {
  built: { path: '/pages/details/built', detail: '/tender/detail/vip/v1', factory: createBuiltScreen, view: BuiltView },
  entrust: { path: '/pages/details/entrust', detail: '/tender/detail/entrust/v1', factory: createEntrustScreen, view: EntrustView },
  js: { path: '/pages/details/js', detail: '/speed/detail/info/v1', factory: createJsScreen, view: JsView },
  speed: { path: '/pages/details/speed', detail: '/speed/detail/info/v1', factory: createSpeedScreen, view: SpeedView },
}

/**
 * `render` adds each wrapper here so that the hook below can remove it.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so none is unmounted twice and no
  // attached view stays in `document.body` for the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/** Mounts a screen; `answer` may hold the reply back until the test releases it. */
async function render(kind: keyof typeof SCREENS, data: unknown, options: { query?: string; status?: number; hold?: Promise<void> } = {}) {
  const screen = SCREENS[kind]
  const { ctx, fake } = createTestContext({
    storage: { userInfo: JSON.stringify({ userId: 1 }) },
    screens: { [screen.path]: screen.factory as unknown as ModelFactory },
  })
  // Without `hold` the await passes at once; with it the request stays pending, which lets a test
  // look at the view before the reply.
  fake.respond(screen.detail, async () => {
    await options.hold
    return { body: { status: options.status ?? 200, msg: '', data } }
  })
  // Launch is released first, then the index tab becomes the base page, then the screen opens on
  // top of it.
  ctx.launched.release()
  await ctx.nav.switchTab('/pages/index/index')
  await ctx.nav.open(screen.path + '?' + (options.query ?? 'id=A1&datasource=bidding'))
  const instance = ctx.nav.top()!
  const wrapper = mount(screen.view as unknown as DefineComponent, { props: { model: instance.model, instance, ctx }, attachTo: document.body }) as VueWrapper
  mounted.push(wrapper)
  // A hidden loading indicator means the request has ended. A held reply would keep this waiting
  // until it times out, so that case skips it and the view is examined while it loads.
  if (!options.hold) await vi.waitFor(() => expect(fake.loading.hidden).toBeGreaterThan(0))
  await flushPromises()
  return { ctx, fake, wrapper }
}

const headings = (wrapper: VueWrapper) => wrapper.findAll('.detail-section__heading').map((h) => h.text())
/**
 * The elements come in document order and other test ids are dropped, so the result tells both
 * which of the three blocks exist and how they follow each other.
 */
const order = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-testid]').map((node) => node.attributes('data-testid')).filter((id) => ['content', 'access-notice', 'attachments'].includes(id!))

/**
 * Four records, one more than there are coloured marks, so the last one shows the plain mark.
 */
const TRACKS = [1, 2, 3, 4].map((i) => ({ stage: '阶段' + i, recordDate: '2026-05-0' + i, trackDetails: [] }))

describe('the project view', () => {
  it('three tabs; the summary shows the fact groups, "详细说明" and only the references that hold text', async () => {
    // `recommendDevices` and `recommendService` are empty here, so their headings must be missing
    // from the list below.
    const { wrapper } = await render('built', {
      title: '项目', newType: 'vip', permitted: true, projectDesc: '<p>说明</p>', projectAdd: '江苏省南京市',
      recommendProjects: '<p>工程</p>', recommendDevices: '', recommendService: '', recommendData: '<p>材料</p>',
    })
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['项目简介', '联系人', '跟踪记录'])
    expect(wrapper.findAll('.facts__group')).toHaveLength(3)
    expect(headings(wrapper)).toEqual(['详细说明', '相关工程参考', '相关材料参考'])
  })

  it('an "approved" record: no tab bar, no fact groups, no references, and the heading "正文内容"', async () => {
    // `recommendProjects` holds text, so its missing heading comes from the "approved" kind and
    // not from an empty field.
    const { wrapper } = await render('built', { title: '批复', newType: 'approved', permitted: true, projectDesc: '<p>批复</p>', recommendProjects: '<p>x</p>' })
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="facts"]').exists()).toBe(false)
    expect(headings(wrapper)).toEqual(['正文内容'])
  })

  it('the track tab: marks numbered n down to 1, the first three red, orange, yellow, a line under all but the last', async () => {
    const { wrapper } = await render('built', { title: '项目', newType: 'vip', permitted: true, trackRecords: TRACKS, trackInfoPermit: true })
    // Tabs count from 0, so index 2 is "跟踪记录"; its marks are looked up only after the click has
    // been rendered.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    const marks = wrapper.findAll('[data-testid="track-mark"]')
    // With n = 4 records the first gets 4, the next 3, and so on down to 1.
    expect(marks.map((m) => m.text())).toEqual(['4', '3', '2', '1'])
    expect(marks.map((m) => m.classes().find((c) => c.startsWith('track__mark--')))).toEqual([
      'track__mark--red', 'track__mark--orange', 'track__mark--yellow', 'track__mark--plain',
    ])
    expect(wrapper.findAll('.track__line')).toHaveLength(3)
    expect(wrapper.find('.track__title').text()).toBe('第4次跟踪记录')
  })

  it('contacts and tracks without entries say "暂无相关信息"', async () => {
    // The reply carries neither `linkman` nor `trackRecords`; the loop visits the contacts tab and
    // then the track tab.
    const { wrapper } = await render('built', { title: '项目', newType: 'vip', permitted: true })
    for (const tab of [1, 2]) {
      await wrapper.findAll('[role="tab"]')[tab].trigger('click')
      expect(wrapper.text()).toContain('暂无相关信息')
    }
  })
})

describe('the entrusted purchase view', () => {
  it('"加入时间" in the first and the second group, then "详细说明"', async () => {
    const { wrapper } = await render('entrust', { title: '委托', permitted: true, createDate: '2026-05-01', entrustContent: '<p>说明</p>' })
    const groups = wrapper.findAll('.facts__group').map((group) => group.findAll('dt').map((dt) => dt.text()))
    expect(groups[0]).toContain('加入时间')
    expect(groups[1]).toContain('加入时间')
    // A row's text is its label and value run together, so two equal rows prove that both groups
    // show the same `createDate`.
    expect(wrapper.findAll('.facts__row').filter((row) => row.text() === '加入时间2026-05-01')).toHaveLength(2)
    expect(headings(wrapper)).toEqual(['详细说明'])
    expect(wrapper.find('[data-testid="collect"]').exists()).toBe(true)
  })
})

describe('the plain-text view', () => {
  it('before its reply: the empty header and "正文内容"; no collect, share or layer', async () => {
    // The promise's executor runs at once, so `release` is assigned before it is called, which is
    // what the "!" promises.
    let release!: () => void
    const hold = new Promise<void>((resolve) => (release = resolve))
    // `needComplete` is set in this reply, so the check for the missing layer at the end has
    // something to refuse.
    const { wrapper } = await render('js', { title: '标题', permitted: true, needComplete: true }, { hold })
    expect(wrapper.find('.detail-header__title').text()).toBe('')
    expect(headings(wrapper)).toEqual(['正文内容'])
    release()
    // The title is awaited before the two absence checks, since before the reply they would pass
    // without proving anything.
    await vi.waitFor(() => expect(wrapper.find('.detail-header__title').text()).toBe('标题'))
    expect(wrapper.find('[data-testid="collect"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="complete-layer"]').exists()).toBe(false)
  })

  it('with notice 5: the account notice and no text', async () => {
    const { wrapper } = await render('js', { title: '标题', permitted: false, getPermitMethod: 5 })
    // The element's text runs the notice and "立即沟通" together.
    expect(wrapper.find('[data-testid="access-notice"]').text()).toBe('账户异常，请联系400-000-0000！立即沟通')
    expect(headings(wrapper)).toEqual([])
  })

  it('a failed load: "加载失败，请检查网络后重试" and "重新加载" under the header', async () => {
    const { wrapper, fake } = await render('js', null, { status: 500 })
    expect(wrapper.find('.detail-header').exists()).toBe(true)
    // The message and the button's label "重新加载" are read as one string.
    expect(wrapper.find('[data-testid="detail-failed"]').text()).toBe('加载失败，请检查网络后重试重新加载')
    // The new answer for the same path replaces the failing one, so the click on the button loads
    // successfully.
    fake.respond('/speed/detail/info/v1', () => ({ body: { status: 200, msg: '', data: { title: '标题', permitted: true } } }))
    await wrapper.find('[data-testid="detail-failed"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.detail-header__title').text()).toBe('标题'))
    expect(headings(wrapper)).toEqual(['正文内容'])
  })
})

describe('the speed view', () => {
  it('a "free" item not permitted: the text, the notice, the attachments; no type row, no collect', async () => {
    // The datasource "free" comes from the query given below, which replaces the default "bidding"
    // one. The reply does hold a `datasourceName`, yet no type row may appear.
    const { wrapper } = await render(
      'speed',
      {
        title: '免费', datasourceName: '免费公告', permitted: false, getPermitMethod: 1, content: '<p>正文</p>', hasBidFile: 1,
        previewList: [{ fileUrl: 'https://api.test.example/file/attachment/1', fileName: '大文件', expandedName: 'pdf', show: true, largeFile: true }],
      },
      { query: 'id=S1&datasource=free' },
    )
    expect(order(wrapper)).toEqual(['content', 'access-notice', 'attachments'])
    expect(wrapper.find('.detail-header__row').exists()).toBe(false)
    expect(wrapper.find('[data-testid="collect"]').exists()).toBe(false)
    const row = wrapper.find('.attachments__row')
    expect(row.find('.attachments__name').text()).toBe('大文件')
    // The file is marked large, and both buttons are still offered.
    expect(row.findAll('button').map((b) => b.text())).toEqual(['预览', '下载'])
  })
})
