import { isOnHost } from '@/common/settings'
import { looseEquals } from '@/common/records'
import type { AttachmentRecord } from './types'

// The link rule of detail HTML: what a tap on a link inside announcement text does.

export type LinkAction =
  | { kind: 'error' }
  | { kind: 'none' }
  | { kind: 'attachment'; index: number; attachment: AttachmentRecord }
  | { kind: 'inside'; address: string }
  | { kind: 'outside'; address: string }

export interface AttachmentLinks {
  previewList?: AttachmentRecord[]
  downloadInfo?: unknown[]
}

const ATTACHMENT_PAGES = ['bidFile.jsp', 'bidFiledown.jsp']

export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && (/^http/i.test(address) || address.startsWith('//'))
}

/**
 * Whether an address lies inside the service's own domain: decided by the address's host (the domain or a
 * subdomain of it), never by the domain name appearing somewhere in the address.
 */
export function isOwnDomain(address: string, ownDomain: string): boolean {
  return isOnHost(address.startsWith('//') ? 'https:' + address : address, ownDomain)
}

/** The digits right after the first "?id=" or "&id=", if any. */
function idAfterFirstParameter(address: string): string | undefined {
  const at = [address.indexOf('?id='), address.indexOf('&id=')].filter((i) => i >= 0)
  if (at.length === 0) return undefined
  return /^\d+/.exec(address.slice(Math.min(...at) + 4))?.[0]
}

/** The attachment a link stands for, or why it stands for none. */
function attachmentLink(address: string, links: AttachmentLinks): LinkAction | undefined {
  const list = links.previewList ?? []
  if (list.length === 0 || !ATTACHMENT_PAGES.some((page) => address.includes(page))) return undefined
  const id = idAfterFirstParameter(address)
  if (!id) return { kind: 'none' }
  const index = (links.downloadInfo ?? []).findIndex((candidate) => looseEquals(candidate, id))
  const attachment = index >= 0 ? list[index] : undefined
  return attachment ? { kind: 'attachment', index, attachment } : { kind: 'none' }
}

/** `attachments` given: the screen's attachment step runs between the address check and the domain check. */
export function classifyLink(address: unknown, ownDomain: string, attachments?: AttachmentLinks): LinkAction {
  if (!isWebAddress(address)) return { kind: 'error' }
  if (attachments) {
    const step = attachmentLink(address, attachments)
    if (step) return step
  }
  return isOwnDomain(address, ownDomain) ? { kind: 'inside', address } : { kind: 'outside', address }
}

export function pageJumpUrl(address: string): string {
  return '/pages/details/pageJump?url=' + encodeURIComponent(address)
}
