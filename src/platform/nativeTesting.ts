/*
 * Builds an in-memory set of phone plugins that tests can steer and inspect. A call made through
 * the plugins object is first noted in a shared log, then answered from the state on the same
 * mocks object: the stored values, the written files, the pending notifications and the switches
 * for refusals. That state is read at the moment of the call, so a test may change it after the
 * adapter has been built. Events go the other way: addListener keeps the callbacks, and emit runs
 * them.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import type { NativePlugins } from './nativePlugins'

// Recording stand-ins for the shell's plugins, for tests of the native adapter without a phone.

type Listener = (event: never) => void

/**
 * The part of a scheduled notification that tests look at; the plugin's own type has more fields.
 */
export interface PendingNotification {
  id: number
  title: string
  body: string
  /**
   * Its presence decides whether the mock keeps the notification as pending.
   */
  schedule?: { at?: Date; allowWhileIdle?: boolean }
  extra?: { payload?: unknown }
}

export interface PluginMocks {
  plugins: NativePlugins
  /** Every plugin call, in order, as "plugin.method" with its argument. */
  calls: { call: string; args: unknown }[]
  /** The backing store's contents. */
  prefs: Map<string, string>
  /** Files written, by their address. */
  files: Map<string, string>
  /** Answers native HTTP; the default is an empty 200. */
  respond: (options: HttpOptions) => Promise<HttpResponse> | HttpResponse
  /**
   * Makes share.share reject; read at each call, so it can be switched in the middle of a test.
   */
  shareFails: boolean
  clipboardFails: boolean
  /** Whether notifications were allowed when asked. */
  pushGranted: boolean
  /** Notifications scheduled for a moment and not yet cancelled, by id, as the plugin was handed them. */
  pending: Map<number, PendingNotification>
  /** Fires a plugin event to its listeners, as the shell would. */
  emit(event: string, data?: unknown): void
  /**
   * How often a call was made, by its full name such as "push.register"; failed calls count too.
   */
  count(call: string): number
  /**
   * The argument of the latest such call. Undefined means either that it was not made or that it
   * had no argument; count tells the two apart.
   */
  last(call: string): unknown
}

/**
 * Each call builds its own state, so tests do not see each other's. The platform defaults to
 * android and is reported alike by runtime.getPlatform and device.getInfo.
 */
export function createPluginMocks(options: { platform?: 'android' | 'ios'; stored?: Record<string, string>; deviceId?: string } = {}): PluginMocks {
  // Keyed by the event name alone, without the plugin: emit reaches the listeners of every plugin
  // that registered for that name.
  const listeners = new Map<string, Listener[]>()
  // Made before the plugins because their closures read it; the undefined plugins field is filled
  // in just before the return.
  const mocks: PluginMocks = {
    plugins: undefined as unknown as NativePlugins,
    calls: [],
    prefs: new Map(Object.entries(options.stored ?? {})),
    files: new Map(),
    respond: () => ({ status: 200, headers: {}, data: '', url: '' }),
    shareFails: false,
    clipboardFails: false,
    pushGranted: true,
    pending: new Map(),
    // Runs the listeners synchronously and does not await what they return. An event nobody
    // listens to does nothing.
    emit: (event, data) => (listeners.get(event) ?? []).forEach((listener) => listener(data as never)),
    count: (call) => mocks.calls.filter((c) => c.call === call).length,
    last: (call) => mocks.calls.filter((c) => c.call === call).at(-1)?.args,
  }
  const record = (call: string, args?: unknown) => void mocks.calls.push({ call, args })
  // Registration happens at once, as the bridge does before the promise settles.
  const addListener = (plugin: string) => (event: string, listener: Listener) => {
    record(`${plugin}.addListener`, event)
    // Stores a new array instead of pushing, so a listener added while emit is running waits for
    // the next event.
    listeners.set(event, [...(listeners.get(event) ?? []), listener])
    // The handle's remove leaves the map as it is, so the listener goes on hearing emit.
    return Promise.resolve({ remove: async () => undefined })
  }
  // Wraps an answer as a plugin method. Being async, it turns a throw in the answer into a
  // rejected promise, which is how the adapter meets a plugin's refusal.
  const call =
    <A, R>(name: string, answer: (args: A) => R | Promise<R>) =>
    async (args: A): Promise<R> => {
      // Noted before answering, so a call that rejects is in the log as well.
      record(name, args)
      return answer(args)
    }

  const plugins = {
    runtime: { getPlatform: () => options.platform ?? 'android' },
    http: { request: call('http.request', (o: HttpOptions) => mocks.respond(o)) },
    preferences: {
      keys: call('preferences.keys', () => ({ keys: [...mocks.prefs.keys()] })),
      get: call('preferences.get', ({ key }: { key: string }) => ({ value: mocks.prefs.get(key) ?? null })),
      set: call('preferences.set', ({ key, value }: { key: string; value: string }) => void mocks.prefs.set(key, value)),
      remove: call('preferences.remove', ({ key }: { key: string }) => void mocks.prefs.delete(key)),
    },
    device: {
      getInfo: call('device.getInfo', () => ({ platform: options.platform ?? 'android', osVersion: '14', manufacturer: 'TestMaker', model: 'T1' })),
      getId: call('device.getId', () => ({ identifier: options.deviceId ?? 'native-device-1' })),
    },
    push: {
      addListener: addListener('push'),
      requestPermissions: call('push.requestPermissions', () => ({ receive: mocks.pushGranted ? 'granted' : 'denied' })),
      register: call('push.register', () => undefined),
    },
    notifications: {
      addListener: addListener('notifications'),
      schedule: call('notifications.schedule', ({ notifications }: { notifications: PendingNotification[] }) => {
        // One without a schedule appears in the log but is not pending. Scheduling an id again
        // replaces its earlier entry.
        for (const notification of notifications) if (notification.schedule) mocks.pending.set(notification.id, notification)
        return { notifications: notifications.map(({ id }) => ({ id })) }
      }),
      cancel: call('notifications.cancel', ({ notifications }: { notifications: { id: number }[] }) => {
        notifications.forEach(({ id }) => mocks.pending.delete(id))
      }),
      getPending: call('notifications.getPending', () => ({ notifications: [...mocks.pending.values()] })),
      requestPermissions: call('notifications.requestPermissions', () => ({ display: 'granted' })),
      createChannel: call('notifications.createChannel', () => undefined),
    },
    badge: { set: call('badge.set', () => undefined), clear: call('badge.clear', () => undefined) },
    app: { addListener: addListener('app'), exitApp: call('app.exitApp', () => undefined) },
    splash: { hide: call('splash.hide', () => undefined) },
    statusBar: { setStyle: call('statusBar.setStyle', () => undefined) },
    share: {
      share: call('share.share', () => {
        if (mocks.shareFails) throw new Error('Share canceled')
        return {}
      }),
    },
    clipboard: {
      write: call('clipboard.write', () => {
        if (mocks.clipboardFails) throw new Error('clipboard refused')
      }),
    },
    browser: { open: call('browser.open', () => undefined) },
    filesystem: {
      writeFile: call('filesystem.writeFile', ({ path, data }: { path: string; data: string }) => {
        const uri = 'file:///cache/' + path
        mocks.files.set(uri, data)
        return { uri }
      }),
      readFile: call('filesystem.readFile', ({ path }: { path: string }) => {
        const data = mocks.files.get(path)
        if (data === undefined) throw new Error('File does not exist')
        return { data }
      }),
    },
    fileOpener: { open: call('fileOpener.open', () => undefined) },
    apple: {
      authorize: call('apple.authorize', () => ({
        response: { user: 'apple-user', email: null, givenName: null, familyName: null, identityToken: 'apple-token', authorizationCode: 'apple-code' },
      })),
    },
  }
  mocks.plugins = plugins as unknown as NativePlugins
  return mocks
}
