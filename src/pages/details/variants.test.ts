/*
 * Checks the behaviour of four detail screens at model level, without mounting a view. `open`
 * fakes the detail reply, walks the real navigation to the screen and waits for the load to end;
 * the tests then read the model, its `frame` and what the fake platform recorded. Later calls to
 * `fake.respond` on the same path swap the answer for the next request, which is how refresh and
 * failure cases are built. Both reply builders take overrides for single fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type ModelFactory } from '@/app/testing'
import type { FakeOptions } from '@/platform/fake'
import type { DetailScreen } from '@/components/detail/screen'
import { firstPhoneNumber } from '@/components/detail/phone'
import { createBuiltScreen, type BuiltScreen } from './built'
import { createEntrustScreen } from './entrust'
import { createJsScreen } from './js'
import { createSpeedScreen } from './speed'
import { createTrackListScreen } from './trackList'

// The project, entrusted purchase, plain-text and speed screens: their requests and what differs between them.

const PHONE = '400-000-0000'
/**
 * `detail` is the path whose reply is faked and whose request is examined; two kinds share one
 * path.
 */
const SCREENS: Record<string, { path: string; detail: string; factory: ModelFactory }> = {
  built: { path: '/pages/details/built', detail: '/tender/detail/vip/v1', factory: createBuiltScreen },
  entrust: { path: '/pages/details/entrust', detail: '/tender/detail/entrust/v1', factory: createEntrustScreen },
  js: { path: '/pages/details/js', detail: '/speed/detail/info/v1', factory: createJsScreen },
  speed: { path: '/pages/details/speed', detail: '/speed/detail/info/v1', factory: createSpeedScreen },
}

/**
 * Decoding these values once too often would throw, as "%E4" alone is not valid UTF-8, and "&" or
 * "=" would split a query. They come through only if the opener encodes the JSON and the reader
 * decodes it once.
 */
const TRACK_DETAILS = [{ name: '说明', value: 'a&b=c 100% %E4' }, { name: '阶段', value: '施工' }]

/**
 * Overrides are spread last and replace whole top-level fields, so a new `linkman` or
 * `trackRecords` does not merge with the one here.
 */
function project(overrides: Record<string, unknown> = {}) {
  return {
    id: 'P1', title: '某某社区服务中心', datasource: 'vip', newType: 'vip', permitted: true, trackInfoPermit: true,
    projectDesc: '<p width="3">说明</p>', recommendProjects: '<IMG src="a.png">', recommendDevices: '', recommendService: '<p>服务</p>',
    linkman: [
      [{ name: '建设单位', value: '某某街道' }, { name: '座机', value: '0571-1234567/13800000000' }, { name: '联系人', value: '赵主任 13900000000' }],
      [{ name: '手机号', value: '暂无' }],
    ],
    dataNum: 1,
    trackRecords: [
      { stage: '施工', recordDate: '2026-05-03', trackDetails: TRACK_DETAILS },
      { stage: '设计', recordDate: '2026-05-02', trackDetails: [{ name: '阶段', value: '设计' }] },
      { stage: '立项', recordDate: '2026-05-01', trackDetails: [] },
      { stage: '前期', recordDate: '2026-04-01', trackDetails: [] },
    ],
    ...overrides,
  }
}

/**
 * The three attachments differ on purpose: a complete large file, one without an address, and one
 * that has an address but no extension and is not to be shown.
 */
function speedDetail(overrides: Record<string, unknown> = {}) {
  return {
    title: '某某招标公告', province: '江苏省', publishDate: '2026-05-01', content: '<p>正文</p>', permitted: true, hasBidFile: 1, isDownload: true,
    previewList: [
      { fileUrl: 'https://api.test.example/file/attachment/1', fileName: '超大图纸', expandedName: 'pdf', show: true, largeFile: true },
      { fileName: '无地址', expandedName: 'pdf', show: true },
      { fileUrl: 'https://api.test.example/file/attachment/3', fileName: '无扩展名', show: false },
    ],
    pcUrl: 'https://www.test.example/bidFile.jsp?id=1',
    ...overrides,
  }
}

afterEach(() => vi.useRealTimers())

/**
 * `reply` is only the data of a successful answer, while `body` replaces the answer with its
 * status.
 */
type Setup = FakeOptions & { reply?: unknown; body?: unknown }

async function open<T = DetailScreen>(kind: keyof typeof SCREENS, query: string, setup: Setup = {}) {
  const { path, detail, factory } = SCREENS[kind]
  // A test's own storage entries win over these two, and the merged object replaces
  // `setup.storage` in the call below.
  const storage = { token: JSON.stringify('t1'), userInfo: JSON.stringify({ userId: 7 }), ...setup.storage }
  const { ctx, fake } = createTestContext({ ...setup, storage, screens: { [path]: factory, '/pages/details/trackList': createTrackListScreen } })
  // A null `reply` would become an empty record, so the failing cases pass their null data through
  // `body`.
  fake.respond(detail, () => ({ body: setup.body ?? { status: 200, msg: '', data: setup.reply ?? {} } }))
  ctx.launched.release()
  await ctx.nav.switchTab('/pages/index/index')
  await ctx.nav.open(path + '?' + query)
  const model = ctx.nav.top()!.model as unknown as T
  // Both conditions are needed: before the request is sent the indicator is hidden as well, so
  // that check alone could pass too early.
  await vi.waitFor(() => {
    expect(fake.requests.some((r) => r.path === detail)).toBe(true)
    expect(fake.loading.visible).toBe(false)
  })
  // This finds the first detail request, so it still gives the opening one after a refresh.
  const sent = () => Object.fromEntries(fake.requests.find((r) => r.path === detail)!.params)
  return { ctx, fake, model, sent }
}

describe('the request record of each screen', () => {
  // An empty `queryWord` falls through to the second name, and a filled one wins over it. A
  // missing or empty `projectId` becomes "0" on the project screen but stays empty on the
  // entrusted one. "a%26b" arrives as "a&b", decoded once.
  it.each([
    ['built', 'id=P1&datasource=vip', { id: 'P1', projectId: '0', datasource: 'vip', keywords: '' }],
    ['built', 'id=P1&projectId=&datasource=vip&queryWord=&Keywords=%E5%AD%A6%E6%A0%A1', { id: 'P1', projectId: '0', datasource: 'vip', keywords: '学校' }],
    ['built', 'id=P1&projectId=9&datasource=vip&queryWord=a%26b&Keywords=x', { id: 'P1', projectId: '9', datasource: 'vip', keywords: 'a&b' }],
    // The lower-case name is not the project screen's parameter.
    ['built', 'id=P1&datasource=vip&keywords=x', { id: 'P1', projectId: '0', datasource: 'vip', keywords: '' }],
    ['entrust', 'id=E1&datasource=entrust', { id: 'E1', projectId: '', datasource: 'entrust', keywords: '' }],
    ['entrust', 'id=E1&projectId=7&datasource=entrust&keywords=%E8%AE%BE%E5%A4%87', { id: 'E1', projectId: '7', datasource: 'entrust', keywords: '设备' }],
    ['js', 'id=S1&datasource=bidding&queryWord=&keywords=k', { id: 'S1', datasource: 'bidding', keywords: 'k' }],
    ['speed', 'id=S1&datasource=bidding', { id: 'S1', datasource: 'bidding', keywords: '' }],
    ['speed', 'id=S1&datasource=bidding&keywords=k&queryWord=q', { id: 'S1', datasource: 'bidding', keywords: 'q' }],
  ] as const)('%s opened with %s', async (kind, query, fields) => {
    const { fake, sent } = await open(kind, query)
    expect(fake.requests.find((r) => r.path === SCREENS[kind].detail)!.method).toBe('GET')
    // The whole parameter object is compared, so an additional parameter fails the case too.
    expect(sent()).toEqual(fields)
  })
})

describe('the project screen', () => {
  it('cleans the description and the references, and shows only the references that hold text', async () => {
    const { model } = await open<BuiltScreen>('built', 'id=P1&datasource=vip', { reply: project() })
    // Only the `width` attribute goes; the space before it stays, hence "<p >".
    expect(model.state.detailsData.projectDesc).toBe('<p >说明</p>')
    // `recommendDevices` is empty and `recommendData` is absent from the reply, so neither makes
    // an entry, and the others keep their order.
    expect(model.view.references).toEqual([
      { field: 'recommendProjects', heading: '相关工程参考', html: '<img class="rich-img" src="a.png">' },
      { field: 'recommendService', heading: '相关服务参考', html: '<p>服务</p>' },
    ])
    expect(model.view.descHeading).toBe('详细说明')
    expect(model.view.facts.map((group) => group.map((row) => row.label))).toEqual([
      ['所在地区', '项目性质', '行业领域'], ['资金到位', '项目预算', '资金来源'], ['开工时间', '竣工时间'],
    ])
  })

  it('an "approved" record reads "正文内容"', async () => {
    // The reply's `newType` is set along with the query's datasource, so both name the same kind.
    const { model } = await open<BuiltScreen>('built', 'id=P1&datasource=approved', { reply: project({ newType: 'approved' }) })
    expect(model.view.approved).toBe(true)
    expect(model.view.descHeading).toBe('正文内容')
  })

  it('track records are numbered from n down, the first three marked red, orange and yellow', async () => {
    const { model } = await open<BuiltScreen>('built', 'id=P1&datasource=vip', { reply: project() })
    // The number is the count less the position: 4 records give 4 at position 0 and 1 at position
    // 3, which is also the one marked last.
    expect(model.view.tracks.map((t) => [t.number, t.tone, t.title, t.last])).toEqual([
      [4, 'red', '第4次跟踪记录', false],
      [3, 'orange', '第3次跟踪记录', false],
      [2, 'yellow', '第2次跟踪记录', false],
      [1, 'plain', '第1次跟踪记录', true],
    ])
  })

  it('opens a track record whose details hold "&", "=" and "%": the track list gets them intact and its title', async () => {
    // The clock is faked before the screen opens. The wait inside `open` still ends, because
    // Vitest moves a faked clock forward at each check of `waitFor`.
    vi.useFakeTimers()
    const { model, ctx } = await open<BuiltScreen>('built', 'id=P1&datasource=vip', { reply: project() })
    model.tapTrack(0)
    // `tapTrack` is not awaited; this runs the timers and promises it started until the track list
    // is open and has loaded.
    await vi.runAllTimersAsync()
    const top = ctx.nav.top()!
    expect(top.path).toBe('/pages/details/trackList')
    expect((top.model as unknown as { state: { trackDetails: unknown } }).state.trackDetails).toEqual(TRACK_DETAILS)
    expect(top.title).toBe('第4次跟踪记录')
  })

  it('without trackInfoPermit a track record says "权限不足" and opens nothing; a second tap within 500 ms is refused', async () => {
    vi.useFakeTimers()
    // Permission is withdrawn for the track records only; the record itself stays permitted.
    const { model, ctx, fake } = await open<BuiltScreen>('built', 'id=P1&datasource=vip', { reply: project({ trackInfoPermit: false }) })
    // No time passes between the two taps on the faked clock, so the second falls inside the 500
    // ms even though the first one opened nothing.
    model.tapTrack(1)
    model.tapTrack(1)
    await vi.runAllTimersAsync()
    expect(fake.toasts.map((t) => [t.text, t.duration])).toEqual([['权限不足，请联系' + PHONE, 2000], ['请勿重复点击', 2000]])
    expect(ctx.nav.top()!.path).toBe('/pages/details/built')
  })

  it('contacts: rows of the dialling kinds dial the first number of their value; others and values without one do nothing', async () => {
    const { model, fake } = await open<BuiltScreen>('built', 'id=P1&datasource=vip', { reply: project() })
    const [first, second] = model.view.contacts
    // The "联系人" row holds a full mobile number and still does not dial: the row's kind decides,
    // not its value.
    expect(first.rows.map((row) => row.dials)).toEqual([false, true, false])
    expect([first.spacer, second.spacer]).toEqual([true, false])
    // Every row is tapped, yet one call results: "座机" dials the number before the slash, and the
    // "手机号" row has no number in "暂无".
    for (const row of [...first.rows, ...second.rows]) model.tapContact(row)
    expect(fake.calls).toEqual(['0571-1234567'])
  })

  it('getPermitMethod 5 shows no notice here; 6 does', async () => {
    // Two separate contexts, so the second notice cannot be left over from the first.
    const five = await open<BuiltScreen>('built', 'id=P1&datasource=vip', { reply: { permitted: false, getPermitMethod: 5 } })
    expect(five.model.frame.view.notice).toBeUndefined()
    const six = await open<BuiltScreen>('built', 'id=P1&datasource=vip', { reply: { permitted: false, getPermitMethod: 6 } })
    expect(six.model.frame.view.notice).toBe('account')
  })

  it('collects under the loading indicator', async () => {
    vi.useFakeTimers()
    // The record has both an `id` and this `projectId`; the collect request below must carry "X1",
    // not "P1".
    const { model, fake } = await open<BuiltScreen>('built', 'id=P1&datasource=vip', { reply: project({ projectId: 'X1' }) })
    fake.respond('/collect/add/v1', () => ({ body: { status: 200, msg: '', data: 5 } }))
    // Loading the details has already shown the indicator, so the count is taken here and compared
    // by its increase.
    const shown = fake.loading.shown
    model.frame.collect()
    await vi.runAllTimersAsync()
    expect(fake.requests.find((r) => r.path === '/collect/add/v1')!.params.get('projectId')).toBe('X1')
    expect(fake.loading.shown).toBe(shown + 1)
    // The 5 in the collect reply becomes the record's `collID`.
    expect(model.state.detailsData.collID).toBe(5)
  })
})

describe('the speed detail screen', () => {
  it('rows: a large file still previews; the name stands without its extension; a row without an address offers no download', async () => {
    const { model } = await open('speed', 'id=S1&datasource=bidding', { reply: speedDetail() })
    // The third file has an address and is still not available, so an address alone is not enough
    // for a download.
    expect(model.frame.view.attachments.map((row) => [row.name + row.suffix, row.available, row.canPreview])).toEqual([
      ['超大图纸', true, true],
      ['无地址', false, false],
      ['无扩展名', false, false],
    ])
  })

  it('downloads a large file without refusal; an error document says "下载错误-1"', async () => {
    const { model, fake } = await open('speed', 'id=S1&datasource=bidding', { reply: speedDetail() })
    // The spy lets the call through and only counts it; the underscore keeps it apart from the
    // `open` helper.
    const open_ = vi.spyOn(fake.files, 'open')
    await model.frame.download(model.frame.view.attachments[0])
    // One download to the file's own address shows that the large-file mark did not stop it.
    expect(fake.downloads.map((d) => [d.url, d.timeout])).toEqual([['https://api.test.example/file/attachment/1', 3000]])
    expect(open_).toHaveBeenCalledOnce()
    // The transfer itself succeeds with status 200; the saved path ending in ".json" marks it as
    // an error document instead of the file.
    fake.http.download = async () => ({ statusCode: 200, filePath: '/data/file/x.json', contentType: '' })
    await model.frame.download(model.frame.view.attachments[0])
    expect(fake.toasts.at(-1)?.text).toBe('下载错误-1')
    await model.frame.preview(model.frame.view.attachments[0])
    expect(model.frame.state.showPreviewBtn).toBe(true)
  })

  it('a "free" item that is not permitted keeps its text and attachments beside the notice', async () => {
    // Without permission the text would be hidden on other screens, as the plain-text view's
    // account notice shows; here method 1 gives the login notice and the text stays.
    const { model } = await open('speed', 'id=S1&datasource=free', { reply: speedDetail({ permitted: false, getPermitMethod: 1 }) })
    expect(model.frame.view.contentVisible).toBe(true)
    expect(model.frame.view.notice).toBe('login')
    expect(model.frame.view.attachmentsVisible).toBe(true)
  })

  it('links follow steps 1 to 3 only: an attachment page is an ordinary link', async () => {
    // The link equals the reply's `pcUrl` and `downloadInfo` is filled, yet the tap must end in
    // the ordinary web view.
    const { model, ctx } = await open('speed', 'id=S1&datasource=bidding', { reply: speedDetail({ downloadInfo: [1] }) })
    await model.frame.followLink('https://www.test.example/bidFile.jsp?id=1')
    expect(ctx.nav.top()!.path).toBe('/pages/my/webView')
  })

  it('iOS 15 has no "预览"', async () => {
    // The same first file can be previewed in the test above without this system setting, so the
    // platform and version alone make the difference.
    const { model } = await open('speed', 'id=S1&datasource=bidding', { reply: speedDetail(), system: { platform: 'ios', osVersion: '15.2' } })
    expect(model.frame.view.attachments[0].canPreview).toBe(false)
  })
})

describe('screens that show their header before the reply', () => {
  it.each(['js', 'speed'] as const)('%s: a failure other than 410 offers to load again under the header, and 410 is unavailable', async (kind) => {
    // Show state 1 keeps the header, and `loadFailed` adds the offer to load again under it.
    const { model, fake } = await open(kind, 'id=S1&datasource=bidding', { body: { status: 500, msg: '服务繁忙', data: null } })
    expect(model.state).toMatchObject({ isShow: 1, loadFailed: true })
    fake.respond(SCREENS[kind].detail, () => ({ body: { status: 200, msg: '', data: speedDetail() } }))
    // A successful refresh clears `loadFailed` without leaving state 1.
    await model.frame.refresh()
    expect(model.state).toMatchObject({ isShow: 1, loadFailed: false })
    // 410 is told apart from other failures: it moves the screen to state 2 instead of offering
    // another try.
    fake.respond(SCREENS[kind].detail, () => ({ body: { status: 410, msg: '已下架', data: null } }))
    await model.frame.refresh()
    expect(model.state.isShow).toBe(2)
  })

  it('a failure after the details arrived keeps them on screen', async () => {
    const { model, fake } = await open('js', 'id=S1&datasource=bidding', { reply: speedDetail() })
    // The answer is now a failed request, not a reply with an error status.
    fake.respond('/speed/detail/info/v1', () => 'fail')
    await model.frame.refresh()
    expect(model.state).toMatchObject({ isShow: 1, loadFailed: false })
    // The old record must survive the failed refresh, title included.
    expect(model.state.detailsData.title).toBe('某某招标公告')
  })

  // Method 5 separates the two notice sets: the plain-text screen uses `ALL_NOTICES` and shows the
  // account notice, while the entrusted one uses `PROJECT_NOTICES` and shows none until method 6.
  it.each([
    ['js', 5, 'account'],
    ['js', 7, 'limit'],
    ['entrust', 5, undefined],
    ['entrust', 6, 'account'],
  ] as const)('%s with getPermitMethod %s: notice %s', async (kind, method, notice) => {
    const { model } = await open(kind, 'id=S1&datasource=bidding', { reply: { permitted: false, getPermitMethod: method } })
    expect(model.frame.view.notice).toBe(notice)
  })
})

describe('the first telephone number of a contact value', () => {
  // A slash or a space ends the number, so "025-8888 8888" gives "025-8888". Short digit runs such
  // as "86" or the "1" of "1号楼" are passed over. A numeric value comes back as text, and null,
  // like text without digits, gives undefined.
  it.each([
    ['0571-1234567/13800000000', '0571-1234567'],
    ['13800000000', '13800000000'],
    ['电话：025-8888 8888', '025-8888'],
    ['+86 13800000000', '13800000000'],
    ['1号楼 0571-1234567', '0571-1234567'],
    ['暂无', undefined],
    ['', undefined],
    [12345678, '12345678'],
    [null, undefined],
  ])('%s gives %s', (value, number) => {
    expect(firstPhoneNumber(value)).toBe(number)
  })
})
