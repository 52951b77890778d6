// Replies and stored values may have any shape: records are recognised here, never assumed.

export type Loose = Record<string, unknown>

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asRecord(value: unknown): Loose | undefined {
  return isRecord(value) ? value : undefined
}
