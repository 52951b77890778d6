import createDOMPurify, { type Config } from 'dompurify'
import { ALLOWED_ATTRIBUTES, ALLOWED_TAGS, REMOVED_WITH_CONTENT } from './allowList'

// The sanitizer for browsers without their own: loaded only there, so it stays out of the detail screen's chunk.

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
  ADD_FORBID_CONTENTS: [...REMOVED_WITH_CONTENT],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

const purify = createDOMPurify(window)

export function purifyHtml(html: string): string {
  return purify.sanitize(html, CONFIG) as string
}
