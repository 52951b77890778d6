// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from './types'
import { createFakePlatform, type FakePlatform } from './fake'
import { createWebPlatform } from './web'
import { createNativePlatform, type BackOutcome, type NativePlatform } from './native'
import { createPluginMocks, type PluginMocks } from './nativeTesting'
import { TEST_DEPLOYMENT } from '@/app/testing'
import { createAppState } from '@/common/appState'
import { initPushListener } from '@/app/push'
import { deviceReader } from '@/common/device'
import { LocalStore } from '@/common/store'
import { isErrorDocument } from '@/components/detail/attachments'
import type { Navigator } from '@/navigation/navigator'

// One contract for every adapter of the platform interface: the same cases, run against each.

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The page address a push carries. The push cases expect it to reach the navigator unchanged,
 * query included.
 */
const SPEED_PAGE = '/pages/details/speed?id=7&datasource=1'

/**
 * The neutral form of a push. Each adapter's arrive turns it into what its own platform receives:
 * nested JSON text for the fake, one stream message for the web, plugin data for the phones.
 */
interface ServicePush {
  title: string
  content: string
  payload: { pagePath: string }
}

/**
 * What the server answers to a download. The disposition is the raw header value; the web and
 * native adapters pass it on as a header, while the fake adapter decodes the name itself because
 * its platform takes finished results.
 */
interface DownloadAnswer {
  status: number
  contentType: string
  body: string
  disposition?: string
}

/**
 * Joins a platform with the means to act on it from outside and to see what it did. Cases should
 * read the platform through the adapter at the time of use, since reopen replaces it.
 */
interface Adapter {
  platform: Platform
  /** The platform made anew over the same backing store, as at the next start. */
  reopen(): Promise<Platform>
  /** Raw text put straight into the backing store, seen by the next start. */
  putRaw(key: string, value: string): void
  /** A push as the service sends it reaches the phone while the app is in front. */
  arrive(push: ServicePush): void
  notified(): { title: string; content: string }[]
  /** The user taps the latest local notification. */
  tapLatest(): void
  /**
   * Switches failure on for the rest of the case. There is no way back, and none is needed,
   * because beforeEach makes a new adapter for every case.
   */
  failShare(): void
  sharedLink(): string | undefined
  answerDownload(answer: DownloadAnswer): void
  openedFiles(): string[]
  copied(): string
  failClipboard(): void
  /** Adapters whose phone keeps scheduled notifications: the user taps one of them once it has been shown. */
  tapScheduled?(id: number): void
  /** Adapters with a back key of their own; the others leave it to the navigator's callers. */
  back?: { connect(handler: () => Promise<BackOutcome>): void; press(): void; left(): boolean }
}

function fakeAdapter(): Adapter {
  // Reassigned by reopen, so the closures below must read this variable and not a captured copy,
  // or they would go on acting on the platform from before the restart.
  let fake: FakePlatform = createFakePlatform()
  const adapter: Adapter = {
    platform: fake,
    // Only the stored text crosses the restart. Shelves, notifications, listeners and failure
    // flags start afresh with the new fake.
    async reopen() {
      fake = createFakePlatform({ storage: Object.fromEntries(fake.store) })
      return (adapter.platform = fake)
    },
    putRaw: (key, value) => void fake.store.set(key, value),
    // The fake delivers messages in the form the app's listener gets: title and content packed as
    // JSON text in content, the payload beside it as an object.
    arrive: (push) => fake.emitReceive({ content: JSON.stringify({ title: push.title, content: push.content }), payload: push.payload }),
    notified: () => fake.notifications.map(({ title, content }) => ({ title, content })),
    tapLatest: () => fake.emitClick({ type: 'click', payload: fake.notifications.at(-1)?.payload }),
    failShare: () => void (fake.shareFails = true),
    sharedLink: () => (fake.shares.at(-1) as { href?: string } | undefined)?.href,
    // Takes the file name from the part after the two quotes: "attachment;
    // filename*=UTF-8''%E6%8B%9B%E6%A0%87.pdf" gives "%E6%8B%9B%E6%A0%87.pdf", decoded to
    // "招标.pdf". The body is not used, as the fake saves no bytes.
    answerDownload: (answer) =>
      void fake.downloadAnswers.push({
        statusCode: answer.status,
        contentType: answer.contentType,
        fileName: answer.disposition ? decodeURIComponent(answer.disposition.split("''")[1] ?? '') : undefined,
      }),
    openedFiles: () => fake.openedFiles.map((file) => file.path),
    copied: () => fake.clipboard.text,
    failClipboard: () => void (fake.clipboard.fail = true),
    // Infinity makes every scheduled notification due, so all of them leave the schedule and not
    // just the tapped one. An id that was not scheduled emits no click.
    tapScheduled: (id) => {
      const shown = fake.fireScheduled(Infinity).find((notification) => notification.id === id)
      if (shown) fake.emitClick({ type: 'click', payload: shown.payload })
    },
  }
  return adapter
}

/**
 * Takes the place of EventSource and keeps the newest instance in a static field, so that arrive
 * can push a message into the stream opened last without a server.
 */
class StreamStandIn {
  static latest: StreamStandIn | undefined
  onmessage: ((event: { data: string }) => void) | null = null
  constructor(readonly url: string) {
    StreamStandIn.latest = this
  }
  close() {}
}

/**
 * Runs the web platform against stubbed browser services. The flags and arrays here are the state
 * shared between the stubs, which read or fill them, and the adapter's methods, which set or
 * report them.
 */
function webAdapter(): Adapter {
  const shared: string[] = []
  const opened: string[] = []
  let clipboardText = ''
  let shareFails = false
  let clipboardFails = false
  let download: DownloadAnswer | undefined
  vi.stubGlobal('EventSource', StreamStandIn)
  // Gives the same answer whatever address is asked for, and an empty JSON object until
  // answerDownload has been called. A new Response is built per call because a body can be read
  // only once.
  vi.stubGlobal('fetch', async () => {
    const answer = download ?? { status: 200, contentType: 'application/json', body: '{}' }
    const headers: Record<string, string> = { 'content-type': answer.contentType }
    if (answer.disposition) headers['content-disposition'] = answer.disposition
    return new Response(answer.body, { status: answer.status, headers })
  })
  // Must be configurable: the property stays on navigator after the case, and the next web case
  // defines it again, which would throw a TypeError otherwise.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Browsers reject with an AbortError when the user closes the share dialog. The link is
      // recorded only after this check, so a failed share leaves none.
      if (shareFails) throw new DOMException('Share canceled', 'AbortError')
      shared.push(data.url ?? '')
    },
  })
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        if (clipboardFails) throw new DOMException('refused', 'NotAllowedError')
        clipboardText = text
      },
    },
  })
  // The page's fallback copy goes through the document's command, which a refused clipboard refuses too.
  Object.defineProperty(document, 'execCommand', { configurable: true, value: () => !clipboardFails })
  // Records the address of a clicked link instead of letting the page follow it. The raw attribute
  // is kept, not the resolved href, so it can be compared with the download's filePath as it
  // stands.
  document.addEventListener('click', (event) => {
    const target = event.target as HTMLAnchorElement
    if (target.tagName === 'A') {
      event.preventDefault()
      opened.push(target.getAttribute('href') ?? '')
    }
  })
  const adapter: Adapter = {
    platform: createWebPlatform(TEST_DEPLOYMENT),
    async reopen() {
      // Nothing needs copying here: values in localStorage outlive the platform object, so a
      // second platform finds what the first one stored.
      return (adapter.platform = createWebPlatform(TEST_DEPLOYMENT))
    },
    putRaw: (key, value) => localStorage.setItem(key, value),
    // A stream message carries text, so the whole push is sent as JSON. Before a stream is open or
    // has a handler, the message goes nowhere.
    arrive: (push) => StreamStandIn.latest?.onmessage?.({ data: JSON.stringify(push) }),
    notified: () =>
      [...document.querySelectorAll('.push-banner')].map((banner) => ({
        title: banner.querySelector('.push-banner__title')?.textContent ?? '',
        content: banner.querySelector('.push-banner__content')?.textContent ?? '',
      })),
    tapLatest: () => ([...document.querySelectorAll('.push-banner')].at(-1) as HTMLElement | undefined)?.click(),
    failShare: () => void (shareFails = true),
    sharedLink: () => shared.at(-1),
    answerDownload: (answer) => void (download = answer),
    openedFiles: () => opened,
    copied: () => clipboardText,
    failClipboard: () => void (clipboardFails = true),
  }
  return adapter
}

/**
 * Returns a maker and not an adapter, so the table below can hold both systems while the plugin
 * mocks are still made anew for each case. The system decides the mock's platform and the shape of
 * an arriving push.
 */
function nativeAdapter(os: 'android' | 'ios') {
  return async (): Promise<Adapter> => {
    const mocks: PluginMocks = createPluginMocks({ platform: os })
    let platform: NativePlatform = await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins)
    const adapter: Adapter = {
      platform,
      // Waits one timer turn so that work the old platform started without awaiting can settle.
      // The mocks are kept, and with them the preferences, as the phone's own storage would be.
      async reopen() {
        await tick()
        platform = await createNativePlatform(TEST_DEPLOYMENT, mocks.plugins)
        return (adapter.platform = platform)
      },
      putRaw: (key, value) => void mocks.prefs.set(key, value),
      // Android hands over the service's fields as data; iOS shows the alert itself and passes the rest.
      arrive: (push) =>
        mocks.emit(
          'pushNotificationReceived',
          os === 'android'
            ? { id: '1', data: { title: push.title, content: push.content, payload: JSON.stringify(push.payload) } }
            : { id: '1', title: push.title, body: push.content, data: { payload: JSON.stringify(push.payload) } },
        ),
      // Reads the recorded plugin calls, taking the first notification of each schedule call. That
      // fits pushes shown one at a time; a call with several would report only its first.
      notified: () =>
        mocks.calls
          .filter((c) => c.call === 'notifications.schedule')
          .map((c) => (c.args as { notifications: { title: string; body: string }[] }).notifications[0])
          .map(({ title, body }) => ({ title, content: body })),
      // Hands the scheduled notification back whole, as the system does on a tap, so whatever the
      // platform attached to it for finding the page comes back too.
      tapLatest: () => {
        const scheduled = (mocks.last('notifications.schedule') as { notifications: unknown[] }).notifications[0]
        mocks.emit('localNotificationActionPerformed', { actionId: 'tap', notification: scheduled })
      },
      failShare: () => void (mocks.shareFails = true),
      sharedLink: () => (mocks.last('share.share') as { url?: string } | undefined)?.url,
      // The data is base64 of the body's UTF-8 bytes. btoa throws on characters above 255, so
      // encodeURIComponent and unescape first turn each byte into one character: "下" becomes
      // %E4%B8%8B and then three characters.
      answerDownload: (answer) =>
        void (mocks.respond = () => ({
          status: answer.status,
          headers: { 'Content-Type': answer.contentType, ...(answer.disposition ? { 'Content-Disposition': answer.disposition } : {}) },
          data: btoa(unescape(encodeURIComponent(answer.body))),
          url: '',
        })),
      openedFiles: () => mocks.calls.filter((c) => c.call === 'fileOpener.open').map((c) => (c.args as { filePath: string }).filePath),
      copied: () => (mocks.last('clipboard.write') as { string?: string } | undefined)?.string ?? '',
      failClipboard: () => void (mocks.clipboardFails = true),
      // A notification that has been shown is no longer pending, so it leaves the mock's list
      // before the tap is reported. An unknown id does nothing.
      tapScheduled: (id) => {
        const notification = mocks.pending.get(id)
        mocks.pending.delete(id)
        if (notification) mocks.emit('localNotificationActionPerformed', { actionId: 'tap', notification })
      },
      back: {
        // Uses the platform variable and not adapter.platform, because onBackKey belongs to the
        // native type and is not reachable through the common interface.
        connect: (handler) => platform.onBackKey(handler),
        press: () => mocks.emit('backButton', { canGoBack: false }),
        left: () => mocks.count('app.exitApp') > 0,
      },
    }
    return adapter
  }
}

/**
 * Holds makers, not finished adapters: each must run inside beforeEach, after the page and
 * localStorage have been reset.
 */
const ADAPTERS: [string, () => Adapter | Promise<Adapter>][] = [
  ['fake', fakeAdapter],
  ['web', webAdapter],
  ['native (Android)', nativeAdapter('android')],
  ['native (iOS)', nativeAdapter('ios')],
]

describe.each(ADAPTERS)('the platform contract: %s', (_name, make) => {
  let adapter: Adapter
  // The order matters: the web platform is created over localStorage and the document, so both are
  // cleared before make runs. Awaiting covers the native makers, which are asynchronous; the
  // others return at once.
  beforeEach(async () => {
    localStorage.clear()
    document.body.innerHTML = '<div id="app"></div>'
    adapter = await make()
  })
  // Undoes the EventSource and fetch stubs. Properties set with defineProperty are not touched by
  // this and stay until they are defined again.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  describe('the store', () => {
    it('keeps values across a restart and forgets removed ones', async () => {
      const store = new LocalStore(adapter.platform)
      store.set('searchData', ['招标', 'road'])
      store.set('token', 'tok-1')
      store.remove('token')
      expect(store.get('searchData')).toEqual(['招标', 'road'])
      // The checks above could be met from memory alone; a second store over a reopened platform
      // shows that the writes and the removal reached the backing store.
      const again = new LocalStore(await adapter.reopen())
      expect(again.get('searchData')).toEqual(['招标', 'road'])
      expect(again.get('token')).toBeUndefined()
    })

    it('reads a stored value that does not parse, or has the wrong shape, as absent', async () => {
      adapter.putRaw('userInfo', '{"broken"')
      // This parses, but to a number where the token should be text, so a store that checked only
      // for parse errors would return 42. The splashTime below is a number too and is kept, since
      // there a number is right.
      adapter.putRaw('token', '42')
      adapter.putRaw('splashTime', '1700000000000')
      const store = new LocalStore(await adapter.reopen())
      expect(store.get('userInfo')).toBeUndefined()
      expect(store.get('token')).toBeUndefined()
      expect(store.get('splashTime')).toBe(1700000000000)
    })
  })

  it('keeps offline shelves apart: a shelf cleared or an entry removed reads as absent', async () => {
    // Taking this out once is fine here because the case never reopens the platform.
    const { offline } = adapter.platform
    // Both users keep an entry under the same key with different text, so a platform that ignored
    // the shelf name would be caught by the last read.
    await offline.write('user-1', 'index.messageUrl 1', '{"status":200}')
    await offline.write('user-2', 'index.messageUrl 1', '{"status":200,"data":2}')
    await offline.write('user-1', 'details.bid 7', '{}')
    await offline.remove('user-1', ['details.bid 7'])
    expect(await offline.read('user-1', 'details.bid 7')).toBeUndefined()
    expect(await offline.read('user-1', 'index.messageUrl 1')).toBe('{"status":200}')
    await offline.clear('user-1')
    expect(await offline.read('user-1', 'index.messageUrl 1')).toBeUndefined()
    expect(await offline.read('user-2', 'index.messageUrl 1')).toBe('{"status":200,"data":2}')
    expect(typeof adapter.platform.network.online()).toBe('boolean')
  })

  it('reports the storage usage as a count of bytes or not at all, and takes a request to persist quietly', async () => {
    const { offline } = adapter.platform
    const usage = await offline.usage()
    if (usage !== undefined) expect(usage).toBeGreaterThanOrEqual(0)
    await expect(offline.persist()).resolves.toBeUndefined()
  })

  it('looks for a new build without failing, with or without a worker', () => {
    expect(() => adapter.platform.update.check()).not.toThrow()
  })

  it('answers the system information with every field', () => {
    const info = adapter.platform.system.info()
    expect(info.platform).toMatch(/\S/)
    // These fields may be empty text but must not be missing, whereas the platform name above
    // needs at least one visible character.
    for (const field of ['osVersion', 'brand', 'deviceId'] as const) expect(typeof info[field]).toBe('string')
    expect(info.windowHeight).toBeGreaterThan(0)
  })

  describe('push', () => {
    // Only the two ways of moving to a page are mocked, so the cases can check both that the right
    // one was used and that neither was.
    const nav = () => ({ open: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined) })
    // Connects the app's real push handling to the adapter. It has to run before arrive or a tap,
    // since a message that is sent before a listener is registered has nobody to handle it.
    const listen = (navigator: ReturnType<typeof nav>) =>
      initPushListener({
        platform: adapter.platform,
        device: deviceReader(adapter.platform),
        state: createAppState({ androidUpdateUrl: '', iosUpdateUrl: '' }),
        nav: navigator as unknown as Navigator,
        closeLaunchImage: () => undefined,
      })

    it('shows a push that arrives in front as a local notification, and a tap opens its page', async () => {
      const navigator = nav()
      listen(navigator)
      adapter.arrive({ title: '订阅更新', content: '3 条新公告', payload: { pagePath: SPEED_PAGE } })
      expect(adapter.notified()).toEqual([{ title: '订阅更新', content: '3 条新公告' }])
      adapter.tapLatest()
      // The page is opened in asynchronous work after the tap, so the check waits one timer turn;
      // the notification itself is checked above without waiting.
      await tick()
      expect(navigator.open).toHaveBeenCalledWith(SPEED_PAGE)
    })

    it('opens nothing for a tap whose payload names no page', async () => {
      const navigator = nav()
      listen(navigator)
      // The cast gets past the type, which demands a pagePath, to send the empty payload this case
      // is about.
      adapter.arrive({ title: 't', content: 'c', payload: {} as { pagePath: string } })
      adapter.tapLatest()
      await tick()
      expect(navigator.open).not.toHaveBeenCalled()
      expect(navigator.switchTab).not.toHaveBeenCalled()
    })

    describe('scheduled notifications', () => {
      // The id fits a signed 32-bit integer, whose largest value is 2,147,483,647. Months count
      // from 0 in Date.UTC, and 1:30 UTC is 9:30 at UTC+8, the hour named in the text.
      const REMINDER = { id: 2_000_000_123, at: Date.UTC(2027, 0, 9, 1, 30), title: '投标截止提醒', content: '明天 09:30 投标截止', payload: { pagePath: '/pages/details/bid?id=7&datasource=bidding' } }

      it('keeps them by id until cancelled, a second schedule of an id replacing the first; or, where the phone cannot, keeps none', async () => {
        const { push } = adapter.platform
        await push.schedule([REMINDER, { ...REMINDER, id: 2_000_000_124 }])
        await push.schedule([{ ...REMINDER, title: '改后的提醒' }])
        const kept = await push.pending()
        // An adapter without tapScheduled stands for a phone that cannot keep notifications.
        // Scheduling and cancelling must still resolve there, so that callers need no special
        // case.
        if (!adapter.tapScheduled) {
          expect(kept).toEqual([])
          await expect(push.cancel([REMINDER.id])).resolves.toBeUndefined()
          return
        }
        // The order of pending ids is not part of the contract, so a copy is sorted. The default
        // sort compares as text, which is correct here because both ids have ten digits.
        expect([...kept].sort()).toEqual([2_000_000_123, 2_000_000_124])
        // The id 42 was never scheduled: cancelling an unknown id must be harmless and must not
        // stop the known one from going.
        await push.cancel([2_000_000_124, 42])
        expect(await push.pending()).toEqual([2_000_000_123])
        // An empty list has to mean cancel nothing, not cancel everything.
        await push.cancel([])
        expect(await push.pending()).toEqual([2_000_000_123])
      })

      it('opens the page a tapped reminder names, as a tapped push does', async () => {
        if (!adapter.tapScheduled) return
        const navigator = nav()
        listen(navigator)
        await adapter.platform.push.schedule([REMINDER])
        adapter.tapScheduled(REMINDER.id)
        await tick()
        expect(navigator.open).toHaveBeenCalledWith(REMINDER.payload.pagePath)
        // A reminder that has been shown and tapped must no longer count as pending.
        expect(await adapter.platform.push.pending()).toEqual([])
      })
    })
  })

  describe('sharing', () => {
    it('hands the link to the system share dialog', async () => {
      await adapter.platform.share.system({ title: '公告', href: 'https://www.test.example/d/7' })
      expect(adapter.sharedLink()).toBe('https://www.test.example/d/7')
    })

    it('fails when the share dialog does', async () => {
      adapter.failShare()
      // Checks only that the call rejects with some value, since the platforms fail with different
      // errors.
      await expect(adapter.platform.share.system({ title: '公告', href: 'https://www.test.example/d/7' })).rejects.toBeDefined()
    })

    it('offers no web-link provider it cannot serve', async () => {
      const providers = await adapter.platform.share.providers()
      // A platform that lists the provider passes without a further check; one that does not list
      // it must reject the call and not resolve as if it had shared.
      if (!providers.includes('weixin')) {
        await expect(adapter.platform.share.shareWeb({ provider: 'weixin', title: 't', href: 'https://x.example' })).rejects.toBeDefined()
      }
    })
  })

  describe('downloads', () => {
    const download = () => adapter.platform.http.download({ url: 'https://api.test.example/file/attachment/7', headers: {}, timeout: 5000 })

    it('saves a file with its type and name, and opens it', async () => {
      adapter.answerDownload({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4', disposition: "attachment; filename*=UTF-8''%E6%8B%9B%E6%A0%87.pdf" })
      const result = await download()
      // Leaves filePath out, because each platform saves to a place of its own; it is checked
      // below through the opened files.
      expect(result).toMatchObject({ statusCode: 200, contentType: 'application/pdf', fileName: '招标.pdf' })
      expect(isErrorDocument(result)).toBe(false)
      await adapter.platform.files.open(result.filePath, result.fileName)
      expect(adapter.openedFiles()).toContain(result.filePath)
    })

    it('tells an error document, which the service sends as JSON, apart from a file', async () => {
      // The HTTP status is 200 although the body reports 401, so the status cannot tell the two
      // apart. The charset after the media type makes sure the type is recognised with parameters
      // too.
      adapter.answerDownload({ status: 200, contentType: 'application/json;charset=UTF-8', body: '{"status":401,"msg":"下载错误"}' })
      expect(isErrorDocument(await download())).toBe(true)
    })
  })

  describe('the clipboard', () => {
    it('copies text', async () => {
      await adapter.platform.clipboard.setText('https://www.test.example/d/7')
      expect(adapter.copied()).toBe('https://www.test.example/d/7')
    })

    it('fails when the copy is refused', async () => {
      adapter.failClipboard()
      await expect(adapter.platform.clipboard.setText('x')).rejects.toBeDefined()
    })
  })

  describe('the back key', () => {
    // it.for passes the row as one array and the test context as second argument, which is where
    // skip comes from.
    it.for<[BackOutcome, boolean]>([
      ['back', false],
      ['swallowed', false],
      ['exit', true],
    ])('gives a press to the navigator; answered %s, the app is left: %s', async ([outcome, left], { skip }) => {
      // The fake has none; the web's is the browser history, bridged and tested in the navigation layer.
      if (!adapter.back) return skip()
      const handler = vi.fn(async () => outcome)
      adapter.back.connect(handler)
      adapter.back.press()
      // The handler's answer arrives through a promise, so the platform can act on it only after a
      // turn; checking at once would miss the exit.
      await tick()
      expect(handler).toHaveBeenCalledTimes(1)
      expect(adapter.back.left()).toBe(left)
    })
  })
})
