/*
 * Checks the web view screen in two parts: the address its frame loads, and where a back press
 * leads. The address cases call the suffix function directly, then open real screens through the
 * navigator and read the top screen's model. The back cases build a page stack, set the update
 * state or the advert key in the store, press the system back and compare the remaining pages.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { createWebViewScreen, withNoCache } from './webView'

const WEB = '/pages/my/webView'
const open = (address: string) => WEB + '?url=' + encodeURIComponent(address)

function context() {
  const { ctx, fake } = createTestContext({ screens: { [WEB]: createWebViewScreen } })
  ctx.launched.release()
  return { ctx, fake }
}

const model = (ctx: ReturnType<typeof context>['ctx']) => ctx.nav.top()!.model as unknown as ReturnType<typeof createWebViewScreen>

describe('web view address', () => {
  // An earlier noCache is dropped wherever it stands and the new one goes last. In the final row
  // the "?" belongs to the fragment, so it does not count as a query and the suffix lands before
  // "#".
  it.each([
    ['https://a.example/p', 'https://a.example/p?noCache=0.5'],
    ['https://a.example/p?x=1', 'https://a.example/p?x=1&noCache=0.5'],
    ['https://a.example/p?noCache=0.1&x=1', 'https://a.example/p?x=1&noCache=0.5'],
    ['https://a.example/p?x=1#part', 'https://a.example/p?x=1&noCache=0.5#part'],
    ['https://a.example/#/route?y=2', 'https://a.example/?noCache=0.5#/route?y=2'],
  ])('%s becomes %s', (address, result) => expect(withNoCache(address, 0.5)).toBe(result))

  it('loads afresh at each showing, one suffix only, but never a store page or an advert', async () => {
    const { ctx } = context()
    await ctx.nav.switchTab('/pages/index/index')
    await ctx.nav.open(open('https://a.example/p?x=1'))
    // onShow sets src only after awaiting ctx.launched, so the microtask queue gets a turn before
    // src is read.
    await Promise.resolve()
    expect(model(ctx).state.src).toMatch(/^https:\/\/a\.example\/p\?x=1&noCache=0\.\d+$/)
    await model(ctx).onShow()
    // A second showing builds src from url, not from the previous src, so suffixes cannot pile up.
    expect(model(ctx).state.src.match(/noCache/g)).toHaveLength(1)
    await ctx.nav.open(open(ctx.state.androidUpdateUrl))
    await Promise.resolve()
    expect(model(ctx).state.src).toBe(ctx.state.androidUpdateUrl)
    ctx.store.set('clickAD', '1')
    await ctx.nav.open(open('https://ad.example/x'))
    await Promise.resolve()
    expect(model(ctx).state.src).toBe('https://ad.example/x')
  })
})

describe('web view back', () => {
  it('while an update is required every back shows the update dialog again, before the advert rule', async () => {
    const { ctx, fake } = context()
    ctx.state.vcc = 2
    ctx.state.vcm = '请更新'
    // With the advert key set as well, the test pins the order in onBackPress: leaveAdvert would
    // have removed the key, which is still there at the end.
    ctx.store.set('clickAD', '1')
    await ctx.nav.switchTab('/pages/index/index')
    await ctx.nav.open(open(ctx.state.androidUpdateUrl))
    expect(await ctx.nav.systemBack()).toBe('swallowed')
    expect(await ctx.nav.systemBack()).toBe('swallowed')
    expect(fake.modals.map((m) => [m.content, m.showCancel])).toEqual([['请更新', false], ['请更新', false]])
    expect(ctx.nav.pages().map((p) => p.path).at(-1)).toBe(WEB)
    expect(ctx.store.get('clickAD')).toBe('1')
  })

  it('an advert over the splash screen returns below it', async () => {
    const { ctx } = context()
    await ctx.nav.switchTab('/pages/index/index')
    await ctx.nav.open('/pages/details/bid?id=1')
    await ctx.nav.open('/pages/splash/splash')
    ctx.store.set('clickAD', '1')
    await ctx.nav.open(open('https://ad.example/x'))
    // The stack is index, detail, splash, web view: length 4 with the splash at 2, so leaveAdvert
    // goes back 4 - 2 = 2 pages.
    await ctx.nav.systemBack()
    // leaveAdvert does not wait for its navigation, so a timer turn lets it finish before the
    // stack is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ctx.nav.pages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/details/bid'])
    expect(ctx.store.get('clickAD')).toBeUndefined()
  })

  it('an advert over a splash screen at the bottom goes home with a refresh', async () => {
    const { ctx } = context()
    // The splash is now at position 0, which the search in leaveAdvert skips, so it takes the way
    // home.
    await ctx.nav.relaunch('/pages/splash/splash')
    ctx.store.set('clickAD', '1')
    ctx.state.index.refresh = false
    await ctx.nav.open(open('https://ad.example/x'))
    await ctx.nav.systemBack()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ctx.nav.pages().map((p) => p.path)).toEqual(['/pages/index/index'])
    expect([ctx.state.index.refresh, ctx.store.get('clickAD')]).toEqual([true, undefined])
  })
})
