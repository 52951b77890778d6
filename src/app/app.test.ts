/*
 * Drives the application object on a fake platform through start-up, the poll for the push client
 * id, and the moves to the foreground and background. Each test makes its own context, scripts
 * what the fake answers and then advances a fake clock. `start` waits for the basic settings only;
 * the device and user reports go on behind it, so a test that looks at them must advance the clock
 * after `start` has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from './testing'
import { CLIENT_ID_ERROR } from './app'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Has to come before `start`, which sends this request on its way.
 */
function basic(fake: ReturnType<typeof createTestContext>['fake'], data: unknown) {
  fake.respond('/basic/init-data/v1', () => ({ body: { status: 200, msg: '', data } }))
}

describe('start-up', () => {
  // A `vcc` of 2 makes the update compulsory, so the dialog has no cancel button; 1 leaves the
  // choice to the user.
  it.each([
    [2, false],
    [1, true],
  ])('vcc %s shows the update dialog (cancel button: %s)', async (vcc, showCancel) => {
    const { ctx, fake } = createTestContext()
    basic(fake, { vcc, vcm: '发现新版本' })
    await ctx.app.start()
    expect(fake.modals[0]).toMatchObject({ title: 'APP更新', content: '发现新版本', confirmText: '更新', showCancel })
    expect(ctx.state.vcc).toBe(vcc)
    expect(ctx.state.vcm).toBe('发现新版本')
  })

  it('vcc 0 shows nothing and leaves AppState.vcc at 0', async () => {
    const { ctx, fake } = createTestContext()
    basic(fake, { vcc: 0, vcm: 'ignored' })
    await ctx.app.start()
    expect(fake.modals).toEqual([])
    expect(ctx.state.vcc).toBe(0)
    // The text is copied to the state only along with a non-zero `vcc`, so 'ignored' is dropped.
    expect(ctx.state.vcm).toBe('')
  })

  it('waits for the basic settings before releasing the launched signal, even when they time out', async () => {
    const { ctx, fake } = createTestContext()
    fake.respond('/basic/init-data/v1', () => new Promise((resolve) => setTimeout(() => resolve('timeout'), 5000)))
    const started = ctx.app.start()
    // The answer is due at 5000 ms, so `start` is still waiting here. Its failure is caught inside
    // `start`, and the `finally` block then closes the launch image and releases the signal.
    await vi.advanceTimersByTimeAsync(4900)
    expect(ctx.launched.released).toBe(false)
    expect(fake.launchImage.closed).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    await started
    expect(ctx.launched.released).toBe(true)
    expect(fake.launchImage.closed).toBe(1)
    expect(fake.toasts.map((t) => t.text)).toEqual(['请求超时'])
  })

  it('records the launcher, the platform, clears the badge and installs the push listeners', async () => {
    const { ctx, fake } = createTestContext({ system: { platform: 'ios' } })
    await ctx.app.start({ launcher: 'push' })
    expect(ctx.state.launcher).toBe('push')
    expect(ctx.state.platform).toBe('ios')
    // Start-up sets the badge to -1, whereas going to the background sets 0.
    expect(fake.badges).toEqual([-1])
    fake.emitReceive({ aps: { alert: { title: 't', body: 'b' } }, payload: { pagePath: '/pages/index/index' } })
    expect(fake.notifications).toHaveLength(1)
    // A tap opens its screen and closes the launch image the application's way.
    const closed = fake.launchImage.closed
    // Compared with the earlier count, because `start` has already closed the launch image once.
    fake.emitClick({ type: 'click', payload: { pagePath: '/pages/details/bid?id=1' } })
    await vi.runAllTimersAsync()
    expect(ctx.nav.top()?.url).toBe('/pages/details/bid?id=1')
    expect(fake.launchImage.closed).toBe(closed + 1)
  })

  it('goes on when the system information fails', async () => {
    const { ctx, fake } = createTestContext()
    fake.systemFails = true
    await ctx.app.start()
    expect(ctx.state.platform).toBe('')
    // The signal is released in a `finally` block, so a failed system read cannot hold it back.
    expect(ctx.launched.released).toBe(true)
  })

  it('reports the device, and the user only when a user record is stored', async () => {
    for (const user of [undefined, { userId: 7 }]) {
      const { ctx, fake } = createTestContext({ clientId: 'cid-9' })
      if (user) ctx.store.set('userInfo', user)
      await ctx.app.start()
      // The first tick of both polls. `start` calls `waitForClientId` separately for each report,
      // so neither depends on the other.
      await vi.advanceTimersByTimeAsync(500)
      const paths = fake.requests.map((r) => r.path)
      expect(paths).toContain('/app/phone/saveAppPhoneBasic')
      expect(paths.includes('/user/complete/v1')).toBe(user !== undefined)
      const device = fake.requests.find((r) => r.path === '/app/phone/saveAppPhoneBasic')!
      // The same id travels as `clientId` in the device report and as `cId` in the user report.
      expect(Object.fromEntries(device.params)).toEqual({ clientId: 'cid-9', versionNum: '606', phoneBrand: 'TestBrand', phoneType: 'android' })
      if (user) {
        const complete = fake.requests.find((r) => r.path === '/user/complete/v1')!
        expect(Object.fromEntries(complete.params)).toEqual({ deviceType: 'android', cId: 'cid-9' })
      }
    }
  })

  it('a push client that never yields an id: the reports give up silently after 15.5 s', async () => {
    // The text 'null' counts as no id, just like an empty one.
    const { ctx, fake } = createTestContext({ clientId: 'null' })
    ctx.store.set('userInfo', { userId: 1 })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await ctx.app.start()
    // The polls tick every 500 ms and give up on tick 31, at 15,500 ms, so 100 ms earlier nothing
    // may have been logged.
    await vi.advanceTimersByTimeAsync(15400)
    expect(errors).not.toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ message: CLIENT_ID_ERROR }))
    await vi.advanceTimersByTimeAsync(100)
    expect(errors).toHaveBeenCalledWith('获取ClientId失败：', expect.objectContaining({ message: CLIENT_ID_ERROR }))
    expect(errors).toHaveBeenCalledWith('用户完善信息获取失败:', expect.objectContaining({ message: CLIENT_ID_ERROR }))
    // The reminder list is no report: a phone restores its reminders whatever its push client says.
    expect(fake.requests.map((r) => r.path)).toEqual(['/basic/init-data/v1', '/reminder/list/v1'])
    expect(fake.toasts).toEqual([])
    // Without this the silenced console would carry over into the following tests.
    errors.mockRestore()
  })
})

describe('waitForClientId', () => {
  it('yields the id on the first tick at which the push client has one', async () => {
    const { ctx, fake } = createTestContext({ pushAvailable: false })
    const waiting = ctx.app.waitForClientId()
    // The ticks at 500 and 1000 ms find the client unavailable; the one at 1500 ms is the first to
    // read an id.
    await vi.advanceTimersByTimeAsync(1000)
    fake.pushState.available = true
    await vi.advanceTimersByTimeAsync(500)
    await expect(waiting).resolves.toBe('cid-test')
  })

  it('gives up on the 31st tick, 15.5 s after the call', async () => {
    const { ctx } = createTestContext({ clientId: '' })
    let outcome = ''
    // The handler is attached before the clock moves, so the rejection is caught when it comes.
    ctx.app.waitForClientId().catch((error: Error) => (outcome = error.message))
    // Thirty ticks have passed by 15,000 ms, each trying to read an id. Tick 31 rejects without
    // trying again.
    await vi.advanceTimersByTimeAsync(15499)
    expect(outcome).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('超过最大重试次数，未获取到ClientId')
  })
})

describe('foreground, background and the launch image', () => {
  it('a start from a notification shows no advert; the next return may; each looks for a new build', async () => {
    const { ctx, fake } = createTestContext()
    const triggers: string[] = []
    // `onForeground` looks the property up on each call, so replacing it here is enough to record
    // the triggers.
    ctx.app.advertSequence = async (trigger) => void triggers.push(trigger)
    ctx.state.launcher = 'push'
    ctx.app.onForeground()
    expect(ctx.state.launcher).toBe('')
    ctx.app.onForeground()
    ctx.state.pushPagePath = '/pages/details/bid?id=1'
    ctx.app.onForeground()
    ctx.app.onForeground()
    // Calls one and three are skipped for the launcher and the page path, each clearing what
    // caused the skip. The first call uses up `wakeUpNum` 1, so no 'launch' appears.
    expect(triggers).toEqual(['return', 'return'])
    expect(ctx.state.wakeUpNum).toBe(4)
    expect(ctx.state.pushPagePath).toBe('')
    // The update check comes before the early exit for notifications, so skipped adverts still
    // count.
    expect(fake.updates.checks).toBe(4)
  })

  // 59 minutes are 3,540,000 ms and 61 are 3,660,000, on either side of the 3,600,000 limit. The
  // comparison is strict, so exactly an hour would still show nothing.
  it.each([
    [59, false],
    [61, true],
  ])('isAdvertShow %s minutes after the last advert: %s', (minutes, shown) => {
    const now = 1766000000000
    const { ctx } = createTestContext({ now: () => now })
    ctx.store.set('splashTime', now - minutes * 60000)
    expect(ctx.app.isAdvertShow()).toBe(shown)
  })

  it('closes the launch image on a return when no advert is due', () => {
    const { ctx, fake } = createTestContext({ now: () => 1766000000000 })
    ctx.store.set('splashTime', 1766000000000 - 1000)
    // Nothing to await: with no advert due, the sequence closes the image before its first
    // `await`, within this call.
    ctx.app.onForeground()
    expect(fake.launchImage.closed).toBe(1)
  })

  it('going to the background asks home and subscriptions to reload and zeroes the badge', () => {
    const { ctx, fake } = createTestContext()
    ctx.state.index.refresh = false
    ctx.state.customizationRefresh = false
    ctx.app.onBackground()
    expect(ctx.state.index.refresh).toBe(true)
    expect(ctx.state.customizationRefresh).toBe(true)
    expect(fake.badges).toEqual([0])
  })

  it('safeCloseSplashscreen retries every 200 ms until the shell is ready', async () => {
    const { ctx, fake } = createTestContext()
    fake.launchImage.ready = false
    ctx.app.safeCloseSplashscreen()
    // Tries at 0, 200, 400 and 600 ms find the shell not ready; the one at 800 ms closes the image
    // and schedules no more.
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.launchImage.closed).toBe(0)
    fake.launchImage.ready = true
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.launchImage.closed).toBe(1)
  })

  it('the "微信客服" tab opens the outside page and never switches', async () => {
    const { ctx, fake } = createTestContext()
    // `start` installs the tab interceptor that opens the page and refuses the switch.
    await ctx.app.start()
    await ctx.nav.switchTab('/pages/my/my')
    await ctx.nav.switchTab('/pages/weChatCustomerService/index')
    expect(fake.opened).toEqual(['https://work.weixin.qq.com/kfid/test'])
    expect(ctx.nav.top()?.path).toBe('/pages/my/my')
  })
})
