import { expect, test, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { pageBundle } from '../bench/pageBundle'
import { serveDetail, tenderAddress } from './support/detail'
import { loggedInUser, openAs } from './support/users'

// Announcement text in Chromium: the browser's own sanitizer against the fallback, and hostile inline layout
// that must leave every piece of text within reach.

const LONG = '本项目为某某学校改造工程，招标范围包括教学楼、综合楼的装饰装修及室外附属工程，详见招标文件。'.repeat(3)
const TABLE_HEAD = '<tr><th>序号</th><th>项目名称</th><th>数量</th><th>预算金额</th><th>联系人</th><th>联系电话</th></tr>'
const TABLE_ROW = (n: number) =>
  `<tr><td>${n}</td><td>某某学校改造工程第${n}标段施工</td><td>1项</td><td><span class="whole">303.73万元</span></td><td>张三</td><td><span class="whole">13800000000</span></td></tr>`

/** Hostile inline layout, each case in a box of its own so that a fault names its case. */
const LAYOUT_CASES: [string, string][] = [
  ['a block with a fixed width', `<div style="width:600px">固定宽度：${LONG}</div>`],
  ['a fixed width with padding', `<div style="width:480px;padding:0 40px;border:1px solid #999">内边距：${LONG}</div>`],
  ['nowrap text', `<p style="white-space:nowrap">不换行：${LONG}</p>`],
  ['preformatted spacing', `<p><span style="white-space:pre">保留空格：    ${LONG}</span></p>`],
  ['an image and a block with a minimum width', `<p><img style="min-width:800px" src="/static/share.png" alt="示意图"></p><p style="min-width:700px">最小宽度：${LONG}</p>`],
  ['a wide table', `<table width="1200" style="width:1500px" border="1">${TABLE_HEAD}${TABLE_ROW(1)}${TABLE_ROW(2)}</table>`],
  [
    'a word-processor table',
    `<table style="width:60pt;table-layout:fixed"><tr><td nowrap style="width:10pt;word-break:break-all"><span class="whole">13800000000</span></td><td style="width:10pt;overflow-wrap:anywhere"><span class="whole">1,280.00万元</span></td><td>${LONG}</td></tr></table>`,
  ],
  ['a number longer than the screen', `<p>项目编号：${'1234567890'.repeat(8)}</p>`],
  ['an address longer than the screen', `<p>原文链接：https://www.example.com/${'a'.repeat(150)}</p>`],
  [
    'blocks laid over the text',
    `<div style="position:fixed;inset:0;z-index:9999;background:white">遮罩</div><p><a class="covered" href="https://www.example.com/a">被遮住的链接</a></p>` +
      '<div style="position:absolute;top:0;left:0;width:100%;height:100%;z-index:2">覆盖</div><p style="position:sticky;top:0">粘住</p>',
  ],
]

const content = (page: Page) => page.locator('.screen--active [data-testid="content"] .rich-html')

/** Texts and images that cannot be brought on screen, by case; and boxes other than tables that overflow. */
function unreachable(root: Element): string[] {
  const screenWidth = document.documentElement.clientWidth
  const faults: string[] = []
  // A span of the screen's x axis can be reached when every box that clips it holds it, a box that scrolls
  // sideways holding it within its scroll range and then itself being reachable. The text box itself may not
  // help: nothing may need it to scroll.
  const reachable = (left: number, right: number, from: Element | null): boolean => {
    for (let el = from; el; el = el.parentElement) {
      const style = getComputedStyle(el)
      if (style.overflowX === 'visible') continue
      const box = el.getBoundingClientRect()
      const inner = box.left + el.clientLeft
      const scrolls = el !== root && (style.overflowX === 'auto' || style.overflowX === 'scroll')
      const start = scrolls ? inner - el.scrollLeft : inner
      const end = start + (scrolls ? el.scrollWidth : el.clientWidth)
      if (left < start - 1 || right > end + 1) return false
      if (scrolls) [left, right] = [box.left, box.right]
    }
    return left >= -1 && right <= screenWidth + 1
  }
  const caseOf = (node: Node) => (node.parentElement?.closest('[class^="case-"]')?.className ?? '?') + ': '
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width > 0 && !reachable(rect.left, rect.right, node.parentElement)) faults.push(caseOf(node) + node.textContent.slice(0, 12))
    }
  }
  for (const image of Array.from(root.querySelectorAll('img'))) {
    const rect = image.getBoundingClientRect()
    if (!reachable(rect.left, rect.right, image.parentElement)) faults.push(caseOf(image) + 'image')
  }
  if (root.scrollWidth > root.clientWidth + 1) faults.push(`the text box overflows: ${root.scrollWidth} > ${root.clientWidth}`)
  return [...new Set(faults)]
}

/** The first number in an element's text, and on how many lines it stands. */
function linesOfNumber(element: Element): [string, number] {
  const text = element.firstChild!
  const match = /[\d.,]+/.exec(text.textContent!)!
  const range = document.createRange()
  range.setStart(text, match.index)
  range.setEnd(text, match.index + match[0].length)
  return [match[0], new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size]
}

for (const path of ['native', 'fallback'] as const) {
  test(`hostile inline layout leaves every text within reach (${path} sanitizer)`, async ({ page }) => {
    const user = await loggedInUser()
    const { hash } = await tenderAddress(user)
    if (path === 'fallback') await page.addInitScript(() => delete (Element.prototype as { setHTML?: unknown }).setHTML)
    const scripts: string[] = []
    page.on('request', (request) => void (request.resourceType() === 'script' && scripts.push(request.url())))
    await serveDetail(page, { content: LAYOUT_CASES.map(([, html], i) => `<div class="case-${i}">${html}</div>`).join('') })
    await openAs(page, user, hash)
    await expect(content(page).locator('.case-8')).toContainText('原文链接')
    // Loaded only where the browser has no sanitizer of its own.
    expect(scripts.some((url) => /\/purify/.test(url))).toBe(path === 'fallback')

    const faults = await content(page).evaluate(unreachable)
    expect(faults.map((fault) => fault.replace(/^case-(\d+)/, (_, i: string) => LAYOUT_CASES[Number(i)][0]))).toEqual([])

    // A link that a positioned block would cover is what a tap on it reaches.
    const covered = content(page).locator('a.covered')
    await covered.scrollIntoViewIfNeeded()
    expect(await covered.evaluate((link) => {
      const box = link.getBoundingClientRect()
      return link.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
    })).toBe(true)

    // Tables keep readable columns and scroll in their own box; numbers stay whole.
    const tables = await content(page).locator('table').evaluateAll((found) =>
      found.map((table) => ({
        scrolls: table.scrollWidth > table.clientWidth,
        narrowest: Math.min(...Array.from(table.querySelectorAll('td, th')).map((cell) => cell.getBoundingClientRect().width)),
      })),
    )
    expect(tables[0].scrolls).toBe(true)
    for (const table of tables) expect(table.narrowest).toBeGreaterThanOrEqual(4 * 13)
    const numbers = await Promise.all((await content(page).locator('.whole').all()).map((span) => span.evaluate(linesOfNumber)))
    expect(numbers).toEqual(numbers.map(([number]) => [number, 1]))
  })
}

test('a track record keeps a phone number on one line', async ({ page }) => {
  // The number starts near the end of the first line, where a break inside it would fall.
  const rows = [{ name: '联系方式', value: '联系人：张三，项目部联系电话：13800000000，邮箱：zhangsan@example.com' }]
  await page.goto(`/#/pages/details/trackList?index=1&trackDetails=${encodeURIComponent(JSON.stringify(rows))}`)
  const value = page.locator('.screen--active .track-list__value')
  await expect(value).toContainText('13800000000')
  expect(await value.evaluate(linesOfNumber)).toEqual(['13800000000', 1])
})

test('the browser’s own sanitizer removes exactly what the fallback removes, and nothing runs', async ({ page }) => {
  const bundle = await pageBundle(fileURLToPath(new URL('./support/sanitizerEntry.ts', import.meta.url)), 'KarvellSanitizer')
  const outside: string[] = []
  page.on('request', (request) => void (request.url().includes('evil.example') && outside.push(request.url())))
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // A page of the client's origin, so that addresses in the payloads would resolve and load.
  await page.route('**/__sanitizer-check', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }))
  await page.goto('/__sanitizer-check')
  await page.addScriptTag({ content: bundle })
  const results = await page.evaluate(async () => {
    type Api = { sanitizeAnnouncement: (html: string, path: string) => Promise<DocumentFragment>; nativeSanitizerAvailable: () => boolean; PAYLOADS: string[] }
    const api = (window as unknown as { KarvellSanitizer: Api }).KarvellSanitizer
    const markup = (nodes: DocumentFragment) => {
      const box = document.createElement('div')
      box.append(nodes)
      return box.innerHTML
    }
    const out: { payload: string; native: string; fallback: string }[] = []
    for (const payload of api.PAYLOADS) {
      const native = markup(await api.sanitizeAnnouncement(payload, 'native'))
      const fallback = markup(await api.sanitizeAnnouncement(payload, 'fallback'))
      out.push({ payload, native, fallback })
      // On the page, where anything left would run or load.
      for (const html of [native, fallback]) {
        const shown = document.createElement('div')
        shown.innerHTML = html
        document.body.append(shown)
        shown.querySelector('details')?.toggleAttribute('open')
        shown.querySelectorAll('a:not([href]), div, td').forEach((element) => (element as HTMLElement).click())
      }
    }
    return { native: api.nativeSanitizerAvailable(), out }
  })
  expect(results.native).toBe(true)
  const differing = results.out.filter((result) => result.native !== result.fallback)
  expect(differing).toEqual([])
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
  expect(outside).toEqual([])
})
