// The cross-engine smoke: a new user's first session, once in WebKitGTK (the engine of the iOS shell and of
// Safari) and once in Firefox ESR, each against its own copy of the built client and a fresh stand-in service.
// Consent, the feed, a detail, a search narrowed to an area, an SMS login, a subscription, 我的, back, a reload,
// and a kept screen read offline. A step an engine cannot do is skipped for that engine with the reason, never
// the whole journey.
//
//   npx tsx e2e/engines/smoke.ts [webkit] [firefox]     (scripts/engines.mjs installs the engines first)
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findEngines } from '../../scripts/ensure.mjs'
import { ACTIVE, countAtLeast, fill, screenPath, tap, waitForText, waitUntil, type Driver } from './driver'
import { launchFirefox } from './firefox'
import { BLANK_PAGE, startStage, type Stage } from './stage'
import { launchWebKit } from './webkit'

const ENGINES = ['webkit', 'firefox'] as const
type Engine = (typeof ENGINES)[number]

const PHONE = { width: 390, height: 844 }
const OUT = fileURLToPath(new URL('../../test-results/engines', import.meta.url))
const HOME = 'section[data-path="/pages/index/index"]'
const SEARCH = 'section[data-path="/pages/search/search"]'
const ITEM = '[data-testid="result-item"]'
const BANNER = '网络不可用，显示的是离线内容'

interface FeedItem {
  outId: string
  title: string
  docStatus?: unknown
}

// What to end when the run is stopped from outside (Ctrl-C): the services, the servers and the browsers.
const running = new Set<() => Promise<void>>()
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([...running].map((end) => end())).then(() => process.exit(130))
  })
}

interface Outcome {
  engine: Engine
  error?: unknown
  skipped: string[]
  seconds: number
}

const tab = (driver: Driver, text: string) => tap(driver, { css: '[data-testid="tabbar"] .tabbar__item', text, exact: true })
const byTestId = (id: string, within = ACTIVE) => ({ css: `[data-testid="${id}"]`, within })

/**
 * The first item of the home feed that opens as it is (an encrypted one asks for a permission first): a visitor
 * sees the public feed, a user the recommended one.
 */
async function openable(stage: Stage, token?: string): Promise<FeedItem> {
  const feed = await stage.get<{ records: FeedItem[] }>(token ? '/search/recommend/v1' : '/search/index/v1', { pageNumber: 1 }, token)
  const item = feed.records.find((record) => String(record.docStatus ?? '') !== '19')
  if (!item) throw new Error('no openable item on the first feed page')
  return item
}

/** Opens the feed item from the home list, checks its title, and comes back. */
async function readDetail(driver: Driver, item: FeedItem): Promise<void> {
  // The title row starts with its tags ("核实", "加密").
  await tap(driver, { css: `${ITEM} .row__title`, text: item.title, within: HOME })
  await screenPath(driver, /^\/pages\/details\//)
  await waitForText(driver, `${ACTIVE} .detail-header__title`, item.title)
  await waitUntil(driver, 'the detail without a failure', `return !document.querySelector(args[0] + ' [data-testid="detail-failed"]')`, [ACTIVE])
  await tap(driver, { css: '.navbar__back', within: ACTIVE })
  await screenPath(driver, '/pages/index/index')
}

async function journey(driver: Driver, stage: Stage, log: (line: string) => void, skip: (step: string, why: string) => void): Promise<void> {
  const step = async (name: string, body: () => Promise<void>) => {
    const started = Date.now()
    await body()
    log(`${name}: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  }

  await step('consent', async () => {
    log(`viewport ${await driver.run<string>('return innerWidth + " × " + innerHeight')}`)
    // A first launch but for the advert, which waits an hour after it was shown: written on a blank page of the
    // client's origin, before the client's first script.
    await driver.open(stage.client + BLANK_PAGE)
    await driver.run(`localStorage.clear(); localStorage.setItem('splashTime', JSON.stringify(Date.now()))`)
    await driver.open(stage.client + '/')
    await waitForText(driver, '[data-testid="consent"] [role="dialog"]', '欢迎使用Karvell')
    await tap(driver, { css: '[data-testid="consent-accept"]' })
    await waitUntil(driver, 'the consent prompt closed', `return !document.querySelector('[data-testid="consent"]')`)
  })

  const visitorItem = await openable(stage)
  await step('feed', async () => {
    await screenPath(driver, '/pages/index/index')
    await countAtLeast(driver, `${HOME} ${ITEM}`, 20)
    await waitForText(driver, `${HOME} ${ITEM} .row__title`, visitorItem.title)
  })

  await step('detail', () => readDetail(driver, visitorItem))

  await step('search with an area', async () => {
    await tab(driver, '搜索')
    await fill(driver, { css: 'input', within: `${SEARCH} [data-testid="search-input"]` }, '设备')
    await tap(driver, byTestId('search-submit', SEARCH))
    await waitForText(driver, `${SEARCH} [data-testid="result-count"]`, '找到相关信息')
    await tap(driver, byTestId('filter-area', SEARCH))
    await tap(driver, { css: '[data-testid="area-group"]', text: '江苏省', within: SEARCH })
    await tap(driver, { css: '[data-testid="area-row"]', text: '南京市', within: SEARCH })
    await tap(driver, byTestId('panel-confirm', SEARCH))
    // Every row of the narrowed results is of the area (the ones before were of all of them).
    await waitUntil(
      driver,
      'results of 江苏 only',
      `if (document.querySelector(args[0] + ' [data-testid="filter-panel"]')) return 0
       const areas = Array.from(document.querySelectorAll(args[0] + ' [data-testid="result-item"] .row__area'), (el) => el.textContent.trim())
       return areas.length > 0 && areas.every((area) => area === '江苏') ? areas.length : 0`,
      [SEARCH],
    )
  })

  const mobile = `135${String(Date.now() % 1e8).padStart(8, '0')}`
  await step('login', async () => {
    await tab(driver, '我的')
    await tap(driver, { css: 'button', text: '绑定账号', exact: true, within: ACTIVE })
    await screenPath(driver, '/pages/login/login')
    await tap(driver, { css: '.van-checkbox', text: '我同意', within: ACTIVE })
    await fill(driver, { css: 'input[placeholder="请输入手机号"]', within: ACTIVE }, mobile)
    await tap(driver, byTestId('code-button'))
    await waitForText(driver, `${ACTIVE} [data-testid="code-button"]`, /^\d+s后重新获取$/)
    const { code } = await stage.get<{ code: string }>('/dev/sms-code', { mobile })
    await fill(driver, { css: 'input[placeholder="请输入验证码"]', within: ACTIVE }, code)
    await tap(driver, { css: 'button', text: '登录', exact: true, within: ACTIVE })
    // A number seen for the first time gets a new account, which asks for its company first.
    const next = await screenPath(driver, /^\/pages\/(login\/perfect_company|index\/index)$/)
    if (next === '/pages/login/perfect_company') {
      await tap(driver, { css: '.van-radio', text: '招标机构', within: ACTIVE })
      await fill(driver, { css: 'input[placeholder="请输入您的公司名称"]', within: ACTIVE }, '卡维尔引擎测试有限公司')
      await fill(driver, { css: 'input[placeholder="请输入联系人"]', within: ACTIVE }, '测试')
      await tap(driver, { css: 'button', text: '确认', exact: true, within: ACTIVE })
      await screenPath(driver, '/pages/index/index')
    }
  })
  const token = await waitUntil<string>(driver, 'the login token stored', `return JSON.parse(localStorage.getItem('token') || '""')`)

  await step('subscription', async () => {
    await tab(driver, '定制')
    await screenPath(driver, '/pages/customized/index')
    await tap(driver, byTestId('custom-add-now'))
    await screenPath(driver, '/pages/customized/add')
    await fill(driver, { css: '[data-testid="editor-keyword"] textarea', within: ACTIVE }, '水泵')
    await tap(driver, byTestId('editor-save'))
    await screenPath(driver, '/pages/customized/index')
    await waitForText(driver, `${ACTIVE} [data-testid="custom-card"]`, '水泵')
    const saved = await stage.get<{ list: { keyword?: string; keywords?: string }[] }>('/custom/list/v5', {}, token)
    if (saved.list.length !== 1) throw new Error(`the service holds ${saved.list.length} subscriptions, not 1`)
  })

  await step('我的', async () => {
    await tab(driver, '我的')
    await screenPath(driver, '/pages/my/my')
    await waitForText(driver, `${ACTIVE} [data-testid="my-first-line"]`, mobile)
  })

  await step('back', async () => {
    await tap(driver, byTestId('my-mail'))
    await screenPath(driver, '/pages/my/newsList')
    await countAtLeast(driver, `${ACTIVE} [data-testid="news-card"]`, 1)
    await driver.back()
    await screenPath(driver, '/pages/my/my')
  })

  await step('reload', async () => {
    await driver.reload()
    await screenPath(driver, '/pages/my/my')
    await waitForText(driver, `${ACTIVE} [data-testid="my-first-line"]`, mobile)
    await waitUntil(driver, 'no consent prompt after a reload', `return !document.querySelector('[data-testid="consent"]')`)
  })

  // What is kept is the user's: their feed and an announcement they opened.
  const userItem = await openable(stage, token)
  await tab(driver, '首页')
  await screenPath(driver, '/pages/index/index')
  await countAtLeast(driver, `${HOME} ${ITEM}`, 20)
  await readDetail(driver, userItem)
  // The reply is put on the shelf after it is shown: the network must not go before it is there.
  await waitUntil(
    driver,
    "the announcement on the user's shelf",
    `for (const name of await caches.keys()) {
       if (!name.startsWith('karvell-offline:user-')) continue
       const kept = await (await caches.open(name)).keys()
       if (kept.some((request) => decodeURIComponent(request.url).includes('/__offline/details.'))) return true
     }
     return false`,
  )
  // A reload offline needs the service worker in control (it installs at the first idle moment after a load).
  const worker = await driver.run<string>(
    `if (!('serviceWorker' in navigator)) return 'none'
     const late = (ms) => new Promise((done) => setTimeout(() => done(false), ms))
     const ready = await Promise.race([navigator.serviceWorker.ready.then(() => true), late(30000)])
     if (!ready) return 'not ready'
     const claimed = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(true), { once: true }))
     return navigator.serviceWorker.controller || (await Promise.race([claimed, late(5000)])) ? 'controls' : 'not in control'`,
  )

  await step('offline', async () => {
    // Nothing answers any more, whatever the engine lets through.
    await stage.takeDown()
    if (driver.setOffline) await driver.setOffline(true)
    else {
      skip('offline switch', 'the driver has none: the page is told it is offline (navigator.onLine, the offline event)')
      await driver.run(`Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }); dispatchEvent(new Event('offline'))`)
    }
    await waitForText(driver, '[data-testid="offline-banner"]', BANNER)
    if (driver.setOffline && worker === 'controls') {
      await driver.reload()
      await waitForText(driver, '[data-testid="offline-banner"]', BANNER)
      await countAtLeast(driver, `${HOME} ${ITEM}`, 20)
    } else {
      const why = worker === 'controls' ? 'the page could not be told it is offline again after a reload' : `no service worker controls the page (${worker})`
      skip('reload offline', why)
    }
    await waitForText(driver, `${HOME} ${ITEM} .row__title`, userItem.title)
    await readDetail(driver, userItem)
  })
}

async function launch(engine: Engine): Promise<Driver> {
  const found = findEngines()
  if (engine === 'firefox') {
    if (!found.firefox.executable) throw new Error('no Firefox: apt-get install firefox-esr')
    return launchFirefox(found.firefox.executable, PHONE)
  }
  if (!found.webkit.driver) throw new Error('no WebKitWebDriver: apt-get install webkit2gtk-driver')
  return launchWebKit({ driver: found.webkit.driver, browser: found.webkit.browser, xvfbRun: found.webkit.xvfbRun }, PHONE)
}

async function runEngine(engine: Engine): Promise<Outcome> {
  const started = Date.now()
  const skipped: string[] = []
  const log = (line: string) => console.log(`[${engine}] ${line}`)
  const skip = (step: string, why: string) => {
    skipped.push(`${step}: ${why}`)
    log(`${step}: SKIPPED, ${why}`)
  }
  let stage: Stage | undefined
  let driver: Driver | undefined
  const end = async () => {
    await driver?.close().catch(() => undefined)
    await stage?.takeDown().catch(() => undefined)
  }
  running.add(end)
  try {
    stage = await startStage()
    driver = await launch(engine)
    await journey(driver, stage, log, skip)
    return { engine, skipped, seconds: (Date.now() - started) / 1000 }
  } catch (error) {
    if (driver) {
      mkdirSync(OUT, { recursive: true })
      const shot = join(OUT, `${engine}-failure.png`)
      await driver.screenshot(shot).then(() => log(`screenshot at the failure: ${shot}`), () => undefined)
    }
    return { engine, error, skipped, seconds: (Date.now() - started) / 1000 }
  } finally {
    running.delete(end)
    await end()
  }
}

async function main(argv: string[]): Promise<number> {
  const unknown = argv.filter((name) => !(ENGINES as readonly string[]).includes(name))
  if (unknown.length) {
    console.error(`Unknown engine ${unknown.join(', ')}: choose from ${ENGINES.join(', ')}`)
    return 2
  }
  const wanted = argv.length ? (argv as Engine[]) : [...ENGINES]
  // Side by side: each engine has its own client, service and browser.
  const outcomes = await Promise.all(wanted.map(runEngine))
  for (const { engine, error, skipped, seconds } of outcomes) {
    const steps = skipped.length ? `; skipped ${skipped.join('; ')}` : ''
    if (error) console.error(`[${engine}] FAILED after ${seconds.toFixed(1)} s: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    else console.log(`[${engine}] passed in ${seconds.toFixed(1)} s${steps}`)
  }
  const failed = outcomes.filter((outcome) => outcome.error).length
  console.log(`engines: ${outcomes.length - failed} passed, ${failed} failed`)
  return failed ? 1 : 0
}

process.exitCode = await main(process.argv.slice(2))
