/*
 * Drives the tender detail screen in a test context with a faked platform and checks the requests,
 * state, navigation and toasts that result. The shared opener fills storage, registers the detail
 * reply, releases the launch, opens the screen over the index tab and returns once the detail
 * request has been sent and the loading indicator is gone. Tests then act mainly through
 * model.frame, registering a new reply first when the next request should be answered differently.
 * Those that need replies held back, or the opening and its analysis requests to fail together,
 * build their own context. Each context has its own fake, so counts of requests, toasts and
 * downloads start from nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { FakeOptions } from '@/platform/fake'
import { createBidScreen, type BidScreen } from './bid'
import { LARGE_FILE_TOAST } from '@/components/detail/attachments'
import { createIndexScreen } from '@/pages/index/index'

/**
 * Replies are registered and requests looked up under this same path. If it differed from the path
 * the screen calls, the wait in openBid would time out.
 */
const DETAIL = '/tender/detail/info/v1'
/**
 * Both the dialled number and the refusal toasts are compared with this, so it has to equal the
 * service phone of the test deployment.
 */
const PHONE = '400-000-0000'

/**
 * Returns a new permitted record on each call. Overrides are spread last and replace whole fields,
 * so a test that passes previewList supplies the full list. The three default attachments differ
 * on purpose: a previewable pdf, a dwg with show false, and a pdf that has show true but is marked
 * large.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    id: 'A1',
    title: '某某学校改造工程招标公告',
    datasource: 'bidding',
    datasourceName: '招标',
    province: '江苏省',
    provinceCode: '320000',
    publishDate: '2026-05-01',
    projectId: 'P1',
    newType: 'bidding',
    channel: 'bidding',
    oldID: 'O1',
    content: '<p width="9">正文</p><IMG src="a.png">',
    permitted: true,
    getPermitMethod: 0,
    collected: false,
    hasBidFile: 1,
    previewList: [
      { fileUrl: 'https://api.test.example/file/attachment/1', fileName: '招标文件', expandedName: 'pdf', show: true, largeFile: false },
      { fileUrl: 'https://api.test.example/file/attachment/2', fileName: '图纸', expandedName: 'dwg', show: false, largeFile: false },
      { fileUrl: 'https://api.test.example/file/attachment/3', fileName: '超大', expandedName: 'pdf', show: true, largeFile: true },
    ],
    downloadInfo: [1, 2, 3],
    isDownload: true,
    pcUrl: 'https://www.test.example/bidFile.jsp?id=A1',
    sharUrl: 'https://www.test.example/info/A1.html',
    needComplete: false,
    ...overrides,
  }
}

/**
 * The three additions work at different depths: body replaces the whole answer, reply replaces
 * only its data field, and user set to null leaves userInfo out of storage.
 */
type Setup = FakeOptions & { reply?: unknown; body?: unknown; user?: Record<string, unknown> | null }

/**
 * The default query names datasource purchase while the default record says bidding, so a test can
 * tell which of the two a request was built from.
 */
async function openBid(setup: Setup = {}, query = 'id=A1&datasource=purchase&queryWord=%E5%AD%A6%E6%A0%A1') {
  const storage: Record<string, string> = { token: JSON.stringify('t1'), ...setup.storage }
  // Null and undefined differ here: null stores no user, while leaving user out stores userId 7.
  if (setup.user !== null) storage.userInfo = JSON.stringify(setup.user ?? { userId: 7 })
  const { ctx, fake } = createTestContext({ ...setup, storage, screens: { '/pages/details/bid': createBidScreen } })
  // The test is "in" and not a fallback operator because null is a meaningful reply: { reply: null
  // } must reach the screen as data null and not turn into the default record. A given body takes
  // precedence over both.
  fake.respond(DETAIL, () => ({ body: setup.body ?? { status: 200, msg: '', data: 'reply' in setup ? setup.reply : detail() } }))
  // The screen's onLoad awaits ctx.launched, so without this release the detail request would not
  // be sent.
  ctx.launched.release()
  await ctx.nav.switchTab('/pages/index/index')
  await ctx.nav.open('/pages/details/bid?' + query)
  const model = ctx.nav.top()!.model as unknown as BidScreen
  // Both conditions are needed. The indicator is also hidden before anything has been sent, so
  // checking it alone could let a test continue before the opening had started.
  await vi.waitFor(() => {
    expect(fake.requests.some((r) => r.path === DETAIL)).toBe(true)
    expect(fake.loading.visible).toBe(false)
  })
  return { ctx, fake, model }
}

// Some collecting tests install fake timers. Left in place, they would stall later tests that wait
// on a real setTimeout.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening a tender', () => {
  it('sends the request record, cleans the content and shows the details', async () => {
    const { fake, model } = await openBid()
    const request = fake.requests.find((r) => r.path === DETAIL)!
    expect(request.method).toBe('POST')
    expect(Object.fromEntries(request.params)).toEqual({ id: 'A1', datasource: 'purchase', keywords: '学校' })
    expect(model.state.isShow).toBe(1)
    // Cleaning drops the width attribute but keeps the space before it, giving "<p >". The
    // upper-case IMG tag comes back in lower case with the rich-img class added.
    expect(model.state.detailsData.content).toBe('<p >正文</p><img class="rich-img" src="a.png">')
    expect(model.state.platform).toBe('android')
  })

  it('takes keywords when queryWord is empty, and sends an empty field when both are absent', async () => {
    // queryWord is present but empty, so it decodes to an empty string and the screen falls
    // through to keywords, sending abc.
    const first = await openBid({}, 'id=A1&datasource=bidding&queryWord=&keywords=abc')
    expect(first.fake.requests.find((r) => r.path === DETAIL)!.params.get('keywords')).toBe('abc')
    const second = await openBid({}, 'id=A1&datasource=bidding')
    // An empty string, not null, is expected: params.get returns null for a field that was not
    // sent, so this proves the field is there.
    expect(second.fake.requests.find((r) => r.path === DETAIL)!.params.get('keywords')).toBe('')
  })

  it('status 410 shows the unavailable state, and "刷新" shows the details once the service answers', async () => {
    let status = 410
    const { fake, model, ctx } = await openBid()
    // The opening itself succeeded, so isShow moves from 1 to 2 on this refresh. That shows the
    // unavailable state also replaces details already on display.
    fake.respond(DETAIL, () => ({ body: { status, msg: '信息已下架', data: null } }))
    await model.frame.refresh()
    expect(model.state.isShow).toBe(2)
    status = 200
    fake.respond(DETAIL, () => ({ body: { status: 200, msg: '', data: detail() } }))
    await model.frame.refresh()
    expect(model.state.isShow).toBe(1)
    // research leaves the tender by switching to the index tab, which the last entry of the
    // navigation log confirms.
    await model.frame.research()
    expect(ctx.nav.log.at(-1)).toEqual({ operation: 'switchTab', url: '/pages/index/index' })
  })

  it('any other failure leaves the screen empty', async () => {
    // A status of 500 leaves isShow at 0, unlike 410, which gives 2. The service's own message is
    // the one toast shown.
    const { model, fake } = await openBid({ body: { status: 500, msg: '服务繁忙', data: null } })
    expect(model.state.isShow).toBe(0)
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
  })

  // Both replies carry status 200, so the screen still counts as shown. What is tested is that a
  // missing record or badly typed fields give hidden content and an empty attachment list instead
  // of an exception.
  it.each([
    ['a null detail', null],
    ['fields of the wrong type', { permitted: 'yes', previewList: 'none', downloadInfo: 3, hasBidFile: '1', title: 5 }],
  ])('survives %s', async (_name, data) => {
    const { model } = await openBid({ reply: data })
    expect(model.state.isShow).toBe(1)
    expect(model.frame.view.contentVisible).toBe(false)
    expect(model.frame.view.attachments).toEqual([])
    // One pattern serves both cases: the null record gives an empty title, and the numeric title 5
    // is turned into the text "5".
    expect(model.frame.shareCard().title).toMatch(/^(|5)$/)
  })
})

describe('the loading indicator over another screen', () => {
  /** A reply that waits until the test lets it go. */
  function held(body: unknown) {
    // The empty function only satisfies the type until the real one is set. A promise runs its
    // executor at once, so release already points at the resolver when held returns.
    let release: () => void = () => undefined
    const reply = new Promise<{ body: unknown }>((resolve) => (release = () => resolve({ body })))
    return { responder: () => reply, release: () => release() }
  }

  // Opened by address: home is made beneath and loads its feed while the detail loads.
  async function openOverLoadingHome() {
    // This context registers the real index screen beside the tender screen, so two screens
    // request data and share one loading indicator. Both replies are held, which keeps the
    // indicator on until a test releases them.
    const storage = { token: JSON.stringify('t1'), userInfo: JSON.stringify({ userId: 7 }) }
    const { ctx, fake } = createTestContext({ storage, screens: { '/pages/index/index': createIndexScreen, '/pages/details/bid': createBidScreen } })
    const feed = held({ status: 200, msg: '', data: { records: [], total: 0, totalPage: 0 } })
    const bid = held({ status: 200, msg: '', data: detail() })
    fake.respond('/search/recommend/v1', feed.responder)
    fake.respond(DETAIL, bid.responder)
    ctx.launched.release()
    await ctx.nav.switchTab('/pages/index/index')
    await ctx.nav.open('/pages/details/bid?id=A1&datasource=bidding')
    // Both requests must be under way before a test releases either. Otherwise the first release
    // could end the only load in progress and hide the indicator early.
    await vi.waitFor(() => {
      expect(fake.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/search/recommend/v1', DETAIL]))
    })
    expect(fake.loading).toMatchObject({ visible: true, text: '加载中...' })
    return { fake, feed, bid }
  }

  it.each([
    ['the feed beneath ends first', ['feed', 'bid'] as const],
    ['the detail ends first', ['bid', 'feed'] as const],
  ])('stays until the last of both ends: %s', async (_name, order) => {
    // The remaining properties, feed and bid, are gathered in replies so that the names in the
    // order tuple can pick which one to release.
    const { fake, ...replies } = await openOverLoadingHome()
    replies[order[0]].release()
    // The pause lets the first reply be handled completely. Checked straight after the release,
    // the indicator would still be visible whether or not the screens share it correctly.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(fake.loading.visible).toBe(true)
    replies[order[1]].release()
    await vi.waitFor(() => expect(fake.loading.visible).toBe(false))
  })
})

describe('access notices', () => {
  // Methods 5 and 6 lead to the same notice, and method 3 has none. Content and attachments stay
  // hidden in each row, so the absence of a notice does not mean that access was granted.
  it.each([
    [1, 'login'],
    [5, 'account'],
    [6, 'account'],
    [7, 'limit'],
    [3, undefined],
  ])('getPermitMethod %s gives the notice %s and no content', async (method, notice) => {
    const { model } = await openBid({ reply: detail({ permitted: false, getPermitMethod: method, content: '' }) }, 'id=A1&datasource=bidding')
    expect(model.frame.view.notice).toBe(notice)
    expect(model.frame.view.contentVisible).toBe(false)
    expect(model.frame.view.attachmentsVisible).toBe(false)
  })

  it('a free announcement that is not permitted keeps its content and attachments beside the notice', async () => {
    // Only the query says free here; the record keeps datasource bidding. The screen copies the
    // query's value into frame.state.type when it loads.
    const { model } = await openBid({ reply: detail({ permitted: false, getPermitMethod: 1 }) }, 'id=A1&datasource=free')
    expect(model.frame.view.contentVisible).toBe(true)
    expect(model.frame.view.notice).toBe('login')
    expect(model.frame.view.attachmentsVisible).toBe(true)
  })

  it('the notice buttons log in and dial', async () => {
    const { model, ctx, fake } = await openBid()
    await model.frame.login()
    expect(ctx.nav.top()!.path).toBe('/pages/login/login')
    // Dialling is called after the login page has been opened on top, so the frame keeps working
    // while its screen is covered.
    model.frame.dial()
    expect(fake.calls).toEqual([PHONE])
  })

  it('needComplete shows the layer; "立即前往" opens company completion, the close icon leaves the screen', async () => {
    const { model, ctx } = await openBid({ reply: detail({ needComplete: true }) })
    expect(model.frame.view.layerVisible).toBe(true)
    await model.frame.completeProfile()
    expect(ctx.nav.top()!.path).toBe('/pages/login/perfect_company')
    // Going back uncovers the tender again, so that closeLayer acts on the screen it is meant to
    // leave.
    await ctx.nav.back()
    await model.frame.closeLayer()
    // The whole page stack is searched, not just its top, so a tender left lying beneath another
    // page would fail the test.
    expect(ctx.nav.pages().some((page) => page.path === '/pages/details/bid')).toBe(false)
  })
})

describe('collecting', () => {
  it('collects, then removes the collection with the collID received', async () => {
    // Fake timers are installed before the opening so that the timers behind collecting run on the
    // controlled clock. The waitFor in openBid still works, since vitest advances fake timers
    // while it polls.
    vi.useFakeTimers()
    const { fake, model } = await openBid()
    fake.respond('/collect/add/v1', () => ({ body: { status: 200, msg: '', data: 'C9' } }))
    model.frame.collect()
    // Running the timers to the end completes the request and also lets the repeat-tap interval
    // pass, so the next collect counts as a new tap.
    await vi.runAllTimersAsync()
    const add = fake.requests.find((r) => r.path === '/collect/add/v1')!
    // The comparison is exact, so a parameter added to the collect request has to be added here
    // too.
    expect(Object.fromEntries(add.params)).toEqual({
      publishDate: '2026-05-01', datasource: 'bidding', id: 'A1', title: '某某学校改造工程招标公告', province: '江苏省', projectId: 'P1',
    })
    expect(model.state.detailsData.collected).toBe(true)
    expect(fake.toasts.at(-1)?.text).toBe('收藏成功')
    model.frame.collect()
    await vi.runAllTimersAsync()
    // The id sent for removal is C9, received from the add reply, and not the tender's own id A1.
    // Losing that value after collecting would remove the wrong entry.
    expect(fake.requests.find((r) => r.path === '/collect/remove/v1')!.params.get('id')).toBe('C9')
    expect(model.state.detailsData.collected).toBe(false)
    expect(fake.toasts.at(-1)?.text).toBe('取消收藏')
  })

  it('a second tap within 500 ms only says "请勿重复点击"', async () => {
    vi.useFakeTimers()
    const { fake, model } = await openBid()
    model.frame.collect()
    // The taps come at 0 ms and 300 ms, inside the 500 ms window, so the second gives a toast and
    // no second add request.
    await vi.advanceTimersByTimeAsync(300)
    model.frame.collect()
    await vi.runAllTimersAsync()
    expect(fake.requests.filter((r) => r.path === '/collect/add/v1')).toHaveLength(1)
    expect(fake.toasts.map((t) => t.text)).toContain('请勿重复点击')
  })

  it('a failed collect changes nothing', async () => {
    const { fake, model } = await openBid()
    fake.respond('/collect/add/v1', () => ({ body: { status: 500, msg: '失败', data: null } }))
    model.frame.collect()
    await vi.waitFor(() => expect(fake.loading.visible).toBe(false))
    // A hidden indicator does not prove that the code following the reply has finished. One more
    // timer turn lets pending promise callbacks run, so a wrongly shown success toast would be
    // caught.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(model.state.detailsData.collected).toBe(false)
    expect(fake.toasts.map((t) => t.text)).not.toContain('收藏成功')
  })
})

describe('sharing', () => {
  it('opens the sheet with the announcement and reports the share', async () => {
    const { fake, model } = await openBid()
    model.frame.share()
    expect(model.state.showShare).toBe(true)
    // The sheet has a fixed title and carries the announcement's title as shareText. The share
    // card checked below uses the announcement's title as its own title.
    expect(model.frame.view.share).toEqual({
      title: 'Karvell信息分享', shareText: '某某学校改造工程招标公告', href: 'https://www.test.example/info/A1.html', platform: 'android',
    })
    const report = fake.requests.find((r) => r.path === '/custom/shareInfo/v1')!
    // Parameters travel as text, so permitted arrives as 'true'. The record's field is oldID,
    // while the request names it oldId.
    expect(Object.fromEntries(report.params)).toEqual({ channel: 'bidding', permitted: 'true', oldId: 'O1' })
    model.frame.toggleShare(false)
    expect(model.state.showShare).toBe(false)
    expect(model.shareCard()).toEqual({ title: '某某学校改造工程招标公告', path: '', imageUrl: '/static/share.png' })
  })
})

describe('attachments', () => {
  it('rows: icons, names, and "预览" only for previewable files that are not too large', async () => {
    // The added fourth row has no fileUrl. It is listed but unavailable, and it gets the general
    // icon although its extension is pdf.
    const { model } = await openBid({ reply: detail({ previewList: [...detail().previewList, { fileName: '无地址', expandedName: 'pdf' }] }) })
    expect(model.frame.view.attachments.map((row) => [row.icon, row.name + row.suffix, row.available, row.canPreview])).toEqual([
      ['/static/accessory/pdf-icon.png', '招标文件.pdf', true, true],
      ['/static/accessory/other-icon.png', '图纸.dwg', true, false],
      ['/static/accessory/pdf-icon.png', '超大.pdf', true, false],
      ['/static/accessory/other-icon.png', '无地址.pdf', false, false],
    ])
  })

  it('iOS 15 has no "预览", and an attachment link then downloads', async () => {
    const { model, fake } = await openBid({ system: { platform: 'ios', osVersion: '15.7' } })
    expect(model.state.showPreviewBtn).toBe(false)
    expect(model.frame.view.attachments.some((row) => row.canPreview)).toBe(false)
    // The first attachment would open as a preview on other systems. With previews off, the same
    // link has to fall back to a download.
    await model.frame.followLink('https://www.test.example/bidFile.jsp?id=1')
    expect(fake.downloads.map((d) => d.url)).toEqual(['https://api.test.example/file/attachment/1'])
  })

  // Version 9 guards against comparing versions as text, where "9" would sort after "16". An empty
  // iOS version counts as able to preview, and on Android version 12 does not switch the preview
  // off.
  it.each([
    ['ios', '16.0', true],
    ['ios', '9', false],
    ['ios', '', true],
    ['android', '12', true],
  ])('%s %s: previews %s', async (platform, osVersion, shown) => {
    const { model } = await openBid({ system: { platform, osVersion } })
    expect(model.state.showPreviewBtn).toBe(shown)
  })

  it('downloads with the header set and 3000 ms, under "下载中...", and opens the file', async () => {
    const { model, fake } = await openBid()
    // The spy is set before the download because opening the file is the last step of that same
    // call.
    const open = vi.spyOn(fake.files, 'open')
    await model.frame.download(model.frame.view.attachments[0])
    expect(fake.downloads[0]).toMatchObject({ url: 'https://api.test.example/file/attachment/1', timeout: 3000 })
    // The names are sorted so that the check covers which headers are sent and not the order in
    // which they were added.
    expect(Object.keys(fake.downloads[0].headers).sort()).toEqual(['AccessToken', 'Authentication', 'version'])
    expect(fake.downloads[0].headers.Authentication).toBe('t1')
    // The fake keeps the last text after hiding, so the wording can still be read once the
    // download is over.
    expect(fake.loading.text).toBe('下载中...')
    expect(fake.loading.visible).toBe(false)
    expect(open).toHaveBeenCalledWith('fake://https://api.test.example/file/attachment/1', '招标文件.pdf')
  })

  it('an error document gives "下载错误"; a failed download only removes the indicator', async () => {
    const { model, fake } = await openBid()
    const open = vi.spyOn(fake.files, 'open')
    // An error can arrive with status 200 in place of the file. Two signs of it are covered: a
    // JSON content type, and an empty content type with a saved path ending in .json.
    fake.http.download = async () => ({ statusCode: 200, filePath: 'blob:x', contentType: 'application/json; charset=utf-8' })
    await model.frame.download(model.frame.view.attachments[0])
    expect(fake.toasts.at(-1)?.text).toBe('下载错误')
    fake.http.download = async () => ({ statusCode: 200, filePath: '/tmp/doc/file/abc.json', contentType: '' })
    await model.frame.download(model.frame.view.attachments[0])
    expect(fake.toasts.at(-1)?.text).toBe('下载错误')
    // The count is taken after the two error toasts. The rejected download and the 404 that follow
    // must leave it unchanged, which shows that they end silently.
    const toasts = fake.toasts.length
    fake.http.download = async () => Promise.reject({ errMsg: 'downloadFile:fail timeout' })
    await model.frame.download(model.frame.view.attachments[0])
    fake.http.download = async () => ({ statusCode: 404, filePath: 'blob:y', contentType: 'text/html' })
    await model.frame.download(model.frame.view.attachments[0])
    expect(fake.toasts.length).toBe(toasts)
    expect(fake.loading.visible).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['a transport failure', 'fail' as const],
    ['a refusal', { body: { status: 500, msg: '服务繁忙' } }],
  ])('after %s it offers to load again, and a retry shows the details', async (_name, answer) => {
    // The first opening succeeds and the failure comes only with the refresh, so this covers
    // reloading a screen that has already worked once.
    const { model, fake } = await openBid({ body: { status: 200, msg: '', data: detail() } })
    fake.respond(DETAIL, () => answer)
    // With the opening's reply kept, a transport failure would read it from the offline shelf instead.
    fake.shelves.clear()
    // A good opening leaves isShow at 1. Setting it to 0 gives the failing refresh a screen with
    // nothing on it, the state in which loading again is offered.
    model.frame.state.isShow = 0
    await model.frame.refresh()
    expect(model.frame.state.loadFailed).toBe(true)
    fake.respond(DETAIL, () => ({ body: { status: 200, msg: '', data: detail() } }))
    await model.frame.refresh()
    expect(model.frame.state.loadFailed).toBe(false)
    expect(model.frame.state.isShow).toBe(1)
    expect(fake.loading.visible).toBe(false)
  })

  it('after a download the next request shows the indicator again', async () => {
    const { model, fake } = await openBid()
    await model.frame.download(model.frame.view.attachments[0])
    // The indicator is hidden at the end whether or not it ever appeared, so the number of times
    // it was shown is compared instead: exactly one more after the refresh.
    const shown = fake.loading.shown
    await model.frame.refresh()
    expect(fake.loading.shown).toBe(shown + 1)
    expect(fake.loading.visible).toBe(false)
  })

  it('refuses downloads without permission and large files', async () => {
    // isDownload false blocks previewing as well as downloading, and each attempt gives its own
    // toast.
    const { model, fake } = await openBid({ reply: detail({ isDownload: false }) })
    await model.frame.download(model.frame.view.attachments[0])
    await model.frame.preview(model.frame.view.attachments[0])
    expect(fake.toasts.map((t) => t.text)).toEqual(['权限不符，请联系' + PHONE + '！', '权限不符，请联系' + PHONE + '！'])
    const large = await openBid()
    // Row 2 is the large pdf. Here the download permission is present, so it is the size that
    // stops the download.
    await large.model.frame.download(large.model.frame.view.attachments[2])
    expect(large.fake.toasts.at(-1)?.text).toBe(LARGE_FILE_TOAST)
    expect(fake.downloads.length + large.fake.downloads.length).toBe(0)
  })

  it('"预览" opens the preview with the encoded parameters and a fresh header set', async () => {
    const { model, ctx } = await openBid()
    await model.frame.preview(model.frame.view.attachments[0])
    const top = ctx.nav.top()!
    expect(top.path).toBe('/pages/details/preview')
    expect(top.query.ext).toBe('pdf')
    // The query value is still percent-encoded when it reaches the page, so it must be decoded
    // before it can be parsed as JSON.
    const params = JSON.parse(decodeURIComponent(top.query.params))
    expect(params).toMatchObject({ url: 'https://api.test.example/file/attachment/1', ext: 'pdf' })
    expect(Object.keys(params.headers).sort()).toEqual(['AccessToken', 'Authentication', 'version'])
  })

  it('"复制下载链接" copies pcUrl, or says it failed', async () => {
    const { model, fake } = await openBid()
    await model.frame.copyDownloadLink()
    expect(fake.clipboard.text).toBe('https://www.test.example/bidFile.jsp?id=A1')
    // The first copy has already worked, so the exact list of two toasts shows one message for
    // each outcome.
    fake.clipboard.fail = true
    await model.frame.copyDownloadLink()
    expect(fake.toasts.map((t) => t.text)).toEqual(['复制成功', '复制失败'])
  })
})

describe('links in the text', () => {
  it('the attachment link with the second id acts on the second attachment like its row', async () => {
    const { model, fake, ctx } = await openBid()
    // The id need not be the first parameter. The second attachment has show false, so its link
    // downloads, whereas the first one, reached over plain http below, opens the preview.
    await model.frame.followLink('https://www.test.example/bidFiledown.jsp?x=1&id=2')
    expect(fake.downloads.map((d) => d.url)).toEqual(['https://api.test.example/file/attachment/2'])
    await model.frame.followLink('http://www.test.example/bidFile.jsp?id=1')
    expect(ctx.nav.top()!.path).toBe('/pages/details/preview')
  })

  it('a large previewable attachment link does nothing; an unknown id does nothing', async () => {
    const { model, fake, ctx } = await openBid()
    // The third attachment is previewable but large. Its link stays silent, while downloading the
    // same file from its row gives the large-file toast.
    await model.frame.followLink('https://www.test.example/bidFile.jsp?id=3')
    await model.frame.followLink('https://www.test.example/bidFile.jsp?id=77')
    expect(fake.downloads).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
    expect(ctx.nav.top()!.path).toBe('/pages/details/bid')
  })

  it('mail links say "链接错误"; own-domain links open the web view; others the leave-app warning', async () => {
    const { model, fake, ctx } = await openBid()
    await model.frame.followLink('mailto:x@test.example')
    expect(fake.toasts.at(-1)?.text).toBe('链接错误')
    await model.frame.followLink('https://m.test.example/a?b=1')
    expect(ctx.nav.top()!.url).toBe('/pages/my/webView?url=' + encodeURIComponent('https://m.test.example/a?b=1'))
    await ctx.nav.back()
    // The own domain appears only in the query of this link while the host is foreign. Matching
    // the domain anywhere in the address would wrongly choose the web view.
    await model.frame.followLink('https://evil.example/?to=test.example')
    expect(ctx.nav.top()!.url).toBe('/pages/details/pageJump?url=' + encodeURIComponent('https://evil.example/?to=test.example'))
  })
})

describe('a first opening that failed', () => {
  // The order matters below, where each position is paired with its own reply: the overview gets a
  // record, the other two get lists.
  const ANALYSIS = ['/analysis/informationOverview', '/analysis/biddingProgress', '/analysis/relevantReference']

  it.each([
    ['a transport failure', 'fail' as const],
    ['a refusal', { body: { status: 500, msg: '服务繁忙', data: null } }],
  ])('after %s, "重新加载" sends every request of the opening again and the overview shows', async (_name, failure) => {
    let failing = true
    const storage = { token: JSON.stringify('t1'), userInfo: JSON.stringify({ userId: 7 }) }
    const { ctx, fake } = createTestContext({ storage, screens: { '/pages/details/bid': createBidScreen } })
    // The flag is read when a request arrives, not when the responder is registered. Setting
    // failing to false therefore switches the four replies at once without registering them again.
    const answer = (data: unknown) => () => (failing ? failure : { body: { status: 200, msg: '', data } }) as never
    fake.respond(DETAIL, answer(detail({ datasource: 'bidding' })))
    fake.respond(ANALYSIS[0], answer({ projectNo: 'JS-2026-01', owner: { name: '某某学校' } }))
    fake.respond(ANALYSIS[1], answer([]))
    fake.respond(ANALYSIS[2], answer([]))
    ctx.launched.release()
    await ctx.nav.switchTab('/pages/index/index')
    await ctx.nav.open('/pages/details/bid?id=A1&datasource=bidding')
    const model = ctx.nav.top()!.model as unknown as BidScreen
    await vi.waitFor(() => {
      expect(model.state.loadFailed).toBe(true)
      expect(fake.loading.visible).toBe(false)
    })
    const opening = fake.requests.map((r) => r.path)
    // For the failed opening only the detail and the overview request are asserted. The full set
    // of three analysis requests is required of the retry, which does receive a detail.
    expect(opening).toEqual(expect.arrayContaining([DETAIL, ANALYSIS[0]]))

    failing = false
    // The fake keeps adding to one list, so the count before the retry marks where the retry's own
    // requests begin.
    const sentBefore = fake.requests.length
    await model.frame.retry()
    await vi.waitFor(() => expect(fake.loading.visible).toBe(false))
    const again = fake.requests.slice(sentBefore).map((r) => r.path)
    expect(again).toEqual(expect.arrayContaining(opening))
    expect(again).toEqual(expect.arrayContaining(ANALYSIS))
    expect(model.state).toMatchObject({ isShow: 1, loadFailed: false })
    // Showing the details is not enough: the overview panel must also be visible and hold rows,
    // which proves that the retry restarted the panels too.
    expect(model.panels.visible(model.state.detailsData).overview).toBe(true)
    expect(model.panels.view.overviewRows.length).toBeGreaterThan(0)
  })
})
