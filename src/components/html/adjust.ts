import { ADDRESS_ATTRIBUTES, isAllowedTag, safeAddress } from './allowList'

// Runs over sanitized announcement nodes before they reach the page, whichever sanitizer made them: it finishes
// the allow-list (unknown tags unwrapped, addresses checked), keeps links and images tame, drops styles that load
// outside addresses and undoes inline layout that would push text past the screen.

// Only styles that mention one of these can hold what is changed below; the rest are left as written.
const STYLE_SUSPECT = /url|image|min-|nowrap|pre|break|anywhere|\\/i
const LOADS_ADDRESS = /url\(|image-set\(|image\(|src\(/i

/** A declaration to drop, or the value to write instead, or undefined to keep it. */
function restyle(name: string, value: string): string | null | undefined {
  if (LOADS_ADDRESS.test(value)) return null
  switch (name) {
    case 'min-width':
    case 'min-inline-size':
      return null
    case 'white-space':
      return value === 'nowrap' ? 'normal' : value === 'pre' ? 'pre-wrap' : undefined
    case 'text-wrap-mode':
    case 'text-wrap':
      return value === 'nowrap' ? 'wrap' : undefined
    case 'word-break':
      return value === 'break-all' ? null : undefined
    case 'overflow-wrap':
    case 'word-wrap':
    case 'line-break':
      return value === 'anywhere' ? null : undefined
  }
  return undefined
}

function adjustStyle(element: HTMLElement): void {
  const style = element.style
  const names: string[] = []
  for (let i = 0; i < style.length; i++) names.push(style[i])
  for (const name of names) {
    const change = restyle(name, style.getPropertyValue(name).trim().toLowerCase())
    if (change === null) style.removeProperty(name)
    else if (change !== undefined) style.setProperty(name, change)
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

function adjustElement(element: HTMLElement): void {
  const tag = element.localName
  if (!element.hasAttributes() && tag !== 'img') return
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = element.getAttribute(name)
    if (value !== null && !safeAddress(tag, name, value)) element.removeAttribute(name)
  }
  if (tag === 'a') {
    // Taps are handled by the link rule; nothing may open a window on its own.
    element.removeAttribute('target')
  } else if (tag === 'img') {
    element.setAttribute('loading', 'lazy')
  } else if (tag === 'td' || tag === 'th') {
    element.removeAttribute('nowrap')
  }
  const style = element.getAttribute('style')
  if (style !== null && STYLE_SUSPECT.test(style)) adjustStyle(element)
}

/** Adjusts every element below `root` in place; `root` itself is the container and stays. */
export function adjustTree(root: Element | DocumentFragment): void {
  const elements = Array.from(root.querySelectorAll('*'))
  for (const element of elements) {
    if (!isAllowedTag(element.localName) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      unwrap(element)
      continue
    }
    adjustElement(element as HTMLElement)
  }
}
