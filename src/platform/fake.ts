/*
 * Builds a platform held wholly in memory, so that app code can run without a browser or a phone.
 * Calls made by the app are recorded in plain fields, and tests steer the answers by filling
 * queues, setting flags or registering responders before the call. Events go the other way: the
 * app registers listeners through the platform interface, and the emit methods call them at once,
 * in the order of registration. The methods and the test share the one returned object, so a field
 * changed in mid-test takes effect at the next call.
 */
import type {
  AuthProvider,
  AuthResult,
  DownloadRequest,
  DownloadResult,
  HttpReply,
  HttpRequest,
  LocalNotification,
  ModalOptions,
  ModalResult,
  Platform,
  PushMessage,
  ScheduledNotification,
  SystemInfo,
  WebShare,
} from './types'
import { TIMEOUT_ERR_MSG } from './types'

// An in-memory platform that records everything, for model tests.

export type FakeResponder = (request: HttpRequest & { path: string; params: URLSearchParams }) =>
  | HttpReply
  | { body: unknown; statusCode?: number }
  | 'timeout'
  | 'fail'
  | Promise<HttpReply | { body: unknown; statusCode?: number } | 'timeout' | 'fail'>

/**
 * The starting state. What is left out gets a default, and system is merged field by field, so
 * naming only the brand keeps the other defaults.
 */
export interface FakeOptions {
  system?: Partial<SystemInfo>
  clientId?: string
  pushAvailable?: boolean
  authProviders?: AuthProvider[]
  shareProviders?: string[]
  wechatInstalled?: boolean
  storage?: Record<string, string>
}

export interface FakePlatform extends Platform {
  /** Everything the client did, in order. */
  toasts: { text: string; duration: number; icon: string }[]
  /**
   * The counts record calls, while visible follows only the latest one: two shows and one hide
   * leave shown at 2, hidden at 1 and visible false.
   */
  loading: { shown: number; hidden: number; text: string; mask: boolean; visible: boolean }
  modals: (ModalOptions & { result?: ModalResult })[]
  /** Answers for the next modals, first in first out; a modal without one is confirmed. */
  modalAnswers: ModalResult[]
  actionSheets: { items: string[] }[]
  /**
   * Answers for the next action sheets, first in first out. Null stands for no choice, and is also
   * the answer when the queue is empty.
   */
  actionSheetAnswers: (number | null)[]
  /**
   * Holds every request made, also those that then fail, time out or find the network off.
   */
  requests: (HttpRequest & { path: string; params: URLSearchParams })[]
  downloads: DownloadRequest[]
  navigations: { operation: string; url: string }[]
  opened: string[]
  calls: string[]
  clipboard: Platform['clipboard'] & { text: string; fail: boolean }
  badges: number[]
  /**
   * Notifications shown at once through notify. Scheduled ones are kept apart and do not enter
   * this list when they fire.
   */
  notifications: LocalNotification[]
  /** Scheduled notifications still to show, by id. */
  scheduled: Map<number, ScheduledNotification>
  /** Shows the scheduled notifications due by `now` (they leave `scheduled`); the user taps none of them. */
  fireScheduled(now: number): ScheduledNotification[]
  shares: (WebShare | { title: string; href: string })[]
  /** The system share dialog fails (as when the user cancels it). */
  shareFails: boolean
  /** Results for the next downloads, first in first out; a download without one is a PDF. */
  downloadAnswers: Partial<DownloadResult>[]
  openedFiles: { path: string; name?: string }[]
  titles: string[]
  launchImage: { ready: boolean; closed: number }
  systemInfo: SystemInfo
  systemFails: boolean
  pushState: { available: boolean; clientId: string }
  authProvidersList: AuthProvider[]
  authAnswers: Partial<Record<AuthProvider, AuthResult | Error>>
  /** Sign-ins and sign-outs asked of the providers, in order. */
  authCalls: { operation: 'login' | 'logout'; provider: AuthProvider; options?: Record<string, unknown> }[]
  /** Providers whose sign-out fails. */
  authLogoutFails: AuthProvider[]
  shareProvidersList: string[]
  wechatInstalled: boolean
  /**
   * The raw stored text by key. A test can carry it into a new fake through the storage option to
   * act out a restart.
   */
  store: Map<string, string>
  /** Replies for requests; the first responder whose path matches answers. */
  respond(path: string, responder: FakeResponder): void
  /** What the device says of its network; `setOnline` changes it and tells the listeners. */
  networkOnline: boolean
  setOnline(online: boolean): void
  /** Every offline shelf by name: kept replies by key, pictures by address (their size as text). */
  shelves: Map<string, Map<string, string>>
  /** Sizes the next kept pictures report, by address; a picture not named here is 1,000 bytes. */
  pictureSizes: Map<string, number>
  /** When set, the shelves report a usage of this many times the bytes on them, as a browser charges its overhead. */
  offlineCharge: number | undefined
  /** When set, a write or picture that would take the charged bytes past it is refused as a full browser does. */
  offlineQuota: number | undefined
  /** How often persistent storage was asked for. */
  persistRequests: number
  emitReceive(message: PushMessage): void
  emitClick(message: PushMessage): void
  /** The system opens the client with an address, as a tapped app link does. */
  openLink(url: string): void
  foreground(): void
  background(): void
  /** The update watch: how many listeners it has, how often an update was applied and looked for. */
  updates: { listeners: number; applied: number; checks: number }
  /** A new build is installed and waiting. */
  updateReady(): void
}

/**
 * An answer with both data and headers counts as a complete reply and passes unchanged. Anything
 * else is the short form: { body: x } becomes status 200 with a JSON content type and x as data.
 */
function toReply(answer: HttpReply | { body: unknown; statusCode?: number }): HttpReply {
  if ('data' in answer && 'headers' in answer) return answer
  const { body, statusCode } = answer as { body: unknown; statusCode?: number }
  return { statusCode: statusCode ?? 200, headers: { 'content-type': 'application/json' }, data: body }
}

/**
 * The helpers below refer to fake before it is assigned. That works because they run only when
 * called, after the object exists. The listener lists stay private, so tests reach them only
 * through the emitting methods.
 */
export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const responders: { path: string; responder: FakeResponder }[] = []
  const receiveListeners: ((m: PushMessage) => void)[] = []
  const clickListeners: ((m: PushMessage) => void)[] = []
  const foregroundListeners: (() => void)[] = []
  const linkListeners: ((url: string) => void)[] = []
  const backgroundListeners: (() => void)[] = []
  const updateListeners: (() => void)[] = []
  const networkListeners: ((online: boolean) => void)[] = []
  // Creates the shelf when it is first written to. Reads go to the map directly instead, so
  // looking something up never leaves an empty shelf behind.
  const shelf = (name: string) => fake.shelves.get(name) ?? fake.shelves.set(name, new Map()).get(name)!
  // A picture's value is its size as text, so "1000" under a web address counts as 1,000 bytes and
  // not 4. Other values count their UTF-8 bytes, three for a common Chinese character. Keys are
  // not counted.
  const sizeOf = (key: string, value: string) => (/^https?:\/\//.test(key) ? Number(value) : new TextEncoder().encode(value).length)
  // Sums all shelves, since the quota is shared between them, and then applies the overhead
  // factor, which is 1 when unset.
  const charged = () => {
    let bytes = 0
    for (const entries of fake.shelves.values()) for (const [key, value] of entries) bytes += sizeOf(key, value)
    return bytes * (fake.offlineCharge ?? 1)
  }
  /** Puts a value on a shelf unless it would take the charged bytes past the quota. */
  const put = (name: string, key: string, value: string) => {
    // Replacing an entry costs only the difference. With a charge of 2 and a single 100-byte value
    // replaced by 150 bytes, growth is 100 on top of 200: a quota of 300 accepts it and 299
    // refuses it.
    const before = fake.shelves.get(name)?.get(key)
    const growth = (sizeOf(key, value) - (before === undefined ? 0 : sizeOf(key, before))) * (fake.offlineCharge ?? 1)
    // Thrown before the shelf is touched, so a refused write leaves the old value in place and
    // creates no shelf. The callers are async, so they see it as a rejected promise.
    if (fake.offlineQuota !== undefined && charged() + growth > fake.offlineQuota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    shelf(name).set(key, value)
  }

  const fake: FakePlatform = {
    toasts: [],
    loading: { shown: 0, hidden: 0, text: '', mask: false, visible: false },
    modals: [],
    modalAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    requests: [],
    downloads: [],
    navigations: [],
    opened: [],
    calls: [],
    badges: [],
    notifications: [],
    scheduled: new Map(),
    fireScheduled(now) {
      // Includes a notification due exactly at now. The list is complete before anything is
      // deleted, and the caller gets the removed notifications back to tap them if it wishes.
      const due = [...fake.scheduled.values()].filter((notification) => notification.at <= now)
      due.forEach((notification) => fake.scheduled.delete(notification.id))
      return due
    },
    shares: [],
    shareFails: false,
    downloadAnswers: [],
    openedFiles: [],
    titles: [],
    launchImage: { ready: true, closed: 0 },
    systemInfo: {
      platform: 'android',
      osVersion: '14',
      brand: 'TestBrand',
      deviceId: 'device-1',
      windowHeight: 844,
      ...options.system,
    },
    systemFails: false,
    pushState: { available: options.pushAvailable ?? true, clientId: options.clientId ?? 'cid-test' },
    authProvidersList: options.authProviders ?? ['weixin', 'apple'],
    authAnswers: {},
    authCalls: [],
    authLogoutFails: [],
    shareProvidersList: options.shareProviders ?? ['weixin'],
    wechatInstalled: options.wechatInstalled ?? true,
    store: new Map(Object.entries(options.storage ?? {})),
    networkOnline: true,
    setOnline(online) {
      // Set before the listeners are told, so one that asks online() while being called gets the
      // new value. They are told even when the value did not change.
      fake.networkOnline = online
      networkListeners.forEach((l) => l(online))
    },
    shelves: new Map(),
    pictureSizes: new Map(),
    offlineCharge: undefined,
    offlineQuota: undefined,
    persistRequests: 0,

    respond(path, responder) {
      // Put at the front because the search takes the first match: a responder registered later
      // for the same path replaces an earlier one in effect.
      responders.unshift({ path, responder })
    },
    emitReceive: (message) => receiveListeners.forEach((l) => l(message)),
    emitClick: (message) => clickListeners.forEach((l) => l(message)),
    openLink: (url) => linkListeners.forEach((l) => l(url)),
    foreground: () => foregroundListeners.forEach((l) => l()),
    background: () => backgroundListeners.forEach((l) => l()),

    storage: {
      // Null for a missing key, as localStorage answers; an empty text that was stored comes back
      // as it is.
      get: (key) => fake.store.get(key) ?? null,
      set: (key, value) => void fake.store.set(key, value),
      remove: (key) => void fake.store.delete(key),
    },
    network: {
      online: () => fake.networkOnline,
      onChange: (listener) => void networkListeners.push(listener),
    },
    offline: {
      read: async (name, key) => fake.shelves.get(name)?.get(key),
      write: async (name, key, text) => put(name, key, text),
      // Reports the size whether or not the picture was kept. A size of 0 set through pictureSizes
      // means nothing goes on the shelf, and a picture past the quota rejects instead of
      // returning.
      async keepPicture(name, url) {
        const size = fake.pictureSizes.get(url) ?? 1000
        if (size > 0) put(name, url, String(size))
        return size
      },
      remove: async (name, keys) => keys.forEach((key) => fake.shelves.get(name)?.delete(key)),
      clear: async (name) => void fake.shelves.delete(name),
      // Undefined unless a charge was set, which lets a test act as a platform that cannot tell
      // its usage. A charge of 1 reports the plain bytes.
      usage: async () => (fake.offlineCharge === undefined ? undefined : charged()),
      persist: async () => void (fake.persistRequests += 1),
    },
    http: {
      async request(request) {
        const url = new URL(request.url)
        // A POST is read from its body as form text, other methods from the address, so responders
        // find their parameters in one place. For a POST, any query in the address is left out of
        // params.
        const params = new URLSearchParams(request.method === 'POST' ? (request.body ?? '') : url.search)
        const recorded = { ...request, path: url.pathname, params }
        fake.requests.push(recorded)
        // Comes after the recording, so a test can see that a request was tried while offline.
        // Failures are plain objects with an errMsg, not Error instances.
        if (!fake.networkOnline) throw { errMsg: 'request:fail offline' }
        // Compares the path alone, ignoring host and query. A request without a responder succeeds
        // with null data, so a test needs to set up only the paths it cares about.
        const match = responders.find((r) => r.path === url.pathname)
        const answer = match ? await match.responder(recorded) : { body: { status: 200, msg: '', data: null } }
        if (answer === 'timeout') throw { errMsg: TIMEOUT_ERR_MSG + ' timeout' }
        if (answer === 'fail') throw { errMsg: 'request:fail network' }
        return toReply(answer)
      },
      async download(request): Promise<DownloadResult> {
        fake.downloads.push(request)
        // The queued answer is spread last and overrides just the fields it names: { statusCode:
        // 404 } keeps the default path and PDF type. An empty queue gives undefined, which spreads
        // to nothing.
        return { statusCode: 200, filePath: 'fake://' + request.url, contentType: 'application/pdf', ...fake.downloadAnswers.shift() }
      },
      async downloadImage(url) {
        return { path: 'fake-image://' + url }
      },
    },
    ui: {
      toast: (text, duration, icon) => void fake.toasts.push({ text, duration, icon }),
      showLoading(text, mask) {
        fake.loading.shown += 1
        Object.assign(fake.loading, { text, mask, visible: true })
      },
      hideLoading() {
        fake.loading.hidden += 1
        fake.loading.visible = false
      },
      async modal(modal) {
        // The answer is taken first so that it can be recorded with the modal it belonged to.
        const result = fake.modalAnswers.shift() ?? { confirm: true, cancel: false }
        fake.modals.push({ ...modal, result })
        return result
      },
      async actionSheet(items) {
        fake.actionSheets.push({ items })
        // Uses ?? and not ||, so that a queued 0, the first item, is returned as a choice and does
        // not turn into null.
        return fake.actionSheetAnswers.length ? (fake.actionSheetAnswers.shift() ?? null) : null
      },
      setTitle: (text) => void fake.titles.push(text),
    },
    system: {
      info() {
        if (fake.systemFails) throw new Error('system info unavailable')
        // A copy, so a caller that changes its result does not alter what later calls report.
        return { ...fake.systemInfo }
      },
    },
    push: {
      available: () => fake.pushState.available,
      clientInfo: () => ({ clientId: fake.pushState.clientId }),
      onReceive: (listener) => void receiveListeners.push(listener),
      onClick: (listener) => void clickListeners.push(listener),
      notify: (notification) => void fake.notifications.push(notification),
      async schedule(notifications) {
        // Setting an id that is already there replaces the earlier notification. The copy keeps
        // later changes to the caller's object out of the schedule.
        for (const notification of notifications) fake.scheduled.set(notification.id, { ...notification })
      },
      async cancel(ids) {
        // Deleting an id that is not in the map does nothing, so unknown ids and an empty list are
        // accepted.
        ids.forEach((id) => fake.scheduled.delete(id))
      },
      pending: async () => [...fake.scheduled.keys()],
      setBadge: (value) => void fake.badges.push(value),
    },
    share: {
      providers: async () => [...fake.shareProvidersList],
      async shareWeb(share) {
        fake.shares.push(share)
      },
      async system(share) {
        // A failed share is not recorded, so shares lists just those that went through. The flag
        // has no effect on shareWeb.
        if (fake.shareFails) throw new Error('share cancelled')
        fake.shares.push(share)
      },
    },
    auth: {
      providers: async () => [...fake.authProvidersList],
      async login(provider, options) {
        fake.authCalls.push({ operation: 'login', provider, options })
        // The call is already recorded here, so failed sign-ins are listed too. A queued Error is
        // thrown and any other answer returned; without one the default depends on the provider,
        // an identity token for apple and a code for the rest. The answer stays in place for later
        // sign-ins.
        const answer = fake.authAnswers[provider]
        if (answer instanceof Error) throw answer
        return answer ?? (provider === 'apple' ? { identityToken: 'apple-identity' } : { code: 'wx-code' })
      },
      async logout(provider) {
        fake.authCalls.push({ operation: 'logout', provider })
        // As with sign-in, the attempt is recorded before the refusal.
        if (fake.authLogoutFails.includes(provider)) throw new Error('sign-out refused')
      },
    },
    apps: {
      installed: () => fake.wechatInstalled,
    },
    clipboard: {
      text: '',
      fail: false,
      async setText(text) {
        // Refuses before writing, so the text from the last successful copy remains.
        if (fake.clipboard.fail) throw new Error('clipboard refused')
        fake.clipboard.text = text
      },
    },
    browser: { open: (url) => void fake.opened.push(url) },
    phone: { call: (number) => void fake.calls.push(number) },
    files: {
      async open(path, name) {
        fake.openedFiles.push({ path, name })
      },
      async toDataUrl(path) {
        // Encodes the path text itself, not the contents of a file, so a test can tell from the
        // result which path was asked for. btoa accepts only characters up to 255, so the path
        // must keep to those.
        return 'data:image/png;base64,' + btoa(path)
      },
    },
    shell: {
      launchImageReady: () => fake.launchImage.ready,
      closeLaunchImage: () => void (fake.launchImage.closed += 1),
      navigated: (operation, url) => void fake.navigations.push({ operation, url }),
      onForeground: (listener) => void foregroundListeners.push(listener),
      onBackground: (listener) => void backgroundListeners.push(listener),
      onLinkOpen: (listener) => void linkListeners.push(listener),
    },
    updates: { listeners: 0, applied: 0, checks: 0 },
    updateReady: () => updateListeners.forEach((listener) => listener()),
    update: {
      // Listeners are kept for updateReady to call; the count beside them lets a test check that
      // the app subscribed, as the list itself is private.
      onReady(listener) {
        updateListeners.push(listener)
        fake.updates.listeners += 1
      },
      // Only counts the call. Nothing restarts and the state stays as it was, so the test can go
      // on and check the number.
      apply: () => void (fake.updates.applied += 1),
      check: () => void (fake.updates.checks += 1),
    },
  }
  return fake
}
