// Reading the replies of the login and completion requests, which may come back in any shape.

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** The token of a login or binding reply, when it carries one. */
export function replyToken(reply: unknown): string | undefined {
  const token = asRecord(asRecord(reply)?.data)?.token
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** The reply's own message, when it has a non-empty one to show. */
export function replyMessage(reply: unknown): string | undefined {
  const msg = asRecord(reply)?.msg
  return typeof msg === 'string' && msg ? msg : undefined
}
