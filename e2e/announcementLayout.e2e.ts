import { expect, test, type Page } from '@playwright/test'
import { serveDetail, tenderAddress } from './support/detail'
import { loggedInUser, openAs } from './support/users'

// Inline layout in announcement text is left as written and undone by the text's stylesheet, at 390 px: each case
// plain and with every declaration marked `!important`, which the stylesheet must outrank too.

const LONG = '本项目为某某学校改造工程，招标范围包括教学楼、综合楼的装饰装修及室外附属工程，详见招标文件。'.repeat(3)
const ROW = `<tr>${['序号', '某某学校改造工程第一标段施工', '1项', '303.73万元', '张三', '13800000000', '2026年5月1日', '备注'].map((cell) => `<td>${cell}</td>`).join('')}</tr>`

/** Cases by name; `{!}` stands where a declaration may be marked. */
const CASES: Record<string, string> = {
  'a wide fixed-width table': `<table class="rich-table" style="width:1500px{!};min-width:1500px{!}">${ROW}${ROW}</table>`,
  'nowrap text': `<p class="nowrap" style="white-space:nowrap{!}">不换行：${LONG}</p>`,
  'preformatted spacing': `<p><span class="pre" style="white-space:pre{!}">保留空格：    ${LONG}</span></p>`,
  'a minimum width': `<div style="min-width:900px{!}">最小宽度：${LONG}</div>`,
  'breaking inside numbers': `<p style="word-break:break-all{!}">编号：<span class="number">13800000000</span>${LONG}</p>`,
  'a block laid over the text':
    `<div style="position:absolute{!};top:0;left:0;width:100%;height:100%;z-index:9999{!};background:white">覆盖</div>` +
    `<p><a class="covered" href="https://www.example.com/a">被遮住的链接</a></p>`,
}

const content = (page: Page) => page.locator('.screen--active [data-testid="content"] .rich-html')

/** What of the text box lies past its right edge or makes it scroll; tables may scroll in their own box. */
function overflows(root: Element): string[] {
  const edge = root.getBoundingClientRect().right + 1
  const faults: string[] = []
  if (root.scrollWidth > root.clientWidth + 1) faults.push(`the text box scrolls: ${root.scrollWidth} > ${root.clientWidth}`)
  for (const element of Array.from(root.querySelectorAll('*'))) {
    if (element.parentElement?.closest('table')) continue
    if (element.getBoundingClientRect().right > edge) faults.push(`${element.closest('[class^="case-"]')?.className}: ${element.localName}`)
  }
  return faults
}

for (const marked of [false, true]) {
  test(`inline layout gives way to the stylesheet at 390 px${marked ? ', marked important' : ''}`, async ({ page }) => {
    const user = await loggedInUser()
    const { hash } = await tenderAddress(user)
    // Each case in a box of its own, so that a fault names its case.
    const html = Object.values(CASES)
      .map((markup, i) => `<div class="case-${i}">${markup.replaceAll('{!}', marked ? ' !important' : '')}</div>`)
      .join('')
    await serveDetail(page, { content: html })
    await openAs(page, user, hash)
    const body = content(page)
    await expect(body.locator('a.covered')).toBeVisible()

    const names = Object.keys(CASES)
    expect((await body.evaluate(overflows)).map((fault) => fault.replace(/^case-(\d+)/, (_, i: string) => names[Number(i)]))).toEqual([])
    const styles = await body.evaluate((root) => {
      const style = (selector: string) => getComputedStyle(root.querySelector(selector)!)
      return { nowrap: style('.nowrap').whiteSpace, pre: style('.pre').whiteSpace, number: style('.number').wordBreak }
    })
    expect(styles).toEqual({ nowrap: 'normal', pre: 'pre-wrap', number: 'normal' })

    // The table scrolls in its own box, no wider than the text.
    const table = body.locator('table')
    expect(await table.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true)

    // A tap on the link that the block would cover reaches the link.
    const covered = body.locator('a.covered')
    await covered.scrollIntoViewIfNeeded()
    expect(await covered.evaluate((link) => {
      const box = link.getBoundingClientRect()
      return link.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
    })).toBe(true)
  })
}
