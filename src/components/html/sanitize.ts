import { adjustTree } from './adjust'
import { ALLOWED_ATTRIBUTES, REMOVED_FOREIGN, REMOVED_WITH_CONTENT, UNWRAPPED } from './allowList'

// Announcement HTML comes from outside. It is sanitized by the browser's own sanitizer where there is one, else
// by the fallback, into a document that loads and runs nothing; the adjustments run there too, and only then do
// the nodes move to the page.

export type SanitizerPath = 'native' | 'fallback'

interface SanitizerConfig {
  removeElements: (string | { name: string; namespace: string })[]
  replaceWithChildrenElements: string[]
  attributes: string[]
  comments: boolean
  dataAttributes: boolean
}
type NativeSanitizer = object
type SanitizerConstructor = new (config: SanitizerConfig) => NativeSanitizer
type SetHtml = (html: string, options: { sanitizer: NativeSanitizer }) => void

export const NATIVE_CONFIG: SanitizerConfig = {
  removeElements: [...REMOVED_WITH_CONTENT, ...REMOVED_FOREIGN],
  replaceWithChildrenElements: [...UNWRAPPED],
  attributes: [...ALLOWED_ATTRIBUTES],
  comments: false,
  dataAttributes: false,
}

let native: NativeSanitizer | null | undefined
let inert: Document | undefined

// Elements that one parser reads as markup and another as raw text (by its scripting flag, or by age): what hides
// in an attribute for one can be a picture or a link for the other. They go, content and all, before either
// sanitizer parses the text again.
const RAW_TEXT_SUSPECT = /<(noscript|noembed|noframes)\b/i
const RAW_TEXT_SUSPECTS = 'noscript, noembed, noframes'

/** `html` without the elements whose content parsers disagree on; as it stands when it has none. */
export function withoutRawTextSuspects(html: string, owner: Document = inertDocument()): string {
  if (!RAW_TEXT_SUSPECT.test(html)) return html
  // A document without a window parses with scripting off: noscript's content is markup there, and goes with it.
  const box = owner.createElement('div')
  box.innerHTML = html
  for (const element of box.querySelectorAll(RAW_TEXT_SUSPECTS)) element.remove()
  return box.innerHTML
}

/** Markup that a sanitizer must turn into nothing at all: whatever hides in these is never shown. */
export const RAW_TEXT_PROBES: readonly string[] = [
  '<noscript><p title="</noscript><img src=x><a href=https://probe.invalid/>a</a>">t</p></noscript>',
  '<noembed><img src=x><a href=https://probe.invalid/>a</a></noembed>',
  '<noframes><img src=x><a href=https://probe.invalid/>a</a></noframes>',
]

/** Whether `render` (a sanitizer's whole path, markup in, container out) turns every probe into nothing. */
export function probeAccepts(render: (html: string) => Element): boolean {
  return RAW_TEXT_PROBES.every((probe) => {
    const box = render(probe)
    return box.childElementCount === 0 && (box.textContent ?? '').trim() === ''
  })
}

/** The browser's sanitizer in its current shape (configurable, with `get()`), or null. */
function nativeSanitizer(): NativeSanitizer | null {
  if (native !== undefined) return native
  const Sanitizer = (globalThis as { Sanitizer?: SanitizerConstructor & { prototype: { get?: unknown } } }).Sanitizer
  const setHtml = (Element.prototype as { setHTML?: unknown }).setHTML
  native = null
  if (typeof Sanitizer === 'function' && typeof Sanitizer.prototype.get === 'function' && typeof setHtml === 'function') {
    try {
      const candidate = new Sanitizer(NATIVE_CONFIG)
      const render = (html: string) => nativeRender(candidate, withoutRawTextSuspects(html))
      if (probeAccepts(render)) native = candidate
      else console.warn('浏览器净化器未通过检查，改用备用净化器')
    } catch (error) {
      console.warn('浏览器净化器不可用：', error)
    }
  }
  return native
}

/** `markup` through the browser's sanitizer; it must not hold raw-text suspects. */
function nativeRender(sanitizer: NativeSanitizer, markup: string): HTMLElement {
  const box = inertBox()
  ;(box as unknown as { setHTML: SetHtml }).setHTML(markup, { sanitizer })
  return box
}

export function nativeSanitizerAvailable(): boolean {
  return nativeSanitizer() !== null
}

/** A container in a document without a window: its images do not load and nothing in it runs. */
function inertDocument(): Document {
  inert ??= document.implementation.createHTMLDocument('')
  return inert
}

function inertBox(): HTMLElement {
  return inertDocument().createElement('div')
}

/** Sanitized and adjusted nodes of `html`, owned by `into` and ready to insert. */
export async function sanitizeAnnouncement(html: unknown, path: SanitizerPath = nativeSanitizerAvailable() ? 'native' : 'fallback', into: Document = document): Promise<DocumentFragment> {
  const fragment = into.createDocumentFragment()
  if (typeof html !== 'string' || html === '') return fragment
  const sanitizer = path === 'native' ? nativeSanitizer() : null
  // The adjustments read the markup the nodes were parsed from.
  let markup = withoutRawTextSuspects(html)
  let box: HTMLElement
  if (sanitizer) {
    box = nativeRender(sanitizer, markup)
  } else {
    const { purifyHtml } = await import('./purify')
    markup = purifyHtml(markup)
    box = inertBox()
    box.innerHTML = markup
  }
  adjustTree(box, markup)
  into.adoptNode(box)
  while (box.firstChild) fragment.appendChild(box.firstChild)
  return fragment
}
