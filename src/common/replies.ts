import { asRecord } from './records'

// One reader per reply shape the screens read. Replies may come in any shape: a field of the wrong type
// reads as absent, never throws.

/** The reply's own message, when it has a non-empty one to show. */
export function replyMessage(reply: unknown): string | undefined {
  const msg = asRecord(reply)?.msg
  return typeof msg === 'string' && msg ? msg : undefined
}

/** A login or binding reply: its token, and whether the company profile is still missing. */
export function readLogin(reply: unknown): { token?: string; needCompleted: boolean } {
  const data = asRecord(asRecord(reply)?.data)
  const token = data?.token
  return { token: typeof token === 'string' && token !== '' ? token : undefined, needCompleted: data?.needCompleted === true }
}

/** `base.basicInit`: the update demand (0 none, 2 forced) and its message. */
export function readBasicInit(data: unknown): { vcc: number; vcm: string } {
  const record = asRecord(data)
  const vcm = record?.vcm
  return { vcc: Number(record?.vcc ?? 0) || 0, vcm: typeof vcm === 'string' ? vcm : '' }
}

/** `operation.pushDataNoRead` and the like: any non-zero counter means something is unread. */
export function hasUnread(data: unknown): boolean {
  return Object.values(asRecord(data) ?? {}).some((value) => {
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
  const record = asRecord(data)
  if (!record) return undefined
  return { addMore: record.addMore, list: Array.isArray(record.list) ? record.list : [] }
}

/** `collect.add`: the new collection's id. */
export function readCollectId(data: unknown): string | number | undefined {
  return typeof data === 'string' || (typeof data === 'number' && Number.isFinite(data)) ? data : undefined
}

/** `advert.openScreen`: the image address ('' for no advert), the advert's id and its link. */
export function readAdvert(data: unknown): { imgUrl: string; id?: string | number; linkUrl: string } {
  const record = asRecord(data)
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  const id = record?.id
  return {
    imgUrl: text(record?.imgUrl),
    id: (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined,
    linkUrl: text(record?.linkUrl),
  }
}
