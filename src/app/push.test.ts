/*
 * Feeds arrivals and taps to the listeners `initPushListener` installs and checks what they leave
 * behind. Arrivals are judged by the local notifications created, taps by the navigation log, the
 * page stack and the remembered path. The platform name given to the fake before the listeners are
 * installed decides which message shape is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from './testing'
import type { AppRuntime } from './context'
import { initPushListener } from './push'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Passes the application's own closing of the launch image, so a tap can be followed through to
 * the fake's count.
 */
const listen = (ctx: AppRuntime) =>
  initPushListener({ platform: ctx.platform, device: ctx.device, state: ctx.state, nav: ctx.nav, closeLaunchImage: () => ctx.app.safeCloseSplashscreen() })

describe('push listeners', () => {
  it('iOS: arrivals with aps, or of type "receive", become local notifications with the payload as JSON text', () => {
    const { ctx, fake } = createTestContext({ system: { platform: 'ios' } })
    listen(ctx)
    fake.emitReceive({ aps: { alert: { title: 'T', body: 'B' } }, payload: { pagePath: '/p' } })
    fake.emitReceive({ type: 'receive', title: 't2', content: 'c2', payload: { pagePath: '/q' } })
    // Has neither `aps` nor the type "receive", so it falls through both branches and creates
    // nothing.
    fake.emitReceive({ type: 'click', title: 'ignored' })
    expect(fake.notifications).toEqual([
      { title: 'T', content: 'B', payload: '{"pagePath":"/p"}' },
      { title: 't2', content: 'c2', payload: '{"pagePath":"/q"}' },
    ])
  })

  it('Android: reads title and content from the JSON text; a content that is not JSON creates nothing', () => {
    const { ctx, fake } = createTestContext()
    listen(ctx)
    fake.emitReceive({ content: '{"title":"新公告","content":"正文"}', payload: { pagePath: '/p' } })
    fake.emitReceive({ content: 'not json', payload: {} })
    // The payload stays an object here, whereas iOS turns it into text.
    expect(fake.notifications).toEqual([{ title: '新公告', content: '正文', payload: { pagePath: '/p' } }])
  })

  it.each([
    ['/pages/index/index', 'switchTab', ['/pages/index/index']],
    ['/pages/details/bid?id=9&channel=bidding', 'open', ['/pages/index/index', '/pages/details/bid']],
  ])('a tap on %s %s', async (pagePath, operation, stack) => {
    const { ctx, fake } = createTestContext()
    await ctx.nav.switchTab('/pages/index/index')
    listen(ctx)
    fake.emitClick({ payload: { pagePath } })
    // The tap listener does not return its promise, so the timers are run out before anything is
    // checked.
    await vi.runAllTimersAsync()
    // The path is remembered with its query, while the stack below is compared by bare paths.
    expect(ctx.state.pushPagePath).toBe(pagePath)
    expect(ctx.nav.log.at(-1)?.operation).toBe(operation)
    expect(ctx.nav.pages().map((p) => p.path)).toEqual(stack)
    expect(fake.launchImage.closed).toBe(1)
  })

  it('iOS taps of another type carry the payload as JSON text', async () => {
    const { ctx, fake } = createTestContext({ system: { platform: 'ios' } })
    listen(ctx)
    // Only a type other than "click" has its payload parsed on iOS; a "click" payload is taken as
    // the record itself.
    fake.emitClick({ type: 'receive', payload: '{"pagePath":"/pages/details/bid?id=1"}' })
    await vi.runAllTimersAsync()
    expect(ctx.nav.top()?.url).toBe('/pages/details/bid?id=1')
  })

  it.each([
    [{}],
    [{ pagePath: '/pages/nowhere/none' }],
    ['not a record'],
  ])('a payload %o opens nothing', async (payload) => {
    const { ctx, fake } = createTestContext()
    // Keeps the warning about the unknown screen out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    listen(ctx)
    fake.emitClick({ payload })
    await vi.runAllTimersAsync()
    expect(ctx.nav.log).toEqual([])
    // The path is stored only after its screen is found, so a refused payload leaves no trace in
    // the state.
    expect(ctx.state.pushPagePath).toBe('')
    warn.mockRestore()
  })
})
