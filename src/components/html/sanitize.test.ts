// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanContent } from '@/components/detail/cleaning'
import { adjustTree } from './adjust'
import { probeAccepts, sanitizeAnnouncement, withoutRawTextSuspects } from './sanitize'
import { tappedLinkAddress } from './linkTap'
import { PAYLOADS } from './payloads.fixture'


/**
 * How a tag goes does not matter here: some of these leave with their content, others, such as
 * form and input, are unwrapped and keep their text. Either way the tag itself must be absent.
 */
const FORBIDDEN_ELEMENTS = 'script, iframe, frame, object, embed, svg, math, form, input, button, meta, base, link, style, template'
/**
 * Stricter than safeAddress, which lets an img keep a data: picture in src: here such an address
 * counts as a danger too.
 */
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
      // Browsers drop tabs and line breaks inside a scheme, so these characters are removed before
      // the match: "java", a tab, then "script:x" is tested as "javascript:x".
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'srcdoc', 'data'].includes(name) && SCRIPT_ADDRESS.test(attribute.value.replace(/[\u0000-\u0020]/g, ''))) {
        found.push(`address ${name}=${attribute.value}`)
      }
      // The attribute is not on the allow-list, so its presence is reported whatever its value.
      if (name === 'target') found.push('target')
      if (name === 'style' && /url\(/i.test(attribute.value)) found.push('style address')
    }
  }
  return found
}

/** The fallback's output, as markup. */
async function sanitized(html: unknown): Promise<string> {
  const box = document.createElement('div')
  // The path is named so that the result does not depend on whether the environment has its own
  // sanitizer. Appending the fragment moves its nodes into the box; an empty fragment reads back
  // as ''.
  box.append(await sanitizeAnnouncement(html, 'fallback'))
  return box.innerHTML
}

describe('sanitizing announcement HTML', () => {
  it.each(PAYLOADS)('leaves nothing that runs or loads an outside address: %s', async (payload) => {
    expect(dangers(await sanitized(payload))).toEqual([])
    // The payload runs again after cleanContent, because rewriting the text can change how the
    // parser reads it.
    expect(dangers(await sanitized(cleanContent(payload)))).toEqual([])
  })

  it('keeps text, formatting, images, tables and plain links', async () => {
    const html = cleanContent(
      '<p style="color:red">一、<b>项目</b></p><img width="900" src="/static/corpus/site-1.svg"><table width="1200"><tr><td>预算</td></tr></table>' +
        '<a href="https://www.karvell.example/bidFile.jsp?id=3" target="_blank">附件</a><a href="mailto:a@b.example">邮件</a>',
    )
    const box = document.createElement('div')
    box.innerHTML = await sanitized(html)
    // No space after the colon: this style holds no suspect word, so adjustStyle leaves the
    // attribute as written. A style it changes is respelled by the style object, as the "color:
    // red" expected further down.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red')
    // The sanitizer allows class and width and adds neither, so this class and the missing width
    // come from cleanContent; the class has to survive sanitizing.
    expect(box.querySelector('img')?.className).toBe('rich-img')
    expect(box.querySelector('img')?.getAttribute('width')).toBeNull()
    // Set by adjustTree after its address check: "/static/corpus/site-1.svg" has no colon, so
    // safeAddress keeps it, and only an img that still has src is marked.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(box.querySelector('table')?.className).toBe('rich-table')
    const links = Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'))
    expect(links).toEqual(['https://www.karvell.example/bidFile.jsp?id=3', 'mailto:a@b.example'])
    expect(box.querySelector('a')?.hasAttribute('target')).toBe(false)
  })

  // The optional fourth value is text that must not remain. In the background row the shorthand is
  // read as separate properties: background-image holds url( and is removed, background-color: red
  // stays.
  it.each<[string, string, string, string?]>([
    ['word-processor tags lose the tag, not the text', '<p>日期<st1:chsdate>2026年5月1日</st1:chsdate><o:p>&nbsp;</o:p></p>', '<p>日期2026年5月1日&nbsp;</p>'],
    ['form controls lose the control, not the text', '<form><select><option>甲</option></select><textarea>乙</textarea></form>', '甲乙'],
    ['names and ids that could shadow the page go', '<a name="top" id="x" href="https://a.example/">a</a>', '<a href="https://a.example/">a</a>'],
    ['an address declaration goes, the rest of the style stays', '<p style="background:url(/x.gif) red;color:blue">t</p>', 'background-color: red'],
    // The stylesheet undoes layout; the markup keeps it as written.
    ['inline layout stays for the stylesheet to undo', '<div style="min-width:900px;white-space:nowrap;position:absolute">t</div><table><tr><td nowrap="">c</td></tr></table>', '<div style="min-width:900px;white-space:nowrap;position:absolute">t</div><table><tbody><tr><td nowrap="">c</td></tr></tbody></table>'],
    ['an escaped address declaration goes with its style', '<p style="b\\61 ckground:u\\72l(/x.gif)">t</p>', '<p>t</p>', 'x.gif'],
    ['an address spelled with character references goes', '<p style="color:red;background:&#117;r&#x6C;(/x.gif)">t</p>', 'color: red', 'x.gif'],
  ])('%s', async (_name, input, expected, absent) => {
    const output = await sanitized(input)
    // Containment, not equality, since the style object decides the order and spelling of the
    // declarations left beside the expected one.
    expect(output).toContain(expected)
    if (absent) expect(output).not.toContain(absent)
  })

  it('takes the mark off inline `!important`, so that the stylesheet outranks the declaration', async () => {
    const box = document.createElement('div')
    box.innerHTML = await sanitized('<p style="white-space:nowrap !important;position:absolute!IMPORTANT;color:red">t</p>')
    const style = box.querySelector('p')!.style
    // Each pair is value and priority. adjustStyle removes a marked property and sets it again
    // without priority, so the value stays and the second entry becomes ''; color had no mark and
    // is not touched.
    expect(['white-space', 'position', 'color'].map((name) => [style.getPropertyValue(name), style.getPropertyPriority(name)])).toEqual([
      ['nowrap', ''],
      ['absolute', ''],
      ['red', ''],
    ])
  })

  it('answers nothing for missing or non-text content', async () => {
    // Both values fail the string check, which returns the empty fragment before the fallback is
    // loaded.
    expect(await sanitized(undefined)).toBe('')
    expect(await sanitized(42)).toBe('')
  })
})

describe('the adjustments after a sanitizer that keeps unknown tags', () => {
  // The browser's sanitizer keeps tags it does not know; the adjustments look for them only where the markup has one.
  it.each([
    ['a word-processor tag', '<p>日期<o:p>&nbsp;</o:p></p>', '<p>日期&nbsp;</p>'],
    ['a tag name that a no-break space does not end', '<p><a\u00a0b>t</a\u00a0b></p>', '<p>t</p>'],
    ['an allowed tag in upper case, and one at the very end', '<P>t</P><BR', '<p>t</p>'],
  ])('%s', (_name, markup, expected) => {
    const box = document.createElement('div')
    box.innerHTML = markup
    // The second argument must be the string the box was parsed from: it decides whether the walk
    // over unknown tags happens. With an empty string there, o:p would stay in place.
    adjustTree(box, markup)
    expect(box.innerHTML).toBe(expected)
  })
})

describe('the delegated link tap', () => {
  it('finds the link a tap landed in, the link without an address, or no link', () => {
    const root = document.createElement('div')
    root.innerHTML = '<p><a href=" https://x.example/a "><span>in</span></a><a>bare</a><em>text</em></p>'
    const [first, bare] = Array.from(root.querySelectorAll('a'))
    // The climb starts at the span and stops at its parent link; the spaces around the address are
    // trimmed.
    expect(tappedLinkAddress(first.querySelector('span'), root)).toBe('https://x.example/a')
    // An empty string, not undefined, so a caller can tell a link without an address from a tap
    // outside links.
    expect(tappedLinkAddress(bare, root)).toBe('')
    expect(tappedLinkAddress(root.querySelector('em'), root)).toBeUndefined()
  })
})

describe('the native path’s guard against raw-text parsing', () => {
  // jsdom's own documents parse with scripting on; one from DOMParser parses as a browser's inert document does.
  const inert = () => new DOMParser().parseFromString('', 'text/html')
  const box = (markup: string) => {
    const element = document.createElement('div')
    element.innerHTML = markup
    return element
  }
  /** A parser that reads noscript's content as raw text, as one with scripting on does. */
  const rawTextParse = (html: string) => box(html.replace(/<(noscript|noembed|noframes)>[\s\S]*?<\/\1>/i, ''))

  it('refuses a sanitizer that lets markup hidden in a noscript attribute through, and takes one that does not', () => {
    // The first probe alone decides this. The match ends at the closing tag inside the title
    // attribute, so the img and link after it become real elements and the box is not empty.
    expect(probeAccepts(rawTextParse)).toBe(false)
    // With scripting off the whole title stays an attribute, so removing noscript takes everything
    // and leaves an empty string to parse. The owner is passed because the default document would
    // parse with scripting on in jsdom.
    expect(probeAccepts((html) => rawTextParse(withoutRawTextSuspects(html, inert())))).toBe(true)
  })

  it.each([
    ['<p>前</p><noscript><p title="</noscript><img src=x>">t</p></noscript><p>后</p>', '<p>前</p><p>后</p>'],
    ['<NOEMBED>x</NOEMBED>正文', '正文'],
    ['<p>没有可疑元素：&lt;noscript&gt;</p>', '<p>没有可疑元素：&lt;noscript&gt;</p>'],
  ])('removes the suspects with their content before the native sanitizer sees the text: %s', (input, expected) => {
    // The escaped row never matches the suspect pattern, which needs a real "<", so the input
    // comes back as the same string without being parsed.
    expect(withoutRawTextSuspects(input, inert())).toBe(expected)
  })
})
