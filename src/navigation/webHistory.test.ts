/*
 * Checks the link between the navigator and the browser's history on an in-memory tab, then the
 * address-reading functions on their own. The tab model keeps the session entries and hands out a
 * host that reads and writes them; an app started on that host answers its popstate events, and
 * the navigator's stack is compared with the hash of the current entry. Traversals run from a
 * timer, so a back press has to be followed by settling the fake timers before anything is
 * compared. A reload keeps the entries but makes a new host, so a new app has to be started on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type ModelFactory } from '@/app/testing'
import { connectBrowserHistory, opensAboveHome, readAddress, type BrowserHost } from './webHistory'

const ORIGIN = 'http://127.0.0.1:5173/'

/**
 * A model of one browser tab's session history: entries of other documents before ours, entries pushed and
 * replaced by the page, traversals that fire popstate within the page and unload it when they leave.
 */
function browserTab(startHash: string, options: { earlierPage?: boolean } = {}) {
  // Page 0 marks another document, and landing there unloads the app. The app's entries carry a
  // number above 0, copied from the current entry on each push, and only the zero is ever tested.
  type HistoryEntry = { url: string; state: unknown; page: number }
  let page = 1
  const entries: HistoryEntry[] = []
  if (options.earlierPage) entries.push({ url: 'http://elsewhere.example/', state: null, page: 0 })
  entries.push({ url: new URL('/' + startHash, ORIGIN).href, state: null, page })
  let index = entries.length - 1
  let listeners: { type: string; listener: (event: never) => void }[] = []
  const here = () => new URL(entries[index].url)
  const fire = (type: string, event: unknown) => listeners.filter((l) => l.type === type).forEach((l) => l.listener(event as never))
  const tab = {
    entries,
    get index() {
      return index
    },
    /** The tab left the app for the earlier page. */
    left: false,
    host: undefined as unknown as BrowserHost,
    /** The app's document reloads: its listeners go, the session history stays. */
    reload() {
      // Without this the app from before the reload would go on answering popstate and write to
      // the same entries as its successor.
      listeners = []
      page += 1
      tab.host = makeHost()
    },
    /** The user types another hash into the address bar: a new entry of the same page. */
    editHash(hash: string) {
      // A new entry discards whatever lay forward of the current one, as in a browser.
      entries.splice(index + 1)
      // The null state is what tells the bridge that the app did not write this entry.
      entries.push({ url: new URL(hash, entries[index].url).href, state: null, page: entries[index].page })
      index += 1
      // Both events fire, popstate first. By the time hashchange arrives the bridge has written
      // its own state into the entry, so the edit is handled once.
      fire('popstate', { state: null })
      fire('hashchange', {})
    },
    // Looks the host up at call time, so it still works after a reload has replaced it.
    back: () => tab.host.history.go(-1),
  }
  const makeHost = (): BrowserHost => ({
    history: {
      get state() {
        // Cloned on reading and on writing, so the app never shares an object with the stored
        // entry, just as real history state is a copy.
        return structuredClone(entries[index].state)
      },
      pushState(state, _title, url) {
        entries.splice(index + 1)
        // Resolving through URL escapes spaces and non-ASCII text in the hash, so the address can
        // differ from the path the app opened. The exact path survives only in the state.
        entries.push({ url: new URL(String(url), entries[index].url).href, state: structuredClone(state), page: entries[index].page })
        index += 1
      },
      replaceState(state, _title, url) {
        entries[index] = { ...entries[index], url: new URL(String(url), entries[index].url).href, state: structuredClone(state) }
      },
      go(delta = 0) {
        // Real traversals are asynchronous as well: go returns before the index moves, and under
        // fake timers the move waits for settle.
        setTimeout(() => {
          const target = index + delta
          // A move past either end does nothing. With only a base at 0 and a top at 1, go(-2) aims
          // at -1 and the tab stays where it is.
          if (target < 0 || target >= entries.length || tab.left) return
          index = target
          // Leaving for another document fires no popstate, because the app's page is gone.
          if (entries[target].page === 0) {
            tab.left = true
            listeners = []
            return
          }
          fire('popstate', { state: structuredClone(entries[target].state) })
        })
      },
    },
    location: {
      get pathname() {
        return here().pathname
      },
      get search() {
        return here().search
      },
      get hash() {
        return here().hash
      },
      get href() {
        return here().href
      },
    },
    addEventListener: (type, listener) => void listeners.push({ type, listener }),
    layerOpen: () => false,
  })
  tab.host = makeHost()
  return tab
}

/**
 * Only these paths get a model here, while the bridge checks addresses against the real screen
 * table.
 */
const SCREEN_PATHS = ['/pages/index/index', '/pages/my/my', '/pages/search/search', '/pages/details/bid', '/pages/details/preview', '/pages/customized/list']

/** The app as main.ts starts it in a tab: a navigator of recording screens connected to the tab's history. */
function startApp(tab: ReturnType<typeof browserTab>, screens: Record<string, ModelFactory> = {}, options: { start?: boolean } = {}) {
  const loads: { path: string; query: unknown }[] = []
  // Records the query exactly as the navigator passes it, which is how the checks see whether an
  // escape was decoded on the way.
  const recording: ModelFactory = (_ctx, instance) => ({ onLoad: (query: unknown) => void loads.push({ path: instance.path, query }) })
  const { ctx, fake } = createTestContext({ screens: Object.fromEntries(SCREEN_PATHS.map((p) => [p, screens[p] ?? recording])) })
  const nav = ctx.nav
  const started = options.start ? ctx.app.start() : undefined
  // The bridge's listener takes the place of the fake shell's navigated hook, through which the
  // navigator's moves reach the address.
  const opened = connectBrowserHistory(nav, (listener) => (fake.shell.navigated = listener), tab.host)
  return { nav, fake, loads, opened, started, stack: () => nav.pages().map((p) => p.url) }
}

/**
 * Runs pending timers and the promises between them, including traversals that a back press itself
 * sets off.
 */
const settle = () => vi.runAllTimersAsync()
const hashOf = (tab: ReturnType<typeof browserTab>) => new URL(tab.entries[tab.index].url).hash

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the browser back button', () => {
  it('works any number of times through pushed screens and tabs, and leaves from a tab', async () => {
    const tab = browserTab('', { earlierPage: true })
    const app = startApp(tab)
    await app.opened
    const steps: [string, () => Promise<unknown>][] = [
      ['open', () => app.nav.open('/pages/details/bid?id=1')],
      ['open', () => app.nav.open('/pages/details/preview?u=1')],
      ['back', async () => tab.back()],
      ['back', async () => tab.back()],
      ['open', () => app.nav.open('/pages/details/bid?id=2')],
      ['back', async () => tab.back()],
      ['tab', () => app.nav.switchTab('/pages/my/my')],
      ['open', () => app.nav.open('/pages/details/bid?id=3')],
      ['back', async () => tab.back()],
      ['open', () => app.nav.open('/pages/details/bid?id=4')],
      ['back', async () => tab.back()],
    ]
    const seen: string[] = []
    // The session never grows beyond three entries: the earlier page at 0, the base at 1 and the
    // top at 2. Opening a screen rewrites the top; a back press lands on the base and a fresh top
    // is pushed over it.
    for (const [, step] of steps) {
      await step()
      await settle()
      seen.push(app.stack().join(' > ') + ' ' + hashOf(tab))
    }
    expect(seen).toEqual([
      '/pages/index/index > /pages/details/bid?id=1 #/pages/details/bid?id=1',
      '/pages/index/index > /pages/details/bid?id=1 > /pages/details/preview?u=1 #/pages/details/preview?u=1',
      '/pages/index/index > /pages/details/bid?id=1 #/pages/details/bid?id=1',
      '/pages/index/index #/pages/index/index',
      '/pages/index/index > /pages/details/bid?id=2 #/pages/details/bid?id=2',
      '/pages/index/index #/pages/index/index',
      '/pages/my/my #/pages/my/my',
      '/pages/my/my > /pages/details/bid?id=3 #/pages/details/bid?id=3',
      '/pages/my/my #/pages/my/my',
      '/pages/my/my > /pages/details/bid?id=4 #/pages/details/bid?id=4',
      '/pages/my/my #/pages/my/my',
    ])
    expect(tab.left).toBe(false)
    // From a tab the navigator answers 'exit': the press lands on entry 1, the top is put back at
    // 2, and go(-2) then reaches entry 0, the earlier page.
    tab.back()
    await settle()
    expect(tab.left).toBe(true)
  })

  it('stays on a tab when the tab holds nothing earlier, and keeps working afterwards', async () => {
    const tab = browserTab('')
    const app = startApp(tab)
    await app.opened
    for (let i = 0; i < 3; i++) {
      tab.back()
      await settle()
    }
    expect(app.stack()).toEqual(['/pages/index/index'])
    await app.nav.open('/pages/details/bid?id=9')
    tab.back()
    await settle()
    expect(app.stack()).toEqual(['/pages/index/index'])
    expect(hashOf(tab)).toBe('#/pages/index/index')
  })

  it('a screen that swallows the press keeps its place and its address', async () => {
    const tab = browserTab('')
    const app = startApp(tab, { '/pages/details/preview': () => ({ onBackPress: () => true }) })
    await app.opened
    await app.nav.open('/pages/details/bid?id=1')
    await app.nav.open('/pages/details/preview?u=2')
    // Repeated because each press really moves to the base first; the top entry has to be pushed
    // again every time for the next press to be caught.
    for (let i = 0; i < 3; i++) {
      tab.back()
      await settle()
    }
    expect(app.stack().at(-1)).toBe('/pages/details/preview?u=2')
    expect(hashOf(tab)).toBe('#/pages/details/preview?u=2')
  })
})

describe('reloads and deep links', () => {
  it('a reload reopens the top screen above home with its query byte for byte, any number of times, and back still works', async () => {
    const encoded = '/pages/details/bid?id=5&queryWord=50%25%E6%8A%98%E6%89%A3'
    // The bare percent sign makes this hash undecodable, so reading the address alone would open
    // home. It reopens because the path kept in the state still matches the hash.
    const raw = '/pages/customized/list?name=工程 50%'
    for (const url of [encoded, raw]) {
      const tab = browserTab('', { earlierPage: true })
      let app = startApp(tab)
      await app.opened
      await app.nav.open(url)
      for (let reload = 0; reload < 3; reload++) {
        tab.reload()
        app = startApp(tab)
        await app.opened
        expect(app.stack()).toEqual(['/pages/index/index', url])
        expect(app.loads.at(-1)?.query).toEqual(url === encoded ? { id: '5', queryWord: '50%25%E6%8A%98%E6%89%A3' } : { name: '工程 50%' })
      }
      // Three reloads added no entries, so a single press is enough to close the screen.
      tab.back()
      await settle()
      expect(app.stack()).toEqual(['/pages/index/index'])
      await app.nav.open('/pages/details/bid?id=6')
      tab.reload()
      app = startApp(tab)
      await app.opened
      tab.back()
      await settle()
      expect(app.stack()).toEqual(['/pages/index/index'])
      tab.back()
      await settle()
      expect(tab.left).toBe(true)
    }
  })

  it.each<[string, string[]]>([
    ['screens opened above home', ['/pages/index/index', '/pages/customized/list?name=工程', '/pages/details/preview?u=1', '/pages/details/bid?id=5']],
    ['screens opened above another tab', ['/pages/my/my', '/pages/details/preview?u=1', '/pages/details/bid?id=6']],
  ])('after a reload, back walks through the %s the user came through', async (_name, [bottom, ...above]) => {
    const tab = browserTab('', { earlierPage: true })
    let app = startApp(tab)
    await app.opened
    // Home is already open at this point, so only another tab needs a switch.
    if (bottom !== '/pages/index/index') await app.nav.switchTab(bottom)
    for (const url of above) await app.nav.open(url)
    tab.reload()
    app = startApp(tab)
    await app.opened
    expect(app.stack()).toEqual([bottom, ...above])
    // Each screen beneath opened from its own path and query again.
    expect(app.loads.map((load) => load.path)).toEqual([bottom, ...above].map((url) => url.split('?')[0]))
    // With three screens above the tab, the presses leave two, then one, then none.
    for (let depth = above.length - 1; depth >= 0; depth--) {
      tab.back()
      await settle()
      expect(app.stack()).toEqual([bottom, ...above.slice(0, depth)])
    }
  })

  it('a reload opens no screen beneath that the address table does not know', async () => {
    const tab = browserTab('')
    let app = startApp(tab)
    await app.opened
    await app.nav.open('/pages/details/bid?id=5')
    // This is the live entry, so the state changed below is what the next app reads. Its kind,
    // number and path are kept, so it still counts as the app's own top entry.
    const entry = tab.entries[tab.index]
    // Only the home tab survives: the others are an unknown path, a non-string, a known path
    // without its leading slash, and the customer-service tab.
    entry.state = { ...(entry.state as object), beneath: ['/pages/index/index', '/pages/nowhere/index', 42, 'pages/details/bid?id=7', '/pages/weChatCustomerService/index'] }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    tab.reload()
    app = startApp(tab)
    await app.opened
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/details/bid?id=5'])
  })

  it('a reload while a deep link is still opening reopens the deep link', async () => {
    const tab = browserTab('#/pages/details/bid?id=5')
    const first = startApp(tab)
    // Steps one microtask at a time to stop just when home is open and the deep link is not. The
    // address must still name the deep link then, since home's opening is kept out of it.
    while (first.stack().length === 0) await Promise.resolve()
    expect(first.stack()).toEqual(['/pages/index/index'])
    tab.reload()
    const app = startApp(tab)
    await app.opened
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/details/bid?id=5'])
  })

  it('an edited address opens the addressed screen as a deep link does, and back leads home', async () => {
    const tab = browserTab('#/pages/details/bid?id=5')
    const app = startApp(tab)
    await app.opened
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/details/bid?id=5'])
    tab.editHash('#/pages/details/bid?id=6')
    await settle()
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/details/bid?id=6'])
    expect(app.loads.at(-1)).toEqual({ path: '/pages/details/bid', query: { id: '6' } })
    // The trailing percent sign is a broken escape, so the address is refused and home opens
    // alone.
    tab.editHash('#/pages/details/bid?id=7%')
    await settle()
    expect(app.stack()).toEqual(['/pages/index/index'])
    await app.nav.open('/pages/details/bid?id=8')
    // The two edits left older base and top entries behind. Presses that travel back through them
    // must not reopen the screens those entries name.
    for (let i = 0; i < 5; i++) {
      tab.back()
      await settle()
      expect(app.stack()).toEqual(['/pages/index/index'])
    }
    expect(hashOf(tab)).toBe('#/pages/index/index')
  })

  it("the app's own address writes open nothing", async () => {
    const tab = browserTab('')
    const app = startApp(tab)
    await app.opened
    await app.nav.open('/pages/details/bid?id=1')
    await app.nav.switchTab('/pages/search/search')
    await settle()
    // A fourth load would mean that a write of the app's own had been taken for an edited address.
    expect(app.loads.map((l) => l.path)).toEqual(['/pages/index/index', '/pages/details/bid', '/pages/search/search'])
  })
})

describe('reading an address', () => {
  // Accepted addresses come back with their escapes untouched and a leading slash added if needed.
  // An escape can be broken by a lone percent sign or, as in %E6%8A, by a character cut short.
  it.each([
    ['', undefined],
    ['#/', undefined],
    ['#/pages/details/bid?id=5', '/pages/details/bid?id=5'],
    ['#pages/details/bid?id=5', '/pages/details/bid?id=5'],
    ['#/pages/details/bid?id=5&queryWord=50%25%E6%8A%98%E6%89%A3', '/pages/details/bid?id=5&queryWord=50%25%E6%8A%98%E6%89%A3'],
    ['#/pages/details/bid?id=5%', undefined],
    ['#/pages/details/bid?id=5&queryWord=50%%E6%8A%98', undefined],
    ['#/pages/details/bid?id=%E6%8A', undefined],
    ['#/pages/nowhere/index', undefined],
    ['#/pages/weChatCustomerService/index', undefined],
    ['#/pages/my/webView?url=https%3A%2F%2Fevil.example%2F', undefined],
    ['#/pages/my/my', '/pages/my/my'],
  ])('%s opens %s', (hash, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(readAddress(hash)).toBe(expected)
  })

  // Another tab counts as above home too; home itself and the screens an address may not open do
  // not.
  it.each([
    ['', false],
    ['#/pages/index/index', false],
    ['#/pages/details/bid?id=5', true],
    ['#pages/my/my', true],
    ['#/pages/weChatCustomerService/index', false],
    ['#/pages/my/webView?url=x', false],
    ['#/pages/nowhere/index', false],
  ])('%s opens above home: %s', (hash, above) => {
    expect(opensAboveHome(hash)).toBe(above)
  })

  it('a deep link to the customer-service tab opens home and nothing outside', async () => {
    const tab = browserTab('#/pages/weChatCustomerService/index')
    const app = startApp(tab, {}, { start: true })
    await app.opened
    await settle()
    // Awaited only after settling, since a timer that the start might wait for would not advance
    // before then.
    await app.started
    expect(app.fake.opened).toEqual([])
    expect(app.stack()).toEqual(['/pages/index/index'])
    // The refused address was first written into the top entry; once home is open the entry is
    // rewritten to match it.
    expect(hashOf(tab)).toBe('#/pages/index/index')
  })
})
