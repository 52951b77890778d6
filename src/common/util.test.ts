/*
 * Checks the click guard and the shared helpers against a fake platform that records toasts,
 * browser openings, calls and modals instead of performing them. Tests build their own context, so
 * stored values and navigation history do not carry over from one to the next. They set up the
 * store or the shared state, call a helper, then read the fake's records, the navigator's log or
 * its page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { createGuard } from './guard'

// With the clock under test control, the gap between two taps is exact and costs no real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('no-multiple-clicks guard', () => {
  it.each([
    [300, 1, ['请勿重复点击']],
    [600, 2, []],
  ])('two taps %s ms apart run %s action(s)', async (gap, runs, toasts) => {
    const { fake } = createTestContext()
    const guard = createGuard(fake)
    // Both taps pass this same object, which is how the guard knows they belong to one screen.
    const screen = { noClick: true }
    const action = vi.fn()
    guard(screen, action, 'arg')
    // At 300 ms the second tap is refused with a toast and the action has run once; at 600 ms both
    // taps run and no toast appears.
    await vi.advanceTimersByTimeAsync(gap)
    guard(screen, action, 'arg')
    expect(action).toHaveBeenCalledTimes(runs)
    expect(action).toHaveBeenCalledWith('arg')
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('guards two screens independently', () => {
    const { fake } = createTestContext()
    const guard = createGuard(fake)
    const action = vi.fn()
    // No time passes between these calls, so a block shared across screens would refuse the second
    // one.
    guard({ noClick: true }, action)
    guard({ noClick: true }, action)
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('routes', () => {
  it('webView opens enterprise-WeChat addresses outside, by host only', async () => {
    const { ctx, fake } = createTestContext()
    await ctx.util.webView('https://work.weixin.qq.com/kf/1')
    await ctx.util.webView('https://kf.work.weixin.qq.com/x')
    // The host name occurs here only in the query, and in the next address only as the start of a
    // longer host; both must stay in the in-app view.
    await ctx.util.webView('https://evil.example/?next=work.weixin.qq.com')
    await ctx.util.webView('https://work.weixin.qq.com.evil.example/')
    expect(fake.opened).toEqual(['https://work.weixin.qq.com/kf/1', 'https://kf.work.weixin.qq.com/x'])
    expect(ctx.nav.log.map((n) => n.url)).toEqual([
      '/pages/my/webView?url=' + encodeURIComponent('https://evil.example/?next=work.weixin.qq.com'),
      '/pages/my/webView?url=' + encodeURIComponent('https://work.weixin.qq.com.evil.example/'),
    ])
  })

  it('goIndexAndRefresh asks home to reload only for a stored user', async () => {
    const { ctx } = createTestContext()
    await ctx.util.goIndexAndRefresh()
    expect(ctx.state.index.refresh).toBe(false)
    // A stored userInfo is enough to count as logged in; no token is needed here.
    ctx.store.set('userInfo', { userId: 3 })
    await ctx.util.goIndexAndRefresh()
    expect(ctx.state.index.refresh).toBe(true)
    expect(ctx.nav.top()?.path).toBe('/pages/index/index')
  })

  it('logout on a tab leaves the tab beneath the login screen', async () => {
    const { ctx } = createTestContext()
    ctx.store.set('token', 't')
    ctx.store.set('userInfo', { userId: 3 })
    // Starts from false so that the final true can only come from logout.
    ctx.state.customizationRefresh = false
    await ctx.nav.switchTab('/pages/my/my')
    await ctx.util.logout()
    expect(ctx.nav.pages().map((p) => p.path)).toEqual(['/pages/my/my', '/pages/login/login'])
    expect(ctx.store.get('token')).toBeUndefined()
    expect(ctx.store.get('userInfo')).toBeUndefined()
    expect(ctx.state.customizationRefresh).toBe(true)
  })

  it('needJump opens the login screen for "login" only', async () => {
    const { ctx } = createTestContext()
    await ctx.util.needJump('other')
    await ctx.util.needJump('login')
    // Comparing the whole log also proves that "other" caused no navigation.
    expect(ctx.nav.log).toEqual([{ operation: 'open', url: '/pages/login/login' }])
  })

  it('doCall dials the customer-service number', () => {
    const { ctx, fake } = createTestContext()
    ctx.util.doCall()
    expect(fake.calls).toEqual(['400-000-0000'])
  })
})

describe('updateApp', () => {
  it.each([
    ['ios', 'https://store.test.example/ios'],
    ['android', 'https://store.test.example/android'],
    ['web', 'https://store.test.example/android'],
  ])('on %s opens %s', async (platform, url) => {
    const { ctx, fake } = createTestContext({ system: { platform } })
    await ctx.util.updateApp(false, '新版本')
    expect(fake.modals[0]).toMatchObject({ title: 'APP更新', content: '新版本', confirmText: '更新', showCancel: true })
    expect(ctx.nav.top()?.url).toBe('/pages/my/webView?url=' + encodeURIComponent(url))
  })

  it('a forced update has no cancel button; cancel does nothing', async () => {
    const { ctx, fake } = createTestContext()
    await ctx.util.updateApp(true, 'x')
    expect(fake.modals[0].showCancel).toBe(false)
    // Queued for the second modal only. The first had no queued answer and was confirmed by
    // default, which accounts for the single log entry.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await ctx.util.updateApp(false, 'x')
    expect(ctx.nav.log).toHaveLength(1)
  })
})
