/*
 * Drives a Navigator from a test context and checks three things after each move: the order of
 * lifecycle calls, the screens on the stack and what the platform was told. The screen table tests
 * first compare the list of screens, the tab bar, the view files and the table of views with one
 * another. Navigator tests get a context of their own from setup, whose models write into one
 * shared events list. Several arrange a stack first, then empty that list with events.length = 0,
 * so the expectation covers only the steps that follow.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type ModelFactory } from '@/app/testing'
import { ENTRY_PATH, SCREENS, TAB_BAR, findScreen } from './screens'
import { SCREEN_VIEWS } from './screenViews'

/** Models that record their lifecycle into one shared list. */
function recording(events: string[], extra: Record<string, unknown> = {}): ModelFactory {
  // The query is written as JSON, so an expected line pins the raw values as well as the call: a
  // tab created by switchTab is loaded with {} and records "load /pages/index/index {}". The extra
  // members are spread last, so they add handlers or replace the recording ones.
  return (_ctx, instance) => ({
    onLoad: (query: unknown) => void events.push(`load ${instance.path} ${JSON.stringify(query)}`),
    onShow: () => void events.push(`show ${instance.path}`),
    onHide: () => void events.push(`hide ${instance.path}`),
    onUnload: () => void events.push(`unload ${instance.path}`),
    ...extra,
  })
}

const paths = ['/pages/index/index', '/pages/my/my', '/pages/details/bid', '/pages/details/preview', '/pages/login/login', '/pages/my/messageList']

function setup(extra: Record<string, Record<string, unknown>> = {}) {
  const events: string[] = []
  // Every factory closes over the same array, which is what makes the order between two screens
  // comparable. A path without extras passes undefined, and recording falls back to its empty
  // default.
  const screens = Object.fromEntries(paths.map((p) => [p, recording(events, extra[p])]))
  const { ctx, fake } = createTestContext({ screens })
  return { nav: ctx.nav, events, fake }
}

describe('screen table', () => {
  it('has all 42 screens and the five tabs', () => {
    expect(SCREENS).toHaveLength(42)
    // A path listed twice would still give 42 records, but the set would hold only 41.
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(42)
    expect(TAB_BAR.tabs.map((t) => t.text)).toEqual(['首页', '定制', '搜索', '微信客服', '我的'])
    expect(TAB_BAR.tabs.every((t) => findScreen(t.path)?.options.tab)).toBe(true)
    expect(SCREENS.filter((s) => s.options.tab)).toHaveLength(5)
  })

  it('loads exactly the screens whose view exists; the rest open the blank frame', () => {
    // Listing the views does not load them.
    const views = Object.keys(import.meta.glob('/src/pages/**/*.vue')).map((file) => file.slice('/src'.length, -'.vue'.length))
    const built = SCREENS.filter((s) => s.built).map((s) => s.path)
    // Both sides keep the order of SCREENS, so this fails for a screen marked built without a view
    // and for a view whose screen is not marked. A .vue under pages that is no screen drops out in
    // the filter.
    expect(built).toEqual(SCREENS.map((s) => s.path).filter((path) => views.includes(path)))
    // Checked by itself because the next expectation filters the entry path out and would pass
    // without it.
    expect(built).toContain(ENTRY_PATH)
    // The table of views has every built screen but the entry screen, which main.ts gives.
    expect(Object.keys(SCREEN_VIEWS).sort()).toEqual(built.filter((path) => path !== ENTRY_PATH).sort())
  })
})

describe('Navigator', () => {
  it('opens on top with the query as it stands, hiding the screen beneath', async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/index/index')
    // The percent signs must survive: parseQuery splits on & and = but does not decode, so a
    // screen that wants the text decodes it itself.
    await nav.open('/pages/details/bid?id=7&queryWord=%E6%8B%9B%E6%A0%87')
    expect(events).toEqual([
      'load /pages/index/index {}',
      'show /pages/index/index',
      'hide /pages/index/index',
      'load /pages/details/bid {"id":"7","queryWord":"%E6%8B%9B%E6%A0%87"}',
      'show /pages/details/bid',
    ])
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/details/bid'])
  })

  it('switching tab closes every pushed screen and keeps tab screens alive', async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/details/bid?id=1')
    await nav.open('/pages/details/preview')
    await nav.switchTab('/pages/my/my')
    // Home has left the stack by now, but the tabs map still holds its instance, and the identity
    // check below compares against it.
    const firstHome = nav.tabs.get('/pages/index/index')
    events.length = 0
    await nav.switchTab('/pages/index/index')
    expect(nav.pages().map((p) => p.path)).toEqual(['/pages/index/index'])
    expect(nav.tabs.get('/pages/index/index')).toBe(firstHome)
    // No load line appears, as the kept instance is only shown again.
    expect(events).toEqual(['hide /pages/my/my', 'show /pages/index/index'])
  })

  it('refuses to open a tab screen on top', async () => {
    const { nav } = setup()
    // The tab check comes before the screen is instantiated, so the rejected call leaves the stack
    // empty.
    await expect(nav.open('/pages/my/my')).rejects.toThrow()
    expect(nav.pages()).toEqual([])
  })

  it('relaunch unloads everything, tabs included, and recreates a tab on the next switch', async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/index/index')
    const home = nav.tabs.get('/pages/index/index')
    await nav.open('/pages/details/bid?id=1')
    events.length = 0
    await nav.relaunch('/pages/login/login')
    // Pushed screens are unloaded while the stack empties, tabs afterwards from the tabs map, so
    // home gets one unload although it was in both. Nothing is hidden first.
    expect(events).toEqual(['unload /pages/details/bid', 'unload /pages/index/index', 'load /pages/login/login {}', 'show /pages/login/login'])
    await nav.switchTab('/pages/index/index')
    expect(nav.tabs.get('/pages/index/index')).not.toBe(home)
    expect(nav.pages().map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  it('back(n) closes n screens and shows the new top; never the bottom one', async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/details/bid?id=1')
    await nav.open('/pages/details/preview')
    await nav.open('/pages/login/login')
    events.length = 0
    // Four screens are open, so the count is min(2, 3) = 2. Only login was visible and gets a
    // hide; preview was hidden when login opened over it.
    await nav.back(2)
    expect(events).toEqual(['hide /pages/login/login', 'unload /pages/login/login', 'unload /pages/details/preview', 'show /pages/details/bid'])
    // Two screens are left, so the count is min(5, 1) = 1 and home stays.
    await nav.back(5)
    expect(nav.pages().map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  it('a system back may be swallowed by onBackPress; a back the app asks for is not', async () => {
    // The handler reads this variable at each call, so changing it later also affects models
    // already created.
    let swallow = true
    const { nav } = setup({ '/pages/login/login': { onBackPress: () => swallow } })
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/login/login')
    expect(await nav.systemBack()).toBe('swallowed')
    expect(nav.top()?.path).toBe('/pages/login/login')
    await nav.back()
    expect(nav.top()?.path).toBe('/pages/index/index')
    await nav.open('/pages/login/login')
    swallow = false
    expect(await nav.systemBack()).toBe('back')
    // Home is alone on the stack and has no onBackPress, so nothing can be closed and the answer
    // is exit.
    expect(await nav.systemBack()).toBe('exit')
  })

  it('reports every completed navigation to the platform with the top screen', async () => {
    const { nav, fake } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/details/bid?id=3')
    // The report names the screen uncovered by the back, not the one closed.
    await nav.back()
    expect(fake.navigations).toEqual([
      { operation: 'switchTab', url: '/pages/index/index' },
      { operation: 'open', url: '/pages/details/bid?id=3' },
      { operation: 'back', url: '/pages/index/index' },
    ])
  })

  it('going to the background hides the top screen and coming back shows it again, nothing beneath', async () => {
    const { nav, events } = setup()
    await nav.switchTab('/pages/index/index')
    await nav.open('/pages/details/bid?id=1')
    events.length = 0
    await nav.background()
    await nav.foreground()
    // After this only home is left, so the second trip to the background must name home and not
    // the closed screen.
    await nav.back()
    await nav.background()
    await nav.foreground()
    expect(events).toEqual([
      'hide /pages/details/bid',
      'show /pages/details/bid',
      'hide /pages/details/bid',
      'unload /pages/details/bid',
      'show /pages/index/index',
      'hide /pages/index/index',
      'show /pages/index/index',
    ])
  })

  it('runs navigations in order even when they are asked at once', async () => {
    const { nav } = setup()
    // All three are asked for before the first has placed its screen. Without the queue a pushed
    // screen could land before the tab that belongs at the bottom.
    await Promise.all([nav.switchTab('/pages/index/index'), nav.open('/pages/details/bid?id=1'), nav.open('/pages/details/preview')])
    expect(nav.pages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/details/bid', '/pages/details/preview'])
  })
})

describe('when the network comes back', () => {
  it('the top screen loads afresh: a list refreshes, a tab shows again, another screen reopens with its query', async () => {
    const refreshed: string[] = []
    const { nav, events, fake } = setup({ '/pages/my/my': {}, '/pages/my/messageList': { onPullDownRefresh: () => void refreshed.push('list') } })
    await nav.switchTab('/pages/my/my')
    fake.setOnline(false)
    fake.setOnline(true)
    // The reload is not awaited directly. This open queues behind it, so awaiting the open also
    // waits for the reload, and the second show of the tab is already recorded below.
    await nav.open('/pages/details/bid?id=7')
    expect(events.filter((event) => event === 'show /pages/my/my')).toHaveLength(2)
    const first = nav.top()
    fake.setOnline(false)
    events.length = 0
    fake.setOnline(true)
    await nav.open('/pages/my/messageList')
    fake.setOnline(false)
    fake.setOnline(true)
    await nav.back()

    // Reopening builds a new instance from the old url, so the id survives while the object
    // differs.
    expect(nav.top()).not.toBe(first)
    expect(nav.top()?.url).toBe('/pages/details/bid?id=7')
    // The slice leaves out the events of opening and closing the list that came after the reload.
    expect(events.slice(0, 4)).toEqual(['hide /pages/details/bid', 'unload /pages/details/bid', 'load /pages/details/bid {"id":"7"}', 'show /pages/details/bid'])
    expect(refreshed).toEqual(['list'])
  })

  it('going offline alone reloads nothing', async () => {
    const { nav, events, fake } = setup()
    await nav.open('/pages/details/bid?id=7')
    events.length = 0
    fake.setOnline(false)
    // With one screen on the stack this back closes nothing and records nothing; it only waits for
    // whatever was queued before it.
    await nav.back()
    expect(events).toEqual([])
  })
})
