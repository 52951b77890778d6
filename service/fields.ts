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

function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {}
}

interface TextOptions {
  /** Longest accepted value, in characters. */
  max?: number
  /** Name used in messages, e.g. "手机号". */
  label?: string
}

interface IntOptions {
  min?: number
  max?: number
  label?: string
}

/** Typed reads of one request's fields; a malformed field answers "参数错误：…". */
export class FieldReader {
  constructor(readonly raw: Fields) {}

  has(name: string): boolean {
    return this.values(name).length > 0
  }

  /** Every non-empty value of a field, in order (a single value gives a list of one). */
  list(name: string, options: TextOptions = {}): string[] {
    const values = this.values(name).filter((value) => value !== '')
    if (options.max !== undefined) for (const value of values) this.checkLength(name, value, options)
    return values
  }

  /** The field's value, trimmed; undefined when absent or empty. A repeated field gives its first value. */
  text(name: string, options: TextOptions = {}): string | undefined {
    const value = this.values(name)[0]?.trim()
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
    const value = this.text(name)
    if (value === undefined) return undefined
    const label = options.label ?? name
    if (!/^-?\d{1,15}$/.test(value)) throw badRequest(`${label}应为整数`)
    const number = Number(value)
    if (options.min !== undefined && number < options.min) throw badRequest(`${label}不能小于${options.min}`)
    if (options.max !== undefined && number > options.max) throw badRequest(`${label}不能大于${options.max}`)
    return number
  }

  requireInt(name: string, options: IntOptions = {}): number {
    const value = this.int(name, options)
    if (value === undefined) throw badRequest(`缺少${options.label ?? name}`)
    return value
  }

  private values(name: string): string[] {
    const value = Object.prototype.hasOwnProperty.call(this.raw, name) ? this.raw[name] : undefined
    if (value === undefined || value === null) return []
    return (Array.isArray(value) ? value : [value]).map(String)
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
