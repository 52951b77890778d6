import { list, record, text } from './records'

// One reader per reply shape the screens read. Replies may come in any shape: a field of the wrong type
// reads as absent, never throws.

/** The reply's own message, when it has a non-empty one to show. */
export function replyMessage(reply: unknown): string | undefined {
  const msg = record(reply)?.msg
  return typeof msg === 'string' && msg ? msg : undefined
}

/** A login or binding reply: its token, and whether the company profile is still missing. */
export function readLogin(reply: unknown): { token?: string; needCompleted: boolean } {
  const data = record(record(reply)?.data)
  const token = data?.token
  return { token: typeof token === 'string' && token !== '' ? token : undefined, needCompleted: data?.needCompleted === true }
}

/** `base.basicInit`: the update demand (0 none, 2 forced) and its message. */
export function readBasicInit(data: unknown): { vcc: number; vcm: string } {
  const fields = record(data)
  const vcm = fields?.vcm
  return { vcc: Number(fields?.vcc ?? 0) || 0, vcm: typeof vcm === 'string' ? vcm : '' }
}

/** `operation.pushDataNoRead` and the like: any non-zero counter means something is unread. */
export function hasUnread(data: unknown): boolean {
  return Object.values(record(data) ?? {}).some((value) => {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
    return Number.isFinite(n) && n !== 0
  })
}

/** A yes/no answer sent as 1 (`speed.showTips`). */
export function readOne(data: unknown): boolean {
  return data === 1 || data === '1'
}

/** `custom.list`: the saved subscriptions and whether another may be added; undefined without a record. */
export function readSubscriptionList(data: unknown): { addMore: unknown; list: unknown[] } | undefined {
  const fields = record(data)
  if (!fields) return undefined
  return { addMore: fields.addMore, list: list(fields.list) }
}

/** `collect.add`: the new collection's id. */
export function readCollectId(data: unknown): string | number | undefined {
  return typeof data === 'string' || (typeof data === 'number' && Number.isFinite(data)) ? data : undefined
}

/** `advert.openScreen`: the image address ('' for no advert), the advert's id and its link. */
export function readAdvert(data: unknown): { imgUrl: string; id?: string | number; linkUrl: string } {
  const fields = record(data)
  const id = fields?.id
  return {
    imgUrl: text(fields?.imgUrl).trim(),
    id: (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined,
    linkUrl: text(fields?.linkUrl).trim(),
  }
}
