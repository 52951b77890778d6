// What survives of announcement HTML, on both sanitizer paths: text, formatting, images, tables and plain links.
// No scripts, handlers, script addresses, forms, embedded documents, SVG or MathML; no id or name either, so
// nothing in the text can shadow a property of the page's document.

export const ALLOWED_TAGS: readonly string[] = [
  'a', 'abbr', 'acronym', 'address', 'area', 'article', 'aside', 'audio', 'b', 'bdi', 'bdo', 'big', 'blink',
  'blockquote', 'body', 'br', 'canvas', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'content', 'data',
  'datalist', 'dd', 'decorator', 'del', 'details', 'dfn', 'dialog', 'dir', 'div', 'dl', 'dt', 'element', 'em',
  'fieldset', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'header', 'hgroup',
  'hr', 'html', 'i', 'img', 'ins', 'kbd', 'label', 'legend', 'li', 'main', 'map', 'mark', 'marquee', 'menu',
  'menuitem', 'meter', 'nav', 'nobr', 'ol', 'optgroup', 'output', 'p', 'picture', 'pre', 'progress', 'q', 'rp', 'rt',
  'ruby', 's', 'samp', 'search', 'section', 'shadow', 'slot', 'small', 'source', 'spacer', 'span', 'strike', 'strong',
  'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'track', 'tt', 'u', 'ul',
  'var', 'video', 'wbr',
]

export const ALLOWED_ATTRIBUTES: readonly string[] = [
  'accept', 'align', 'alt', 'autocapitalize', 'autocomplete', 'autopictureinpicture', 'autoplay', 'background',
  'bgcolor', 'border', 'capture', 'cellpadding', 'cellspacing', 'checked', 'cite', 'class', 'clear', 'color', 'cols',
  'colspan', 'command', 'commandfor', 'controls', 'controlslist', 'coords', 'crossorigin', 'datetime', 'decoding',
  'default', 'dir', 'disabled', 'disablepictureinpicture', 'disableremoteplayback', 'download', 'draggable',
  'enctype', 'enterkeyhint', 'exportparts', 'face', 'for', 'headers', 'height', 'hidden', 'high', 'href', 'hreflang',
  'inert', 'inputmode', 'integrity', 'ismap', 'kind', 'label', 'lang', 'list', 'loading', 'loop', 'low', 'max',
  'maxlength', 'media', 'method', 'min', 'minlength', 'multiple', 'muted', 'nonce', 'noshade', 'novalidate', 'nowrap',
  'open', 'optimum', 'part', 'pattern', 'placeholder', 'playsinline', 'popover', 'popovertarget',
  'popovertargetaction', 'poster', 'preload', 'pubdate', 'radiogroup', 'readonly', 'rel', 'required', 'rev',
  'reversed', 'role', 'rows', 'rowspan', 'spellcheck', 'scope', 'selected', 'shape', 'size', 'sizes', 'slot', 'span',
  'srclang', 'start', 'src', 'step', 'style', 'summary', 'tabindex', 'title', 'translate', 'type', 'usemap', 'valign',
  'value', 'width', 'wrap', 'xmlns',
]

/** Removed together with everything inside them: their content is code, markup or hidden text. */
export const REMOVED_WITH_CONTENT: readonly string[] = [
  'script', 'style', 'template', 'iframe', 'frame', 'object', 'embed', 'noscript', 'noembed', 'noframes', 'xmp',
  'plaintext', 'title', 'selectedcontent',
]

/** Foreign content goes whole. */
export const REMOVED_FOREIGN: readonly { name: string; namespace: string }[] = [
  { name: 'svg', namespace: 'http://www.w3.org/2000/svg' },
  { name: 'math', namespace: 'http://www.w3.org/1998/Math/MathML' },
]

/** Form controls and document-level tags go, their text stays. Unknown tags are unwrapped the same way. */
export const UNWRAPPED: readonly string[] = ['form', 'input', 'button', 'textarea', 'select', 'option', 'frameset', 'link', 'meta', 'base']

const ALLOWED_TAG_SET = new Set(ALLOWED_TAGS)
export const isAllowedTag = (localName: string): boolean => ALLOWED_TAG_SET.has(localName)

/** The allowed attributes a browser follows or fetches as addresses. */
export const ADDRESS_ATTRIBUTES: readonly string[] = ['href', 'src', 'poster', 'background']
const SAFE_SCHEMES = new Set(['http', 'https', 'ftp', 'ftps', 'mailto', 'tel', 'callto', 'sms', 'cid', 'xmpp', 'matrix'])
const DATA_URI_TAGS = new Set(['img', 'audio', 'video', 'source', 'track'])
// What a browser would skip or read through when it looks for the scheme.
const INVISIBLE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g
const SCHEME = /^([a-z][a-z\d+.-]*):/i
// Most addresses start plainly with a safe scheme: those need no closer look.
const PLAIN_SAFE_START = new RegExp(`^(?:${[...SAFE_SCHEMES].join('|')}):`, 'i')

// Text that would close a comment or a raw-text element if the markup were ever written out and read again.
const MARKUP_BREAKOUT = /--!?>|]>|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i

/** Whether an address may stay: one without a scheme, one with a safe scheme, or a picture's data. */
export function safeAddress(tag: string, name: string, value: string): boolean {
  if (value.includes('>') && MARKUP_BREAKOUT.test(value)) return false
  if (!value.includes(':') || PLAIN_SAFE_START.test(value)) return true
  const scheme = SCHEME.exec(value.replace(INVISIBLE, ''))?.[1].toLowerCase()
  if (scheme === undefined || SAFE_SCHEMES.has(scheme)) return true
  return scheme === 'data' && name === 'src' && DATA_URI_TAGS.has(tag) && value.startsWith('data:')
}
