/*
 * Runs the update watch against a small model of the browser's service-worker objects, so each
 * test decides when a worker installs, fails or takes control. setUp builds the registration, the
 * container and the host and passes the host to createWebUpdate; the tests then dispatch browser
 * events and read the listener calls, the posted messages and the reload count. Registration
 * settles through promises, so a test subscribes with onReady and flushes before it lets a build
 * arrive. The hourly look runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHECK_EVERY_MS, createWebUpdate, WORKER_URL, type WorkerHost } from './webUpdate'

// A model of the browser's service-worker objects: workers change state, registrations find updates.

class Worker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  /**
   * The state changes before the event goes out, because the watch reads worker.state inside its
   * statechange listener.
   */
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  postMessage(message: unknown) {
    this.messages.push(message)
  }
}

class Registration extends EventTarget {
  /**
   * Filled only by setUp: become('installed') does not move a worker here from installing, so the
   * watch has to follow the worker object itself.
   */
  waiting: Worker | null = null
  installing: Worker | null = null
  /** Looking for a new build; by default the server has none. */
  update = vi.fn(async (): Promise<unknown> => undefined)
  /** A new build is found and starts installing. */
  find(): Worker {
    this.installing = new Worker('installing')
    this.dispatchEvent(new Event('updatefound'))
    return this.installing
  }
}

function setUp(options: { controlled?: boolean; waiting?: boolean; loaded?: boolean; refuse?: boolean } = {}) {
  const registration = new Registration()
  if (options.waiting) registration.waiting = new Worker('installed')
  // A real EventTarget, so tests can dispatch controllerchange. The controller is only tested for
  // being there, so an empty object will do.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled === false ? null : ({} as ServiceWorker),
    register: vi.fn(async () => {
      if (options.refuse) throw new Error('refused')
      return registration as unknown as ServiceWorkerRegistration
    }),
  })
  let load: (() => void) | undefined
  const host: WorkerHost & { reloads: number; isHidden: boolean } = {
    container: container as unknown as WorkerHost['container'],
    // With loaded: false the start is held back until the test calls load(); otherwise it runs at
    // once, inside the first onReady.
    afterLoad: (start) => (options.loaded === false ? (load = start) : start()),
    reload: () => void host.reloads++,
    hidden: () => host.isHidden,
    reloads: 0,
    isHidden: false,
  }
  const update = createWebUpdate(host)
  const ready = vi.fn()
  // A real zero timeout fires after the pending promise callbacks, so register() has settled and
  // the watch has its registration by then. Under fake timers it would hang until the clock is
  // advanced.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  // load is wrapped because the variable is filled only when the first onReady starts the watch.
  return { registration, container, host, update, ready, flush, load: () => load?.() }
}

describe('the update watch', () => {
  it('registers the worker only once the page has loaded, and once for any number of listeners', async () => {
    const t = setUp({ loaded: false })
    t.update.onReady(t.ready)
    t.update.onReady(vi.fn())
    await t.flush()
    expect(t.container.register).not.toHaveBeenCalled()
    t.load()
    await t.flush()
    expect(t.container.register).toHaveBeenCalledTimes(1)
    expect(t.container.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' })
  })

  it.each([
    ['a build already waiting at start', { waiting: true }, () => undefined],
    ['a build found during the session', {}, (r: Registration) => r.find().become('installed')],
  ])('offers %s to a page an older build controls', async (_, options, arrive) => {
    const t = setUp(options)
    t.update.onReady(t.ready)
    await t.flush()
    arrive(t.registration)
    expect(t.ready).toHaveBeenCalledTimes(1)
    // A listener that comes later hears of it at once.
    const late = vi.fn()
    t.update.onReady(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('offers nothing for the first install, a failed install or a refused registration', async () => {
    const first = setUp({ controlled: false })
    first.update.onReady(first.ready)
    await first.flush()
    first.registration.find().become('installed')

    const failed = setUp()
    failed.update.onReady(failed.ready)
    await failed.flush()
    failed.registration.find().become('redundant')

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const refused = setUp({ refuse: true })
    refused.update.onReady(refused.ready)
    await refused.flush()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()

    for (const t of [first, failed, refused]) expect(t.ready).not.toHaveBeenCalled()
    first.update.apply()
    expect(first.host.reloads).toBe(0)
  })

  it('tells the waiting build to take over and reloads once, when it controls the page', async () => {
    const t = setUp()
    t.update.onReady(t.ready)
    await t.flush()
    const worker = t.registration.find()
    worker.become('installed')
    t.update.apply()
    t.update.apply()
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(t.host.reloads).toBe(0)
    t.container.dispatchEvent(new Event('controllerchange'))
    // The reload listener is registered with once, so the second controllerchange finds none.
    t.container.dispatchEvent(new Event('controllerchange'))
    expect(t.host.reloads).toBe(1)
  })

  it('does not reload when another window let a new build take over', async () => {
    const t = setUp({ waiting: true })
    t.update.onReady(t.ready)
    await t.flush()
    t.container.dispatchEvent(new Event('controllerchange'))
    expect(t.host.reloads).toBe(0)
  })

  it('offers the newest build when another arrives while one waits', async () => {
    const t = setUp({ waiting: true })
    t.update.onReady(t.ready)
    await t.flush()
    const newer = t.registration.find()
    newer.become('installed')
    expect(t.ready).toHaveBeenCalledTimes(2)
    t.update.apply()
    expect(newer.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // The model leaves the older worker in registration.waiting, so its empty list shows that
    // apply() posts to the build offered last.
    expect(t.registration.waiting?.messages).toEqual([])
  })

  it('never registers in a build without a worker', () => {
    // An explicit undefined still evaluates the default parameter, so __KARVELL_SW__ has to be
    // false here for the watch to have no host.
    const update = createWebUpdate(undefined)
    expect(() => {
      update.onReady(vi.fn())
      update.apply()
    }).not.toThrow()
  })
})

describe('looking for a new build while the app stays open', () => {
  afterEach(() => vi.useRealTimers())

  it('finds a build that waits after a return to the foreground, and looks for none before registering', async () => {
    const t = setUp()
    t.update.check()
    expect(t.registration.update).not.toHaveBeenCalled()
    t.registration.update.mockImplementation(async () => t.registration.find().become('installed'))
    t.update.onReady(t.ready)
    await t.flush()
    expect(t.ready).not.toHaveBeenCalled()
    t.update.check()
    await t.flush()
    expect(t.registration.update).toHaveBeenCalledTimes(1)
    expect(t.ready).toHaveBeenCalledTimes(1)
  })

  it('looks hourly while in sight, not while hidden, and an hour after each return; a failed look is silent', async () => {
    vi.useFakeTimers()
    const t = setUp()
    // Offline: every look fails, which must neither throw nor stop the looking.
    t.registration.update.mockImplementation(async () => Promise.reject(new TypeError('Failed to fetch')))
    t.update.onReady(t.ready)
    await vi.advanceTimersByTimeAsync(0)
    const looks = () => t.registration.update.mock.calls.length
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1)
    expect(looks()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS)
    expect(looks()).toBe(2)

    t.host.isHidden = true
    // The timer due in the first of these hours finds the page hidden and arms no successor, so
    // five hours add no look.
    await vi.advanceTimersByTimeAsync(5 * CHECK_EVERY_MS)
    expect(looks()).toBe(2)

    t.host.isHidden = false
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS / 2)
    // Half an hour in sight added nothing, as no timer was armed. This return, 7.5 hours into the
    // fake clock, makes look three and sets the next one a full hour on, at 8.5.
    t.update.check()
    expect(looks()).toBe(3)
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1)
    expect(looks()).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(looks()).toBe(4)
    // check() clears the old timer before it sets the next, so returns to the foreground cannot
    // stack up hourly looks.
    expect(vi.getTimerCount()).toBe(1)
  })
})
