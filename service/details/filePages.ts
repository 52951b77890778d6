import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// The service's web site answers the attachment pages that texts link to (…/bidFile.jsp?id=…, …/bidFiledown.jsp?id=…).
// Outside the tender screen such a link opens in the web view, which carries no login: so the text handed to a
// reader carries, in each such link, a ticket naming the reader and the file. Its key lives in the running service,
// so a restart voids the tickets still out (the next opening of the detail issues fresh ones).

export const FILE_PAGES = ['/bidFile.jsp', '/bidFiledown.jsp'] as const
export const TICKET_TTL_MS = 24 * 60 * 60 * 1000
const KEY = randomBytes(32)

const mac = (userId: number, fileId: number, expires: number) =>
  createHmac('sha256', KEY).update(`${userId}.${fileId}.${expires}`).digest('base64url')

export function issueTicket(userId: number, fileId: number, now: number): string {
  const expires = now + TICKET_TTL_MS
  return `${userId}.${expires}.${mac(userId, fileId, expires)}`
}

/** The reader a ticket names for this file, while it is valid. */
export function ticketReader(ticket: string, fileId: number, now: number): number | undefined {
  const match = /^(\d{1,12})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(ticket)
  if (!match) return undefined
  const [, user, expires, given] = match
  if (Number(expires) <= now) return undefined
  const expected = Buffer.from(mac(Number(user), fileId, Number(expires)))
  return timingSafeEqual(expected, Buffer.from(given)) ? Number(user) : undefined
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The reader's ticket added to each link of the expanded text to an attachment page of the service's own address,
 * after the id: the tender screen's link rule reads the first parameter and still finds its attachment.
 */
export function ticketFileLinks(html: string, serviceBase: string, ticketFor: (fileId: number) => string): string {
  const pages = FILE_PAGES.map((page) => escapeRegExp(page)).join('|')
  const link = new RegExp(`(${escapeRegExp(serviceBase)}(?:${pages})\\?id=(\\d{1,12}))(?=["'])`, 'g')
  return html.replace(link, (_all, address: string, id: string) => `${address}&amp;t=${ticketFor(Number(id))}`)
}
