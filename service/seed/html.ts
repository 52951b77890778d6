// Small HTML helpers for announcement texts, and the markup-free text the search reads.

/** Stands for the service's own address inside stored HTML; routes put the real address in. */
export const SERVICE_BASE_TOKEN = '{{SERVICE_BASE}}'

/** Replaces the address placeholder in stored HTML by the service's base address (no trailing slash). */
export function expandServiceBase(html: string, serviceBase: string): string {
  return html.split(SERVICE_BASE_TOKEN).join(serviceBase.replace(/\/+$/, ''))
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const SPECIAL = /[&<>"']/g

/** Text made safe for HTML and XML, as element content and as a quoted attribute value alike. */
export function escapeHtml(text: string): string {
  return text.replace(SPECIAL, (c) => ESCAPES[c])
}

export function p(text: string, indent = false): string {
  return indent ? `<p style="text-indent:2em">${escapeHtml(text)}</p>` : `<p>${escapeHtml(text)}</p>`
}

export function heading(text: string): string {
  return `<p><strong>${escapeHtml(text)}</strong></p>`
}

export interface TableOptions {
  header?: readonly string[]
  /** a width attribute, as pasted office documents carry them */
  width?: string
}

export function table(rows: readonly (readonly string[])[], options: TableOptions = {}): string {
  const width = options.width ? ` width="${options.width}"` : ''
  const head = options.header
    ? `<tr>${options.header.map((cell) => `<th>${escapeHtml(cell)}</th>`).join('')}</tr>`
    : ''
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('')
  return `<table border="1"${width}>${head}${body}</table>`
}

/** Label and value rows, the first column narrow. */
export function factTable(rows: readonly (readonly [string, string])[], width?: string): string {
  const body = rows
    .map(([label, value], i) => `<tr><td${i === 0 ? ' width="160"' : ''}>${escapeHtml(label)}</td><td>${escapeHtml(value)}</td></tr>`)
    .join('')
  const w = width ? ` width="${width}"` : ''
  return `<table border="1"${w}>${body}</table>`
}

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** The text of an HTML fragment, one space between blocks and cells. */
export function stripHtml(html: string): string {
  let text = html.replace(/<[^>]*>/g, ' ')
  if (text.includes('&')) text = text.replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity)
  return text.replace(/\s+/g, ' ').trim()
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** 1..10 as Chinese numerals. */
export function chineseNumber(n: number): string {
  return DIGITS[n] ?? String(n)
}

/** Yuan (a multiple of 100) as "123.45". */
export function wan(yuan: number): string {
  const whole = Math.floor(yuan / 10000)
  const cents = Math.floor((yuan % 10000) / 100)
  return `${whole}.${String(cents).padStart(2, '0')}`
}

/** Yuan as "1,234,500.00". */
export function yuanText(yuan: number): string {
  return `${String(Math.floor(yuan)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.00`
}
