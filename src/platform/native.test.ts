// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform, NOTIFICATION_CHANNEL } from './native'
import { createPluginMocks } from './nativeTesting'
import { TIMEOUT_ERR_MSG } from './types'
import { TEST_DEPLOYMENT } from '@/app/testing'
import privacyFile from '@/app/androidPrivacy.json'
import { CONSENT_KEY, readPrivacyFile, runAfterConsent, type ConsentPrompt } from '@/components/consent/prompt'
import { createAppContext } from '@/app/context'
import { initLinkListener } from '@/app/links'

// What the native adapter does beyond the shared contract: native HTTP, Apple sign-in, pictures, badge.

const make = async (os: 'android' | 'ios' = 'android') => {
  // The mocks stand in for the plugins, so the adapter under test is the real one. Creation awaits
  // the stored values, the device info and the device id, so everything it registers or creates at
  // start is already in `mocks.calls` when a test begins.
  const mocks = createPluginMocks({ platform: os })
  return { mocks, platform: await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins) }
}
/**
 * The repeated key `a` would collapse if the body were turned into an object on the way; the
 * adapter hands the string to the plugin as `data` untouched. The 5000 ms is used three times: for
 * the adapter's own timer and for the plugin's connect and read time-outs.
 */
const request = { url: 'https://api.test.example/basic/init-data/v1', method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1&a=2', timeout: 5000 }

// Most waits here use a real `setTimeout` of 0. Fake timers left over from the time-out test would
// keep those waits from ever ending.
afterEach(() => vi.useRealTimers())

describe('native requests', () => {
  it('sends the form body as written and reads a JSON reply with lower-case headers', async () => {
    const { mocks, platform } = await make()
    mocks.respond = () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, data: '{"status":200,"data":{"vcc":0}}', url: '' })
    const reply = await platform.http.request(request)
    expect(reply).toEqual({ statusCode: 200, headers: { 'content-type': 'application/json' }, data: { status: 200, data: { vcc: 0 } } })
    expect(mocks.last('http.request')).toMatchObject({ method: 'POST', data: 'a=1&a=2', connectTimeout: 5000, readTimeout: 5000 })
  })

  // An HTTP error status is still a reply, so 500 and 502 resolve rather than reject. Only string
  // data goes through the JSON parser: an object passes as it is, and text that does not parse
  // comes back as the same text.
  it.each([
    ['a reply already parsed by the shell', { status: 500, headers: {}, data: { status: 500 }, url: '' }, { statusCode: 500, data: { status: 500 } }],
    ['a body that is not JSON', { status: 502, headers: {}, data: 'Bad gateway', url: '' }, { statusCode: 502, data: 'Bad gateway' }],
  ])('keeps %s', async (_name, answer, expected) => {
    const { mocks, platform } = await make()
    mocks.respond = () => answer
    expect(await platform.http.request(request)).toMatchObject(expected)
  })

  it('fails with the time-out message when no reply comes in time, and drops a late one', async () => {
    // The fake clock must be in place before the request, because the adapter starts its timer as
    // soon as the request is made.
    vi.useFakeTimers()
    const { mocks, platform } = await make()
    mocks.respond = () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, headers: {}, data: '', url: '' }), 9000))
    const pending = platform.http.request(request)
    // The expectation is attached before the clock moves. The rejection falls due while the clock
    // is being advanced, and without a handler by then it would be reported as unhandled.
    const settled = expect(pending).rejects.toSatisfy((error: { errMsg: string }) => error.errMsg.startsWith(TIMEOUT_ERR_MSG))
    // This passes both moments: at 5000 ms the adapter's timer rejects, and at 9000 ms the mock
    // answers. The second has no effect, since a promise settles only once.
    await vi.advanceTimersByTimeAsync(10_000)
    await settled
  })

  it('fails a transfer the shell could not make, not as a time-out', async () => {
    const { mocks, platform } = await make()
    mocks.respond = () => Promise.reject(new Error('Unable to resolve host'))
    // Callers get a plain object with `errMsg`, not an Error. The plugin's message follows the
    // `request:fail ` prefix, which lets them tell this case from a time-out.
    await expect(platform.http.request(request)).rejects.toEqual({ errMsg: 'request:fail Unable to resolve host' })
  })
})

describe('native sign-in and pictures', () => {
  it('signs in with Apple on iOS and answers the fields the login reads; Android offers no provider', async () => {
    const ios = await make('ios')
    expect(await ios.platform.auth.providers()).toEqual(['apple'])
    // Signing out resolves on iOS without calling the plugin, and the sign-in on the next line
    // still works after it.
    await ios.platform.auth.logout('apple')
    expect(await ios.platform.auth.login('apple', { scope: 'email' })).toMatchObject({ openid: 'apple-user', access_token: 'apple-token' })
    expect(ios.mocks.last('apple.authorize')).toMatchObject({ scopes: 'email' })
    const android = await make('android')
    expect(await android.platform.auth.providers()).toEqual([])
    // The provider and system check comes before the plugin call, and as `login` is async its
    // throw arrives as a rejection.
    await expect(android.platform.auth.login('apple')).rejects.toThrow()
  })

  it('downloads a picture into the cache and reads it back as a data address', async () => {
    const { mocks, platform } = await make()
    mocks.respond = () => ({ status: 200, headers: { 'content-type': 'image/png' }, data: 'iVBORw0KGgo=', url: '' })
    const { path } = await platform.http.downloadImage('https://img.test.example/qr.png')
    // The media type comes from the reply's content type, remembered under the written file's
    // address. The file extension is only the fallback, and `application/octet-stream` the last
    // resort.
    expect(await platform.files.toDataUrl(path)).toBe('data:image/png;base64,iVBORw0KGgo=')
  })

  it('refuses a picture the server did not send', async () => {
    const { mocks, platform } = await make()
    mocks.respond = () => ({ status: 404, headers: {}, data: '', url: '' })
    // The shared download step returns whatever status came; the 200 to 299 check belongs to
    // pictures alone. Here 404 falls outside it and becomes part of the message.
    await expect(platform.http.downloadImage('https://img.test.example/none.png')).rejects.toEqual({ errMsg: 'getImageInfo:fail 404' })
  })

  it('writes downloads under distinct cache names that no address can steer out of the folder', async () => {
    const { mocks, platform } = await make()
    mocks.respond = () => ({ status: 200, headers: { 'content-disposition': 'attachment; filename="../../a.pdf"' }, data: '', url: '' })
    const first = await platform.http.download({ url: 'https://api.test.example/f/1', headers: {}, timeout: 5000 })
    const second = await platform.http.download({ url: 'https://api.test.example/f/1', headers: {}, timeout: 5000 })
    // The address and the name are the same and both calls may fall in the same millisecond, so
    // the time stamp alone could repeat. The serial number, raised for each download, keeps the
    // names apart.
    expect(first.filePath).not.toBe(second.filePath)
    // `[^/]+` demands a single path segment below `downloads`. Slashes in a name become
    // underscores, so `../../a.pdf` would be written as `.._.._a.pdf` after the time and serial.
    // Long names are cut from the front, which keeps the extension.
    expect(first.filePath).toMatch(/^file:\/\/\/cache\/downloads\/[^/]+\.pdf$/)
  })

  it('sets the badge for a count and clears it otherwise', async () => {
    const { mocks, platform } = await make()
    platform.push.setBadge(3)
    platform.push.setBadge(0)
    platform.push.setBadge(-1)
    await Promise.resolve()
    expect(mocks.calls.filter((c) => c.call.startsWith('badge.')).map((c) => c.call)).toEqual(['badge.set', 'badge.clear', 'badge.clear'])
    expect(mocks.last('badge.set')).toEqual({ count: 3 })
  })
})

describe('push before and after consent', () => {
  const file = readPrivacyFile(privacyFile)
  // Listeners are attached at creation whatever the consent, so only the two calls that ask for
  // something are compared, in their order.
  const asked = (mocks: ReturnType<typeof createPluginMocks>) => mocks.calls.filter((c) => c.call === 'push.requestPermissions' || c.call === 'push.register').map((c) => c.call)

  // As the entry runs it: the prompt stands before start-up, and only acceptance asks for a push token.
  it.each([
    ['android', 'refused twice', [], ['refuse', 'refuse'], []],
    ['ios', 'refused twice', [], ['refuse', 'refuse'], []],
    ['android', 'accepted in the first prompt', [], ['accept'], ['push.requestPermissions', 'push.register']],
    ['ios', 'accepted in the second prompt', [], ['refuse', 'accept'], ['push.requestPermissions', 'push.register']],
    ['android', 'accepted at an earlier launch', [[CONSENT_KEY, file.version]], [], ['push.requestPermissions', 'push.register']],
    ['android', 'accepted an older prompt only, and not yet this one', [[CONSENT_KEY, '1']], [], []],
  ] as const)('%s, %s', async (os, _name, stored, answers, expected) => {
    // The consent record has to be stored before the platform is created: storage is copied into
    // memory once, at creation, and read from there.
    const mocks = createPluginMocks({ platform: os, stored: Object.fromEntries(stored) })
    const platform = await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins)
    let prompt: ConsentPrompt | undefined
    let started = 0
    runAfterConsent(
      platform.storage,
      file,
      () => {
        platform.startPush()
        started++
      },
      (shown) => {
        prompt = shown
        return () => undefined
      },
    )
    // `prompt` is read afresh for each answer, so a second prompt shown after a refusal receives
    // the second answer. With consent already stored there are no answers to give.
    for (const answer of answers) prompt?.[answer]()
    // `startPush` returns no promise, and registering follows the permission reply in a later
    // microtask. One timer turn lets that chain finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked(mocks)).toEqual(expected)
    expect(started).toBe(expected.length ? 1 : 0)
  })

  it('asks once however often it is started, and registers nothing when notifications are refused', async () => {
    const mocks = createPluginMocks()
    const platform = await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins)
    platform.startPush()
    // The started flag is set before the permission is requested, so this second call returns at
    // once although the first is still waiting for its reply.
    platform.startPush()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked(mocks)).toEqual(['push.requestPermissions', 'push.register'])

    const refused = createPluginMocks()
    refused.pushGranted = false
    ;(await createNativePlatform(TEST_DEPLOYMENT, refused.plugins)).startPush()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Any permission other than `granted` ends the chain before `register`.
    expect(asked(refused)).toEqual(['push.requestPermissions'])
  })
})

describe('the notification channel', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('%s creates it at start (%i) and local notifications post to it', async (os, created) => {
    const { mocks, platform } = await make(os)
    expect(mocks.count('notifications.createChannel')).toBe(created)
    if (created) expect(mocks.last('notifications.createChannel')).toEqual(NOTIFICATION_CHANNEL)
    platform.push.notify({ title: '新公告', content: '正文', payload: {} })
    await Promise.resolve()
    // The channel id goes on each local notification without a platform check, so the expectation
    // is the same on iOS, where no channel was created.
    expect(mocks.last('notifications.schedule')).toMatchObject({ notifications: [{ channelId: NOTIFICATION_CHANNEL.id }] })
  })
})

describe('links the system opens the app with', () => {
  // The whole path a tapped link takes: the shell's event, the adapter, the application's routing, the navigator.
  async function launch(mocks: ReturnType<typeof createPluginMocks>) {
    const platform = await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins)
    const ctx = createAppContext({ platform, deployment: TEST_DEPLOYMENT, loader: async () => ({ create: () => ({}), view: {} }) })
    // The tab is the bottom of the page stack, so a link that opens a screen shows up as a second
    // entry and an ignored one leaves this entry alone.
    await ctx.nav.switchTab('/pages/index/index')
    return ctx
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('opens the detail a link names, also one that launched the app before the application listened', async () => {
    const mocks = createPluginMocks()
    const ctx = await launch(mocks)
    expect(mocks.calls).toContainEqual({ call: 'app.addListener', args: 'appUrlOpen' })
    // Android hands the launching address over at once; it waits for the application's listener.
    mocks.emit('appUrlOpen', { url: 'karvell://pages/details/bid?id=T1' })
    await settle()
    // With no listener yet, the adapter queues the address and the stack stays as it was.
    // Registering a listener empties the queue into it, so the address is delivered once.
    expect(ctx.nav.pages().map((page) => page.url)).toEqual(['/pages/index/index'])
    initLinkListener({ platform: ctx.platform, api: ctx.api, nav: ctx.nav, deployment: TEST_DEPLOYMENT })
    await settle()
    expect(ctx.nav.pages().map((page) => page.url)).toEqual(['/pages/index/index', '/pages/details/bid?id=T1'])

    // A listener exists now, so this address skips the queue. Its route stands after the `#`,
    // while the app's own scheme carries it directly.
    mocks.emit('appUrlOpen', { url: 'https://app.test.example/#/pages/details/js?id=J2' })
    await settle()
    expect(ctx.nav.top()?.url).toBe('/pages/details/js?id=J2')
  })

  it('asks the service which screen a shared address belongs to', async () => {
    const mocks = createPluginMocks({ platform: 'ios' })
    mocks.respond = (options) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: options.url.includes('/tender/detail/byOutId/v1') ? JSON.stringify({ status: 200, msg: 'ok', data: { id: 'd9', outId: 'o9', newType: 'vip', projectId: 'p9' } }) : '{"status":200,"data":null}',
      url: options.url,
    })
    const ctx = await launch(mocks)
    initLinkListener({ platform: ctx.platform, api: ctx.api, nav: ctx.nav, deployment: TEST_DEPLOYMENT })
    mocks.emit('appUrlOpen', { url: 'https://www.test.example/info/o9.html' })
    // The screen can open only after the service's reply has been read, so this polls for the
    // result instead of counting turns.
    await vi.waitFor(() => expect(ctx.nav.top()?.path).toBe('/pages/details/built'))
    // The address names `o9`, but the screen opens with the reply's own `d9`; `newType` arrives as
    // `datasource`, and the two values the link cannot supply stay empty.
    expect(ctx.nav.top()?.url).toBe('/pages/details/built?id=d9&projectId=p9&datasource=vip&queryWord=&pushId=')
    expect(mocks.last('http.request')).toMatchObject({ url: expect.stringContaining('outId=o9') })
  })

  // The empty address is dropped in the adapter, before the queue or any listener. The other three
  // are passed on, and the application's routing declines them.
  it.each([
    ['the web view with an address of its own', 'karvell://pages/my/webView?url=https%3A%2F%2Fevil.example'],
    ['the app origin\'s web view', 'https://app.test.example/#/pages/my/webView?url=https://evil.example'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('opens nothing for %s', async (_name, url) => {
    const mocks = createPluginMocks()
    const ctx = await launch(mocks)
    initLinkListener({ platform: ctx.platform, api: ctx.api, nav: ctx.nav, deployment: TEST_DEPLOYMENT })
    mocks.emit('appUrlOpen', { url })
    await settle()
    expect(ctx.nav.pages().map((page) => page.url)).toEqual(['/pages/index/index'])
    // Declining happens without asking the service, unlike a shared address, which needs a lookup.
    expect(mocks.count('http.request')).toBe(0)
  })
})
