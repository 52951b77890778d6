import type { FastifyRequest } from 'fastify'
import { badRequest } from './envelope'

/** Parsed form or query fields: a repeated field becomes a list. */
export type Fields = Record<string, string | string[]>

export function parseForm(text: string): Fields {
  const fields: Fields = Object.create(null)
  for (const [key, value] of new URLSearchParams(text)) {
    const seen = fields[key]
    if (seen === undefined) fields[key] = value
    else if (Array.isArray(seen)) seen.push(value)
    else fields[key] = [seen, value]
  }
  return fields
}

/** Query or body fields; a body that is not a set of named fields (a JSON list or text) is refused. */
function asFields(value: unknown): Fields {
  if (value === undefined || value === null) return {}
  if (typeof value === 'object' && !Array.isArray(value)) return value as Fields
  throw badRequest('请求内容应为表单字段')
}

interface TextOptions {
  /** Longest accepted value, in characters. */
  max?: number
  /** Name used in messages, e.g. "手机号". */
  label?: string
  /** false keeps surrounding spaces (passwords). */
  trim?: boolean
}

interface IntOptions {
  min?: number
  max?: number
  label?: string
}

const DIGITS = /^-?\d+$/
/** Longest integer text read exactly (below 2^53). */
const MAX_DIGITS = 15

/** Typed reads of one request's fields; a malformed field answers "参数错误：…". */
export class FieldReader {
  constructor(readonly raw: Fields) {}

  has(name: string): boolean {
    return this.values(name).length > 0
  }

  /** Every value of a field, empty ones included, in order (a single value gives a list of one). */
  all(name: string, options: TextOptions = {}): string[] {
    const values = this.values(name, options.label)
    if (options.max !== undefined) for (const value of values) this.checkLength(name, value, options)
    return values
  }

  /** Every non-empty value of a field, in order. */
  list(name: string, options: TextOptions = {}): string[] {
    return this.all(name, options).filter((value) => value !== '')
  }

  /** The field's value, trimmed; undefined when absent or empty. A repeated field gives its first value. */
  text(name: string, options: TextOptions = {}): string | undefined {
    const first = this.values(name, options.label)[0]
    const value = options.trim === false ? first : first?.trim()
    if (!value) return undefined
    this.checkLength(name, value, options)
    return value
  }

  requireText(name: string, options: TextOptions = {}): string {
    const value = this.text(name, options)
    if (value === undefined) throw badRequest(`缺少${options.label ?? name}`)
    return value
  }

  int(name: string, options: IntOptions = {}): number | undefined {
    const value = this.text(name, { label: options.label })
    if (value === undefined) return undefined
    const label = options.label ?? name
    if (!DIGITS.test(value)) throw badRequest(`${label}应为整数`)
    const negative = value.startsWith('-')
    // Past 15 digits a number is beyond every bound a field has: the message names the bound it broke.
    const tooLong = value.replace(/^-?0*/, '').length > MAX_DIGITS
    const number = tooLong ? (negative ? -Infinity : Infinity) : Number(value)
    if (options.min !== undefined && number < options.min) throw badRequest(`${label}不能小于${options.min}`)
    if (options.max !== undefined && number > options.max) throw badRequest(`${label}不能大于${options.max}`)
    if (tooLong) throw badRequest(`${label}超出范围`)
    return number
  }

  requireInt(name: string, options: IntOptions = {}): number {
    const value = this.int(name, options)
    if (value === undefined) throw badRequest(`缺少${options.label ?? name}`)
    return value
  }

  /** A field's values as text; a JSON body may carry numbers and booleans, but nothing nested. */
  private values(name: string, label: string = name): string[] {
    const value = Object.prototype.hasOwnProperty.call(this.raw, name) ? (this.raw as Record<string, unknown>)[name] : undefined
    if (value === undefined || value === null) return []
    const items: unknown[] = Array.isArray(value) ? value : [value]
    return items.map((item) => {
      if (typeof item === 'string') return item
      if (typeof item === 'number' || typeof item === 'boolean') return String(item)
      if (item === null) return ''
      throw badRequest(`${label}格式不正确`)
    })
  }

  private checkLength(name: string, value: string, options: TextOptions): void {
    if (options.max !== undefined && value.length > options.max) {
      throw badRequest(`${options.label ?? name}不能超过${options.max}个字符`)
    }
  }
}

/** The request's fields: the query, with form fields of the body over it. */
export function readFields(req: FastifyRequest): FieldReader {
  return new FieldReader({ ...asFields(req.query), ...asFields(req.body) })
}

/** Control characters other than tab and line breaks, which keywords treat as spaces. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

/** Keywords end up in full-text queries, where a control character (NUL above all) is an error, not a word. */
export function checkKeywords(fields: FieldReader): FieldReader {
  if (fields.all('keywords', { label: '关键词' }).some((value) => CONTROL.test(value))) throw badRequest('关键词不能包含控制字符')
  return fields
}
