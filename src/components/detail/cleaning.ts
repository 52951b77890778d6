// Content cleaning of announcement HTML, in a fixed order; sanitizing happens later, in the renderer.

const WIDTH_ATTRIBUTE = /(\s)width="[^"]*"/gi
const ESCAPED_QUOTE = /\\&quot;/g
const IMG_OPEN = /<img(?=[\s/>])/gi
const TABLE_OPEN = /<table(?=[\s/>])/gi
const PRE_TAG = /<\/?pre>/gi

export function cleanContent(html: string): string {
  return html
    .replace(WIDTH_ATTRIBUTE, '$1')
    .replace(ESCAPED_QUOTE, '')
    .replace(IMG_OPEN, '<img class="rich-img"')
    .replace(TABLE_OPEN, '<table class="rich-table"')
    .replace(PRE_TAG, '')
}

/** Cleans the named HTML fields of a record in place, each when present and not empty. */
export function cleanFields<T extends Record<string, unknown>>(record: T, fields: readonly string[]): T {
  for (const field of fields) {
    const value = record[field]
    if (typeof value === 'string' && value !== '') (record as Record<string, unknown>)[field] = cleanContent(value)
  }
  return record
}
