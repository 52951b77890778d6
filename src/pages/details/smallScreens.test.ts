/*
 * Drives four small screens through the test context's real navigation: each test opens a route,
 * takes the model of the top screen and checks its state or what the fake platform recorded.
 * `open` builds a new context at each call, so toasts, opened addresses and the page stack are
 * separate between two calls, even inside one test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { createPreviewScreen, type PreviewScreen } from './preview'
import { createPageJumpScreen, type PageJumpScreen } from './pageJump'
import { createTrackListScreen } from './trackList'
import { createWebViewScreen, type WebViewScreen } from '../my/webView'

function context() {
  const { ctx, fake } = createTestContext({
    screens: {
      '/pages/details/preview': createPreviewScreen,
      '/pages/details/pageJump': createPageJumpScreen,
      '/pages/details/trackList': createTrackListScreen,
      '/pages/my/webView': createWebViewScreen,
    },
  })
  // Launch is released before a screen opens, because screens such as the track list await
  // `ctx.launched` in `onLoad` and would otherwise never fill their state.
  ctx.launched.release()
  return { ctx, fake }
}

async function open<T>(url: string) {
  const { ctx, fake } = context()
  // The index tab is the page below the opened screen, so a screen that goes back has somewhere to
  // land.
  await ctx.nav.switchTab('/pages/index/index')
  await ctx.nav.open(url)
  const instance = ctx.nav.top()!
  // Two microtask turns let an `onLoad` that waits on `ctx.launched` continue and write its state
  // before the test reads it.
  await Promise.resolve()
  await Promise.resolve()
  return { ctx, fake, instance, model: instance.model as unknown as T }
}

// Fake timers from the viewport cases must not reach later tests.
afterEach(() => vi.useRealTimers())

describe('attachment preview', () => {
  // The JSON is encoded once, as an opener would send it; its inner address holds "&" and "=",
  // which would split the route's query if left plain.
  const params = encodeURIComponent(JSON.stringify({ url: 'https://api.test.example/file/attachment/1?a=1&b=2', ext: 'pdf', headers: { version: '606' } }))

  it('encodes the route value once more for the preview page', async () => {
    const { model } = await open<PreviewScreen>('/pages/details/preview?params=' + params + '&ext=pdf')
    expect(model.state.src).toBe('https://help.test.example/webview/previewFile?params=' + encodeURIComponent(params) + '&platform=app')
    // `searchParams.get` takes off the layer the screen added, and `decodeURIComponent` below
    // takes off the opener's own.
    const back = new URL(model.state.src).searchParams.get('params')!
    expect(JSON.parse(decodeURIComponent(back)).url).toBe('https://api.test.example/file/attachment/1?a=1&b=2')
  })

  it.each([
    ['xlsx', 'width=device-width,initial-scale=1.0,minimum-scale=1.0,maximum-scale=1.0'],
    ['pdf', 'width=device-width,initial-scale=0.1,minimum-scale=0.1,maximum-scale=1.0'],
  ])('%s gets its viewport 300 ms after the page is ready', async (ext, viewport) => {
    // The fake clock has to be in place before `onReady` sets its timer: at 299 ms the viewport is
    // still empty, and one more millisecond fires it.
    vi.useFakeTimers()
    const { model } = await open<PreviewScreen>('/pages/details/preview?params=' + params + '&ext=' + ext)
    model.onReady()
    vi.advanceTimersByTime(299)
    expect(model.state.viewport).toBe('')
    vi.advanceTimersByTime(1)
    expect(model.state).toMatchObject({ viewport, scalable: true })
  })

  it('closes when the first message says the type is not supported; later messages do not count', async () => {
    const first = await open<PreviewScreen>('/pages/details/preview?params=' + params + '&ext=dwg')
    // This message comes wrapped in an array and the ones below come bare; the screen takes both
    // forms.
    first.model.onMessage([{ isSupport: false }])
    await vi.waitFor(() => expect(first.ctx.nav.top()!.path).toBe('/pages/index/index'))
    const second = await open<PreviewScreen>('/pages/details/preview?params=' + params + '&ext=pdf')
    second.model.onMessage({ isSupport: true })
    // The supported answer above has already used up the one message that counts, so this refusal
    // must leave the screen open.
    second.model.onMessage({ isSupport: false })
    await Promise.resolve()
    expect(second.ctx.nav.top()!.path).toBe('/pages/details/preview')
  })
})

describe('leave-app warning', () => {
  const address = 'https://other.example/a b?x=1&y=二'

  it('shows and copies the decoded address unchanged', async () => {
    const { model, fake } = await open<PageJumpScreen>('/pages/details/pageJump?url=' + encodeURIComponent(address))
    expect(model.state.url).toBe(address)
    await model.copy()
    expect(fake.clipboard.text).toBe(address)
    // From here the fake clipboard rejects, which sends the second `copy` down its failure path.
    fake.clipboard.fail = true
    await model.copy()
    expect(fake.toasts.map((t) => [t.text, t.duration])).toEqual([['复制成功', 2000], ['复制失败', 2000]])
  })

  it('"继续前往" follows the web-view rule', async () => {
    const { model, ctx, fake } = await open<PageJumpScreen>('/pages/details/pageJump?url=' + encodeURIComponent(address))
    await model.proceed()
    expect(ctx.nav.top()!.url).toBe('/pages/my/webView?url=' + encodeURIComponent(address))
    // A second context: its `fake.opened` holds the system browser's addresses, while the first
    // context's list must stay empty, as that address went to the in-app view.
    const work = await open<PageJumpScreen>('/pages/details/pageJump?url=' + encodeURIComponent('https://work.weixin.qq.com/kf/1'))
    await work.model.proceed()
    expect(work.fake.opened).toEqual(['https://work.weixin.qq.com/kf/1'])
    expect(fake.opened).toEqual([])
  })
})

describe('track list', () => {
  const rows = [{ name: '跟踪阶段', value: '施工' }, { name: '说明', value: 'a&b=c' }]

  it.each([
    ['encoded', encodeURIComponent(JSON.stringify(rows)), rows],
    ['plain', JSON.stringify(rows.slice(0, 1)), rows.slice(0, 1)],
  ])('reads %s rows and titles the screen "第3次跟踪记录"', async (_name, value, expected) => {
    const { instance } = await open<{ state: { trackDetails: unknown[] } }>('/pages/details/trackList?index=3&trackDetails=' + value)
    expect((instance.model.state as { trackDetails: unknown[] }).trackDetails).toEqual(expected)
    expect(instance.title).toBe('第3次跟踪记录')
  })

  it('invalid JSON leaves the list empty and the title "跟踪记录"', async () => {
    // "%7Bnot" decodes to "{not", so neither reading is JSON; `onLoad` returns before it sets a
    // numbered title, although the index was read.
    const { instance } = await open('/pages/details/trackList?index=2&trackDetails=%7Bnot')
    expect((instance.model.state as { trackDetails: unknown[] }).trackDetails).toEqual([])
    expect(instance.title).toBe('跟踪记录')
  })
})

describe('in-app web view', () => {
  // An address without a scheme gets https, and `javascript:` and `data:` addresses leave the url
  // empty with `refused` set.
  it.each([
    ['https://www.test.example/a?b=1', 'https://www.test.example/a?b=1'],
    ['//m.test.example/x', 'https://m.test.example/x'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
  ])('%s shows %s', async (address, shown) => {
    const { model } = await open<WebViewScreen>('/pages/my/webView?url=' + encodeURIComponent(address))
    expect(model.state.url).toBe(shown)
    expect(model.state.refused).toBe(shown === '')
  })
})
