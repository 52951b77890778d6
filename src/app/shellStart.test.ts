// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from './context'
import type { AppContext } from '@/common/context'
import { TEST_DEPLOYMENT } from './testing'
import { createNativePlatform } from '@/platform/native'
import { createPluginMocks, type PluginMocks } from '@/platform/nativeTesting'
import { connectBackKey } from '@/navigation/backKey'
import type { ScreenRecord } from '@/navigation/types'

// Start-up inside a phone shell, its plugins replaced by recording stand-ins, in the order the entry runs it.

const SPEED_PAGE = '/pages/details/speed?id=7&datasource=1'

/**
 * Follows the order of the entry: platform, push token, context, start, foreground, back key.
 * `beforeStart` runs once the platform listens to its plugins but before the context exists, so an
 * event emitted there stands for one that arrived before the application could handle it.
 */
async function startInShell(mocks: PluginMocks, beforeStart: () => void = () => undefined) {
  const platform = await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins)
  beforeStart()
  // The consent prompt was accepted before: the entry asks for a push token, then starts.
  platform.startPush()
  // Notes the token in the store at the moment each screen's model is created, which a check after
  // start-up could not tell.
  const created: { path: string; token: unknown }[] = []
  const ctx = createAppContext({
    platform,
    deployment: TEST_DEPLOYMENT,
    // Replaces the page modules, so start-up runs without real screens or their requests.
    loader: async (record: ScreenRecord) => ({
      create: (c) => {
        created.push({ path: record.path, token: (c as AppContext).store.get('token') })
        return {}
      },
      view: {},
    }),
  })
  // Not awaited: the foreground event and the back key arrive while start-up is under way, and the
  // fake clock moves only afterwards.
  void ctx.app.start({ launcher: '' })
  ctx.app.onForeground()
  await connectBackKey(ctx.nav, platform.onBackKey)
  await vi.advanceTimersByTimeAsync(20_000)
  return { ctx, created }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The launch image has to be in the page before start-up, or finding it gone later would prove
  // nothing.
  document.body.innerHTML = '<div id="app"></div><div id="launch-image"></div>'
})
afterEach(() => vi.useRealTimers())

describe('start-up in a phone shell', () => {
  it('loads the store before the first screen reads it, and closes the launch image once', async () => {
    // Stored values are JSON text, so the inner quotes belong to the stored form and the screen
    // reads plain `tok-1`.
    const mocks = createPluginMocks({ stored: { token: '"tok-1"', userInfo: '{"userId":"u1","name":"张三"}' } })
    const { ctx, created } = await startInShell(mocks)
    expect(created[0]).toEqual({ path: '/pages/index/index', token: 'tok-1' })
    expect(ctx.session.isLoggedIn()).toBe(true)
    expect(mocks.count('splash.hide')).toBe(1)
    expect(document.getElementById('launch-image')).toBeNull()
    // Coming back to the front closes nothing more.
    mocks.emit('appStateChange', { isActive: false })
    // The app leaves the front and returns, which runs the foreground handling again after the
    // image is already closed.
    mocks.emit('appStateChange', { isActive: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(mocks.count('splash.hide')).toBe(1)
  })

  it('opens the screen of a notification tap that launched the app, above home, once start-up is done', async () => {
    const mocks = createPluginMocks()
    const { ctx } = await startInShell(mocks, () =>
      mocks.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { payload: JSON.stringify({ pagePath: SPEED_PAGE }) } } }),
    )
    // Home lies beneath the tapped screen although the tap came first, so going back has somewhere
    // to lead.
    expect(ctx.nav.pages().map((screen) => screen.url)).toEqual(['/pages/index/index', SPEED_PAGE])
    expect(mocks.count('splash.hide')).toBe(1)
  })

  it('reports the push token as the client id once the push service hands it over', async () => {
    const mocks = createPluginMocks()
    const platform = await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins)
    platform.startPush()
    // Lets the promises begun by `startPush` settle, since registering happens after the call has
    // returned.
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.count('push.register')).toBe(1)
    // Registering alone does not make push available; the token arrives later in an event of its
    // own.
    expect(platform.push.available()).toBe(false)
    mocks.emit('registration', { value: 'device-token-1' })
    expect(platform.push.clientInfo()).toEqual({ clientId: 'device-token-1' })
  })

  it.each([
    ['notifications are refused', 'android', { androidPush: true }, false],
    ['an Android build has no push project file', 'android', { androidPush: false }, true],
  ] as const)('asks for no push token when %s', async (_name, os, options, granted) => {
    const mocks = createPluginMocks({ platform: os })
    // Each case changes one condition and leaves the other met: permission is refused with the
    // project file present, or granted without the file. Either is enough to prevent registration.
    mocks.pushGranted = granted
    ;(await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins, options)).startPush()
    // Without this wait the count would be zero simply because nothing had run yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.count('push.register')).toBe(0)
  })

  it('registers on iOS without the Android push file', async () => {
    // The same missing file that stops Android in the case above has no effect on this platform.
    const mocks = createPluginMocks({ platform: 'ios' })
    ;(await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins, { androidPush: false })).startPush()
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.count('push.register')).toBe(1)
  })
})
