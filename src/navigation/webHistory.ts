import type { Navigator } from './navigator'
import { ENTRY_PATH, SPLASH_PATH, WEB_VIEW_PATH, WECHAT_SERVICE_TAB, findScreen } from './screens'

// The browser's history stands for the phone's back key. Every top entry of the app's own sits directly on a
// base entry, so a back press arrives as a popstate onto the base; the top entry is put back at once and the
// navigator decides what the press does. The top screen is mirrored in the hash, and its exact path is kept in
// the entry's state so a reload reopens it byte for byte, above the screens the user came through.

const BASE = 'karvell-base'
const TOP = 'karvell-top'

interface Entry {
  k: typeof BASE | typeof TOP
  /** Grows with every entry the app makes, so a traversal tells back from forward. */
  n: number
  /** The top screen's path with its query, exactly as it was opened. */
  url?: string
  /** The screens beneath it, bottom first, as they were opened: a reload reopens them so back walks through them. */
  beneath?: string[]
}

/** The most screens a reload reopens beneath the top one: each asks the service for its content again. */
const MAX_REOPENED = 8

/** The parts of the browser the bridge uses; tests hand in a model of them. */
export interface BrowserHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'pathname' | 'search' | 'hash' | 'href'>
  addEventListener(type: 'popstate' | 'hashchange' | 'keydown', listener: (event: never) => void): void
  /** Whether a dimmed layer is open, which takes Escape for itself. */
  layerOpen(): boolean
}

function browserHost(): BrowserHost {
  return {
    history,
    location,
    addEventListener: (type, listener) => window.addEventListener(type, listener as EventListener),
    layerOpen: () => document.querySelector('.van-overlay:not([style*="display: none"])') !== null,
  }
}

function asEntry(state: unknown): Entry | undefined {
  const entry = state as Partial<Entry> | null
  return entry && (entry.k === BASE || entry.k === TOP) && typeof entry.n === 'number' ? (entry as Entry) : undefined
}

/**
 * Screens an address never opens: the customer-service tab is never shown (its outside page opens on a tap of
 * the tab alone), and the web view would load whatever page the address names.
 */
const NOT_FROM_ADDRESS = new Set([WECHAT_SERVICE_TAB, WEB_VIEW_PATH])

/**
 * The screen an address's hash names, with its query as it stands (never decoded). An address that names no
 * screen the app can open, or holds a broken escape, is logged and yields undefined: the home tab opens.
 */
export function readAddress(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (url === '' || url === '/') return undefined
  const record = findScreen(url)
  let readable = record !== undefined && !NOT_FROM_ADDRESS.has(record.path)
  try {
    decodeURIComponent(url)
  } catch {
    readable = false
  }
  if (!readable) {
    console.warn('地址无法打开，改开首页：', url)
    return undefined
  }
  return url.startsWith('/') ? url : '/' + url
}

/**
 * Whether the address opens a built screen above home (a reload or a deep link): that screen's views are
 * wanted at once, and home's feed, beneath it, can wait its turn.
 */
export function opensAboveHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  const record = path === '' || path === '/' ? undefined : findScreen(path)
  return record?.built === true && record.path !== ENTRY_PATH && !NOT_FROM_ADDRESS.has(record.path)
}

const isTab = (url: string) => findScreen(url.split('?')[0])?.options.tab === true

/** The screens a reload found beneath its top one that it may open again: known screens, no advert, a few at most. */
function reopenable(beneath: unknown): string[] {
  if (!Array.isArray(beneath)) return []
  const urls = beneath.filter((url): url is string => typeof url === 'string' && findScreen(url)?.path !== SPLASH_PATH)
  // Written by the app itself, as it opened them: any screen but the customer-service tab, escapes as they stand.
  const readable = urls.filter((url) => {
    const path = url.startsWith('/') ? findScreen(url)?.path : undefined
    return path !== undefined && path !== WECHAT_SERVICE_TAB
  })
  // Only the bottom of a stack is a tab; the rest open above it.
  const bottom = readable[0] !== undefined && isTab(readable[0]) ? [readable[0]] : []
  const above = readable.slice(bottom.length).filter((url) => !isTab(url))
  return [...bottom, ...above.slice(-MAX_REOPENED)]
}

/**
 * Opens an address as a start does: the home tab (or the tab it was above), the screens it was above, then the
 * addressed screen.
 */
async function openAddress(nav: Navigator, url: string | undefined, beneath: string[] = []): Promise<void> {
  const [bottom, ...above] = beneath[0] !== undefined && isTab(beneath[0]) ? beneath : [ENTRY_PATH, ...beneath]
  await nav.switchTab(bottom.split('?')[0])
  if (!url) return
  for (const screen of above) await nav.open(screen)
  const path = url.split('?')[0]
  if (path === ENTRY_PATH && above.length === 0) return
  await (isTab(url) ? nav.switchTab(path) : nav.open(url))
}

/**
 * Connects the navigator to the browser's history and opens what the address names (a reload's or a deep
 * link's screen above home); settles once it is open.
 */
export function connectBrowserHistory(
  nav: Navigator,
  listen: (listener: (operation: string, url: string) => void) => void,
  host: BrowserHost = browserHost(),
): Promise<void> {
  const { history: h, location: loc } = host
  const address = (url: string) => loc.pathname + loc.search + '#' + url
  const hashOf = (url: string) => new URL('#' + url, loc.href).hash
  const topUrl = () => nav.top()?.url ?? ENTRY_PATH
  const beneathUrls = () => nav.pages().slice(0, -1).map((page) => page.url)
  const loaded = asEntry(h.state)
  let n = loaded?.n ?? 0
  let at = loaded?.n ?? 0

  const write = (kind: 'push' | 'replace', entry: Entry, url: string) => {
    if (kind === 'push') h.pushState(entry, '', address(url))
    else h.replaceState(entry, '', address(url))
    at = entry.n
  }
  const pushTop = (url = topUrl()) => write('push', { k: TOP, n: ++n, url, beneath: beneathUrls() }, url)
  /** The top entry at `entryN` shows the top screen again. */
  const mirrorTop = (entryN: number, url = topUrl()) => write('replace', { k: TOP, n: entryN, url, beneath: beneathUrls() }, url)
  const rebase = (url: string) => {
    write('replace', { k: BASE, n: ++n }, ENTRY_PATH)
    pushTop(url)
  }

  let reopen: string | undefined
  let reopenBeneath: string[] = []
  if (loaded?.k === TOP) {
    // A reload: the entries beneath are still the app's own. An address edited before it opens alone.
    const same = loaded.url !== undefined && hashOf(loaded.url) === loc.hash
    reopen = same ? loaded.url : readAddress(loc.hash)
    if (same) reopenBeneath = reopenable(loaded.beneath)
  } else if (loaded?.k === BASE) {
    pushTop(ENTRY_PATH)
  } else {
    reopen = readAddress(loc.hash)
    rebase(loc.hash.replace(/^#/, '') || ENTRY_PATH)
  }

  // While an address opens, its steps (home first) stay out of the address, so a reload then still finds it.
  let opening = 0
  const open = async (url: string | undefined, beneath: string[] = []) => {
    opening++
    try {
      await openAddress(nav, url, beneath)
    } finally {
      if (--opening === 0) {
        const entry = asEntry(h.state)
        if (entry?.k === TOP) mirrorTop(entry.n)
      }
    }
  }

  listen((_operation, url) => {
    if (opening > 0) return
    const entry = asEntry(h.state)
    if (entry?.k === TOP) mirrorTop(entry.n, url)
    else pushTop(url)
  })

  const systemBack = async () => {
    const result = await nav.systemBack()
    // Past the top entry and its base: leaving the client. With nothing before them the browser stays.
    if (result === 'exit') return h.go(-2)
    // A press that landed on an older top entry and was swallowed leaves that entry's address to mend.
    const entry = asEntry(h.state)
    if (entry?.k === TOP && entry.url !== topUrl()) mirrorTop(entry.n)
  }

  const addressChanged = () => {
    // An address the app did not write, as when the user edits it: open it as a deep link does.
    const url = readAddress(loc.hash)
    rebase(loc.hash.replace(/^#/, ''))
    void open(url).catch((error) => console.error('页面打开失败：', error))
  }

  host.addEventListener('popstate', (event: PopStateEvent) => {
    const entry = asEntry(event.state)
    if (!entry) return addressChanged()
    const back = entry.n < at
    at = entry.n
    if (entry.k === BASE) pushTop()
    if (back) void systemBack()
    else if (entry.k === TOP) mirrorTop(entry.n)
  })
  // Some browsers report an edited hash by hashchange alone.
  host.addEventListener('hashchange', () => {
    if (!asEntry(h.state)) addressChanged()
  })
  host.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || host.layerOpen()) return
    void nav.systemBack()
  })
  return open(reopen, reopenBeneath)
}
