import { list, record, text, type Loose } from '@/common/records'

// The information overview: its record, whether it has content, and the rows it shows.

export interface OverviewRecord extends Loose {
  bidPackList: unknown[]
}

export type OverviewRow =
  | { kind: 'row'; label: string; value: string }
  | { kind: 'separator'; label: string }
  | { kind: 'heading'; label: string }

export function emptyOverview(): OverviewRecord {
  return { bidPackList: [] }
}

/** The record of a reply's data; undefined when the overview counts as failed (null, not an object, no keys). */
export function readOverview(data: unknown): OverviewRecord | undefined {
  const overview = record(data)
  if (!overview || Object.keys(overview).length === 0) return undefined
  return { ...overview, bidPackList: Array.isArray(overview.bidPackList) ? [...overview.bidPackList] : [] }
}

/** The overview has content when it holds a key other than `bidPackList`. */
export function hasOverviewContent(overview: OverviewRecord): boolean {
  return Object.keys(overview).some((key) => key !== 'bidPackList')
}

/** `contact` and `contactPhone` joined by one space; undefined when neither is present. */
function contactLine(party: Loose): string | undefined {
  const contact = text(party.contact)
  const phone = text(party.contactPhone)
  if (!contact && !phone) return undefined
  return contact + ' ' + phone
}

function partyRows(label: string, value: unknown): OverviewRow[] {
  if (value === undefined || value === null) return []
  const party = record(value) ?? {}
  const rows: OverviewRow[] = [{ kind: 'row', label, value: text(party.name) || '--' }]
  const contact = contactLine(party)
  if (contact !== undefined) rows.push({ kind: 'row', label: '联系方式', value: contact })
  return rows
}

export function overviewRows(overview: OverviewRecord): OverviewRow[] {
  const rows: OverviewRow[] = []
  const projectNo = text(overview.projectNo)
  if (projectNo) rows.push({ kind: 'row', label: '项目编号', value: projectNo })
  rows.push(...partyRows('招标单位', overview.owner))
  rows.push(...partyRows('代理机构', overview.agency))
  const packs = list(overview.bidPackList)
  if (packs.length > 0) {
    rows.push({ kind: 'separator', label: '中标信息' })
    packs.forEach((pack, position) => {
      rows.push({ kind: 'heading', label: '标包' + (position + 1) })
      for (const candidate of list(record(pack)?.candidateOrgList)) {
        const entry = record(candidate) ?? {}
        rows.push({ kind: 'row', label: '中标候选', value: text(entry.name) })
        const contact = contactLine(entry)
        if (contact !== undefined) rows.push({ kind: 'row', label: '联系方式', value: contact })
      }
    })
  }
  return rows
}
