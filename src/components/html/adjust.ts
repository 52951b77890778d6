import { ADDRESS_ATTRIBUTES, ALLOWED_TAGS, isAllowedTag, safeAddress } from './allowList'

// Runs over sanitized announcement nodes before they reach the page, whichever sanitizer made them: it finishes
// the allow-list (unknown tags unwrapped, addresses checked), keeps images tame and drops styles that load outside
// addresses. Inline layout that would push text past the screen stays as written: the renderer's stylesheet
// outranks it. Only the elements that need a look are visited, and the markup the nodes were parsed from tells
// which kinds of look are needed at all: a walk of a long text costs as much as parsing it.

const XHTML = 'http://www.w3.org/1999/xhtml'
// A tag whose name is not allowed (word-processor markup, svg, math); sanitizers keep tags they do not know. The
// name ends where the parser ends it.
const NOT_ALLOWED_TAG = new RegExp(`<(?=[a-z])(?!(?:${ALLOWED_TAGS.join('|')})(?:[\\t\\n\\f\\r />]|$))`, 'i')
const WITH_ADDRESS = ADDRESS_ATTRIBUTES.map((name) => `[${name}]`).join(', ')
// Only styles that mention one of these can load an address, or outrank the stylesheet with an inline `!important`.
const STYLE_SUSPECTS = ['url(', 'image', 'src(', '\\', 'important']
const WITH_SUSPECT_STYLE = STYLE_SUSPECTS.map((word) => `[style*="${word.replace(/\\/g, '\\\\')}" i]`).join(', ')
// Markup without these words holds no such style, unless a character reference spells one: the only references
// that give a letter are numeric, and these two give the other characters.
const MAY_HOLD_SUSPECT_STYLE = /url\(|image|src\(|\\|important|&#|&lpar;|&bsol;/i
const LOADS_ADDRESS = /url\(|image-set\(|image\(|src\(/i

function adjustStyle(element: HTMLElement): void {
  const style = element.style
  const names: string[] = []
  for (let i = 0; i < style.length; i++) names.push(style[i])
  for (const name of names) {
    const value = style.getPropertyValue(name)
    if (LOADS_ADDRESS.test(value)) {
      style.removeProperty(name)
    } else if (style.getPropertyPriority(name) !== '') {
      style.removeProperty(name)
      style.setProperty(name, value)
    }
  }
  // A declaration the style parser could not read but that still names an address goes with the whole attribute.
  const after = element.getAttribute('style') ?? ''
  if (LOADS_ADDRESS.test(after) || style.length === 0) element.removeAttribute('style')
}

function unwrap(element: Element): void {
  const parent = element.parentNode
  if (!parent) return
  while (element.firstChild) parent.insertBefore(element.firstChild, element)
  element.remove()
}

/** Adjusts the elements below `root` in place; `root` itself is the container and stays. `markup` is what the
 *  sanitizer parsed into it. */
export function adjustTree(root: Element, markup: string): void {
  if (NOT_ALLOWED_TAG.test(markup)) {
    // Foreign content can only stand inside svg or math, whose own tags are not allowed.
    const elements = Array.from(root.querySelectorAll('*'))
    for (const element of elements) if (!isAllowedTag(element.localName) || element.namespaceURI !== XHTML) unwrap(element)
  }
  for (const element of root.querySelectorAll(WITH_ADDRESS)) {
    const tag = element.localName
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name)
      if (value !== null && !safeAddress(tag, name, value)) element.removeAttribute(name)
    }
    // Images are among these; one left without an address loads nothing.
    if (tag === 'img' && element.hasAttribute('src')) element.setAttribute('loading', 'lazy')
  }
  if (MAY_HOLD_SUSPECT_STYLE.test(markup)) for (const element of root.querySelectorAll<HTMLElement>(WITH_SUSPECT_STYLE)) adjustStyle(element)
}
