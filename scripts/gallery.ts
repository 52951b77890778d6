// npm run gallery: draws the README's pictures (docs/gallery/*.png) from the built client, so that they follow
// the screens. It builds dist/ when it is missing or older than what it is built from, then runs the stand-in
// service on a fresh database and dist/ on free ports, and walks one logged-in phone through five screens.
//
// The client has the service's address built in; the page's calls to it are sent on to this run's service, so
// that a service already running there (npm start, the journeys) is neither needed nor disturbed.
import { chromium, type Page } from '@playwright/test'
import { copyFileSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE } from '../bench/page'
import { freePort, startService } from '../bench/standIn'
import { serveStatic } from '../bench/staticServer'
import { seedLaunched } from '../e2e/support/launched'
import { loadSettings, PROJECT_ROOT } from '../service/settings'
import { CHROMIUM_ARGS, findChromium } from './ensure.mjs'
import { runStep } from './procs.mjs'
import { MANIFEST_SCREENSHOTS } from '../vite.config'

const DIST = join(PROJECT_ROOT, 'dist')
const OUT = join(PROJECT_ROOT, 'docs', 'gallery')
// Everything `vite build` reads; package-lock.json stands for the packages.
const BUILD_INPUTS = ['src', 'index.html', 'vite.config.ts', '.env.development', '.env.development.local', 'package-lock.json']
// The seeded development account with a complete profile (service/login/devAccounts.ts).
const ACCOUNT = 'karvell_demo'
const SUBSCRIPTIONS = [
  { name: '医疗设备', keyword: '医疗设备', provincesCode: '320000;310000', channels: 'bidding;succeed', searchPosition: '2' },
  { name: '道路工程', keyword: '道路 施工', provincesCode: '330000', channels: '', searchPosition: '1' },
  { name: '信息化', keyword: '信息化 软件', provincesCode: '', channels: 'bidding', searchPosition: '3' },
]

function newest(path: string): number {
  let stat
  try {
    stat = statSync(path)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

function ensureBuilt(): void {
  const built = newest(join(DIST, 'index.html'))
  const inputs = Math.max(...BUILD_INPUTS.map((name) => newest(join(PROJECT_ROOT, name))))
  if (built > inputs) return
  console.log(built ? 'dist/ is older than the sources: building it' : 'no dist/: building it')
  const code = runStep('vite', ['build', '--mode', 'development'])
  if (code !== 0) throw new Error('the client did not build; see the messages above')
}


// Run in the page as text: tsx names the functions it compiles with a helper the page does not have.
const FINISHED = `(() => {
  const shown = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
  }
  const busy = [...document.querySelectorAll('.van-loading, .van-toast, .van-skeleton, .van-pull-refresh__loading')].some(shown)
  const pictures = [...document.images].filter(shown).every((img) => img.complete)
  return document.fonts.status === 'loaded' && !busy && pictures
})()`

/** Waits until the screen is finished: fonts in, no loading indicator or toast, the pictures in view drawn. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForFunction(FINISHED)
  // Transitions (panels, tab switches) run out before the shot.
  await page.waitForTimeout(400)
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page)
  const file = join(OUT, `${name}.png`)
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' })
  console.log(`  docs/gallery/${name}.png  ${(statSync(file).size / 1024).toFixed(0)} kB`)
  // The install prompt shows some of them too; the build copies src/static as it stands.
  if (MANIFEST_SCREENSHOTS.some((shot) => shot.name === name)) copyFileSync(file, join(PROJECT_ROOT, 'src', 'static', 'app', `screenshot-${name}.png`))
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: run `node scripts/ensure.mjs --browser`, or set CHROMIUM_PATH.')
  ensureBuilt()

  const builtIn = loadSettings()
  const service = new URL(`http://127.0.0.1:${await freePort()}`)
  // The signed helpers of the journeys read the address when they load: point them at this run's service first.
  process.env.VITE_SERVICE_BASE = service.origin
  const { serviceGet, servicePost } = await import('../e2e/support/service')
  const { openAs } = await import('../e2e/support/users')
  const { findInFeed, tapFeedItem } = await import('../e2e/support/feed')

  const files = await serveStatic(DIST)
  const running = await startService(service, [files.origin]).catch(async (error: unknown) => {
    await files.close()
    throw error
  })
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, chromiumSandbox: process.getuid?.() !== 0 })
  try {
    const login = await servicePost<{ token: string }>('/login/account/v1', { username: ACCOUNT, password: builtIn.devPassword })
    if (login.status !== 200) throw new Error(`${ACCOUNT} could not log in: ${login.msg} (is KARVELL_DEV_PASSWORD set?)`)
    const { token } = login.data
    const info = await serviceGet<Record<string, unknown>>('/user/queryInfo/v1', {}, { token })
    for (const subscription of SUBSCRIPTIONS) {
      const saved = await servicePost('/custom/updateCustom/v3', { id: '', push: '1', appWechatPushHours: '10,14,18', ...subscription }, { token })
      if (saved.status !== 200) throw new Error(`subscription "${subscription.name}" not saved: ${saved.msg}`)
    }

    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1, baseURL: files.origin })
    await context.route(`${new URL(builtIn.serviceBase).origin}/**`, (route) => {
      const sent = new URL(route.request().url())
      return route.continue({ url: service.origin + sent.pathname + sent.search })
    })
    await seedLaunched(context)
    const page = await context.newPage()
    page.on('pageerror', (error) => console.error(`  the page: ${error.message}`))
    mkdirSync(OUT, { recursive: true })
    const active = page.locator('.screen--active')
    const tab = (text: string) => page.getByTestId('tabbar').getByText(text, { exact: true })

    await openAs(page, { token, userInfo: info.data })
    await active.getByTestId('result-item').nth(5).waitFor()
    await shoot(page, 'home')

    const { index, item } = await findInFeed({ token, userInfo: info.data }, (record) => ['bidding', 'purchase', 'succeed'].includes(record.newType))
    await tapFeedItem(page, index, item.title)
    await page.locator('section[data-path="/pages/details/bid"] [data-testid="content"]').waitFor()
    await shoot(page, 'detail')
    await page.goBack()

    await tab('搜索').click()
    const search = page.locator('section[data-path="/pages/search/search"]')
    await search.getByTestId('search-input').locator('input').fill('设备')
    await search.getByTestId('search-submit').click()
    await search.getByTestId('result-count').waitFor()
    await search.getByTestId('filter-area').click()
    await search.getByTestId('area-group').filter({ hasText: '江苏省' }).click()
    await search.getByTestId('area-row').filter({ hasText: '南京市' }).click()
    await shoot(page, 'search')
    await search.getByTestId('panel-confirm').click()

    await tab('定制').click()
    await page.locator('section[data-path="/pages/customized/index"]').getByTestId('custom-card').nth(SUBSCRIPTIONS.length - 1).waitFor()
    await shoot(page, 'subscriptions')

    await tab('我的').click()
    await page.locator('section[data-path="/pages/my/my"]').getByTestId('my-company').filter({ hasText: String(info.data.company) }).waitFor()
    await shoot(page, 'my')
    await context.close()
  } finally {
    await browser.close()
    await running.stop()
    await files.close()
  }
}

main().catch((error: unknown) => {
  console.error(`gallery: ${error instanceof Error ? error.message : error}`)
  process.exit(1)
})
