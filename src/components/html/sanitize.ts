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

/** The browser's sanitizer in its current shape (configurable, with `get()`), or null. */
function nativeSanitizer(): NativeSanitizer | null {
  if (native !== undefined) return native
  const Sanitizer = (globalThis as { Sanitizer?: SanitizerConstructor & { prototype: { get?: unknown } } }).Sanitizer
  const setHtml = (Element.prototype as { setHTML?: unknown }).setHTML
  native = null
  if (typeof Sanitizer === 'function' && typeof Sanitizer.prototype.get === 'function' && typeof setHtml === 'function') {
    try {
      native = new Sanitizer(NATIVE_CONFIG)
    } catch (error) {
      console.warn('浏览器净化器不可用：', error)
    }
  }
  return native
}

export function nativeSanitizerAvailable(): boolean {
  return nativeSanitizer() !== null
}

/** A container in a document without a window: its images do not load and nothing in it runs. */
function inertBox(): HTMLElement {
  inert ??= document.implementation.createHTMLDocument('')
  return inert.createElement('div')
}

/** Sanitized and adjusted nodes of `html`, owned by `into` and ready to insert. */
export async function sanitizeAnnouncement(html: unknown, path: SanitizerPath = nativeSanitizerAvailable() ? 'native' : 'fallback', into: Document = document): Promise<DocumentFragment> {
  const fragment = into.createDocumentFragment()
  if (typeof html !== 'string' || html === '') return fragment
  const box = inertBox()
  const sanitizer = path === 'native' ? nativeSanitizer() : null
  if (sanitizer) {
    (box as unknown as { setHTML: SetHtml }).setHTML(html, { sanitizer })
  } else {
    const { purifyHtml } = await import('./purify')
    box.innerHTML = purifyHtml(html)
  }
  adjustTree(box)
  into.adoptNode(box)
  while (box.firstChild) fragment.appendChild(box.firstChild)
  return fragment
}
