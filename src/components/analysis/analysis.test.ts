/*
 * Tests the analysis panels of the bid detail screen, mostly through the real screen running on a
 * fake platform. openScreen prepares storage and canned replies, navigates to the screen and waits
 * until loading has settled; tests then inspect the panel state, the recorded requests, the store
 * and the navigator. The section bar tests differ: they feed page measurements straight into
 * nearestSection, or attach a fake page to the panels and drive the debounce with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { createBidScreen, type BidScreen } from '@/pages/details/bid'
import { MAX_BROWSE_DATA_COUNT, MAX_MARK_DATA_COUNT } from '@/components/list/marks'
import type { PanelPage } from './analysis'
import { nearestSection, type PageMetrics } from './sections'

const OVERVIEW = '/analysis/informationOverview'
const PROGRESS = '/analysis/biddingProgress'
const REFERENCES = '/analysis/relevantReference'

/**
 * The title holds "&" and a space, which makes the encoding of the references request visible.
 */
const DETAIL = {
  id: 'A1', title: '某某学校&改造 工程', datasource: 'succeed', datasourceName: '中标', newType: 'succeed', province: '江苏省',
  provinceCode: '320000', publishDate: '2026-05-01', content: '<p>正文</p>', permitted: true, hasBidFile: 0,
}
/**
 * Has gaps as well as values: an agency with an empty name and no contact person, a candidate with
 * an empty phone, and a second candidate with only an id. The row test below relies on them.
 */
const FULL_OVERVIEW = {
  projectNo: 'JS-2026-01',
  owner: { name: '某某学校', contact: '王老师', contactPhone: '025-1234' },
  agency: { name: '', contactPhone: '139' },
  bidPackList: [{ index: 1, candidateOrgList: [{ id: 'c1', name: '甲公司', contact: '李', contactPhone: '' }, { id: 'c2' }] }],
}

interface Setup {
  /**
   * Left out, it means a logged-in user with id 7; null means a visitor with nothing stored.
   */
  user?: Record<string, unknown> | null
  type?: string
  /**
   * For this and the next two fields, the string "fail" makes the request itself fail, while other
   * values become the data of a successful reply.
   */
  overview?: unknown
  progress?: unknown
  references?: unknown
  detail?: Record<string, unknown>
  storage?: Record<string, string>
}

async function openScreen(setup: Setup = {}) {
  // Copied because userInfo is added below, which would otherwise alter the caller's object.
  const storage: Record<string, string> = { ...setup.storage }
  if (setup.user !== null) storage.userInfo = JSON.stringify(setup.user ?? { userId: 7 })
  const { ctx, fake } = createTestContext({ storage, screens: { '/pages/details/bid': createBidScreen } })
  const answer = (data: unknown) => () => (data === 'fail' ? 'fail' : { body: { status: 200, msg: '', data } }) as never
  fake.respond('/tender/detail/info/v1', answer({ ...DETAIL, ...setup.detail }))
  // Tests for the key rather than using "??", since an explicit null is a reply of its own and
  // must not turn into the full overview.
  fake.respond(OVERVIEW, answer('overview' in setup ? setup.overview : FULL_OVERVIEW))
  fake.respond(PROGRESS, answer('progress' in setup ? setup.progress : []))
  fake.respond(REFERENCES, answer('references' in setup ? setup.references : []))
  ctx.launched.release()
  await ctx.nav.switchTab('/pages/index/index')
  // The type goes only into the address; the detail reply still says "succeed" unless overridden.
  // The commerce and purchase tests thus show that the address decides which analysis requests are
  // sent.
  await ctx.nav.open('/pages/details/bid?id=A1&datasource=' + (setup.type ?? 'succeed'))
  const model = ctx.nav.top()!.model as unknown as BidScreen
  // Both conditions are needed: an indicator that has not appeared yet also reads as not visible,
  // and the content can be shown while analysis requests are still running.
  await vi.waitFor(() => {
    expect(model.state.isShow).not.toBe(0)
    expect(fake.loading.visible).toBe(false)
  })
  return { ctx, fake, model, panels: model.panels }
}

/**
 * Keeps just the analysis calls, dropping the detail request and whatever the home tab asks for.
 */
const paths = (fake: { requests: { path: string }[] }) => fake.requests.map((r) => r.path).filter((p) => p.startsWith('/analysis'))

// Restores real timers even when a scroll test fails halfway, so the next openScreen can wait
// normally.
afterEach(() => vi.useRealTimers())

describe('which panels a tender gets', () => {
  it('a visitor gets none, whatever the type', async () => {
    for (const type of ['succeed', 'commerce', 'bidding']) {
      const { fake, model, panels } = await openScreen({ user: null, type })
      expect(paths(fake)).toEqual([])
      expect(panels.visible(model.state.detailsData)).toEqual({ bar: false, overview: false, progress: false })
    }
  })

  it('"succeed": overview, content and progress, with one loading indicator for all four requests', async () => {
    const { fake, model, panels } = await openScreen()
    // Sorted on both sides because the order in which the requests leave is not part of the rule.
    expect(paths(fake).sort()).toEqual([OVERVIEW, PROGRESS, REFERENCES].sort())
    expect(panels.visible(model.state.detailsData)).toEqual({ bar: true, overview: true, progress: true })
    expect(panels.state.nearestId).toBe('xxgl')
    // The detail request and the three analysis requests overlap under one indicator; a gap
    // between them would show it a second time.
    expect(fake.loading.shown).toBe(1)
    expect(fake.loading.hidden).toBe(1)
    const overview = fake.requests.find((r) => r.path === OVERVIEW)!
    expect([overview.method, Object.fromEntries(overview.params)]).toEqual(['GET', { id: 'A1', newType: 'succeed' }])
    const references = fake.requests.find((r) => r.path === REFERENCES)!
    expect(references.method).toBe('POST')
    // The title is already percent-encoded as a parameter value, so "&" travels as "%26".
    expect(Object.fromEntries(references.params)).toEqual({
      id: 'A1', newType: 'succeed', provinceCode: '320000', publishDate: '2026-05-01', title: encodeURIComponent('某某学校&改造 工程'),
    })
  })

  it('"commerce": overview and content, no progress', async () => {
    const { fake, model, panels } = await openScreen({ type: 'commerce' })
    expect(paths(fake)).toEqual([OVERVIEW])
    expect(panels.visible(model.state.detailsData)).toEqual({ bar: true, overview: true, progress: false })
  })

  it('"purchase": no analysis', async () => {
    const { fake, model, panels } = await openScreen({ type: 'purchase' })
    expect(paths(fake)).toEqual([])
    expect(panels.visible(model.state.detailsData).bar).toBe(false)
  })

  it('not permitted: no panel shows, whatever the flags', async () => {
    // The user is logged in and the type is "succeed", so the panels would show if the missing
    // permission did not override them.
    const { model, panels } = await openScreen({ detail: { permitted: false, getPermitMethod: 7 } })
    expect(panels.visible(model.state.detailsData)).toEqual({ bar: false, overview: false, progress: false })
  })
})

describe('the overview', () => {
  it('rows: project number, parties with their contact lines, packages and candidates', async () => {
    const { panels } = await openScreen()
    // An empty agency name reads "--", but a candidate without a name gets an empty value. A
    // contact line joins person and phone with a space even if one is absent, hence " 139" and "李
    // ". The second candidate has neither, so it gets no contact line at all.
    expect(panels.view.overviewRows).toEqual([
      { kind: 'row', label: '项目编号', value: 'JS-2026-01' },
      { kind: 'row', label: '招标单位', value: '某某学校' },
      { kind: 'row', label: '联系方式', value: '王老师 025-1234' },
      { kind: 'row', label: '代理机构', value: '--' },
      { kind: 'row', label: '联系方式', value: ' 139' },
      { kind: 'separator', label: '中标信息' },
      { kind: 'heading', label: '标包1' },
      { kind: 'row', label: '中标候选', value: '甲公司' },
      { kind: 'row', label: '联系方式', value: '李 ' },
      { kind: 'row', label: '中标候选', value: '' },
    ])
  })

  // The first case shows that a package list alone does not make an overview; some other key must
  // be present. In all five the active section moves from "xxgl" to "zwnr", since the bar no
  // longer offers the overview.
  it.each([
    ['only bidPackList', { bidPackList: [{ candidateOrgList: [] }] }],
    ['null', null],
    ['an object without keys', {}],
    ['a list', [1, 2]],
    ['a failed request', 'fail'],
  ])('%s: no overview section and no "信息概览" in the bar; content is active', async (_name, overview) => {
    const { model, panels } = await openScreen({ overview })
    expect(panels.state.informationOverviewFlag).toBe(false)
    expect(panels.visible(model.state.detailsData)).toEqual({ bar: true, overview: false, progress: true })
    expect(panels.state.nearestId).toBe('zwnr')
  })

  it('a bidPackList that is not a list counts as empty', async () => {
    const { panels } = await openScreen({ overview: { projectNo: 'X', bidPackList: 'none' } })
    // The string is replaced by an empty list, so no separator or package heading follows. The
    // project number alone keeps the overview alive, and the absent owner and agency add no rows,
    // unlike an agency that is present with an empty name.
    expect(panels.state.overview.bidPackList).toEqual([])
    expect(panels.view.overviewRows).toEqual([{ kind: 'row', label: '项目编号', value: 'X' }])
  })
})

describe('progress and references', () => {
  it('an empty progress reply shows the announcement itself, and tapping it does nothing', async () => {
    const { panels, ctx } = await openScreen()
    // The substitute row is built from the detail reply: outId takes the announcement's id, area
    // takes its province code, and id stays empty.
    expect(panels.state.progress).toEqual([
      { area: '320000', channel: 'succeed', channelName: '中标', id: '', outId: 'A1', publishDate: '2026-05-01', title: '某某学校&改造 工程', browsed: false },
    ])
    expect(panels.isCurrent(panels.state.progress[0])).toBe(true)
    // The entry is the announcement already on screen, so the tap must end before any navigation
    // or marking.
    await panels.tapItem('progress', panels.state.progress[0])
    expect(ctx.nav.top()!.path).toBe('/pages/details/bid')
    expect(ctx.store.get('markData')).toBeUndefined()
  })

  it('marks visited entries loosely, and a progress tap opens the entry without recording it', async () => {
    const progress = [
      { outId: 5, channel: 'bidding', channelName: '招标', title: 'T5' },
      { outId: 'A1', channel: 'succeed', title: 'me' },
      { outId: 9, channel: 'proposed', title: 'T9' },
    ]
    // The stored id is the string "5" while the reply carries the number 5; they must still match.
    const storage = { markData: JSON.stringify([{ id: '5', channel: 'bidding' }]) }
    const { panels, ctx } = await openScreen({ progress, storage })
    expect(panels.state.progress.map((e) => e.browsed)).toEqual([true, false, false])
    await panels.tapItem('progress', panels.state.progress[2])
    expect(ctx.nav.top()!.url).toBe('/pages/details/built?id=9&datasource=proposed')
    // The row is greyed in memory only; the stored marks checked next are unchanged.
    expect(panels.state.progress[2].browsed).toBe(true)
    expect(ctx.store.get('markData')).toEqual([{ id: '5', channel: 'bidding' }])
  })

  it('a failed progress or reference request keeps what the panel had', async () => {
    const { panels } = await openScreen({ progress: 'fail', references: 'fail' })
    // Compare the empty but successful reply above, which yields one substitute row. A failure
    // adds none and leaves the initial empty list.
    expect(panels.state.progress).toEqual([])
    expect(panels.state.references).toEqual([])
  })

  it('references: a tap greys the row, records mark and history, and opens the entry by its type', async () => {
    const references = [{ outId: 11, newType: 'bidding', channel: 'bidding', title: 'R11', areaName: '北京市', ipubTime: '2026-04-01' }]
    const { panels, ctx } = await openScreen({ references })
    await panels.tapItem('reference', panels.state.references[0])
    expect(panels.state.references[0].browsed).toBe(true)
    expect(ctx.store.get('markData')).toEqual([{ id: 11, channel: 'bidding' }])
    // The history entry is a copy of the reference with its outId repeated as id. It keeps browsed
    // false, although the row on screen has just turned true.
    expect(ctx.store.get('browseData')).toEqual([{ ...references[0], id: 11, browsed: false }])
    expect(ctx.nav.top()!.url).toBe('/pages/details/bid?id=11&datasource=bidding')
  })

  it('a reference of no known type is recorded but opens nothing', async () => {
    // With neither newType nor channel there is no detail page to choose, yet the mark is still
    // written.
    const { panels, ctx } = await openScreen({ references: [{ outId: 12, title: 'R12' }] })
    await panels.tapItem('reference', panels.state.references[0])
    expect(ctx.store.get('markData')).toHaveLength(1)
    expect(ctx.nav.top()!.path).toBe('/pages/details/bid')
  })

  it('history holds 50 entries, moving a reopened one to the end; marks stay at 50000, the oldest going', async () => {
    // Both lists start exactly full, with history ids 0 to 49 and marks "m0" to "m49999", so one
    // more entry forces one out.
    const history = Array.from({ length: MAX_BROWSE_DATA_COUNT }, (_, i) => ({ id: i, outId: i, newType: 'bidding', channel: 'bidding' }))
    const marks = Array.from({ length: MAX_MARK_DATA_COUNT }, (_, i) => ({ id: 'm' + i, channel: 'bidding' }))
    // Id 3 is already in the history but not among the marks, whose ids begin with "m"; 900 is new
    // to both.
    const references = [
      { outId: 3, newType: 'bidding', channel: 'bidding', title: 'again' },
      { outId: 900, newType: 'bidding', channel: 'bidding', title: 'new' },
    ]
    const storage = { browseData: JSON.stringify(history), markData: JSON.stringify(marks) }
    const { panels, ctx } = await openScreen({ references, storage })
    await panels.tapItem('reference', panels.state.references[0])
    let stored = ctx.store.get('browseData') as { id: unknown }[]
    // Entry 3 is taken out and added again at the end, so the count stays 50 and id 0 is still
    // first.
    expect(stored).toHaveLength(50)
    expect(stored.at(-1)).toMatchObject({ id: 3, title: 'again' })
    expect(stored.filter((entry) => entry.id === 3)).toHaveLength(1)
    // The first tap opened another detail page on top; going back returns to the screen whose
    // panels are tapped next.
    await ctx.nav.back()
    await panels.tapItem('reference', panels.state.references[1])
    stored = ctx.store.get('browseData') as { id: unknown }[]
    expect(stored).toHaveLength(50)
    // Adding 900 makes 51 entries, so the oldest, id 0, goes and id 1 becomes first.
    expect(stored[0].id).toBe(1)
    expect(stored.at(-1)).toMatchObject({ id: 900 })
    const storedMarks = ctx.store.get('markData') as { id: unknown }[]
    expect(storedMarks).toHaveLength(MAX_MARK_DATA_COUNT)
    // Two new marks were added, which pushed out "m0" and "m1".
    expect(storedMarks[0].id).toBe('m2')
    expect(storedMarks.slice(-2)).toEqual([{ id: 3, channel: 'bidding' }, { id: 900, channel: 'bidding' }])
  })
})

describe('the section bar', () => {
  // Tops are relative to the viewport and may be negative once scrolled past. The furthest scroll
  // position is 3000 - 700 = 2300, so at 500 this page is well away from its end.
  const base: PageMetrics = { overviewTop: -400, contentTop: 300, progressTop: 900, scrollTop: 500, scrollHeight: 3000, viewportHeight: 700 }
  const both = { overview: true, progress: true }

  // Later sections win: with content at -800 and progress at 40, both are past the line and
  // progress is chosen. At scrollTop 2280 the viewport ends at 2980, 20 px short of 3000, and
  // counts as the end; at 2279 it does not. The end rule applies only when progress is present.
  it.each([
    ['overview in view', base, both, 'xxgl'],
    ['content within 50 px of the top', { ...base, contentTop: 50.9 }, both, 'zwnr'],
    ['progress within 50 px', { ...base, contentTop: -800, progressTop: 40 }, both, 'zbjd'],
    ['the very end, progress still lower than 50 px', { ...base, scrollTop: 2290, progressTop: 400 }, both, 'zbjd'],
    ['20 px from the end counts as the end', { ...base, scrollTop: 2280, progressTop: 400 }, both, 'zbjd'],
    ['21 px from the end does not', { ...base, scrollTop: 2279, progressTop: 400 }, both, 'xxgl'],
    ['no progress: the end does not pick it', { ...base, scrollTop: 2290, progressTop: undefined }, { overview: true, progress: false }, 'xxgl'],
    ['no overview: content', { ...base, overviewTop: undefined }, { overview: false, progress: true }, 'zwnr'],
  ])('%s', (_name, metrics, present, expected) => {
    expect(nearestSection(metrics as PageMetrics, present)).toBe(expected)
  })

  it.each([
    ['the content box', { ...base, contentTop: undefined }],
    ['the progress box while progress shows', { ...base, progressTop: undefined }],
    ['the scroll height', { ...base, scrollHeight: Number.NaN }],
  ])('a missing measurement (%s) changes nothing', (_name, metrics) => {
    // Undefined tells the caller to keep the current section rather than fall back to a default
    // one.
    expect(nearestSection(metrics as PageMetrics, both)).toBeUndefined()
    expect(nearestSection(undefined, both)).toBeUndefined()
  })

  it('scroll events are debounced to one check 30 ms after the last; a bar tap jumps to 50 px above the section', async () => {
    const { panels } = await openScreen()
    // Switched on only once the screen has settled, so that loading itself does not depend on the
    // fake clock.
    vi.useFakeTimers()
    // The fake page reads this variable at call time, so assigning a new object moves the page.
    let metrics: PageMetrics = { ...base }
    const page: PanelPage = {
      measure: vi.fn(() => metrics),
      sectionTop: (id) => ({ xxgl: metrics.overviewTop, zwnr: metrics.contentTop, zbjd: metrics.progressTop })[id],
      scrollTo: vi.fn(),
    }
    panels.attachPage(page)
    panels.onScroll()
    vi.advanceTimersByTime(20)
    metrics = { ...base, contentTop: -800, progressTop: 10 }
    // Restarts the wait. The first event would have fired at 30 ms, but after this one at 20 ms
    // the check is due at 50 ms; the clock stands at 49 when measure is still uncalled.
    panels.onScroll()
    vi.advanceTimersByTime(29)
    expect(page.measure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(page.measure).toHaveBeenCalledTimes(1)
    expect(panels.state.nearestId).toBe('zbjd')
    metrics = { ...base }
    panels.scrollToSection('zbjd')
    // The viewport top of 900 plus the scroll offset of 500 gives the document position 1400, less
    // 50 px of room above the section.
    expect(page.scrollTo).toHaveBeenLastCalledWith(900 + 500 - 50)
    metrics = { ...base, scrollTop: 0, overviewTop: 20 }
    panels.scrollToSection('xxgl')
    // 20 + 0 - 50 would be -30, so the target is held at 0.
    expect(page.scrollTo).toHaveBeenLastCalledWith(0)
  })

  it('without panels, scrolling checks nothing', async () => {
    const { panels } = await openScreen({ type: 'purchase' })
    vi.useFakeTimers()
    const page: PanelPage = { measure: vi.fn(() => base), sectionTop: () => 0, scrollTo: vi.fn() }
    panels.attachPage(page)
    panels.onScroll()
    // Runs whatever is pending, so a check that was merely delayed would be caught too.
    vi.runAllTimers()
    expect(page.measure).not.toHaveBeenCalled()
  })
})
