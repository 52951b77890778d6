import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

// Announcement HTML comes from outside: only text, formatting, images, tables and plain links survive.
// No scripts, no event handlers, no script addresses, no forms, no embedded documents or SVG.

export const SANITIZE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'template'],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SANITIZE_NAMED_PROPS: true,
}

let instance: DOMPurify | undefined

function purifier(): DOMPurify {
  if (instance) return instance
  const purify = createDOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.tagName === 'A') {
      // Taps are handled by the link rule; nothing may open a window on its own.
      element.removeAttribute('target')
    } else if (element.tagName === 'IMG') {
      element.setAttribute('loading', 'lazy')
    }
  })
  instance = purify
  return purify
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier().sanitize(html, SANITIZE_CONFIG) as string
}
