/*
 * Exercises the open-screen advert from the sequence that asks for it and caches its picture to
 * the splash screen that counts down and leaves. `setup` builds a fresh context with a scripted
 * server answer, `sequence` runs the advert sequence past its wait for the push client id, and
 * `shown` puts the splash screen above two others. Timers are faked, so work that waits for one
 * has to be started first, then the clock advanced, then its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type ModelFactory } from './testing'
import { createSplashScreen } from '@/pages/splash/splash'

// With no `splashTime` stored, `isAdvertShow` takes the last showing as 0, so the clock must stand
// past 3,600,000 ms for an advert to be due. At 10,000,000 it is.
beforeEach(() => vi.useFakeTimers({ now: 10_000_000 }))
afterEach(() => vi.useRealTimers())

const IMG = 'https://api.test.example/static/advert/a.svg'

/** Each showing of home, with whether it was asked to reload its feed (which it then consumes). */
let homeShowings: boolean[] = []
const home: ModelFactory = (c) => ({
  onShow() {
    homeShowings.push(c.state.index.refresh)
    // Left set, the flag would make a later showing record an old request as if it were a new one.
    c.state.index.refresh = false
  },
})

/**
 * A default applies to `undefined` only, so passing `null` gives an answer without data. `storage`
 * holds the raw stored text, which is why its callers pass JSON.
 */
function setup(advert: Record<string, unknown> | null = { imgUrl: IMG, id: 7, linkUrl: 'https://www.test.example/a' }, storage: Record<string, string> = {}) {
  const screens: Record<string, ModelFactory> = {
    '/pages/splash/splash': (c, i) => createSplashScreen(c, i),
    '/pages/index/index': home,
  }
  homeShowings = []
  const { ctx, fake } = createTestContext({ screens, storage })
  fake.respond('/advert/openScreen', () => ({ body: { status: 200, msg: '', data: advert } }))
  const downloads = vi.spyOn(fake.http, 'downloadImage')
  // A function and not a list, so that it reads the requests made up to the moment of the call.
  const behaviours = () => fake.requests.filter((r) => r.path === '/advert/behavior').map((r) => r.params.get('behavior'))
  return { ctx, fake, downloads, behaviours }
}

/** The sequence waits 500 ms for the push client id before it asks. */
async function sequence(ctx: ReturnType<typeof setup>['ctx'], trigger: 'launch' | 'return') {
  // Awaiting here would hang: the promise settles only after the clock has moved to the first poll
  // tick.
  const done = ctx.app.advertSequence(trigger)
  await vi.advanceTimersByTimeAsync(500)
  await done
}

const paths = (ctx: ReturnType<typeof setup>['ctx']) => ctx.nav.pages().map((p) => p.path)

describe('advert sequence', () => {
  it('caches the advert and relaunches into the splash screen at launch; home reloads after it', async () => {
    const { ctx, fake } = setup()
    await ctx.nav.switchTab('/pages/index/index')
    // Makes sure the second `true` in `homeShowings` comes from a request made after this point.
    ctx.state.index.refresh = false
    await sequence(ctx, 'launch')
    // Home alone was on the stack, so the sequence relaunched and home is no longer beneath the
    // splash screen.
    expect(paths(ctx)).toEqual(['/pages/splash/splash'])
    expect(fake.requests.find((r) => r.path === '/advert/openScreen')?.headers.Authentication).toBeUndefined()
    expect(ctx.store.get('splashImage')).toMatch(/^data:image\//)
    expect(ctx.store.get('splashId')).toBe(7)
    // Three seconds take the count from 3 to 0 and one more makes the screen leave.
    await vi.advanceTimersByTimeAsync(4000)
    expect(paths(ctx)).toEqual(['/pages/index/index'])
    expect(homeShowings).toEqual([true, true])
  })

  it('a second return within the hour shows nothing', async () => {
    const { ctx, fake } = setup()
    await ctx.nav.switchTab('/pages/index/index')
    await sequence(ctx, 'return')
    expect(ctx.store.get('splashTime')).toBe(Date.now())
    // Thirty minutes are 1,800,000 ms, short of the 3,600,000 needed, so the second run ends
    // before it asks the server.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000)
    await sequence(ctx, 'return')
    expect(fake.requests.filter((r) => r.path === '/advert/openScreen')).toHaveLength(1)
    expect(paths(ctx)).toEqual(['/pages/index/index'])
  })

  it('an unchanged image downloads nothing and takes the new advert id', async () => {
    // The address equals the stored `splashUrl`, so `fetchAdvert` returns before the download but
    // after it has stored the link and the id: 7 becomes 8 while the old picture stays.
    const { ctx, downloads } = setup({ imgUrl: IMG, id: 8, linkUrl: '' }, {
      splashUrl: JSON.stringify(IMG),
      splashImage: JSON.stringify('data:image/svg+xml;base64,old'),
      splashId: '7',
    })
    await sequence(ctx, 'return')
    expect(downloads).not.toHaveBeenCalled()
    expect(ctx.store.get('splashId')).toBe(8)
    expect(ctx.store.get('splashLinkUrl')).toBe('')
    expect((ctx.nav.top()?.model as ReturnType<typeof createSplashScreen>).state.image).toBe('data:image/svg+xml;base64,old')
  })

  it('no image shows no splash screen and leaves the time alone', async () => {
    const { ctx, fake } = setup({ imgUrl: '' })
    await ctx.nav.switchTab('/pages/index/index')
    await sequence(ctx, 'launch')
    expect(paths(ctx)).toEqual(['/pages/index/index'])
    // With no time written, the next return is still due and asks again.
    expect(ctx.store.get('splashTime')).toBeUndefined()
    expect(fake.launchImage.closed).toBeGreaterThan(0)
  })

  it('a launch answer that comes while the user is on another screen opens on top instead of closing it', async () => {
    const { ctx } = setup()
    await ctx.nav.switchTab('/pages/index/index')
    await ctx.nav.open('/pages/login/login')
    await sequence(ctx, 'launch')
    // Two screens on the stack make `onlyHome` false, so the splash screen is opened on top; a
    // relaunch would have closed the login screen.
    expect(paths(ctx)).toEqual(['/pages/index/index', '/pages/login/login', '/pages/splash/splash'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(paths(ctx)).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  it('a client opened from a notification shows no advert on that opening', async () => {
    const { ctx, fake } = setup()
    ctx.state.launcher = 'push'
    ctx.app.onForeground()
    // Longer than the 15.5 s for which the client id is polled, so a sequence begun by mistake
    // would have sent its request by now.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.requests.some((r) => r.path === '/advert/openScreen')).toBe(false)
  })
})

describe('splash screen', () => {
  // Two screens lie beneath, so a test can tell leaving the splash screen from going back to home,
  // and would notice one step back too many.
  async function shown(link = 'https://www.test.example/a') {
    const run = setup({ imgUrl: IMG, id: 7, linkUrl: link })
    await run.ctx.nav.switchTab('/pages/index/index')
    await run.ctx.nav.open('/pages/login/login')
    await sequence(run.ctx, 'return')
    const splash = run.ctx.nav.top()!.model as ReturnType<typeof createSplashScreen>
    return { ...run, splash }
  }

  it('counts 3, 2, 1, 0 and leaves a second later, reporting nothing', async () => {
    const { ctx, splash, behaviours } = await shown()
    // Read before the first tick; the loop then adds 2, 1 and 0.
    const seen = [splash.skipCaption.value]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(splash.skipCaption.value)
    }
    expect(seen).toEqual(['跳过广告3s', '跳过广告2s', '跳过广告1s', '跳过广告0s'])
    expect(paths(ctx).at(-1)).toBe('/pages/splash/splash')
    await vi.advanceTimersByTimeAsync(1000)
    expect(paths(ctx)).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(behaviours()).toEqual([])
  })

  it('skip at 2 leaves at once with behaviour 3; a skip on the last tick leaves only once', async () => {
    const { ctx, splash, behaviours } = await shown()
    await vi.advanceTimersByTimeAsync(1000)
    splash.skip()
    splash.skip()
    // Runs well past the natural end of the count: a timer still alive, or a second leave, would
    // also close the login screen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths(ctx)).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(behaviours()).toEqual(['3'])
  })

  it('details stop the count, report 2 and open the link above the splash screen; back from it leaves', async () => {
    const { ctx, splash, behaviours } = await shown()
    splash.openDetails()
    // The count would have ended after 4 s, so the splash screen still being there shows that it
    // stopped.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(behaviours()).toEqual(['2'])
    expect(ctx.store.get('clickAD')).toBe('1')
    expect(paths(ctx).slice(-2)).toEqual(['/pages/splash/splash', '/pages/my/webView'])
    await ctx.nav.back()
    // Coming back leaves the splash screen through a timer, so the queued ones must run before the
    // stack is checked.
    await vi.runOnlyPendingTimersAsync()
    expect(paths(ctx)).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(ctx.store.get('clickAD')).toBeUndefined()
  })

  it('a link for the system browser sets no flag and leaves as when the count ends', async () => {
    const { ctx, fake, splash } = await shown('https://work.weixin.qq.com/x')
    splash.openDetails()
    await vi.runOnlyPendingTimersAsync()
    expect(fake.opened).toEqual(['https://work.weixin.qq.com/x'])
    expect(ctx.store.get('clickAD')).toBeUndefined()
    expect(paths(ctx)).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  // The look-alike begins with the same text as the enterprise host but names another one, so a
  // mere prefix test would wrongly hide its button.
  it.each([
    ['an enterprise-site link', 'https://qy.test.example/p', false],
    ['a look-alike host', 'https://qy.test.example.evil.example/p', true],
    ['no link', '', false],
  ])('%s: details button shown %s', async (_name, link, visible) => {
    const { splash } = await shown(link)
    expect(splash.showDetails.value).toBe(visible)
  })

  it('ignores the back key and clears a stale flag at start-up', async () => {
    const { ctx, splash } = await shown()
    expect(await ctx.nav.systemBack()).toBe('swallowed')
    expect(splash.onBackPress()).toBe(true)
    ctx.store.set('clickAD', '1')
    // Not awaited until the clock has moved. `start` drops the flag before its first request,
    // since a link left open in an earlier run is not open now.
    const started = ctx.app.start()
    await vi.advanceTimersByTimeAsync(100)
    await started
    expect(ctx.store.get('clickAD')).toBeUndefined()
  })
})
