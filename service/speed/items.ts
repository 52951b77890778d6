import type { Db } from '../db/types'
import { chinaDate, pageOf, pageRows, type Page } from '../lists'
import { and, markTitle, speedItemWhere, speedListedWhere, type SearchCriteria } from '../search/index'
import { escapeHtml } from '../seed/html'

// The speed index: titles first; a subscribed item's details are delivered after a while (delivery.ts), and
// every list shows the user's state of each item as `contentReady`.

/** A speed title as safe HTML: the keywords in the highlight colour, everything else escaped. */
export function highlightTitle(title: string, keywords: readonly string[]): string {
  return markTitle(title, keywords)
    .map((segment) => (segment.color ? `<span style="color:${segment.color}">${escapeHtml(segment.title)}</span>` : escapeHtml(segment.title)))
    .join('')
}

/** "刚刚", "5分钟前", "3小时前", then the date. */
export function showTime(publishTime: number, now: number): string {
  const minutes = Math.floor((now - publishTime) / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`
  return chinaDate(publishTime)
}

interface SpeedRow {
  id: string
  title: string
  info_type: string
  province_short: string
  publish_time: number
  doc_status: string
  content_ready: number
}

export function toSpeedItem(row: SpeedRow, keywords: readonly string[], now: number) {
  return {
    bidInfoId: row.id,
    infoType: row.info_type,
    title: highlightTitle(row.title, keywords),
    provName: row.province_short,
    showTime: showTime(row.publish_time, now),
    publishDate: chinaDate(row.publish_time),
    docStatus: row.doc_status,
    contentReady: row.content_ready,
  }
}

export type SpeedItemRecord = ReturnType<typeof toSpeedItem>

/**
 * One page of the speed index for the search criteria (titles only, whatever the scope), newest first, with
 * the user's delivery state: 0 not subscribed, 1 on its way, 2 delivered.
 */
export function speedPage(db: Db, criteria: SearchCriteria, userId: number | null, now: number): Page<SpeedItemRecord> {
  const { rows, total } = pageRows<SpeedRow>(
    db,
    {
      columns: `s.id, s.title, s.info_type, s.province_short, s.publish_time, s.doc_status,
        CASE WHEN sub.user_id IS NULL THEN 0 WHEN sub.delivered_at IS NULL THEN 1 ELSE 2 END AS content_ready`,
      from: 'speed_items s',
      join: { sql: 'LEFT JOIN speed_subscriptions sub ON sub.speed_item_id = s.id AND sub.user_id = ?', params: [userId ?? -1] },
      order: 's.publish_time DESC, s.seq DESC',
    },
    speedItemWhere(criteria),
    criteria.pageNumber,
  )
  return pageOf(
    rows.map((row) => toSpeedItem(row, criteria.keywords, now)),
    total,
    criteria.pageNumber,
  )
}

/**
 * One page of the user's subscribed speed items, delivered or not, each with its state (1 on its way,
 * 2 delivered), newest subscription first; a clear takes them out of this list, not their deliveries. Items whose
 * announcement was withdrawn are left out, as from every list.
 */
export function alertPage(db: Db, userId: number, pageNumber: number, now: number): Page<SpeedItemRecord> {
  const { rows, total } = pageRows<SpeedRow>(
    db,
    {
      columns: `s.id, s.title, s.info_type, s.province_short, s.publish_time, s.doc_status,
        CASE WHEN sub.delivered_at IS NULL THEN 1 ELSE 2 END AS content_ready`,
      from: 'speed_subscriptions sub JOIN speed_items s ON s.id = sub.speed_item_id',
      order: 'sub.subscribed_at DESC, s.seq DESC',
    },
    and({ sql: 'sub.user_id = ? AND sub.cleared_at IS NULL', params: [userId] }, speedListedWhere()),
    pageNumber,
  )
  return pageOf(
    rows.map((row) => toSpeedItem(row, [], now)),
    total,
    pageNumber,
  )
}

/** Whether the speed index holds an item. */
export function speedItemExists(db: Db, itemId: string): boolean {
  return db.prepare('SELECT 1 FROM speed_items WHERE id = ?').get(itemId) !== undefined
}

/** Takes every subscribed item out of the user's list of them; their deliveries go on. */
export function clearAlerts(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE speed_subscriptions SET cleared_at = ? WHERE user_id = ? AND cleared_at IS NULL').run(now, userId)
}
