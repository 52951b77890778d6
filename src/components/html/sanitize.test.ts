// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanContent } from '@/components/detail/cleaning'
import { sanitizeHtml } from './sanitize'
import { tappedLinkAddress } from './linkTap'

const PAYLOADS = [
  '<script>window.__ran = 1</script>',
  '<SCRIPT SRC=//evil.example/x.js></SCRIPT>',
  '<img src=x onerror="window.__ran=1">',
  '<IMG SRC="x" ONERROR="window.__ran=1">',
  '<body onload="window.__ran=1">',
  '<div onclick="window.__ran=1" onmouseover="window.__ran=1">hover</div>',
  '<a href="javascript:window.__ran=1">a</a>',
  '<a href="JaVaScRiPt:window.__ran=1">b</a>',
  '<a href="  javascript:window.__ran=1">c</a>',
  '<a href="jav&#x09;ascript:window.__ran=1">d</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19yYW49MTwvc2NyaXB0Pg==">e</a>',
  '<a href="vbscript:msgbox(1)">f</a>',
  '<svg onload="window.__ran=1"><script>window.__ran=1</script></svg>',
  '<svg><a xlink:href="javascript:window.__ran=1"><text>t</text></a></svg>',
  '<svg><animate onbegin="window.__ran=1" attributeName="x" dur="1s"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=1">',
  '<iframe src="javascript:window.__ran=1"></iframe>',
  '<iframe srcdoc="<script>window.__ran=1</script>"></iframe>',
  '<object data="data:text/html,<script>window.__ran=1</script>"></object>',
  '<embed src="javascript:window.__ran=1">',
  '<form action="javascript:window.__ran=1"><button>go</button></form>',
  '<input autofocus onfocus="window.__ran=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__ran=1">',
  '<base href="javascript:/">',
  '<link rel="import" href="//evil.example/x.html">',
  '<style>@import "//evil.example/x.css"</style>',
  '<details open ontoggle="window.__ran=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>">',
  '<template><script>window.__ran=1</script></template>',
  '<img src="x` `<script>window.__ran=1</script>"` `>',
  '<table background="javascript:window.__ran=1"><td onclick="window.__ran=1">x</td></table>',
]

const FORBIDDEN_ELEMENTS = 'script, iframe, frame, object, embed, svg, math, form, input, button, meta, base, link, style, template'
const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data):/i

/** Everything in sanitized output that could run or navigate on its own. */
function dangers(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  for (const element of box.querySelectorAll(FORBIDDEN_ELEMENTS)) found.push('element ' + element.tagName)
  for (const element of box.querySelectorAll('*')) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase()
      if (name.startsWith('on')) found.push('handler ' + name)
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'srcdoc', 'data'].includes(name) && SCRIPT_ADDRESS.test(attribute.value.replace(/[\u0000-\u0020]/g, ''))) {
        found.push(`address ${name}=${attribute.value}`)
      }
      if (name === 'target') found.push('target')
    }
  }
  return found
}

describe('sanitizing announcement HTML', () => {
  it.each(PAYLOADS)('leaves nothing that runs: %s', (payload) => {
    expect(dangers(sanitizeHtml(payload))).toEqual([])
    expect(dangers(sanitizeHtml(cleanContent(payload)))).toEqual([])
  })

  it('keeps text, formatting, images, tables and plain links', () => {
    const html = cleanContent(
      '<p style="color:red">一、<b>项目</b></p><img width="900" src="/static/corpus/site-1.svg"><table width="1200"><tr><td>预算</td></tr></table>' +
        '<a href="https://www.karvell.example/bidFile.jsp?id=3" target="_blank">附件</a><a href="mailto:a@b.example">邮件</a>',
    )
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(box.querySelector('img')?.className).toBe('rich-img')
    expect(box.querySelector('img')?.getAttribute('width')).toBeNull()
    expect(box.querySelector('table')?.className).toBe('rich-table')
    const links = Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'))
    expect(links).toEqual(['https://www.karvell.example/bidFile.jsp?id=3', 'mailto:a@b.example'])
    expect(box.querySelector('a')?.hasAttribute('target')).toBe(false)
  })

  it('answers empty text for missing or non-text content', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(42)).toBe('')
  })
})

describe('the delegated link tap', () => {
  it('finds the link a tap landed in, the link without an address, or no link', () => {
    const root = document.createElement('div')
    root.innerHTML = '<p><a href=" https://x.example/a "><span>in</span></a><a>bare</a><em>text</em></p>'
    const [first, bare] = Array.from(root.querySelectorAll('a'))
    expect(tappedLinkAddress(first.querySelector('span'), root)).toBe('https://x.example/a')
    expect(tappedLinkAddress(bare, root)).toBe('')
    expect(tappedLinkAddress(root.querySelector('em'), root)).toBeUndefined()
  })
})
